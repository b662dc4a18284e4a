/*
 * Drives MenuLoginPageState through whole login roads: a scripted one-tap client supplies the
 * carrier token, a mock server answers the posts, and the tests read the outcome from the received
 * requests, the stored session, the route names and the toasts. The page's two ways out to the
 * view, the SMS page and the agreement sheet, are spies. DataCacheTool, the navigator and the
 * click gate are shared by all tests, so each test builds its environment first and the hook below
 * puts shared pieces back afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { navigatorKey } from '../core/navigator'
import { OneTapCarrier } from '../platform/one_tap/one_tap'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { UserDefUtil } from '../services/storage/user_def_util'
import { resetStatusLinks } from '../services/http/status_links'
import { resetGlobalStatus } from '../services/http/global_status'
import { ToastUtils, openLoadings } from '../kit/toast/toast_utils'
import { ClickInterceptor } from '../kit/app_bar/click_interceptor'
import { MenuLoginPageState } from './menu_login_state'
import { BASE, setUpLoginEnv, type Reply } from './test/login_test_env'

const server = setupServer()
// A request that no handler covers counts as an error, so an unexpected call cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// Real timers return here even when a test fails midway, and handlers added with server.use are
// dropped. The click gate is reopened because a tap in one test would otherwise swallow the first
// tap of the next.
afterEach(() => {
  vi.useRealTimers()
  server.resetHandlers()
  navigatorKey.mount(undefined)
  resetStatusLinks()
  resetGlobalStatus()
  ClickInterceptor.gate = true
})

/**
 * A completed login carries its token under TOKEN; the 2001 reply further down uses lower-case
 * token.
 */
const ok: Reply = () => ({ status: 200, data: { TOKEN: 'server-token' } })

/**
 * The agree argument is the answer the agreement sheet gives when the state asks for it.
 */
function makeState(agree = true) {
  const ui = { pushVerCodeLoginPage: vi.fn(), showAgreeSheet: vi.fn(async () => agree) }
  return { state: new MenuLoginPageState(ui), ui }
}

describe('one-tap road', () => {
  it('runs in order, posts the body without Authorization and hands the session over', async () => {
    const env = await setUpLoginEnv(server, { '/qv/login/quickLogin': ok })
    // Leftovers of an earlier session are planted so that the checks below can tell values that
    // were replaced or cleared from values that were never set.
    DataCacheTool.serverToken = 'old'
    DataCacheTool.appProtocolVersion = '3'
    DataCacheTool.accountStates = '1'
    DataCacheTool.freezeCause = 'x'
    UserDefUtil.putString('channelCode', 'ch')
    // China Telecom is chosen because the login body carries authCode for that carrier only.
    env.p.oneTap.script = { carrier: OneTapCarrier.chinaTelecom, result: { status: 200, token: 'jy', process_id: 'pid', authcode: 'ac' } }
    const { state } = makeState()
    state.isAgreed.value = true
    await state._oneLinkLogin()

    // The order matters here: the authorisation view is dismissed last, after the token request.
    expect(env.p.oneTap.ops()).toEqual(['init', 'carrier', 'requestToken', 'addEventListener', 'dismissAuthView'])
    expect(env.p.oneTap.calls[0]).toMatchObject({ op: 'init', timeoutMs: 14000 })
    expect((env.p.oneTap.calls[0] as { appId: string }).appId).toMatch(/^[0-9a-f]{32}$/)
    const login = env.received.find((r) => r.path === '/qv/login/quickLogin')!
    // The old token was stored, yet the login post must go out without it.
    expect(login.authorization).toBeNull()
    expect(login.body).toEqual({ jyToken: 'jy', processId: 'pid', channelCode: 'ch', type: '', authCode: 'ac' })
    expect([DataCacheTool.channelCode, DataCacheTool.channelType]).toEqual(['', ''])
    expect(env.paths()).toEqual(['/qv/login/quickLogin', '/qv/api/user/getUserById'])
    // The user load already carries the new token, so the token has to be stored between the two
    // requests.
    expect(env.received[1].authorization).toBe('server-token')
    expect(DataCacheTool.serverToken).toBe('server-token')
    expect(DataCacheTool.appProtocolVersion).toBe('')
    expect([DataCacheTool.accountStates, DataCacheTool.freezeCause]).toEqual(['0', ''])
    expect(DataCacheTool.imToken).toBe('im-t')
    expect(env.names()).toEqual(['/home'])
    expect(openLoadings.value).toHaveLength(0)
    expect(env.p.analytics.events.map((e) => e.name)).toEqual(['oneclickLoginSuccess'])
  })

  it.each([
    ['-20201', '未插入SIM卡'],
    ['-20105', '超时'],
    ['-99', '一键登录异常，请使用其他方式登录'],
  ])('error %s toasts %s and opens the SMS page', async (code, text) => {
    const env = await setUpLoginEnv(server, {})
    env.p.oneTap.script = { result: { status: 500, errorCode: code } }
    const toast = vi.spyOn(ToastUtils, 'show')
    const { state, ui } = makeState()
    state.isAgreed.value = true
    await state._oneLinkLogin()
    expect(toast).toHaveBeenCalledWith(text)
    expect(ui.pushVerCodeLoginPage).toHaveBeenCalledTimes(1)
    expect(env.received).toHaveLength(0)
    expect(env.p.analytics.events.map((e) => e.name)).toEqual(['oneclickLoginFail'])
  })

  it('goes on with the token request when the client fails to start', async () => {
    const env = await setUpLoginEnv(server, { '/qv/login/quickLogin': ok })
    // Spreading the existing script keeps its default result, so only the client's start fails and
    // the token request can still succeed.
    env.p.oneTap.script = { ...env.p.oneTap.script, initError: new Error('no sdk') }
    const { state } = makeState()
    state.isAgreed.value = true
    await state._oneLinkLogin()
    expect(env.names()).toEqual(['/home'])
  })

  it('asks for the agreement first; refusing starts nothing, accepting ticks it and starts the road', async () => {
    const env = await setUpLoginEnv(server, { '/qv/login/quickLogin': ok })
    const refused = makeState(false)
    refused.state.oneTapTap()
    await vi.waitFor(() => expect(refused.ui.showAgreeSheet).toHaveBeenCalled())
    // Lets the code waiting on the sheet's answer run on; otherwise the checks that nothing
    // happened could pass too early.
    await Promise.resolve()
    expect(refused.state.isAgreed.value).toBe(false)
    expect(env.p.oneTap.clients).toBe(0)

    // Both states share one gate, and the refused tap has just used it; reopening it by hand saves
    // waiting out the second.
    ClickInterceptor.gate = true
    const accepted = makeState(true)
    accepted.state.oneTapTap()
    await vi.waitFor(() => expect(env.names()).toEqual(['/home']))
    expect(accepted.state.isAgreed.value).toBe(true)
  })

  it('lets one tap a second through the click gate', async () => {
    // Only the timeout functions are faked, so promises still settle normally while the gate's
    // second is advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await setUpLoginEnv(server, {})
    const { state, ui } = makeState()
    state.isAgreed.value = true
    const road = vi.spyOn(state, '_oneLinkLogin').mockResolvedValue()
    state.oneTapTap()
    state.oneTapTap()
    vi.advanceTimersByTime(1000)
    state.oneTapTap()
    await Promise.resolve()
    // Of three taps the second falls inside the closed second: the first and the third, 1000 ms
    // later, make two.
    expect(road).toHaveBeenCalledTimes(2)
    expect(ui.showAgreeSheet).not.toHaveBeenCalled()
  })
})

