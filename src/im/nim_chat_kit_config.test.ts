/*
 * Drives the IM start-up and login flow against the test platform on fake timers. Tests store a
 * login certificate where one is needed, start `init` or `startLogin`, or subscribe with
 * `onIMLoginStatus` and emit auth statuses by hand, then advance the clock and look at the SDK,
 * the login manager, the session list and the navigator. The container, the neighbour hooks and
 * the login retry state are shared between these parts, so they are set up before each test or
 * reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { container } from '../core/container'
import { NavigatorState, navigatorKey } from '../core/navigator'
import { Route } from '../core/navigator'
import { createElement } from 'react'
import { platform } from '../platform/platform'
import type { TestPlatform } from '../test_support/test_platform'
import { NIMAuthStatus } from '../platform/im/im_types'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { NetWorkUtils } from '../services/http/net_work_utils'
import { currentToast } from '../kit/toast/toast_utils'
import { CallStatusType, IMCallManager } from '../calls/call/im_call_manager'
import { IMChatListController } from './chat_list/im_chat_list_controller'
import { IMLoginStatusManager } from './login/im_login_status_manager'
import { NIMChatKitConfig } from './nim_chat_kit_config'
import { resetLoginRetry } from './im_callback'
import { installImNeighbours, resetImNeighbours } from './im_neighbours'
import { TabLogins, tabLogins } from './login/im_tab_logins'

const p = () => platform() as TestPlatform

/**
 * A default parameter applies only to undefined, so passing null is the way to store a certificate
 * without a token.
 */
function signIn(account = '10001', token: string | null | undefined = p().imHub.tokenOf(account)): void {
  DataCacheTool.saveLoginCertificate({ id: account, ...(token ? { cloudToken: token } : {}) })
}

/** Lets pending promises and zero-delay timers run. */
async function settle(): Promise<void> {
  // One pass is not enough, since a continuation may queue another promise or zero-delay timer;
  // ten passes let such chains finish.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  // The session list asks the service for intimacy after loading; nothing here answers it.
  vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
  // The tests later look up this manager through the container, so a fresh one must be registered
  // before any status is emitted.
  container.put(new IMLoginStatusManager())
  container.put(IMChatListController.instance())
  // The chat room's set-up loads its module lazily: left to the shell, a set-up started by an
  // earlier test could finish inside a later one and add a second status handler.
  installImNeighbours({ chatRoomSetUp: () => undefined })
})

afterEach(() => {
  // The retry waits grow from one attempt to the next, so leftover state would shift the timing of
  // a later test.
  resetLoginRetry()
  resetImNeighbours()
  vi.useRealTimers()
})

