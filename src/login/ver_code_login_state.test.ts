/*
 * Drives the SMS login page's logic through the HTTP client against msw, and checks the recorded
 * requests, the route stack, the toasts and the loading overlays. Each test first awaits
 * `setUpLoginEnv`, because the server starts without handlers and treats an unhandled request as
 * an error. It then builds a state with a mocked page, fills the fields and calls the same methods
 * the buttons call. The server and several module-level values are shared by the tests, so the
 * hook after each one puts them back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { navigatorKey } from '../core/navigator'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { UserDefUtil } from '../services/storage/user_def_util'
import { resetStatusLinks } from '../services/http/status_links'
import { resetGlobalStatus } from '../services/http/global_status'
import { setDeviceRiskId } from '../services/config/app_config'
import { ToastUtils, openLoadings } from '../kit/toast/toast_utils'
import { VerCodeLoginPageState } from './ver_code_login_state'
import { setUpLoginEnv, type Reply } from './test/login_test_env'

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// Handlers, the mounted navigator, the status links and the device-risk id live outside the state
// object and would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  server.resetHandlers()
  navigatorKey.mount(undefined)
  resetStatusLinks()
  resetGlobalStatus()
  setDeviceRiskId(undefined)
})

const sent: Reply = () => ({ status: 200, message: '', data: '' })
const flag = (data: unknown): Reply => () => ({ status: 200, data })

/**
 * Pass null for a check closed without a token. Passing undefined would select the default
 * `'cap-token'`, so null is turned into undefined inside the mock; `''` passes through unchanged.
 */
function makeState(captcha: string | null = 'cap-token') {
  const ui = { showCaptcha: vi.fn(async () => captcha ?? undefined), unfocus: vi.fn(), mounted: () => true }
  const state = new VerCodeLoginPageState(ui)
  state.setPhone('13800138000')
  return { state, ui }
}

describe('sending the code', () => {
  // The flag is compared strictly with the text `"1"`, so the number 1 and a missing `info` both
  // skip the check and send with an empty `captchaParam`.
  it.each([
    ['info "1" asks for the check', { info: '1' }, true, 'cap-token'],
    ['info "0" sends at once', { info: '0' }, false, ''],
    ['a numeric 1 is not "1"', { info: 1 }, false, ''],
    ['no info sends at once', {}, false, ''],
  ])('%s', async (_n, data, checks, param) => {
    const env = await setUpLoginEnv(server, { '/qv/smscode/captchaFlag': flag(data), '/qv/smscode/sendCaptcha': sent })
    const { state, ui } = makeState()
    await state._startCountdown()
    expect(ui.showCaptcha).toHaveBeenCalledTimes(checks ? 1 : 0)
    expect(env.received.find((r) => r.path === '/qv/smscode/sendCaptcha')?.body).toEqual({ mobile: '13800138000', captchaParam: param })
    // Still the full 60, because the interval lowers it for the first time a second after the send
    // succeeded.
    expect(state.countdown.seconds.value).toBe(60)
    // Clears the interval that the successful send started on the real clock.
    state.dispose()
  })

  // The first two rows stop after the security check, for want of a token. The third stops
  // earlier: its data is the bare text `'1'` and not a map, so the check isn't shown even though a
  // token stands ready.
  it.each([
    ['the check is closed without a token', { info: '1' }, null],
    ['the check answers an empty token', { info: '1' }, ''],
    ['the flag data is not a map', '1', 'cap-token'],
  ])('sends nothing when %s', async (_n, data, token) => {
    const env = await setUpLoginEnv(server, { '/qv/smscode/captchaFlag': flag(data), '/qv/smscode/sendCaptcha': sent })
    const { state } = makeState(token)
    await state._startCountdown()
    expect(env.paths()).toEqual(['/qv/smscode/captchaFlag'])
    expect(state.countdown.seconds.value).toBe(0)
  })

  it('rejects a bad number with a toast and no request', async () => {
    const env = await setUpLoginEnv(server, {})
    const toast = vi.spyOn(ToastUtils, 'show')
    const { state } = makeState()
    // Ten digits, one short of a full number. This button has its own wording for a bad number,
    // different from the two messages of the login button.
    state.setPhone('1380013800')
    await state._startCountdown()
    expect(toast).toHaveBeenCalledWith('请输入有效的手机号')
    expect(env.received).toHaveLength(0)
  })

  it('sends once for two taps before the answer', async () => {
    const env = await setUpLoginEnv(server, { '/qv/smscode/captchaFlag': flag({ info: '0' }), '/qv/smscode/sendCaptcha': sent })
    const { state } = makeState()
    // The first call sets `starting` before it waits, so the second returns at once. The direct
    // `_getSmsCode` sets `isSending` just as early, so when the first call gets its flag answer
    // while that send is in flight, its own attempt to send is dropped.
    await Promise.all([state._startCountdown(), state._startCountdown(), state._getSmsCode()])
    expect(env.paths().filter((p) => p === '/qv/smscode/sendCaptcha')).toHaveLength(1)
    state.dispose()
  })

  it('a failed send leaves the countdown idle and the button free', async () => {
    // The failure is a status of 500 in the body of an HTTP 200 reply. The state's `failed`
    // callback shows no text itself; it frees the button and closes the overlay, and the countdown
    // is not started.
    await setUpLoginEnv(server, { '/qv/smscode/sendCaptcha': () => ({ status: 500, message: '发送太频繁' }) })
    const toast = vi.spyOn(ToastUtils, 'show')
    const { state } = makeState()
    await state._getSmsCode()
    expect(toast).toHaveBeenCalledWith('发送太频繁')
    expect([state.isSending, state.countdown.seconds.value, openLoadings.value.length]).toEqual([false, 0, 0])
  })
})

