import type { ReactNode } from 'react'
import { container } from '../../core/container'
import { signal } from '../../core/reactive'
import { NavigatorState, Route, rightPageKey, type RouteSettings } from '../../core/navigator'
import { appLogger } from '../../services/log/app_logger'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { PlatformService } from '../../services/native/platform_service'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UmengSdkConfig } from '../../services/events/um_event_config'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { UiUtil } from '../../kit/layout/ui_layout'
import { madeClipPlayer } from '../../kit/audio/clip_player_handle'
import { platform } from '../../platform/platform'
import type { MatchController } from '../../calls/match/match_controller'
import { audioMatchControllerName, videoMatchControllerName } from '../../calls/match/match_controller_names'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { BottleController } from '../../bubbles/controllers/bottle_controller'
import { MeetPageController } from '../../discovery/controllers/meet_page_controller'
import { AppConfig, setScreenshotLockOn } from '../../services/config/app_config'
import { AppUseGuide } from '../guide/app_use_guide'
import { FoldAdaptiveProvider } from '../fold/fold_adaptive_provider'
import { RootPageController, TabNavigationEnum } from './root_page_controller'
import { setAppCloser } from './app_exit'
import { expectLongLivedControllers } from './root_controllers'
import { generateNamedRoute, prefetchLaterRoutes } from '../routes/route_table'
import { routeStackNavigatorObserver, routeStackRightNavigatorObserver } from '../routes/route_observers'

// The notice and the dialog code under it are needed only on a start without consent.
const privacyNotice = () => import('../notices/privacy_notice')

/** Within this many ms a second back press on the first page leaves the app. */
export const backExitWindowMs = 2000
/** After refusing the privacy notice, the app closes this much later. */
export const refuseCloseDelayMs = 2000

function fireAndForget(method: string): void {
  try {
    PlatformService.methodChannel.invokeMethod(method).catch(() => undefined)
  } catch {
    /* no native host */
  }
}

/** The navigators' generator: "/" makes no route. */
function paneRoute(settings: RouteSettings): Route | undefined {
  return settings.name === '/' ? undefined : generateNamedRoute(settings)
}

/**
 * The application root's state: registers the long-lived controllers, decides the first
 * route, asks for consent or starts the SDKs after the first frame, and owns the back key.
 */
export class MyAppState {
  isLoggedIn = false
  lastBackPressTime: number | undefined = undefined
  private mounted = false
  /** Bumped to rebuild the root. */
  readonly rebuild = signal(0)
  /** Set once the app has been closed (a browser shows a closed screen). */
  readonly closed = signal(false)
  readonly fold: FoldAdaptiveProvider
  fullScreenNavigator!: NavigatorState
  mainNavigator!: NavigatorState
  private sdkStarted = false
  private firstFrameDone: Promise<void> | undefined
  private longLived: Promise<void> | undefined
  private longLivedPending: { done: () => void } | undefined
  private disposed = false
  private frameDrawn!: () => void
  /** Settles when the first frame has been drawn (the first-frame callback has begun). */
  readonly firstFrame = new Promise<void>((resolve) => (this.frameDrawn = resolve))

  constructor(
    private readonly homeView: () => ReactNode,
    fold: FoldAdaptiveProvider = FoldAdaptiveProvider.instance,
  ) {
    this.fold = fold
  }

  /** The root's set-up, once, before the first frame. */
  setUp(): void {
    setAppCloser(() => this.closeApp())
    setScreenshotLockOn(true)
    void PlatformService.invokeMethodChannel('ScreenshotLock', { enabled: true })
    this.host((h) => h.setImageCacheLimits(209_715_200, 500))
    AppUseGuide.create()
    // The IM controllers' code loads after the first frame, before its callback runs.
    this.registerFirstControllers()
    this.longLivedPending = expectLongLivedControllers()

    if (UserDefUtil.getString('serverToken') !== '') {
      this.isLoggedIn = true
      void appLogger.log(`【用户登录状态】${String(this.isLoggedIn)}`)
    }
    this.buildNavigators()
  }

  private host(fn: (h: ReturnType<typeof platform>['appHost']) => void): void {
    try {
      fn(platform().appHost)
    } catch {
      /* host unavailable */
    }
  }

  /** The whole controller table, in its order. */
  registerControllers(): Promise<void> {
    this.registerFirstControllers()
    return this.registerLongLivedControllers()
  }

  /** Entries 1 to 6 of the table: what the first route may look up. */
  private registerFirstControllers(): void {
    // By the slot names: the classes come with the pages that look them up.
    container.lazyPutNamed<MatchController>(audioMatchControllerName, (cls) => new cls())
    container.lazyPutNamed<MatchController>(videoMatchControllerName, (cls) => new cls())
    container.put(new UserInfoManager())
    container.put(new BottleController())
    container.put(new RootPageController(TabNavigationEnum.find))
    container.put(new MeetPageController())
  }

  /** Entries 7 to 10 (the conversation list, IM login status, call manager, message listeners), once. */
  registerLongLivedControllers(): Promise<void> {
    this.longLived ??= import('./long_lived_controllers_load').then((l) => l.loadLongLivedControllers()).then((m) => {
      m.registerLongLivedControllers()
      this.longLivedPending?.done()
    })
    return this.longLived
  }

