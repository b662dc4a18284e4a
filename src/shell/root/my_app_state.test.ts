/*
 * Drives MyAppState without React: set-up, the first-frame step, consent, the back key, the right
 * pane and disposal. makeState installs a fresh test platform, runs setUp and mounts the
 * navigators by hand, and the tests then call afterFirstFrame or handleBack themselves, as the
 * root component would. The privacy notice is replaced by a recorder whose stored actions stand
 * for the user's two buttons. Timers are fake and network calls are stubbed, so delays and
 * start-up work advance only when a test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { container } from '../../core/container'
import { NavigatorState, Route, fullScreenNavigatorKey, navigatorKey, rightPageKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import { installTestPlatform, type TestPlatform } from '../../test_support/test_platform'
import { currentToast, dismissToast } from '../../kit/toast/toast_utils'
import { setScreenWidth } from '../../kit/layout/ui_layout'
import { UmengSdkConfig } from '../../services/events/um_event_config'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { AudioMatchController } from '../../calls/match/audio_match_controller'
import { VideoMatchController } from '../../calls/match/video_match_controller'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { BottleController } from '../../bubbles/controllers/bottle_controller'
import { MeetPageController } from '../../discovery/controllers/meet_page_controller'
import { IMChatListController } from '../../im/chat_list/im_chat_list_controller'
import { IMLoginStatusManager } from '../../im/login/im_login_status_manager'
import { IMMessageListenerController } from '../listeners/im_message_listener_controller'
import { IMCallManager } from '../../calls/call/im_call_manager'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { FoldAdaptiveProvider } from '../fold/fold_adaptive_provider'
import { AppConfig } from '../../services/config/app_config'
import { RootPageController, TabNavigationEnum } from './root_page_controller'
import { MyAppState } from './my_app_state'
import type { PrivacyNoticeActions } from '../notices/privacy_notice'

/**
 * vi.mock is lifted above the imports, so its factory can only use outer values that are created
 * through vi.hoisted.
 */
const notice = vi.hoisted(() => ({ actions: undefined as PrivacyNoticeActions | undefined, shown: 0, callManagerThere: false }))
vi.mock('../notices/privacy_notice', async () => {
  // Imported inside the factory for the same reason. These are the same module instances the tests
  // use, so the container queried here is the one MyAppState fills.
  const { container } = await import('../../core/container')
  const { IMCallManager } = await import('../../calls/call/im_call_manager')
  return {
    showPrivacyNotice: (a: PrivacyNoticeActions) => {
      notice.actions = a
      notice.shown++
      // Recorded at the moment the notice is asked for; checking after afterFirstFrame could not
      // tell whether the call manager was registered before or after it.
      notice.callManagerThere = container.isRegistered(IMCallManager)
    },
  }
})

const p = () => platform() as TestPlatform

/**
 * The platform has to be installed first, because setUp reads serverToken from its store and calls
 * the host. The keys are mounted by hand since no NavigatorView is rendered. A new
 * FoldAdaptiveProvider is passed so that the shared default instance is not used.
 */
function makeState(kv: Record<string, string | boolean> = {}): MyAppState {
  installTestPlatform({ kv })
  const s = new MyAppState(() => null, new FoldAdaptiveProvider())
  s.setUp()
  navigatorKey.mount(s.mainNavigator)
  fullScreenNavigatorKey.mount(s.fullScreenNavigator)
  return s
}

let umeng: MockInstance<typeof UmengSdkConfig.config>
let netInit: MockInstance<typeof NetWorkUtils.init>
let clearCache: MockInstance<typeof NetWorkUtils.clearCache>

// The resolved id 'oaid-1' lets a test follow the value from UmengSdkConfig.config through to
// NetWorkUtils.init. post and get are stubbed as well, so start-up requests stay off the network.
beforeEach(() => {
  vi.useFakeTimers()
  notice.actions = undefined
  notice.shown = 0
  notice.callManagerThere = false
  umeng = vi.spyOn(UmengSdkConfig, 'config').mockResolvedValue('oaid-1')
  netInit = vi.spyOn(NetWorkUtils, 'init').mockResolvedValue()
  clearCache = vi.spyOn(NetWorkUtils, 'clearCache').mockResolvedValue()
  vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
  vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
})
// The keys, the screen width and the toast live in modules and outlast a single MyAppState; a
// width left at 800, for example, would send later back presses down the wide-window branch.
afterEach(() => {
  navigatorKey.mount(undefined)
  fullScreenNavigatorKey.mount(undefined)
  rightPageKey.mount(undefined)
  setScreenWidth(0)
  dismissToast()
  vi.useRealTimers()
})

