/**
 * The app-wide IM listeners, independent of any open chat: new-message banners and the
 * encounter dialog, revoke lines in conversations not on screen, and the service's custom
 * system notifications dispatched by their code to the calls, the matching and the dialogs.
 */
import { createElement } from 'react'
import { Controller } from '../../core/reactive'
import { container } from '../../core/container'
import { showDialog } from '../../core/navigator'
import { platform } from '../../platform/platform'
import { NIMMessageType, NIMSignallingChannelType, isImSuccess, type NIMCustomNotification, type NIMMessage, type NIMRevokeNotification } from '../../platform/im/im_types'
import type { ImSubscription } from '../../platform/im/im_stream'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { ToastNotification } from '../../kit/banner/toast_notification'
import { dismissBanner } from '../../kit/banner/banner_slot'
import type { UiContext } from '../../kit/layout/ui_layout'
import { appLogger } from '../../services/log/app_logger'
import { logSafe } from '../../services/log/redact'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { UMEventConfig } from '../../services/events/um_event_config'
import { S } from '../../chat/kit/chat_kit_client_localizations'
import { AudioMatchController } from '../../calls/match/audio_match_controller'
import { VideoMatchController } from '../../calls/match/video_match_controller'
import type { MatchController } from '../../calls/match/match_controller'
import { OverlayManager } from '../../calls/call/overlay_manager'
import { BgmPlayer } from '../../calls/call/bgm_player'
import { RingtonePlayer } from '../../calls/call/ringtone_player'
import { FloatingWindow } from '../../calls/pages/floating_window'
import { CallCategory, CallStatusType, CallType } from '../../im/signalling/call_types'
import { AudioMatchNotifyView } from '../../calls/widgets/audio_match_notify_view'
import { VideoMatchNotifyView } from '../../calls/widgets/video_match_notify_view'
import { isSystemNotification, isTrustworthy } from '../../im/im_trust'
import { LocalExtKey, REPLY_MSG_KEY, SystemNotifyModel, SystemRandomPushUserInfoModel, isEncounterMessage, type IMRevokedMessageRecord } from '../../im/models/im_custom_models'

/**
 * Parsed notification content. Nothing about its values is checked beforehand, so each handler
 * narrows what it reads.
 */
type Json = Record<string, unknown>

/** The main page as the listeners see it: its latest context and whether it is still mounted. */
export interface ListenerRootContext {
  /**
   * Read again for each dialog or banner, so an implementation may return a newer context over
   * time.
   */
  readonly uiContext: UiContext
  readonly isMounted: boolean
}

/** What the dispatch reads and writes of the call manager. */
export interface ListenerCallManager {
  /**
   * Decides what may happen: 10061 acts only while calling, 10064 only from notStarted, and 10062
   * uses it to choose between joining at once and hanging up first.
   */
  callStatus: CallStatusType
  callCategory: CallCategory | null
  /**
   * Receives the whole content of an accepted 10064, not just its ids.
   */
  matchInvite: Record<string, unknown> | null
  onMatchCallJoined: ((peerAccountId: string, seconds: number) => void) | null
  /**
   * Set to true once 10062 has started a join and back to false when 10061 cancels.
   */
  readonly matchCallPending: { value: boolean }
  readonly remainingTime: { value: number }
  readonly isCard: { value: number }
  readonly subCard: { value: number }
  readonly subGold: { value: number }
  readonly coinBalance: { value: number }
  readonly cardBalance: { value: number }
  readonly callIncome: { value: number }
  cancelCall(options?: { isHangUp?: boolean }): Promise<void>
  /**
   * Here onSuccess carries the continuation: the match channel is joined from it, so an
   * implementation that does not call it leaves the match unjoined.
   */
  hangUpCall(options?: { isAuto?: boolean; onSuccess?: () => void }): void
  /**
   * The final type is 2 for voice and 3 for video, which differs from the 1 and 2 the
   * notifications themselves use.
   */
  startJoinRoomTimer(accountId: string, direction: CallType, channelName: string, token: string, channelType: NIMSignallingChannelType, countDown: number, type: number): void
}

/**
 * Every callback is optional, and an absent one is simply skipped.
 */
export interface IMMessageListenerCallbacks {
  /** The after-call rating (peer user id, call seconds). */
  showPingjia?: (peerUserId: string, callSeconds: number) => void
  clearChatView?: (message: NIMMessage) => void
  goChatView?: (message: NIMMessage) => void
}

export const lowBalanceDefaultText = '您的晶币剩余可通话时长为：3分钟，请尽快充值！'
/**
 * Counted from the latest low-balance notification, because each new one restarts the wait.
 */