describe('quick-login replies', () => {
  it('a first 2001 opens registration and hands nothing over; a throttled one neither', async () => {
    const env = await setUpLoginEnv(server, { '/qv/login/quickLogin': () => ({ status: 2001, message: '', data: { token: 'reg-token' } }) })
    const { state } = makeState()
    await state._geetestLogin()
    expect(env.names()).toEqual(['/loginPage', '/registerBirthSexPage'])
    // The registration token is stored although the login is not complete.
    expect(DataCacheTool.serverToken).toBe('reg-token')

    await state._geetestLogin()
    // Both posts reach the server, yet the route list below is unchanged: the second 2001 must not
    // push the registration page again.
    expect(env.paths()).toEqual(['/qv/login/quickLogin', '/qv/login/quickLogin'])
    expect(env.names()).toEqual(['/loginPage', '/registerBirthSexPage'])
    expect(openLoadings.value).toHaveLength(0)
  })

  it('a failure closes the indicator and stays; status 220 lifts the freeze', async () => {
    const env = await setUpLoginEnv(server, { '/qv/login/quickLogin': () => ({ status: 220, message: '已解封' }) })
    DataCacheTool.accountStates = '1'
    DataCacheTool.accountFreezeEndTime = 'x'
    const toast = vi.spyOn(ToastUtils, 'show')
    const { state } = makeState()
    await state._geetestLogin()
    expect(toast).toHaveBeenCalledWith('已解封')
    expect([DataCacheTool.accountStates, DataCacheTool.accountFreezeEndTime]).toEqual(['0', ''])
    expect(env.names()).toEqual(['/loginPage'])
    expect(openLoadings.value).toHaveLength(0)
  })

  it('sends nothing for a second tap while a request is in flight', async () => {
    const env = await setUpLoginEnv(server, {})
    let release!: () => void
    // The promise body runs at once, so release is set before anything can call it. Until then the
    // server holds its reply and the first login stays in flight.
    const gate = new Promise<void>((r) => (release = r))
    let calls = 0
    server.use(
      http.post(`${BASE}/qv/login/quickLogin`, async () => {
        calls++
        await gate
        return HttpResponse.json({ status: 200, data: { TOKEN: 'server-token' } })
      }),
    )
    const { state } = makeState()
    // The agreement is not ticked here, yet the road runs: asking for it belongs to the tap, not
    // to this method.
    const first = state._oneLinkLogin()
    await vi.waitFor(() => expect(calls).toBe(1))
    // A new road and a direct second request while the first is in flight send nothing.
    await state._oneLinkLogin()
    await state._geetestLogin()
    release()
    await first
    expect(calls).toBe(1)
    // One client in total: the second road stopped before it even created its own.
    expect(env.p.oneTap.clients).toBe(1)
    expect(DataCacheTool.serverToken).toBe('server-token')
    expect(env.names()).toEqual(['/home'])
  })

  // The token is stored before the user load and is not rolled back when that load fails; only the
  // move to the home page is missing.
  it('a failed user load leaves the page with the new token stored', async () => {
    const env = await setUpLoginEnv(server, { '/qv/login/quickLogin': ok, '/qv/api/user/getUserById': () => ({ status: 500, message: 'x' }) })
    const { state } = makeState()
    await state._geetestLogin()
    expect(DataCacheTool.serverToken).toBe('server-token')
    expect(env.names()).toEqual(['/loginPage'])
  })
})

