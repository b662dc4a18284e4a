/*
 * Runs the app-wide status handling end to end: a mock server answers POST 'g' with whatever
 * `reply` holds, `NetWorkUtils` passes the answer through the handlers, and the tests look at the
 * stored account state, the toasts and the route stack. The links to other parts of the app are
 * replaced by mocks, so log-out, ban notice and page loading can be counted or made to fail. A
 * test sets `reply` and any stored state before posting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { CanceledError } from 'axios'
import { navigatorKey, NavigatorState, Route } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { DataCacheTool } from '../storage/data_cache_tool'
import { EventUtils } from '../events/event_utils'
import { closeAllLoading, dismissToast, ToastUtils } from '../toast/toast_utils'
import { NetWorkUtils } from './net_work_utils'
import { freezeExpiryCheck, resetGlobalStatus } from './global_status'
import { resetStatusLinks, setStatusLinks, type StatusLinks } from './status_links'

const BASE = 'http://api.test'
const server = setupServer()
let reply: Record<string, unknown> = {}
let links: { [K in keyof StatusLinks]: ReturnType<typeof vi.fn> }
let nav: NavigatorState

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

beforeEach(async () => {
  // The handler reads `reply` when a request arrives, so a test can change the answer without
  // registering a new handler.
  server.use(http.post(`${BASE}/g`, () => HttpResponse.json(reply)))
  const p = platform() as TestPlatform
  p.native.app.answer('productFlavors', 'web')
  p.native.app.answer('getAndroidID', '')
  DataCacheTool.baseUrl = BASE
  DataCacheTool.serverToken = 'tok'
  links = {
    removeGuide: vi.fn(async () => {}),
    toastBan: vi.fn(async () => {}),
    imLogout: vi.fn(async () => {}),
    addEvent: vi.fn(),
    registerBirthSexPage: vi.fn(async () => () => null),
    becomeVipDialog: vi.fn(async () => () => null),
  }
  setStatusLinks(links as unknown as StatusLinks)
  // Every route name resolves to an empty page, so the tests can follow navigation by name alone.
  nav = new NavigatorState({ onGenerateRoute: (s) => new Route({ builder: () => null, settings: s }) })
  nav.push(new Route({ builder: () => null, settings: { name: '/mainPage' } }))
  navigatorKey.mount(nav)
  await NetWorkUtils.init('d')
})

// Throttling, the VIP flag and a subscription waiting for the navigator live outside the single
// test. Left over, they could swallow the next test's 4001 or keep its VIP sheet from opening.
afterEach(() => {
  vi.useRealTimers()
  server.resetHandlers()
  navigatorKey.mount(undefined)
  EventUtils.cancelAll()
  closeAllLoading()
  dismissToast()
  resetGlobalStatus()
  resetStatusLinks()
})

const names = () => nav.routes.map((r) => r.settings.name)

describe('login expired (4001)', () => {
  it('runs once per 2 s: toast, IM log-out, session cleared, back to the login page', async () => {
    // Only the timers and the date are faked, and the fake clock also moves along with real time,
    // so that code waiting on a timer during a request does not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
    const toast = vi.spyOn(ToastUtils, 'show')
    reply = { status: 4001, message: '' }
    DataCacheTool.saveLoginCertificate({ id: 1 })
    const failed = vi.fn()
    await NetWorkUtils.post('g', { failed })
    // `tokenExpiredHandler` cancels everything on the shared token while this reply is still being
    // handled, so the caller gets a cancellation instead of the status.
    expect(failed.mock.calls[0][0]).toBeInstanceOf(CanceledError)
    expect(toast.mock.calls.filter((c) => c[0] === '登录过期，请重新登录')).toHaveLength(1)
    expect(links.removeGuide).toHaveBeenCalledTimes(1)
    expect(links.imLogout).toHaveBeenCalledTimes(1)
    expect(DataCacheTool.serverToken).toBe('')
    expect(DataCacheTool.getLoginCertificate()).toBeUndefined()
    expect(names()).toEqual(['/loginPage'])

    nav.push(new Route({ builder: () => null, settings: { name: '/other' } }))
    // 1000 ms is inside the 2000 ms throttle window, so the second 4001 runs no handler and
    // '/other' stays on the stack.
    vi.advanceTimersByTime(1000)
    await NetWorkUtils.post('g')
    expect(toast.mock.calls.filter((c) => c[0] === '登录过期，请重新登录')).toHaveLength(1)
    expect(names()).toEqual(['/loginPage', '/other'])

    // Together with the earlier 1000 ms this makes 2500 ms, past the window, so the handler runs
    // again.
    vi.advanceTimersByTime(1500)
    await NetWorkUtils.post('g')
    expect(toast.mock.calls.filter((c) => c[0] === '登录过期，请重新登录')).toHaveLength(2)
    expect(names()).toEqual(['/loginPage'])
  })

  it('an IM log-out that throws is ignored', async () => {
    links.imLogout.mockRejectedValue(new Error('already out'))
    reply = { status: 4001, message: '' }
    await NetWorkUtils.post('g')
    expect(names()).toEqual(['/loginPage'])
  })

  it('before the main navigator is mounted: the session is cleared and the login page opens once it mounts', async () => {
    navigatorKey.mount(undefined)
    reply = { status: 4001, message: '' }
    await NetWorkUtils.post('g')
    expect(DataCacheTool.serverToken).toBe('')
    // With no navigator mounted, `onMainNavigator` has only subscribed, so the old stack is
    // untouched although the session is already cleared.
    expect(names()).toEqual(['/mainPage'])
    navigatorKey.mount(nav)
    expect(names()).toEqual(['/loginPage'])
    // The subscription removes itself before it navigates, so mounting again does not run it a
    // second time.
    navigatorKey.mount(undefined)
    navigatorKey.mount(nav)
    expect(names()).toEqual(['/loginPage'])
  })
})

describe('registration incomplete (2001)', () => {
  it('stores the new token and opens the registration page above the login page', async () => {
    DataCacheTool.appProtocolVersion = '3'
    DataCacheTool.accountStates = '1'
    DataCacheTool.freezeCause = 'x'
    reply = { status: 2001, message: '', data: { token: 'NEW', need_agent: '1' } }
    await NetWorkUtils.post('g')
    expect(DataCacheTool.serverToken).toBe('NEW')
    // `need_agent` from the reply ends up in the store under 'NoFollow'.
    expect(UserDefText('NoFollow')).toBe('1')
    expect(DataCacheTool.appProtocolVersion).toBe('')
    expect(DataCacheTool.accountStates).toBe('0')
    expect(DataCacheTool.freezeCause).toBe('')
    expect(links.addEvent).toHaveBeenCalledWith('registerInfo')
    expect(links.imLogout).toHaveBeenCalledTimes(1)
    // The login page replaces the whole stack before the registration page is pushed, so going
    // back from registration lands on login.
    expect(names()).toEqual(['/loginPage', '/registerBirthSexPage'])
  })

  // Each row fails one of the token conditions: the data is not a map, the token is missing, or it
  // is not a non-empty text. The number 123 is refused rather than converted.
  it.each([[''], [{}], [{ token: { a: 1 } }], [{ token: 123 }], [{ token: '' }], [{ token: ['x'] }], [{ token: true }]])('with data %j the stored token stays; it asks to finish the registration and still logs out and navigates', async (data) => {
    const toast = vi.spyOn(ToastUtils, 'show')
    reply = { status: 2001, message: '', data }
    await NetWorkUtils.post('g')
    expect(toast).toHaveBeenCalledWith('用户信息不全，请完成注册')
    expect(DataCacheTool.serverToken).toBe('tok')
    expect(links.imLogout).toHaveBeenCalledTimes(1)
    expect(names()).toEqual(['/loginPage', '/registerBirthSexPage'])
  })

  it('with the registration page on top it changes the stored state only', async () => {
    // The check for the top route comes after the stored state is reset and before any navigation,
    // which is why the state changes here and the stack does not.
    nav.push(new Route({ builder: () => null, settings: { name: '/registerBirthSexPage' } }))
    DataCacheTool.accountStates = '2'
    reply = { status: 2001, message: '', data: { token: 'T' } }
    await NetWorkUtils.post('g')
    expect(DataCacheTool.accountStates).toBe('0')
    expect(UserDefText('NoFollow')).toBe('')
    expect(names()).toEqual(['/mainPage', '/registerBirthSexPage'])
  })
})

function UserDefText(key: string): unknown {
  // A missing key reads as the empty text, the same as a stored empty value.
  return (platform() as TestPlatform).kv.get(key) ?? ''
}

describe('frozen and banned (4002, 4003)', () => {
  // Shows the three outcomes of `textOf`: a present value becomes its text, a key missing from a
  // map becomes 'null', and data that is no map gives the empty text for every field.
  it.each([
    [4002, '1', { freezeEndTime: '2030-01-01 00:00:00', freezeCause: '违规', time: 1893427200000 }, ['2030-01-01 00:00:00', '违规', '1893427200000']],
    [4003, '2', { freezeCause: 'c' }, ['null', 'c', 'null']],
    [4002, '1', 'not a map', ['', '', '']],
  ])('%i stores the state and raises the ban notice', async (status, state, data, [end, cause, chuo]) => {
    reply = { status, message: 'm', data }
    ToastUtils.showLoading()
    const failed = vi.fn()
    await NetWorkUtils.post('g', { failed })
    expect(DataCacheTool.accountStates).toBe(state)
    expect([DataCacheTool.accountFreezeEndTime, DataCacheTool.freezeCause, DataCacheTool.accountFreezeEndTimeChuo]).toEqual([end, cause, chuo])
    expect(links.toastBan).toHaveBeenCalledTimes(1)
    expect(failed).toHaveBeenCalledWith(status === 4002 ? 'm' : 4003)
  })
})

describe('freeze expiry', () => {
  it('a past freeze end resets the account state before the reply is routed', async () => {
    DataCacheTool.accountStates = '1'
    DataCacheTool.accountFreezeEndTimeChuo = String(Date.now() - 1000)
    DataCacheTool.accountFreezeEndTime = '2020-01-01 00:00:00'
    reply = { status: 200, message: '', data: 1 }
    let seen = ''
    // The state is captured inside the success callback, which shows that the freeze was lifted
    // before the caller saw the reply.
    await NetWorkUtils.post('g', { success: () => (seen = DataCacheTool.accountStates) })
    expect(seen).toBe('0')
    expect(DataCacheTool.accountFreezeEndTime).toBe('')
  })

  // The empty text and 'null' mean no known end, so the state is kept, as it is for an end one
  // hour ahead. 'soon' is not an integer, so the freeze is lifted instead of being kept without an
  // end.
  it.each([
    ['', '1', '1'],
    ['null', '1', '1'],
    [String(Date.now() + 3_600_000), '1', '1'],
    ['soon', '1', '0'],
  ])('stored end %j: state %s stays %s', (chuo, before, after) => {
    DataCacheTool.accountFreezeEndTimeChuo = chuo
    DataCacheTool.accountStates = before
    freezeExpiryCheck()
    expect(DataCacheTool.accountStates).toBe(after)
  })
})

describe('VIP required (3001)', () => {
  it('shows one sheet at a time; after it closes the next 3001 shows it again', async () => {
    reply = { status: 3001, message: '' }
    const failed = vi.fn()
    await NetWorkUtils.post('g', { failed })
    await NetWorkUtils.post('g', { failed })
    // The second reply finds the sheet open and adds no other, but its caller is still told 3001.
    expect(failed.mock.calls).toEqual([[3001], [3001]])
    expect(names()).toEqual(['/mainPage', '/modalBottomSheet'])
    nav.pop()
    // The flag returns to 'closed' in a promise callback after the pop, so the test yields once
    // before posting again.
    await Promise.resolve()
    await NetWorkUtils.post('g')
    expect(names()).toEqual(['/mainPage', '/modalBottomSheet'])
    expect(links.becomeVipDialog).toHaveBeenCalledTimes(2)
  })

  it('a failed opening does not block later sheets', async () => {
    // Only the first load is rejected. The catch in `showVipDialog` puts the flag back to
    // 'closed', which lets the second reply open the sheet.
    links.becomeVipDialog.mockRejectedValueOnce(new Error('chunk failed'))
    reply = { status: 3001, message: '' }
    await NetWorkUtils.post('g')
    expect(names()).toEqual(['/mainPage'])
    await NetWorkUtils.post('g')
    expect(names()).toEqual(['/mainPage', '/modalBottomSheet'])
  })
})