  private buildNavigators(): void {
    // Pages opened from a notice over everything (its links, their web pages) may name routes too.
    this.fullScreenNavigator = new NavigatorState({ label: 'fullScreen', onGenerateRoute: paneRoute })
    this.fullScreenNavigator.push(new Route({ builder: this.homeView, settings: { name: '/' } }))
    routeStackNavigatorObserver.routeList.length = 0
    this.mainNavigator = new NavigatorState({ label: 'main', onGenerateRoute: paneRoute, observers: [routeStackNavigatorObserver] })
    this.mainNavigator.pushNamed(this.isLoggedIn ? '/home' : '/loginPage')
  }

  /** A fresh right pane, each time the window becomes wide. */
  makeRightNavigator(): NavigatorState {
    routeStackRightNavigatorObserver.routeList.length = 0
    const nav = new NavigatorState({ label: 'right', onGenerateRoute: paneRoute, observers: [routeStackRightNavigatorObserver] })
    nav.pushNamed('/foldDefaultPage')
    return nav
  }

  setMounted(on: boolean): void {
    this.mounted = on
    // Mounted again after an unmount (strict mode mounts the root twice): its set-up runs again.
    if (on) this.disposed = false
  }

  /**
   * After the first frame, once the controllers are registered: start the SDKs when consent
   * was given earlier, else ask for it. Resolves when that has begun.
   */
  afterFirstFrame(): Promise<void> {
    if (this.firstFrameDone) return this.firstFrameDone
    this.frameDrawn()
    // No page uses antd-mobile's imperative popups before this; their render hook loads now.
    void import('../../kit/antd_render').then((m) => m.installAntdRender()).catch(() => undefined)
    // The set-up's request for the system accounts goes out here: it loads and runs the HTTP
    // transport, which would hold the first frame back, and nothing reads the list before the
    // conversation list, which comes later still.
    if (this.isLoggedIn) void AppConfig.getSystemAccountConfig()
    const consented = UserDefUtil.getBool('appNeedToastPolicyWidget')
    if (!consented) void privacyNotice().catch(() => undefined)
    void prefetchLaterRoutes()
    const consentCheck = async () => {
      if (this.disposed) return
      if (consented) void this.initAllSDK()
      else await this.toastPrivacyPolicy()
    }
    this.firstFrameDone = this.registerLongLivedControllers().then(consentCheck, (e: unknown) => {
      void appLogger.log(`【初始化】controllers failed to load: ${String(e)}`)
      return consentCheck()
    })
    return this.firstFrameDone
  }

  async toastPrivacyPolicy(): Promise<void> {
    const { showPrivacyNotice } = await privacyNotice()
    showPrivacyNotice({
      agree: () => {
        DataCacheTool.appNeedToastPolicyWidget = true
        void this.initAllSDK()
      },
      refuse: () => {
        ToastUtils.show('应用即将关闭...')
        setTimeout(() => this.closeApp(), refuseCloseDelayMs)
      },
    })
  }

  /** Everything that needs consent; once per process. */
  async initAllSDK(): Promise<void> {
    if (this.sdkStarted) return
    this.sdkStarted = true
    fireAndForget('initBugly')
    const id = await UmengSdkConfig.config()
    try {
      await AppConfig.netWorkUntilInitAndGetAddress(id)
    } catch (e) {
      void appLogger.log(`【初始化】network set-up failed: ${String(e)}`)
    }
    void AppConfig.startDeviceRisk()
    fireAndForget('initDouYin')
    if (this.mounted) this.rebuild.value++
    void NetWorkUtils.clearCache().catch(() => undefined)
    fireAndForget('initOPPO')
    try {
      void platform()
        .appHost.requestNotificationPermission()
        .then((p) => {
          if (p === 'granted') console.log('======权限已授予，初始化通知功能=======')
          else console.log('======用户拒绝了权限，可以引导用户到设置页面开启=======')
        })
        .catch(() => undefined)
    } catch {
      /* host unavailable */
    }
    this.host((h) => h.setupBeautyKit())
  }

  /** The system back key: dialogs first, then the panes, then leaving on a second press. */
  handleBack(now: number = Date.now()): void {
    const full = this.fullScreenNavigator
    if (full.canPop()) {
      full.maybePop()
      return
    }
    if (UiUtil.isFold() && this.fold.canPop) {
      rightPageKey.currentState?.maybePop()
      return
    }
    if (routeStackNavigatorObserver.routeList.length > 1 && this.mainNavigator.canPop()) {
      this.mainNavigator.maybePop()
      return
    }
    if (this.lastBackPressTime !== undefined && now - this.lastBackPressTime <= backExitWindowMs) {
      this.closeApp()
      return
    }
    this.lastBackPressTime = now
    ToastUtils.show('再按一次退出')
  }

  closeApp(): void {
    this.host((h) => h.exit())
    this.closed.value = true
  }

  dispose(): void {
    this.disposed = true
    const clips = madeClipPlayer()
    clips?.stopAll()
    clips?.release()
    this.host((h) => h.disposeBeautyKit())
  }
}