describe('IM set-up', () => {
  it('retries a failed initialisation after 0.5 s, 5 s and 50 s, then stops', async () => {
    const init = vi.spyOn(p().im, 'initialize').mockResolvedValue(false)
    // Not awaited: the retries wait on fake timers, which move only in the loop below.
    void new NIMChatKitConfig().init()
    const attemptsAt: number[] = []
    let last = 0
    // Each wait is split into all but its last millisecond and that last one, so an attempt must
    // come exactly when due: at 500, 5500 and 55,500 ms. The final 500 s shows that no fourth
    // attempt follows.
    for (const step of [499, 1, 4999, 1, 49_999, 1, 500_000]) {
      await vi.advanceTimersByTimeAsync(step)
      if (init.mock.calls.length > last) {
        last = init.mock.calls.length
        attemptsAt.push(Date.now())
      }
    }
    expect(init).toHaveBeenCalledTimes(3)
    // The start is worked back from the first attempt, so the comparison below is about the gaps
    // of 5000 and 50,000 ms.
    const t0 = attemptsAt[0] - 500
    expect(attemptsAt.map((t) => t - t0)).toEqual([500, 5500, 55_500])
  })

  it('does nothing at all for a delay over 10 s', async () => {
    const init = vi.spyOn(p().im, 'initialize')
    // This can be awaited without moving the clock, because a delay over the limit returns at once
    // instead of waiting. The call manager is not registered either.
    await new NIMChatKitConfig().init({ delay: 20_000 })
    expect(init).not.toHaveBeenCalled()
    expect(container.isRegistered(IMCallManager)).toBe(false)
  })

  it('initialises without a data directory when there is no external storage', async () => {
    vi.spyOn(p().fs, 'externalStorageDirectory').mockResolvedValue(undefined)
    const opts = await new NIMChatKitConfig().buildOptions()
    expect(opts.sdkRootDir).toBeUndefined()
  })

  it('logs in only with both the account and the token', async () => {
    const login = vi.spyOn(p().im, 'login')
    signIn('10001', null)
    void new NIMChatKitConfig().init()
    // Goes past the first 500 ms wait, so initialisation has happened and only the missing token
    // can hold back the login.
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    expect(p().im.isInitialized()).toBe(true)
    expect(login).not.toHaveBeenCalled()
  })

  it('initialises first when startLogin runs before the SDK, then logs in and runs the after-login steps', async () => {
    signIn()
    const setUp = vi.fn()
    const signInDialog = vi.fn()
    installImNeighbours({ chatRoomSetUp: setUp, triggerSignInDialog: signInDialog })
    const chatting = vi.spyOn(p().im, 'setChattingAccount')
    const list = IMChatListController.instance()
    const received = vi.spyOn(list, 'recvNewMessage')
    // The SDK is not initialised yet, so this call has to pass through the 500 ms initialisation
    // wait before it can log in.
    void new NIMChatKitConfig().startLogin()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(setUp).toHaveBeenCalledOnce()
    expect(p().im.currentAccount()).toBe('10001')
    expect(chatting).toHaveBeenCalledWith('all', 'p2p')
    expect(signInDialog).toHaveBeenCalledOnce()
    expect(container.find(IMLoginStatusManager).isLoggedIn.value).toBe(true)
    expect(container.find(IMLoginStatusManager).authStatus).toBe(NIMAuthStatus.dataSyncFinish)
    // The list's listener gets received messages, encounter messages removed.
    p().imHub.serverSendMessage({ from: '10002', to: '10001', text: '你好' })
    // Sent after an ordinary text so the filter shows: the list receives one batch with "你好", and
    // the encounter message does not even cause an empty second call.
    p().imHub.serverSendMessage({ from: '10002', to: '10001', messageType: 'custom' as never, remoteExtension: { subType: '1005' } })
    await settle()
    expect(received.mock.calls.map((c) => c[0].map((m) => m.text))).toEqual([['你好']])
  })

  it('reloads the session list on data sync finished only', async () => {
    const reload = vi.spyOn(IMChatListController.instance(), 'getQuerySessionList')
    const c = new NIMChatKitConfig()
    c.onIMLoginStatus()
    const m = container.find(IMLoginStatusManager)
    // Sync start already counts as logged in but must not reload, since the sessions are loaded
    // only when the sync has finished.
    p().im.authStatus.emit(NIMAuthStatus.dataSyncStart)
    await settle()
    expect([m.isLoggedIn.value, reload.mock.calls.length]).toEqual([true, 0])
    // Clears the flag, so the next status has to set it again rather than find it still true.
    p().im.authStatus.emit(NIMAuthStatus.netBroken)
    expect(m.isLoggedIn.value).toBe(false)
    p().im.authStatus.emit(NIMAuthStatus.dataSyncFinish)
    await settle()
    expect([m.isLoggedIn.value, reload.mock.calls.length]).toEqual([true, 1])
  })

  it('retries repeated "not logged in" statuses with growing waits', async () => {
    const start = vi.spyOn(NIMChatKitConfig.prototype, 'startLogin').mockResolvedValue()
    new NIMChatKitConfig().onIMLoginStatus()
    const at: number[] = []
    // Each fake login reports "not logged in" again, which would loop without end if the retries
    // did not wait.
    start.mockImplementation(() => {
      at.push(Date.now())
      p().im.authStatus.emit(NIMAuthStatus.unLogin)
      return Promise.resolve()
    })
    const t0 = Date.now()
    p().im.authStatus.emit(NIMAuthStatus.unLogin)
    await vi.advanceTimersByTimeAsync(20_000)
    // The first at once, then 1 s, 2 s, 4 s, 8 s …: a handful, not thousands.
    expect(at.map((t) => t - t0)).toEqual([0, 1000, 3000, 7000, 15_000])
  })

  it.each([
    ['with a navigator', true],
    ['without a navigator', false],
  ])('a kick-out %s logs out, clears the session and resets the call', async (_n, withNav) => {
    signIn()
    const nav = new NavigatorState()
    void nav.push(new Route({ builder: () => createElement('div'), settings: { name: '/home' } }))
    if (withNav) navigatorKey.mount(nav)
    const calls = IMCallManager.instance()
    // The call, the unread total and the login flag get values other than their reset state, so
    // the checks below can see what the kick-out changed.
    calls.callStatus = CallStatusType.joined
    const list = IMChatListController.instance()
    list.totalUnreadNum.value = 4
    const c = new NIMChatKitConfig()
    c.onIMLoginStatus()
    const manager = container.find(IMLoginStatusManager)
    manager.isLoggedIn.value = true
    const logout = vi.spyOn(p().im, 'logout')
    const kitLogout = vi.spyOn(p().im, 'kitLogout')
    p().im.authStatus.emit(NIMAuthStatus.kickOut)
    // No other tab answers the question whether it holds the login.
    await vi.advanceTimersByTimeAsync(1000)
    // The kick-out runs in the background after the status is emitted; its promise is kept on the
    // config so that its end can be awaited.
    await c.kickOut
    await settle()
    expect(currentToast.value?.text).toBe('账号已在其他设备登录')
    expect(logout).toHaveBeenCalled()
    expect(kitLogout).toHaveBeenCalled()
    expect(DataCacheTool.getLoginCertificate()).toBeUndefined()
    expect(calls.callStatus).toBe(CallStatusType.notStarted)
    expect(list.totalUnreadNum.value).toBe(0)
    // The kick-out leaves this flag alone, although the certificate is gone and the status
    // subscription has ended.
    expect(manager.isLoggedIn.value).toBe(true)
    expect(c.loginStatusSubscription).toBeUndefined()
    expect(nav.routes.length).toBe(1)
    // With a mounted navigator the named home route has been replaced by an unnamed one; without
    // it, this unmounted stack keeps "/home". Either way one route remains.
    expect(nav.routes[0].settings.name).toBe(withNav ? undefined : '/home')
    // The navigator key is shared by the module, so the mount has to be undone for later tests.
    navigatorKey.mount(undefined)
  })

  it('a kick-out by a login in another tab of this origin leaves the shared session to that tab', async () => {
    // Nothing here advances a fake clock, so the exchange between the two tab objects and the
    // waiting below need real time.
    vi.useRealTimers()
    signIn()
    const nav = new NavigatorState()
    void nav.push(new Route({ builder: () => createElement('div'), settings: { name: '/home' } }))
    navigatorKey.mount(nav)
    const c = new NIMChatKitConfig()
    c.onIMLoginStatus()
    tabLogins.announce('10001')
    // A second instance plays the other tab. It announces the same account after this one, so it
    // is the later holder of the login when the kick-out arrives.
    const otherTab = new TabLogins()
    otherTab.announce('10001')
    p().im.authStatus.emit(NIMAuthStatus.kickOut)
    await c.kickOut
    // Polls because the route change may come after the kick-out promise has settled.
    await vi.waitFor(() => expect(nav.routes[0].settings.name).toBeUndefined())
    expect(currentToast.value?.text).toBe('账号已在其他设备登录')
    // The certificate stays in the shared storage, unlike in the kick-out by another device,
    // because the other tab still needs it.
    expect(DataCacheTool.getLoginCertificate()?.id).toBe('10001')
    // Closed so that this instance does not answer for the account in a later test.
    otherTab.close()
    navigatorKey.mount(undefined)
  })
})
