/**
 * The main page's state: the signed-in part of the start-up in its fixed order, the tab
 * change, the host's calls on the app channel, the chat of a push notice that opened the app,
 * and the app going to and coming back from the background.
 */
import { container } from '../../core/container'
import { signal } from '../../core/reactive'
import { isJsonMap } from '../../core/json'
import { debugPrint } from '../../core/debug_print'
import { NavigatorState, navigatorKey } from '../../core/navigator'
import { textForm } from '../../model/record'
import { AppVersioin } from '../../model/chat_extra_models'
import { appLogger } from '../../services/log/app_logger'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { PlatformService, type MethodCall } from '../../services/native/platform_service'
import { UMEventConfig } from '../../services/events/um_event_config'
import { rootTabEventName } from '../../services/events/um_event_names'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { platform } from '../../platform/platform'
import { NIMSessionType, type NIMMessage } from '../../platform/im/im_types'
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle'
import { closeAllLoading } from '../../kit/toast/toast_utils'
import { UiUtil, type UiContext } from '../../kit/layout/ui_layout'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { IMCallbackMixin } from '../../im/im_callback'
import { NIMChatKitConfig } from '../../im/nim_chat_kit_config'
import { IMChatListController } from '../../im/chat_list/im_chat_list_controller'
import { IMMessageListenerController } from '../listeners/im_message_listener_controller'
import { IMCallManager } from '../../calls/call/im_call_manager'
import { AudioMatchController } from '../../calls/match/audio_match_controller'
import { VideoMatchController } from '../../calls/match/video_match_controller'
import { ChatPageArgs } from '../../im/models/chat_page_args'
import { ChatRoomBgManager } from '../../shop/store/chat_room_bg_manager'
import { SignInManager } from '../../discovery/controllers/sign_in_manager'
import { HomePageController } from '../../discovery/controllers/home_page_controller'
import { MineTrendsPageController } from '../../profile/controllers/mine_trends_page_controller'
import { installFeatureLinks } from '../feature_links'
import { MineAuthCenterController } from '../../settings/controllers/mine_auth_center_controller'
import { NotificationHandler } from '../notices/notification_handler'
import { appSettings } from '../../services/config/app_settings'
import { RootPageController, TabNavigationEnum, tabIndex } from '../root/root_page_controller'
import { QingShaoNianPage } from './main_tab_pages'

export const adolescentPath = 'qv/api/user/getAdolescentModel'
const USER_RETRY_MAX_MS = 60_000
export const versionPath = 'qv/api/ver/get'
/** The edition code of a forced update. */
export const forcedEditionCode = '601'
/** Wait before a push notice's chat opens. */
export const pushOpenDelayMs = 3000
/** Wait before the host is asked for the notice's message. */
export const pushMessageDelayMs = 500

const accountStateTexts: Readonly<Record<number, string>> = { 1: '已冻结', 2: '已封禁', 3: '已注销' }

function chatArgs(sessionId: string, sessionType: string = NIMSessionType.p2p, stateText = ''): ChatPageArgs {
  return new ChatPageArgs(sessionId, sessionType, stateText, '2', undefined, 0)
}

export class MainPageState extends IMCallbackMixin(Object) {
  /** The index of the tab shown. */
  readonly currentTabIndex = signal(0)
  /** Bumped to rebuild the page. */
  readonly rebuildCount = signal(0)
  wasPaused = false
  private _callManager: IMCallManager | undefined
  private _messageListenerController: IMMessageListenerController | undefined
  rootPageController: RootPageController | undefined
  private mounted = false
  private context: UiContext = {}
  private stopLifecycle: (() => void) | undefined
  private userRetryTimer: ReturnType<typeof setTimeout> | undefined

  get callManager(): IMCallManager {
    if (!this._callManager) throw new Error('MainPageState: the call manager is read before set-up')
    return this._callManager
  }

  get isMounted(): boolean {
    return this.mounted
  }

  /** The page's latest context, for the app-wide listeners. */
  get uiContext(): UiContext {
    return this.context
  }

  /** The page's latest context (its navigator and pane state). */
  setContext(context: UiContext): void {
    this.context = context
  }

  private rebuild(): void {
    if (this.mounted) this.rebuildCount.value++
  }