describe('the root set-up', () => {
  it('registers the long-lived controllers with their kinds, the IM ones after the first frame and before the consent check', async () => {
    const s = makeState()
    const first = [AudioMatchController, VideoMatchController, UserInfoManager, BottleController, RootPageController, MeetPageController]
    const im = [IMChatListController, IMLoginStatusManager, IMCallManager, IMMessageListenerController]
    // Before the first frame the six controllers a first route may look up are present and the
    // four IM ones are not: six times true, then four times false.
    expect([...first, ...im].map((c) => container.isRegistered(c))).toEqual([...first.map(() => true), ...im.map(() => false)])
    await s.afterFirstFrame()
    for (const c of im) expect(container.isRegistered(c)).toBe(true)
    // One notice, shown with the call manager already there, proves that the consent check waits
    // for the IM controllers' chunk.
    expect([notice.shown, notice.callManagerThere]).toEqual([1, true])
    expect(container.find(RootPageController).currentTab.value).toBe(TabNavigationEnum.find)
    expect(container.find(IMChatListController)).toBe(IMChatListController.instance())
    // delete returns false for the two controllers put with permanent: true and true for
    // BottleController, which was put without it.
    expect(container.delete(IMCallManager)).toBe(false)
    expect(container.delete(IMMessageListenerController)).toBe(false)
    expect(container.delete(BottleController)).toBe(true)
  })

  it('asks for the screenshot lock and limits the image cache', () => {
    makeState()
    expect(p().native.app.callsOf('ScreenshotLock')).toEqual([{ enabled: true }])
    // 209,715,200 bytes is 200 × 1024 × 1024, that is 200 MiB.
    expect(p().appHost.calls).toContainEqual({ method: 'setImageCacheLimits', args: { maxBytes: 209_715_200, maxImages: 500 } })
  })

  it.each([
    ['tok', '/home', true],
    ['', '/loginPage', false],
  ])('with the stored token %j the main navigator starts on %s', async (token, first, asksAccounts) => {
    // The spy is set before makeState, so a request sent too early, during setUp, would be caught
    // too.
    const accounts = vi.spyOn(AppConfig, 'getSystemAccountConfig').mockResolvedValue()
    const s = makeState({ serverToken: token })
    expect(s.mainNavigator.routes.map((r) => r.name)).toEqual([first])
    // asksAccounts doubles as the expected login state, since afterFirstFrame requests the
    // accounts only when isLoggedIn is set.
    expect(s.isLoggedIn).toBe(asksAccounts)
    // The request waits for the first frame.
    expect(accounts).not.toHaveBeenCalled()
    await s.afterFirstFrame()
    expect(accounts).toHaveBeenCalledTimes(asksAccounts ? 1 : 0)
  })
})

