/*
 * Checks the teenager row of the rendered settings page against the real lock page and password
 * dialogs. The main navigator holds a home page with the settings page above it, and the
 * full-screen navigator is mounted beside it. One test turns the mode on, turns it off from the
 * lock page and then looks at the switch again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { NavigatorState, NavigatorView, fullScreenNavigatorKey, navigatorKey } from '../../core/navigator'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { SettingPage } from './setting_page'

const teenSwitch = () => screen.getByRole('switch', { name: '青少年模式' })

describe('SettingPage teenager row', () => {
  let main: NavigatorState
  beforeEach(() => {
    // Answers at once, before post returns. sendF 0 is the reply with log upload off; other paths
    // succeed with an empty string.
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
      args.success?.(path === 'qv/api/system/log' ? { sendF: 0 } : '')
      return Promise.resolve({})
    })
    const full = new NavigatorState({ label: 'fullScreen' })
    full.push(NavigatorState.page(() => <span>app</span>, { name: '/' }))
    main = new NavigatorState({ label: 'main' })
    main.push(NavigatorState.page(() => <span>home</span>, { name: '/home' }))
    main.push(NavigatorState.page(() => <SettingPage />, { name: '/settingPage' }))
    render(
      <>
        <NavigatorView state={main} navKey={navigatorKey} />
        <NavigatorView state={full} navKey={fullScreenNavigatorKey} />
      </>,
    )
  })

  it('reads off again after the lock page turns the mode off and pops', async () => {
    expect(teenSwitch().getAttribute('aria-checked')).toBe('false')
    fireEvent.click(teenSwitch())
    fireEvent.click(await screen.findByText('知道了'))
    // This password is entered again further down, where it has to match to turn the mode off.
    fireEvent.change(await screen.findByLabelText('青少年模式密码'), { target: { value: '135790' } })
    fireEvent.click(screen.getByText('确定'))
    await screen.findByText('青少年模式已开启')
    expect(DataCacheTool.adolescentState).toBe('1')

    fireEvent.click(screen.getByText('关闭青少年模式'))
    fireEvent.change(await screen.findByLabelText('青少年模式密码'), { target: { value: '135790' } })
    fireEvent.click(screen.getByText('确定'))
    // The lock page was pushed above the settings page; two remaining routes mean it has closed
    // itself.
    await waitFor(() => expect(main.routes.map((r) => r.name)).toEqual(['/home', '/settingPage']))
    expect(DataCacheTool.adolescentState).toBe('0')
    // The flag changed while the settings page was covered, so the switch is right only if the
    // page reads it again on return.
    await waitFor(() => expect(teenSwitch().getAttribute('aria-checked')).toBe('false'))

    // Flipping it now starts the turning-on flow, not the password check to turn it off.
    fireEvent.click(teenSwitch())
    expect(await screen.findByText('知道了')).toBeTruthy()
  })
})