  /** The set-up, once, in this order; its asynchronous steps run side by side. */
  setUp(context: UiContext): void {
    this.context = context
    this.mounted = true
    try {
      this.stopLifecycle = platform().lifecycle.listen((s) => this.didChangeAppLifecycleState(s))
    } catch {
      /* no lifecycle source */
    }

    // Log.
    void appLogger.log('【页面跳转】initState MainPage')
    void appLogger.clearAllLogFiles().catch(() => undefined)

    // Data checks.
    void this.checkUnReadMessage()
    void this.getAdolescentState()
    DataCacheTool.dongtaiSound = false
    DataCacheTool.appNeedToastUnReadBanner = true

    installFeatureLinks()
    // Controllers.
    this._callManager = container.find(IMCallManager)
    container.put(new SignInManager())
    container.put(new HomePageController())
    container.put(new MineTrendsPageController())
    container.put(new ChatRoomBgManager())
    container.put(new MineAuthCenterController())
    this.rootPageController = container.find(RootPageController)

    // Match switches, read only.
    const audioMatch = container.find(AudioMatchController)
    const videoMatch = container.find(VideoMatchController)
    void audioMatch.getMatchSwitchStatus({ onlyGet: true })
    void videoMatch.getMatchSwitchStatus({ onlyGet: true })

    // Root page controller.
    this.rootPageController.currentTab.value = TabNavigationEnum.find
    this.rootPageController.onTabChange = (tab) => this.onTabChange(tab)

    // User information.
    this.loadUserThenIm(0)

    // Platform services.
    this.installNativeHandler()
    void this.getMessageFromAndroid()

    // Message listeners.
    this._messageListenerController = container.find(IMMessageListenerController)
    this._messageListenerController.initialize(this, this._callManager, {
      showPingjia: (id, seconds) => this.showPingjia(id, seconds),
      clearChatView: () => {},
      goChatView: (m) => this.goChatView(m),
    })
    this._messageListenerController.startListeners()

    // Business data.
    this.loadAllTags()
    this.checkUpdate(this.context)

    // A tab tapped while this code was loading.
    const early = this.rootPageController.takePendingTab()
    if (early !== undefined && early !== TabNavigationEnum.find) this.onTabChange(early)
  }

  /**
   * The first user request, then the IM set-up. A failure is retried after 1, 2, 4 … s (at most
   * 60 s) until it succeeds or the user leaves: without it the IM service would stay off.
   */
  private loadUserThenIm(attempt: number): void {
    container
      .find(UserInfoManager)
      .getUserInfo({
        // The client's error toast once; the retries stay quiet.
        showErrorToast: attempt === 0,
        success: () => {
          void new NIMChatKitConfig().init().then(() => this.getMessageFromAndroid())
          this.initPingZiShaiXuanEvent()
        },
      })
      .catch(() => {
        if (!this.mounted || DataCacheTool.serverToken === '') return
        const delay = Math.min(1000 * 2 ** attempt, USER_RETRY_MAX_MS)
        this.userRetryTimer = setTimeout(() => {
          this.userRetryTimer = undefined
          if (this.mounted && DataCacheTool.serverToken !== '') this.loadUserThenIm(attempt + 1)
        }, delay)
      })
  }

  private mineTrends(): MineTrendsPageController | undefined {
    return container.maybeFind(MineTrendsPageController)
  }

  private loadAllTags(): void {
    void this.mineTrends()?.getAllTagsList()
  }

  /** The tab bar's and the jump codes' tab change. */
  onTabChange(tab: TabNavigationEnum): void {
    const index = tabIndex(tab)
    if (this.rootPageController) this.rootPageController.currentTab.value = tab
    this.currentTabIndex.value = index
    if (index === 4) this.mineTrends()?.refreshHeaderAction?.()
    UMEventConfig.addEvent(rootTabEventName(index))
    if (this.mounted) {
      this.rebuild()
      UiUtil.removeAll(this.context)
    }
  }

  /** Resets the new-session filter from the signed-in user's gender. */
  initPingZiShaiXuanEvent(): void {
    const model = DataCacheTool.sessionFilterModel
    model.gender = DataCacheTool.getLoginCertificate()?.gender === 1 ? '2' : '1'
    model.anyGenre = '2'
    model.shi = '不限'
    DataCacheTool.saveNewSessionFilterData(model)
  }

  async checkUnReadMessage(): Promise<void> {
    try {
      await this.allUnreadCount()
      this.rebuild()
    } catch (e) {
      debugPrint('检查未读消息失败: ', e)
    }
  }

  // ------------------------------------------------------------- the host's calls

  installNativeHandler(): void {
    PlatformService.setMethodCallHandler((call) => this.handleNativeCall(call))
  }

  async handleNativeCall(call: MethodCall): Promise<undefined> {
    debugPrint('====setMethodCallHandler====' + call.method)
    switch (call.method) {
      case 'ringtoneChanged':
        switch (call.arguments) {
          case 'vibrate':
            DataCacheTool.receivedMsgVibrationSys = true
            DataCacheTool.receivedMsgSoundSys = false
            break
          case 'normal':
            DataCacheTool.receivedMsgVibrationSys = false
            DataCacheTool.receivedMsgSoundSys = true
            break
          case 'silent':
            DataCacheTool.receivedMsgVibrationSys = false
            DataCacheTool.receivedMsgSoundSys = false
            break
        }
        break
      case 'openCallPage':
        try {
          const closed = await PlatformService.methodChannel.invokeMethod('closeFloatWindow')
          if (closed === true) {
            blurFocus()
            this._callManager?.wakeupCallPage()
          }
        } catch (e) {
          debugPrint('Error closing floating window: ', e)
        }
        break
      default:
        // "vibrationChanged", "reciveUserNotification" and anything else: nothing.
        break
    }
    return undefined
  }