describe('consent', () => {
  it('without consent shows the notice and starts nothing until 同意', async () => {
    const s = makeState()
    // Called twice on purpose: the second call returns the promise kept from the first, so the
    // notice is shown once.
    void s.afterFirstFrame()
    await s.afterFirstFrame()
    expect(notice.shown).toBe(1)
    // Lets any pending timers and promises finish first; otherwise the zero counts below could
    // merely mean that the services had not started yet.
    await vi.runAllTimersAsync()
    expect([umeng.mock.calls.length, netInit.mock.calls.length]).toEqual([0, 0])
    expect(p().native.app.calls.map((c) => c.method)).not.toContain('initBugly')

    notice.actions!.agree()
    // agree does not return the start-up promise, so the chain in initAllSDK has to be flushed
    // before its effects can be checked.
    await vi.runAllTimersAsync()
    expect(p().kv.get('appNeedToastPolicyWidget')).toBe(true)
    expect(netInit).toHaveBeenCalledWith('oaid-1')
    expect(p().kv.get('baseUrl')).toMatch(/^https?:\/\//)
    // The order is part of the check: initBugly goes out before the id is awaited, the other two
    // after the network set-up.
    expect(p().native.app.calls.map((c) => c.method).filter((m) => m.startsWith('init'))).toEqual(['initBugly', 'initDouYin', 'initOPPO'])
    // Only containment is checked, because setUp has already made other host calls such as
    // setImageCacheLimits.
    expect(p().appHost.methods()).toEqual(expect.arrayContaining(['createDeviceRisk', 'requestNotificationPermission', 'setupBeautyKit']))
    expect(clearCache).toHaveBeenCalledTimes(1)
    // Once per process.
    await s.initAllSDK()
    // The second initAllSDK returns at the sdkStarted flag, so the count stays at 1.
    expect(netInit).toHaveBeenCalledTimes(1)
  })

  it('with consent stored starts the services after the first frame without asking', async () => {
    const s = makeState({ appNeedToastPolicyWidget: true })
    await s.afterFirstFrame()
    // With consent stored, afterFirstFrame starts initAllSDK without waiting for it, so its
    // promise resolves before the network set-up is done.
    await vi.runAllTimersAsync()
    expect(notice.shown).toBe(0)
    expect(netInit).toHaveBeenCalledTimes(1)
  })

  it('拒绝 shows that the app will close and closes it 2 s later', async () => {
    const s = makeState()
    await s.afterFirstFrame()
    notice.actions!.refuse()
    expect(currentToast.value?.text).toBe('应用即将关闭...')
    // At 1999 ms the app is still open and the next millisecond reaches refuseCloseDelayMs.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.closed.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([s.closed.value, p().appHost.exited]).toEqual([true, true])
    expect(netInit).not.toHaveBeenCalled()
  })
})

describe('the back key', () => {
  const page = (name: string) => new Route({ builder: () => null, settings: { name } })

  it('closes a dialog of the application view first, unless it refuses', () => {
    const s = makeState({ serverToken: 't' })
    s.mainNavigator.pushNamed('/likePage')
    s.fullScreenNavigator.push(page('/dialog'))
    // addWillPop returns its own remover. While the callback refuses, handleBack still stops at
    // the application view, so the press does not fall through to the main pane, which keeps its
    // two routes.
    const off = s.fullScreenNavigator.top!.addWillPop(() => false)
    s.handleBack()
    expect(s.fullScreenNavigator.top?.name).toBe('/dialog')
    off()
    s.handleBack()
    expect(s.fullScreenNavigator.routes.map((r) => r.name)).toEqual(['/'])
    expect(s.mainNavigator.routes).toHaveLength(2)
  })

  it('on a wide window pops the right pane before the main pane', () => {
    const s = makeState({ serverToken: 't' })
    setScreenWidth(800)
    const right = s.makeRightNavigator()
    // handleBack reaches the right pane through rightPageKey.currentState, so without this mount
    // the first press would pop nothing.
    rightPageKey.mount(right)
    s.mainNavigator.pushNamed('/likePage')
    right.push(page('/chatPage'))
    s.handleBack()
    expect([right.routes.length, s.mainNavigator.routes.length]).toEqual([1, 2])
    // The right pane is down to its placeholder, so this press goes on to the main pane and pops
    // /likePage.
    s.handleBack()
    expect(s.mainNavigator.routes.map((r) => r.name)).toEqual(['/home'])
  })

  // The window is inclusive: a gap of 2000 still closes the app, while 2100 counts as a new first
  // press and shows the hint again.
  it.each([
    [2000, true],
    [2100, false],
  ])('on the first page a second press %s ms later closes the app: %s', (gap, closes) => {
    const s = makeState({ serverToken: 't' })
    s.handleBack(10_000)
    expect(currentToast.value?.text).toBe('再按一次退出')
    // Clears the first hint, so a toast found at the end can only come from the second press.
    dismissToast()
    s.handleBack(10_000 + gap)
    expect(s.closed.value).toBe(closes)
    expect(currentToast.value?.text ?? null).toBe(closes ? null : '再按一次退出')
  })
})

describe('the right pane', () => {
  it('starts each time from the placeholder page', () => {
    const s = makeState()
    const a = s.makeRightNavigator()
    // Changes the first pane's stack; the second navigator must not inherit /likePage, since a new
    // one is built for each call.
    a.pushNamed('/likePage')
    const b: NavigatorState = s.makeRightNavigator()
    expect(b.routes.map((r) => r.name)).toEqual(['/foldDefaultPage'])
  })
})

describe('closing the root', () => {
  it('stops every voice clip and then releases the shared clip player', () => {
    const s = makeState({ serverToken: 't' })
    // Reading instance makes sure a player exists: dispose goes through madeClipPlayer with
    // optional chaining and would skip both calls if there were none.
    const clips = AudioPlayerManager.instance
    const order: string[] = []
    vi.spyOn(clips, 'stopAll').mockImplementation(() => void order.push('stopAll'))
    vi.spyOn(clips, 'release').mockImplementation(() => void order.push('release'))
    s.dispose()
    // Compares the sequence and not just the calls, as stopping has to come before the player is
    // released.
    expect(order).toEqual(['stopAll', 'release'])
  })
})
