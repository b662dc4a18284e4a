/*
 * Renders the real MainPage with the network and the IM kit's start-up stubbed. It waits until all
 * five tab pages are built, finds only the first one unhidden, then clicks labels of the bar and
 * reads the hidden flags again. Each click starts from the tab the one before left selected.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { NIMChatKitConfig } from '../../im/nim_chat_kit_config'
import { MyAppState } from '../root/my_app_state'
import { MainPage } from './main_page'

// MainPage makes its state only after the long-lived controllers are registered, and the pages of
// the hidden tabs wait for that state.
beforeEach(async () => {
  await new MyAppState(() => null).registerControllers()
  vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
  vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
  vi.spyOn(NIMChatKitConfig.prototype, 'init').mockResolvedValue(undefined)
})

const tabPage = (i: number) => document.querySelector(`[data-tab-page="${i}"]`) as HTMLElement

it('makes all five tab pages at once and shows only the selected one; the bar switches them', async () => {
  render(<MainPage />)
  // Five page chunks are imported: a loaded machine takes seconds.
  await waitFor(() => expect(document.querySelectorAll('[data-tab-page] > [data-placeholder], [data-testid="meet-page"], [data-testid="message-page"], [data-testid="home-page"], [data-testid="plaza-page"], [data-testid="mine-page"]')).toHaveLength(5), { timeout: 15_000 })
  // The order is the tab index: home has to sit in page 0, meet in page 2 and mine in page 4.
  const marks = ['[data-testid="home-page"]', '[data-testid="plaza-page"]', '[data-testid="meet-page"]', '[data-testid="message-page"]', '[data-testid="mine-page"]']
  expect(marks.map((m, i) => tabPage(i).querySelector(m) !== null)).toEqual([true, true, true, true, true])
  expect([0, 1, 2, 3, 4].map((i) => tabPage(i).hidden)).toEqual([false, true, true, true, true])

  fireEvent.click(screen.getByText('世界'))
  expect([0, 1, 2, 3, 4].map((i) => tabPage(i).hidden)).toEqual([true, false, true, true, true])
  expect(tabPage(4).querySelector('[data-visible]')?.getAttribute('data-visible')).toBe('false')

  fireEvent.click(screen.getByText('我的'))
  expect(tabPage(4).hidden).toBe(false)
  expect(tabPage(4).querySelector('[data-visible]')?.getAttribute('data-visible')).toBe('true')
}, 20_000)