describe('a success without a usable token', () => {
  // Each row is a status 200 reply whose data yields no non-blank text under TOKEN. The number is
  // refused rather than turned into text, and a list is not searched for a token inside it.
  it.each([
    ['an empty map', {}],
    ['a text', 'tok'],
    ['null', null],
    ['a list', [{ TOKEN: 'tok' }]],
    ['an empty token', { TOKEN: '  ' }],
    ['a number', { TOKEN: 12345 }],
    ['a map', { TOKEN: { a: 1 } }],
  ])('%s as data fails the login and keeps the stored token', async (_name, data) => {
    const env = await setUpLoginEnv(server, { '/qv/login/quickLogin': () => ({ status: 200, message: 'success', data }) })
    DataCacheTool.serverToken = 'kept'
    const toast = vi.spyOn(ToastUtils, 'show')
    const { state } = makeState()
    await state._geetestLogin()
    expect(DataCacheTool.serverToken).toBe('kept')
    // Only the login post went out: without a token the user load is never tried.
    expect(env.paths()).toEqual(['/qv/login/quickLogin'])
    expect(env.names()).toEqual(['/loginPage'])
    expect(toast).toHaveBeenCalledWith('登录失败，请重试')
    expect(openLoadings.value).toHaveLength(0)
  })
})

describe('entry page', () => {
  it('the SMS entry without the agreement only toasts; with it, the token is reset and the page opens', async () => {
    await setUpLoginEnv(server, {})
    const toast = vi.spyOn(ToastUtils, 'show')
    const { state, ui } = makeState()
    await state._verCodeLogin()
    expect(toast).toHaveBeenCalledWith('请仔细阅读并同意用户协议与隐私政策')
    expect(ui.pushVerCodeLoginPage).not.toHaveBeenCalled()
    // A planted token shows that opening the SMS page clears the stored one.
    DataCacheTool.serverToken = 'x'
    state.isAgreed.value = true
    await state._verCodeLogin()
    expect(DataCacheTool.serverToken).toBe('')
    expect(ui.pushVerCodeLoginPage).toHaveBeenCalledTimes(1)
  })

  it('opens the SMS page for a "handleCustomLabel" event even unagreed, and ignores others', async () => {
    const env = await setUpLoginEnv(server, {})
    const { state, ui } = makeState()
    const stop = state.setUp()
    // None of these three may open the page: a map with another action, the bare action name as a
    // text, and an error.
    env.p.oneTap.fireEvent({ action: 'other' })
    env.p.oneTap.fireEvent('handleCustomLabel')
    env.p.oneTap.fireEvent(new Error('x'), true)
    expect(ui.pushVerCodeLoginPage).not.toHaveBeenCalled()
    env.p.oneTap.fireEvent({ action: 'handleCustomLabel' })
    expect(ui.pushVerCodeLoginPage).toHaveBeenCalledTimes(1)
    stop()
    // The function returned by setUp must be called when the page goes, or its listener stays on
    // the channel.
    expect(env.p.oneTap.listenerCount).toBe(0)
    expect(env.p.oneTap.channels).toEqual(['com.velmtx.sovlo/quickLoginEvent'])
  })

  it('leaves on a second back press within 2 s', async () => {
    await setUpLoginEnv(server, {})
    const toast = vi.spyOn(ToastUtils, 'show')
    const { state } = makeState()
    expect(state.backPress(1000)).toBe(false)
    // 3100 - 1000 = 2100 ms is too late, so this press counts as a new first one. The next comes
    // 5100 - 3100 = 2000 ms after it, just within the limit, and exits. Only the two refused
    // presses show the hint.
    expect(state.backPress(3100)).toBe(false)
    expect(state.backPress(5100)).toBe(true)
    expect(toast.mock.calls.filter((c) => c[0] === '再按一次退出')).toHaveLength(2)
  })
})
