/*
 * Checks the advertisement row and the sheet behind its more button, drawn inside a real navigator
 * so that the pushed route can be inspected. A fake followJump records jumps instead of going
 * anywhere, and the tests compare that record with what was clicked. A click on the row must yield
 * a jump, while a click on the more button must yield a sheet and no jump.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, navigatorKey } from '../../core/navigator'
import { CommunityPostModel } from '../../model/content_models'
import { installKitHooks } from '../../kit/kit_hooks'
import { setScreenWidth } from '../../kit/layout/ui_layout'
import { installTestPlatform } from '../../test_support/test_platform'
import { OperationADItemView } from './operation_ad_item_view'

/**
 * Filled by the fake hook and replaced before each test, so a test sees its own jumps alone.
 */
let jumps: Array<[string, unknown]>

beforeEach(() => {
  setScreenWidth(375)
  installTestPlatform()
  jumps = []
  installKitHooks({ followJump: (_ctx, code, params) => (jumps.push([code, params]), Promise.resolve()) })
})

// The hooks and the navigator key are module-level state, so they are reset here to keep one
// test's navigator out of the next.
afterEach(() => {
  installKitHooks({})
  navigatorKey.mount(undefined)
})

/**
 * The caller's fields are spread last and win over the defaults. The row needs a mounted navigator
 * because its sheet is opened as a route.
 */
function show(json: Record<string, unknown>, onHide = vi.fn()) {
  const ad = CommunityPostModel.fromJson({ id: 'a1', nickName: '官方活动', headImg: '', ...json })
  const nav = new NavigatorState()
  nav.push(new Route({ builder: () => <OperationADItemView post={ad} content={<button type="button">内容</button>} onHide={onHide} />, kind: 'page', settings: { name: '/plaza' } }))
  render(<NavigatorView state={nav} navKey={navigatorKey} />)
  return { nav, onHide }
}

describe('an advertisement row', () => {
  // Each expected jump is a pair of code and parameters. In the second case the number 7 becomes
  // the text '7' and the missing parameter becomes null.
  it.each<[string, Record<string, unknown>, boolean, string, Array<[string, unknown]>]>([
    ['a paid one is labelled and jumps', { type: '2', router: { text: '去看看', type: '12', parameter: { id: 3 } } }, true, '去看看', [['12', { id: 3 }]]],
    ['an operations entry has no label and still jumps', { type: '1', router: { text: '立即参与', type: 7 } }, false, '立即参与', [['7', null]]],
    ['one without a router has an empty pill and does nothing', { type: '1' }, false, '', []],
  ])('%s', (_n, json, labelled, pill, expected) => {
    show(json)
    const row = screen.getByTestId('operation-ad-item')
    expect(screen.queryByText('广告') !== null).toBe(labelled)
    expect(row.querySelector('[data-testid="ad-link"]')?.textContent).toBe(pill)
    // The click lands on the inner button and reaches the row by bubbling; fireEvent does not
    // honour the pointer-events style set around the content.
    fireEvent.click(screen.getByText('内容'))
    expect(jumps).toEqual(expected)
  })

  it('the more button opens the sheet and not the jump; its name is drawn isolated', async () => {
    // This router has a code, so a click that bubbled from the more button to the row would show
    // up in jumps.
    const { nav, onHide } = show({ type: '2', nickName: '\u202E活动', router: { type: '12' } })
    expect(screen.getByText('\u202E活动').tagName).toBe('BDI')
    fireEvent.click(screen.getByTestId('ad-more'))
    expect(jumps).toEqual([])
    expect(await screen.findByTestId('custom-bottom-sheet')).toBeTruthy()
    expect(nav.routes.at(-1)?.settings.name).toBe('/modalBottomSheet')
    act(() => fireEvent.click(screen.getByRole('button', { name: /不感兴趣/ })))
    expect(onHide).toHaveBeenCalledTimes(1)
    expect(jumps).toEqual([])
  })
})

describe('the icon button sheet', () => {
  it('is a white box rounded at all four corners by 15, its handle 33 × 4 and its buttons 64 high', async () => {
    show({ type: '2' })
    fireEvent.click(screen.getByTestId('ad-more'))
    const sheet = await screen.findByTestId('custom-bottom-sheet')
    expect(sheet.style.borderRadius).toBe('15px')
    // The colour may be read back as hex or as rgb, so both spellings pass.
    expect(sheet.style.background).toMatch(/#fff|rgb\(255, 255, 255\)/)
    const handle = sheet.firstElementChild as HTMLElement
    expect([handle.style.width, handle.style.height]).toEqual(['33px', '4px'])
    expect(screen.getByRole('button', { name: /不感兴趣/ }).style.height).toBe('64px')
  })
})