  // ------------------------------------------------------------- chats

  private pushChat(args: ChatPageArgs): void {
    void navigatorKey.currentState?.pushNamed('/chatPage', { arguments: args })
  }

  /** Opens the chat of a push notice that opened the app, if the host has one. */
  async getMessageFromAndroid(): Promise<void> {
    const id = await PlatformService.invokeMethodChannel('getSesId')
    debugPrint('====获取点击的推送信息1====', id)
    if (id !== undefined && id !== '' && this.mounted) {
      setTimeout(() => {
        if (this.mounted) this.pushChat(chatArgs(id))
      }, pushOpenDelayMs)
    }
    setTimeout(() => {
      if (!this.mounted) return
      PlatformService.methodChannel.invokeMethod('pushMessage').then(
        (map) => {
          if (!this.mounted) return
          debugPrint('========_getMessageFromAndroid========')
          if (!isJsonMap(map)) return
          const sessionId = map['sessionId']
          if (sessionId === undefined || sessionId === null) return
          const row = IMChatListController.instance().allSessionMap.peek().get(textForm(sessionId))
          if (!row || !this.mounted) return
          this.pushChat(chatArgs(row.sessionId, row.session.sessionType, accountStateTexts[row.userInfoExp.status] ?? ''))
        },
        (e: unknown) => debugPrint('获取推送消息失败: ', e),
      )
    }, pushMessageDelayMs)
  }

  goChatView(message: NIMMessage | undefined): void {
    if (!this.mounted) return
    this.pushChat(chatArgs(message?.sessionId ?? ''))
  }

  showPingjia(peerUserId: string, callSeconds: number): void {
    AlertHandler.showJiuGuanPingJia(this.context, peerUserId, callSeconds)
  }

  // ------------------------------------------------------------- teenager mode and version

  async getAdolescentState(): Promise<void> {
    try {
      await NetWorkUtils.get(adolescentPath, {
        success: (data) => {
          // Only a plain value is a state; anything else leaves the stored one.
          if (typeof data !== 'string' && typeof data !== 'number') return
          DataCacheTool.adolescentState = textForm(data)
          if (DataCacheTool.adolescentState === '1') this.context.navigator?.push(NavigatorState.page(() => <QingShaoNianPage />))
        },
      })
    } catch {
      /* the client has shown its own error */
    }
  }

  /** Asks the service for the latest version; raises the update notice and, after it, the agreement-update notice. */
  checkUpdate(context: UiContext): void {
    void NetWorkUtils.post(versionPath, {
      data: { versionNumber: appSettings.appVersion },
      showErrorToast: true,
      success: (data) => {
        const v = AppVersioin.fromJson(data)
        const stored = DataCacheTool.appProtocolVersion
        const renewConsent = stored !== '' && stored !== v.agreementVersions
        DataCacheTool.serverLastVersion = v.agreementVersions ?? ''
        DataCacheTool.updateBizCode = v.editionCode ?? ''
        AlertHandler.showUpdateAlert(
          context,
          v.agreementVersions ?? '',
          v.editionInfo ?? '',
          v.editionCode === forcedEditionCode ? '2' : '1',
          v.updateUrl ?? '',
          () => {
            if (!renewConsent) return
            void AlertHandler.showProtocolUpdateAlert(context, () => {
              DataCacheTool.appProtocolVersion = v.agreementVersions ?? ''
            })
          },
        )
        closeAllLoading()
      },
      failed: () => closeAllLoading(),
    }).catch(() => closeAllLoading())
  }

  // ------------------------------------------------------------- lifecycle

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const im = platform().im
    switch (state) {
      case 'resumed':
        NotificationHandler.getInstance().context = this.context
        if (this.wasPaused) {
          this.wasPaused = false
          void im.setChattingAccount('all', NIMSessionType.p2p)
        }
        void this.getMessageFromAndroid()
        this.installNativeHandler()
        break
      case 'inactive':
        AudioPlayerManager.instance.stopAll()
        break
      case 'paused':
        this.wasPaused = true
        AudioPlayerManager.instance.stopAll()
        void im.setChattingAccount('none', NIMSessionType.p2p)
        break
      case 'detached':
        void im.setChattingAccount('none', NIMSessionType.p2p)
        break
    }
  }

  /** The page leaves with the signed-in user: listeners stop and the user's record is forgotten. */
  dispose(): void {
    this.mounted = false
    clearTimeout(this.userRetryTimer)
    this.userRetryTimer = undefined
    this.stopLifecycle?.()
    this.stopLifecycle = undefined
    this._messageListenerController?.stopListeners()
    container.maybeFind(UserInfoManager)?.clearUserInfo()
  }
}

function blurFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement
  if (active instanceof HTMLElement) active.blur()
}