export const paySheetDelayMs = 2000

/**
 * A sign is allowed, but no fraction, exponent or surrounding text: "-3" and "+7" match, "5.5" and
 * "1e3" do not.
 */
const DECIMAL = /^[+-]?\d+$/

/** Text form of a number or text; the fallback for anything else. */
function textOf(v: unknown, fallback: string): string {
  // An empty text counts as a value and is returned as it is; absent, null and object values take
  // the fallback. So a missing "time" becomes "100", while an empty one stays empty and later
  // fails as an integer.
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : fallback
}

/** The integer a text holds, or undefined when it holds none. */
function strictInt(text: string): number | undefined {
  const t = text.trim()
  // The pattern is tested first because parseInt alone would accept a numeric beginning and read
  // "12abc" as 12.
  return DECIMAL.test(t) ? Number.parseInt(t, 10) : undefined
}

function log(line: string): void {
  void appLogger.log(line)
}

/**
 * Expects initialize first, then startListeners, and onClose at the end. The handlers read the
 * root, call manager and callbacks when an event arrives, so a later initialize takes effect
 * without subscribing again.
 */
export class IMMessageListenerController extends Controller {
  private root: ListenerRootContext | undefined
  private callManager: ListenerCallManager | undefined
  private callbacks: IMMessageListenerCallbacks = {}

  /**
   * The three handles are separate because the notification listener can also be registered on its
   * own.
   */
  private notifySubscription: ImSubscription | undefined
  private messageSubscription: ImSubscription | undefined
  private revokeSubscription: ImSubscription | undefined
  /**
   * One handle for all low-balance notifications, so at most one pay sheet is waiting at a time.
   */
  private paySheetTimer: ReturnType<typeof setTimeout> | undefined

  /**
   * Stores references and subscribes to nothing. Leaving out the callbacks clears those given
   * earlier.
   */
  initialize(root: ListenerRootContext | undefined, callManager: ListenerCallManager | undefined, callbacks: IMMessageListenerCallbacks = {}): void {
    this.root = root
    this.callManager = callManager
    this.callbacks = callbacks
  }

  /**
   * Without a root this is false, so events that arrive before initialize are dropped.
   */
  private get mounted(): boolean {
    return this.root?.isMounted === true
  }

  private get ui(): UiContext | undefined {
    return this.root?.uiContext
  }

  startListeners(): void {
    // A second start without a stop must not leave subscriptions nobody can cancel.
    this.cancelSubscriptions()
    const im = platform().im
    this.addCustomSystemNotifyListener()
    log('【rootPage】 imNewMessageListener')
    this.messageSubscription = im.onMessages.listen((batch) => this.onMessages(batch))
    this.revokeSubscription = im.onRevoke.listen((notice) => void this.onRevoke(notice))
  }

  /**
   * A pay sheet already scheduled is left to its timer; onClose is what clears it.
   */
  stopListeners(): void {
    this.cancelSubscriptions()
  }

  override onClose(): void {
    this.stopListeners()
    clearTimeout(this.paySheetTimer)
  }

  /**
   * Clearing the handles makes repeated calls harmless and keeps isListening in step with the
   * message subscription.
   */
  private cancelSubscriptions(): void {
    this.notifySubscription?.cancel()
    this.messageSubscription?.cancel()
    this.revokeSubscription?.cancel()
    this.notifySubscription = undefined
    this.messageSubscription = undefined
    this.revokeSubscription = undefined
  }

  /**
   * Judged by the message subscription alone, so registering just the notification listener does
   * not count as listening.
   */
  get isListening(): boolean {
    return this.messageSubscription !== undefined
  }

  // ------------------------------------------------------------------ new messages

  private onMessages(batch: readonly NIMMessage[]): void {
    if (!batch || batch.length === 0 || !this.mounted) return
    for (const m of batch) {
      // Both conditions are needed: a message that bears the encounter mark but fails the trust
      // check goes on as an ordinary message and may raise a banner.
      if (isEncounterMessage(m) && isTrustworthy(m)) {
        // An exact comparison with the text "1", so a setting that was never stored keeps the
        // dialog closed.
        if (UserDefUtil.getString('isOpenXieHou') === '1' && this.mounted) {
          // Taken out now, so the dialog keeps the callbacks that were current when its message
          // arrived.
          const { goChatView, clearChatView } = this.callbacks
          AlertHandler.showXieHouCustomAlert(
            this.ui,
            m,
            (x) => goChatView?.(x),
            (x) => clearChatView?.(x),
          )
        }
        // Outside the switch check on purpose of order: an encounter whose dialog is turned off
        // ends here too and gets no banner.
        continue
      }
      // Banners are on until the switch has been stored as false.
      if (!UserDefUtil.getBool('toastNotificationSwitch', { defValue: true })) continue
      if (m.sessionId === DataCacheTool.inWhoChatRoomTheSessionId) continue
      const me = DataCacheTool.getLoginCertificate()?.id
      // The login id may be a number while the sender is text, so 10001 has to become "10001"
      // before comparing. With no stored id, nothing is filtered out as an own message.
      if (me !== undefined && me !== null && String(me) !== '' && m.fromAccount === String(me)) continue
      void ToastNotification.checkUserInfo(this.ui, m)
    }
  }