describe('logging in', () => {
  // The rows follow the order of the checks: empty phone, malformed phone, empty code, short code.
  // The second row has a complete code, which shows that the phone is judged first.
  it.each([
    ['', '', '请输入手机号'],
    ['1380013800', '246810', '手机号格式错误'],
    ['13800138000', '', '验证码不能为空'],
    ['13800138000', '24681', '验证码为六位有效数字'],
  ])('phone %s code %s → %s', async (phone, code, text) => {
    const env = await setUpLoginEnv(server, {})
    const toast = vi.spyOn(ToastUtils, 'show')
    const { state } = makeState()
    state.setPhone(phone)
    state.setCode(code)
    await state.loginTap()
    expect(toast).toHaveBeenCalledWith(text)
    expect(env.received).toHaveLength(0)
  })

  it('clears the token, posts with an empty Authorization and hands over with "token"', async () => {
    const env = await setUpLoginEnv(server, { '/qv/login/sms': () => ({ status: 200, data: { token: 'sms-token' } }) })
    // An old token is planted so that the empty Authorization below proves it was dropped before
    // the request went out.
    DataCacheTool.serverToken = 'stale'
    await UserDefUtil.putString('channelCode', 'c')
    const { state } = makeState()
    state.setCode('246810')
    await state.loginTap()
    // The login is the first request; loading the user may add others after it.
    const login = env.received[0]
    expect(login.authorization).toBe('')
    expect(login.body).toEqual({ mobile: '13800138000', verifyCode: '246810', channelCode: 'c', type: '' })
    expect(DataCacheTool.channelCode).toBe('c')
    expect(DataCacheTool.serverToken).toBe('sms-token')
    // The login page is gone from the stack, not covered by the home page.
    expect(env.names()).toEqual(['/home'])
    expect(env.p.analytics.events.map((e) => e.name)).toEqual(['phonePageTouchNext', 'userLoginSuccess'])
  })

  it('with a device-risk id sends "SHUMEIId" and the attribution of the native side', async () => {
    const env = await setUpLoginEnv(server, { '/qv/login/sms': () => ({ status: 200, data: { token: 't' } }) })
    setDeviceRiskId('risk-1')
    // Has to be registered before `setUp`, which asks the native side once and keeps the result.
    // `agentCode` ends up as the body's `channelCode`, and the numeric type 3 is sent as the text
    // `'3'`.
    env.p.native.app.answer('umlinkInstall', { agentCode: 'A7', type: 3 })
    const { state } = makeState()
    await state.setUp()
    state.setCode('246810')
    // The keyboard's submit action takes the same login path as the button, but removes the focus
    // and adds no touch event.
    await state._nextAction()
    expect(env.received[0].body).toEqual({ mobile: '13800138000', verifyCode: '246810', SHUMEIId: 'risk-1', channelCode: 'A7', type: '3' })
  })

  it('a 2001 opens registration, and neither it nor a throttled one is handed over', async () => {
    const env = await setUpLoginEnv(server, { '/qv/login/sms': () => ({ status: 2001, message: '', data: { token: 'reg' } }) })
    const { state } = makeState()
    state.setCode('246810')
    await state._msgLogin()
    // The repeat reaches the `success` callback with the whole 2001 reply. It is recognised there
    // and just closes the overlay, so the registration page is on the stack once although two
    // requests were sent.
    await state._msgLogin()
    expect(env.paths()).toEqual(['/qv/login/sms', '/qv/login/sms'])
    expect(env.names()).toEqual(['/loginPage', '/registerBirthSexPage'])
    expect(openLoadings.value).toHaveLength(0)
  })

  // Each value sits in an array of its own because `it.each` spreads a row into arguments. An
  // empty map, plain text, null, and a token that is empty, an object or a number all count as a
  // failed login.
  it.each([[{}], ['sms-token'], [null], [{ token: '' }], [{ token: { a: 1 } }], [{ token: 7 }]])('a success with data %j stores no token and stays', async (data) => {
    const env = await setUpLoginEnv(server, { '/qv/login/sms': () => ({ status: 200, message: 'success', data }) })
    const toast = vi.spyOn(ToastUtils, 'show')
    const { state } = makeState()
    state.setCode('246810')
    await state._msgLogin()
    // Empty because the token is reset before the post and a failed login writes nothing back.
    expect(DataCacheTool.serverToken).toBe('')
    expect(env.paths()).toEqual(['/qv/login/sms'])
    expect(env.names()).toEqual(['/loginPage'])
    expect(toast).toHaveBeenCalledWith('登录失败，请重试')
    expect(openLoadings.value).toHaveLength(0)
  })

  it('sends one login for a double tap', async () => {
    const env = await setUpLoginEnv(server, { '/qv/login/sms': () => ({ status: 200, data: { token: 't' } }) })
    const { state } = makeState()
    state.setCode('246810')
    // `loggingIn` is set before the first wait, so the second call returns without a request or a
    // toast.
    await Promise.all([state._msgLogin(), state._msgLogin()])
    expect(env.paths().filter((p) => p === '/qv/login/sms')).toHaveLength(1)
  })

  // No answer for `umlinkInstall` is registered here. Whether the call throws or gives something
  // that is not a map, `setUp` falls back to two empty strings.
  it('without attribution from the native side both values are empty', async () => {
    await setUpLoginEnv(server, {})
    const { state } = makeState()
    await state.setUp()
    expect([state.agentCode, state.installType]).toEqual(['', ''])
  })
})
