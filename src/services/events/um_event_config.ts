/**
 * Analytics events. `UMEventConfig.addEvent` is the only way a page records an event; it adds
 * the device number and the signed-in user's id. `UmengSdkConfig` sets the client up and
 * registers for push through the native app channel.
 */
import { platform } from '../../platform/platform'
import type { AnalyticsValue } from '../../platform/analytics/analytics'
import { PlatformService } from '../native/platform_service'
import { DataCacheTool } from '../storage/data_cache_tool'

export type EventProperties = Record<string, AnalyticsValue>

/** Every event name in use (call sites may also write the literal). */
export const UMEventName = {
  rootTabSelectedPage0: 'rootTabSelectedPage0',
  rootTabSelectedPage1: 'rootTabSelectedPage1',
  rootTabSelectedPage2: 'rootTabSelectedPage2',
  rootTabSelectedPage3: 'rootTabSelectedPage3',
  rootTabSelectedPage4: 'rootTabSelectedPage4',
  registerInfo: 'registerInfo',
  registerInfoAgeSex: 'registerInfoAgeSex',
  registerInfoNameAddress: 'registerInfoNameAddress',
  smsLogin: 'smsLogin',
  oneclickLogin: 'oneclickLogin',
  oneclickLoginAuth: 'oneclickLoginAuth',
  oneclickLoginSuccess: 'oneclickLoginSuccess',
  oneclickLoginFail: 'oneclickLoginFail',
  phonePageTouchNext: 'phonePageTouchNext',
  userLoginSuccess: 'userLoginSuccess',
  microphonePermissions: 'microphonePermissions',
  cameraPermissions: 'cameraPermissions',
  photoLibraryPermissions: 'photoLibraryPermissions',
  /** Outcome of the location permission flow (`status` "开启" or "关闭"). */
  locationPermissions: 'locationPermissions',
  noBalanceAlert: 'noBalanceAlert',
  chatPageInputBarMore: 'chatPageInputBarMore',
  chatPageInputBarAudio: 'chatPageInputBarAudio',
  chatPageInputBarMoreAction: 'chatPageInputBarMoreAction',
  chatPageSetClicked: 'chatPageSetClicked',
  messagePageSessionSort: 'messagePageSessionSort',
  clearAllUnreadNum: 'clearAllUnreadNum',
  receivePZScreenClicked: 'receivePZScreenClicked',
  publicPZClicked: 'publicPZClicked',
  publicPZTabSelected: 'publicPZTabSelected',
  publicPZRecommondText: 'publicPZRecommondText',
  synPZToDynamic: 'synPZToDynamic',
  publicPZPageClose: 'publicPZPageClose',
  systemPushPZ: 'systemPushPZ',
  systemPushPZAccept: 'systemPushPZAccept',
  systemPushPZReject: 'systemPushPZReject',
  plazaPrivateChat: 'plazaPrivateChat',
  launchChatFromPersonPage: 'launchChatFromPersonPage',
  entryVideoRoom: 'entryVideoRoom',
  audioRoomTurnOn: 'audioRoomTurnOn',
  audioRoomTurnOff: 'audioRoomTurnOff',
  audioExperienceEvaluate: 'audioExperienceEvaluate',
  minePageEntryBtnClicked: 'minePageEntryBtnClicked',
  selectedUserInfoEdit: 'selectedUserInfoEdit',
  enterUserPhoto: 'enterUserPhoto',
  publicDynamicBtnClicked: 'publicDynamicBtnClicked',
  payBillEntryClicked: 'payBillEntryClicked',
  rechargeProtocolChecked: 'rechargeProtocolChecked',
  rechargePayBtnCliked: 'rechargePayBtnCliked',
  rechargeItemSelected: 'rechargeItemSelected',
  integralCommonProblemCheck: 'integralCommonProblemCheck',
  integralRecordCheck: 'integralRecordCheck',
  bubbleItemForChatDecorate: 'bubbleItemForChatDecorate',
  avartItemForChatDecorate: 'avartItemForChatDecorate',
} as const

/** The `item` values of "noBalanceAlert". */
export const NoBalanceItem = {
  audioVideoCall: '音视频通话',
  voiceCall: '语音通话',
  voiceTavern: '语音酒馆',
  chat: '聊天',
  follow: '关注',
  greet: '搭讪',
  gift: '送礼物',
  decorate: '装扮',
} as const

/** The event a root tab records, by tab index (tabs 0 and 1 swap their names). */
export function rootTabEventName(index: number): string {
  const names = ['rootTabSelectedPage1', 'rootTabSelectedPage0', 'rootTabSelectedPage2', 'rootTabSelectedPage3', 'rootTabSelectedPage4']
  return names[index] ?? `rootTabSelectedPage${index}`
}

export class UMEventConfig {
  /** Records `name` with `deviceNo`, `userId` when signed in, then the caller's properties. Never fails. */
  static addEvent(name: string, options: { properties?: EventProperties } = {}): void {
    try {
      const map: EventProperties = { deviceNo: DataCacheTool.deviceNo }
      const userId = DataCacheTool.userID
      if (typeof userId === 'string' && userId.length > 0) map.userId = userId
      Object.assign(map, options.properties ?? {})
      platform().analytics.onEvent(name, map)
    } catch {
      // Analytics never interrupts a user action; the event is lost.
    }
  }
}

const env = import.meta.env as Record<string, string | undefined>

export class UmengSdkConfig {
  /** Sets the analytics client up with the build's application key and the flavour as channel. */
  static init(channel: string): void {
    try {
      platform().analytics.init({ appKey: env.VITE_ANALYTICS_APP_KEY || 'standin-app-key', channel })
    } catch {
      /* analytics unavailable */
    }
  }

  /** Sets the client up once consent is known, with the build's distribution channel. */
  static async initOnce(): Promise<void> {
    try {
      if (platform().analytics.isInitialised) return
    } catch {
      return
    }
    UmengSdkConfig.init((await PlatformService.invokeMethodChannel('productFlavors')) ?? '')
  }

  /**
   * Registers for push and answers the advertising identifier; the empty text on any failure.
   * Every caller runs after consent, so analytics is set up here first: earlier events are lost.
   */
  static async config(): Promise<string> {
    await UmengSdkConfig.initOnce()
    try {
      void PlatformService.methodChannel.invokeMethod('registerUMPush').catch(() => undefined)
      const oaid = await PlatformService.methodChannel.invokeMethod('getOAID')
      return typeof oaid === 'string' ? oaid : ''
    } catch {
      return ''
    }
  }
}