  // ------------------------------------------------------------------ revokes

  private async onRevoke(notice: NIMRevokeNotification): Promise<void> {
    // Builds a local text message, reshapes it to take the revoked one's place and saves it; this
    // method sends nothing.
    const revoked = notice?.message
    if (!revoked || !this.mounted) return
    // The open chat's controller writes its own line.
    if (revoked.sessionId === DataCacheTool.inWhoChatRoomTheSessionId) return
    // Stays null for pictures, other non-text messages and empty texts. The line is saved all the
    // same, just without content to edit again.
    let record: IMRevokedMessageRecord | null = null
    if (revoked.messageType === NIMMessageType.text && typeof revoked.text === 'string' && revoked.text !== '') {
      const reply = revoked.remoteExtension?.[REPLY_MSG_KEY]
      const idClient = typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as Json).idClient : undefined
      // A revoked "原话" that quoted "quoted-1" gives exactly these two values; a quote without a
      // text id gives null for the second.
      record = { reeditMessage: revoked.text, replyMsgId: typeof idClient === 'string' ? idClient : null, aitContactsModel: null, multiLineMessage: null }
    }
    const im = platform().im
    try {
      const built = await im.createTextMessage(revoked.sessionId, revoked.sessionType, S.of().chatMessageHaveBeenRevoked)
      // A message that could not be created ends the work quietly, before anything is saved.
      if (!isImSuccess(built.code) || !built.data) return
      const line = built.data
      // Existing extension values are kept; the two revoke keys come last and win over equal keys.
      line.localExtension = { ...(line.localExtension ?? {}), [LocalExtKey.isRevokedMsg]: true, [LocalExtKey.revokeMsgContent]: record }
      // Sender and direction come from the revoked message, so the line belongs to the same side
      // of the conversation.
      line.fromAccount = revoked.fromAccount
      line.isOutgoing = revoked.isOutgoing
      // Saved with the original time, so the line is dated like the message it replaces and not
      // like the revoke.
      await im.saveMessage(line, revoked.fromAccount, revoked.timestamp)
    } catch {
      /* the conversation stays without the line */
    }
  }

  // ------------------------------------------------------------------ system notifications

  addCustomSystemNotifyListener(): void {
    // Redundant after startListeners has cancelled everything, but needed when this method is
    // called by itself: a second registration would deliver each notification twice.
    this.notifySubscription?.cancel()
    this.notifySubscription = platform().im.onCustomNotification.listen((n) => this.onCustomNotification(n))
  }

  private onCustomNotification(n: NIMCustomNotification): void {
    if (!n || typeof n.content !== 'string' || n.content === '' || !this.mounted) return
    // Every code moves money or calls, raises the pay sheet or follows jump codes.
    if (!isSystemNotification(n)) {
      // Names the sender and leaves the content out of the log.
      log(`【RTC】system notify dropped: not from the service, from ${n.fromAccount}`)
      return
    }
    let json: unknown
    try {
      json = JSON.parse(n.content)
    } catch {
      return
    }
    // Valid JSON can also be null, a number or an array, none of which has named fields to read.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return
    const map = json as Json
    // A missing code becomes "0", which has no case in the dispatch and so does nothing.
    const raw = map.subType ?? '0'
    // The code must be a text: "2001" is dispatched, the bare number 2001 is dropped.
    if (typeof raw !== 'string') return
    const code = strictInt(raw)
    if (code === undefined) return
    void this._handleSystemNotify(code, map)
  }

  /**
   * Does not check where the content came from; onCustomNotification does that before calling, and
   * any other caller has to do the same.
   */
  async _handleSystemNotify(code: number, content: Json): Promise<void> {
    // Contents can hold a channel token, as 10062 does, so they pass through logSafe before being
    // written.
    log(`【RTC】system notify code: ${code} contentJson: ${logSafe(content)}`)
    if (!this.mounted) return
    switch (code) {
      case 1010:
        return this._handleRandomUserPush(content)
      case 1012:
        return this._handleSystemNotifyToast(content)
      case 1013:
        return this._handleSignInDialog()
      case 2000:
        return this._handleCallIncome(content)
      case 2001:
        return this._handleCallRemainingTime(content)
      case 2002:
        return this._handleCallViolation(content)
      case 10061:
        return this._handleMatchHangUp(content)
      case 10062:
        return this._handleMatchSuccess(content)
      case 10063:
        return this._handleMatchTimeout(content)
      case 10064:
        return this._handleMatchInvite(content)
      case 10065:
        return this._handleStopAudio()
      case 10067:
        return this._handleLowBalance(content)
      default:
        return
    }
  }

  _handleRandomUserPush(content: Json): void {
    if (!this.mounted) return
    const list = content.dtoList
    const bizId = textOf(content.bizId, 'null')
    if (!Array.isArray(list)) return
    const users: SystemRandomPushUserInfoModel[] = []
    for (const entry of list) {
      // One entry that is no object discards the whole push, so the dialog is not shown with a
      // partial list.
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return
      users.push(SystemRandomPushUserInfoModel.fromJson(entry))
    }
    void AlertHandler.showSystemPushRandomUserAlert(this.ui, users, bizId)
  }

  _handleSystemNotifyToast(content: Json): void {
    if (!this.mounted) return
    try {
      // Two kinds of failure are covered: the surrounding try takes what is thrown while reading
      // the content, and this catch takes a later rejection.
      void ToastNotification.displaySystemNotifyToast(this.ui, SystemNotifyModel.fromJson(content)).catch(() => undefined)
    } catch {
      /* a banner that cannot be read is not shown */
    }
  }

  _handleSignInDialog(): void {
    if (!this.mounted) return
    void import('../../discovery/views/sign_in_view').then(({ SignInView }) => {
      // The view is loaded on demand, and the page may have gone while it was loading.
      if (!this.mounted) return
      return showDialog({ routeName: '/dialog', builder: () => createElement(SignInView) })
    })
  }

  /** Sets each value in order, stopping at the first that is not an integer. */
  private writeInts(content: Json, fields: ReadonlyArray<[key: string, fallback: string, target: { value: number }]>): void {
    // Values already written stay written. With "7", 1, "x", "9" the first two are set and the
    // last two targets keep their old values. The fallback replaces a missing value, not a
    // malformed one.
    for (const [key, fallback, target] of fields) {
      const n = strictInt(textOf(content[key], fallback))
      if (n === undefined) return
      target.value = n
    }
  }

  _handleCallIncome(content: Json): void {
    const call = this.callManager
    if (!call) return
    // Income comes first, so a broken one such as "5.5" leaves the card flag untouched as well.
    this.writeInts(content, [
      ['integral', '0', call.callIncome],
      ['isCard', '0', call.isCard],
    ])
  }

  _handleCallRemainingTime(content: Json): void {
    const call = this.callManager
    if (!call) return
    // An empty content object sets the remaining time to 100 and the other five to 0.
    this.writeInts(content, [
      ['time', '100', call.remainingTime],
      ['isCard', '0', call.isCard],
      ['subCard', '0', call.subCard],
      ['subGold', '0', call.subGold],
      ['balance', '0', call.coinBalance],
      ['cardBalance', '0', call.cardBalance],
    ])
  }

  _handleCallViolation(content: Json): void {
    const tips = textOf(content.tips, '')
    if (tips !== '') ToastUtils.show(tips)
  }

  /**
   * Compares with numbers, so the text "1" selects nothing. The result is also undefined when the
   * matching controller is not registered, and callers must allow for that.
   */
  private matchController(type: unknown): MatchController | undefined {
    if (type === 1) return container.maybeFind(AudioMatchController)
    if (type === 2) return container.maybeFind(VideoMatchController)
    return undefined
  }

  async _handleMatchHangUp(content: Json): Promise<void> {
    log(`【RTC】_handleMatchHangUp , callStatusCode:${logSafe(content)}`)
    const call = this.callManager
    if (!call || call.callStatus !== CallStatusType.calling) {
      log('【RTC】_handleMatchHangUp , callStatusCode not calling, ignore')
      return
    }
    // Awaited, so the pending flag is reset and the floating window hidden only after the cancel
    // has finished; if it rejects, the steps below do not run.
    await call.cancelCall({ isHangUp: true })
    call.matchCallPending.value = false
    FloatingWindow.hide()
    const match = this.matchController(content.type)
    if (match && match.matchFlag.peek() === 2) void match.cancelMatch()
  }

  _handleMatchSuccess(content: Json): void {
    const call = this.callManager
    if (!call) return
    // Only a running one-to-one call has to end first. With no call, or one of another category,
    // the match is joined directly.
    if (call.callStatus === CallStatusType.notStarted || call.callCategory !== CallCategory.p2p) {
      this._handleJoinMatchChannel(content)
      return
    }
    // The content is held by the closure, and the join reads it only when the hang-up reports
    // success.
    call.hangUpCall({ onSuccess: () => this._handleJoinMatchChannel(content) })
  }

  /**
   * Reached directly or after a hang-up. It needs a user id, a text token, a text channel name and
   * a whole-number countdown; if one is missing or of another type, no join is started.
   */
  _handleJoinMatchChannel(content: Json): void {
    const call = this.callManager
    if (!call) return
    // Comes before the parameters are checked, so the sounds stop even when no join follows.
    void BgmPlayer.instance.stop()
    void RingtonePlayer.stop()
    const { type, userId, token, channelName, countDown } = content
    if (userId === undefined || userId === null || token === undefined || token === null || channelName === undefined || channelName === null) return
    if (typeof channelName !== 'string' || typeof token !== 'string') return
    // A number is required here, unlike the counters above: 15 is accepted, the text "15" is not.
    if (typeof countDown !== 'number' || !Number.isInteger(countDown)) return
    const voice = type === 1
    const match = voice ? container.maybeFind(AudioMatchController) : container.maybeFind(VideoMatchController)
    // Flag 2 on the matching controller makes this side the caller. Any other flag, or no
    // registered controller, makes the call incoming.
    const direction = match?.matchFlag.peek() === 2 ? CallType.callOut : CallType.callIn
    call.startJoinRoomTimer(textOf(userId, ''), direction, channelName, token, voice ? NIMSignallingChannelType.audio : NIMSignallingChannelType.video, countDown, voice ? 2 : 3)
    const rating = this.callbacks.showPingjia
    // Assigned only when a callback was given, so an earlier one is not overwritten with nothing.
    if (rating) call.onMatchCallJoined = rating
    call.matchCallPending.value = true
  }

  _handleMatchTimeout(content: Json): void {
    try {
      const match = this.matchController(content.type)
      if (match) {
        match.matchStatus.value = 2
        void match.cancelMatch()
      }
      // Shown whether or not a match controller was found for the type.
      void AlertHandler.showNormalCustomAlert(this.ui, '', '匹配超时', () => {})
    } catch {
      /* a time-out that cannot be shown is dropped */
    }
  }

  _handleMatchInvite(content: Json): void {
    const call = this.callManager
    // While a call or an earlier invitation is in progress, a new one is ignored, so the stored
    // invitation and category are not replaced.
    if (!call || call.callStatus !== CallStatusType.notStarted) return
    const type = textOf(content.type, '')
    const sourceId = content.sourceId
    const matchId = content.matchId
    // Only null and absent ids are refused; an id of 0 would pass.
    if (sourceId === undefined || sourceId === null || matchId === undefined || matchId === null) return
    call.matchInvite = content
    call.callCategory = CallCategory.match
    // The status changes before the overlay is shown, so from here on another 10064 is turned away
    // by the check at the top.
    call.callStatus = CallStatusType.invited
    // Read through its text form, so both 1 and "1" mean voice; everything else gets the video
    // view.
    const voice = strictInt(type) === 1
    OverlayManager.instance.showMatchInvite(() => createElement(voice ? AudioMatchNotifyView : VideoMatchNotifyView, { content }))
  }

  /**
   * Has no mounted check, so sounds and banner are stopped even if the page goes away just after
   * dispatch.
   */
  _handleStopAudio(): void {
    void BgmPlayer.instance.stop()
    void RingtonePlayer.stop()
    dismissBanner()
  }

  _handleLowBalance(content: Json): void {
    if (!this.mounted) return
    UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '语音酒馆' } })
    const mag = textOf(content.mag, '')
    ToastUtils.show(mag === '' ? lowBalanceDefaultText : mag)
    // Two notifications one second apart give one sheet, two seconds after the second.
    clearTimeout(this.paySheetTimer)
    this.paySheetTimer = setTimeout(() => {
      // The page may have closed during the delay, so the state is checked when the timer fires,
      // and once more after the sheet's module has loaded.
      if (!this.mounted) return
      const ui = this.ui
      void import('../../wallet/show_pay_modal_bottom_sheet').then(({ showPayModalBottomSheet }) => {
        if (this.mounted) showPayModalBottomSheet(ui)
      })
    }, paySheetDelayMs)
  }
}
