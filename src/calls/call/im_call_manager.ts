/**
 * The one call manager. It holds everything about the one call that may run: the other party,
 * the IM signalling channel, the RTC token and channel, the timers, the media switches, the
 * values the call pages show and the callbacks they register. Its signalling comes with the IM
 * facade it carries; it subscribes to the invitations from the moment it exists. It is built in
 * layers, each in its own module: the state (call_fields.ts), the RTC engine (call_rtc.ts) and
 * the endings (call_endings.ts); this one holds the signalling flow, the waiting call and the
 * call page.
 */
import { createElement, type ReactNode } from 'react'
import { container } from '../../core/container'
import type { ImSubscription } from '../../platform/im/im_stream'
import { NIMSignallingChannelType, type NIMSignallingChannelInfo, type NIMSignallingEvent, type NIMUser } from '../../platform/im/im_types'
import { AudioMatchController } from '../match/audio_match_controller'
import { VideoMatchController } from '../match/video_match_controller'
import { CallCategory, CallStatusType, CallType, HangUpType } from '../../im'
import { platform } from '../../platform/platform'
import { appLogger } from '../../services/log/app_logger'
import { PlatformService } from '../../services/native/platform_service'
import { FloatingWindow } from '../pages/floating_window'
import { AudioMatchCallPage } from '../pages/audio_match_call_page'
import { VideoMatchCallPage } from '../pages/video_match_call_page'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { BgmPlayer } from './bgm_player'
import { OverlayManager } from './overlay_manager'
import { callRoutes } from './call_routes'
import { AudioClientCallPage } from '../pages/audio_client_call_page'
import { VideoClientCallPage } from '../pages/video_client_call_page'
import { CallWaitNotify } from '../widgets/call_wait_notify'
import { ApiResp } from '../../services/http/api_resp'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { UMEventConfig } from '../../services/events/um_event_config'
import { NoBalanceItem, UMEventName } from '../../services/events/um_event_names'
import { showPayModalBottomSheet } from '../../wallet'
import { matchCallState, setMatchCallState } from './call_state'
import { CallEndings } from './call_endings'

/**
 * The write is not awaited, so no step of a call is held up by the log.
 */
function log(text: string): void {
  void appLogger.log(text)
}

export { CallCategory, CallStatusType, CallType, HangUpType, callStatusText, callTypeText, callCategoryText, hangUpTypeText } from '../../im'
export { formatCallDuration } from './call_endings'

/**
 * The service's code for too low a balance. It comes as the reply's status when placing a call and
 * as the failure value when answering one; both ways lead to the pay sheet.
 */
const LOW_BALANCE = 3005
/** How long a waiting call without a card is kept: the card's own time. */
const WAIT_CALL_MS = 70_000

/** The service's reply, or nothing when there was none to decode. */
function decodeResp(body: unknown): ApiResp | undefined {
  // A body without a `status` field counts as no reply, and so does one that `fromJson` throws on,
  // so the caller has a single failure case to handle instead of an exception.
  if (typeof body !== 'object' || body === null || !('status' in body)) return undefined
  try {
    return ApiResp.fromJson(body)
  } catch {
    return undefined
  }
}

/**
 * A placed call runs through `callTo`, `createChannelSuccess`, `invitationSendSuccess` and
 * `inviteesAccepted`; a received one through `receiveNewInvitation`, the call page,
 * `userAcceptInvite` and `receiveJoinRoom`. The steps are separate events with waits between them,
 * so they share the fields of this one object, and `callStatus` decides which step may still act.
 */
export class IMCallManager extends CallEndings {
  private static single: IMCallManager | undefined

  /** The one instance: the registered one, else the one made on first use. */
  static instance(): IMCallManager {
    // The container is asked first, so a registered manager wins over the one kept here.
    const registered = container.maybeFind(IMCallManager)
    if (registered) return registered
    // A closed manager has cancelled its subscription and would hear no invitation, so it is
    // replaced rather than handed out again.
    if (!IMCallManager.single || IMCallManager.single.isClosed) IMCallManager.single = new IMCallManager()
    return IMCallManager.single
  }

  /** Drops the one instance and its subscription (tests install a fresh platform each time). */
  static resetForTests(): void {
    IMCallManager.single?.onClose()
    IMCallManager.single = undefined
  }

  /**
   * Kept so that `onClose` can end it; the subscription otherwise outlives logouts and new logins.
   */
  private readonly inviteSubscription: ImSubscription

  /** Use `instance()`: a second manager would hear every invitation a second time. */
  constructor() {
    super()
    // Subscribing comes after `super()`, when the inherited fields and this class's own, such as
    // `waitingForgetTimer`, have their initial values. An event delivered earlier would meet
    // fields not yet set.
    this.inviteSubscription = this.addInviteLisen()
    setMatchCallState(this)
  }

  override onInit(): void {
    // The manager may be made before the match controllers are registered, so they are looked up
    // here and not in the constructor. A controller that is not registered leaves its field empty
    // instead of failing.
    this._audioMatchController = container.maybeFind(AudioMatchController)
    this._videoMatchController = container.maybeFind(VideoMatchController)
  }

  override onClose(): void {
    this.inviteSubscription.cancel()
    // Clears the shared entry only while it still points here; a newer manager may have put itself
    // there, and the match controllers would lose sight of it.
    if (matchCallState() === this) setMatchCallState(undefined)
    super.onClose()
  }

  // ---- the one-to-one call flow ----

  /** Places a one-to-one call; the channel's creation answers in `createChannelSuccess`/`Failed`. */
  callTo(channelType: NIMSignallingChannelType, accountId: string): void {
    // Only an idle manager may place a call, since a second one would overwrite the fields of the
    // first. Any other status, including a failed call not yet torn down, makes this return with
    // no more than a log line.
    if (this.callStatus !== CallStatusType.notStarted) {
      this._logRtc('call.outgoing.skipped', `reason:invalidStatus requestedType:${channelType}`)
      return
    }
    this.callDirection = CallType.callOut
    // A callback left by an earlier match call must not fire when this one-to-one call joins.
    this.onMatchCallJoined = null
    this.channelType = channelType
    this.peerAccountId = accountId
    this.type = 1
    this.callCategory = CallCategory.p2p
    this._startRtcTrace('p2p_outgoing')
    this._logRtc('call.outgoing.start', `requestedType:${channelType}`)
    // Not awaited, so the status becomes `calling` in the same turn, and a second tap on the call
    // button meets the guard above while the channel is still being made.
    void this.call(accountId, channelType)
    this.callStatusText.value = '邀请中'
    this.setCallStatus(CallStatusType.calling)
    this._logRtc('call.status.changed', 'reason:outgoingCallStarted')
  }

  /**
   * No signalling channel exists yet, so there is none to leave or close. What remains is to go
   * back to idle, write the record, stop the timer and the rings and release the RTC resources.
   */
  override createChannelFailed(message: string): void {
    this.callStatus = CallStatusType.notStarted
    this.update()
    this._logRtc('signalling.channelCreate.failed', `error:${message}`)
    this.writeRecord('呼叫失败', HangUpType.reject)
    if (this.callDurationTimer !== null) this._cancelCallDurationTimer()
    void this._cleanupRTCResources()
    this.stopRings()
  }

  /**
   * Second stage of a placed call: it keeps the channel's ids, asks the service for the RTC token,
   * joins the signalling channel and only then invites. The RTC channel itself is not joined here;
   * that waits for `inviteesAccepted`. Each failure moves to `callFailed` and ends in
   * `cancelCall`, because without it the manager would not be idle and `callTo` would refuse the
   * next call.
   */
  override async createChannelSuccess(info: NIMSignallingChannelInfo, requestId: string): Promise<void> {
    this._logRtc('signalling.channelCreated')
    this.channelId = info.channelId
    this.channelName = info.channelName
    this.requestId = requestId
    // The room asked for depends on the type: a channel named 'n' gives 'n_video' for a video call
    // and plain 'n' otherwise.
    const roomName = this.channelType === NIMSignallingChannelType.video ? `${info.channelName}_video` : info.channelName
    const body = await NetWorkUtils.post('qv/api/rtc/isOpenRTC', { data: { anyUserId: this.peerAccountId, roomName } })
    const resp = decodeResp(body)
    if (!resp) {
      // No answer to decode: the client has shown "网络异常".
      this.setCallStatus(CallStatusType.callFailed)
      this._logRtc('token.request.failed', 'code:none')
      setTimeout(() => void this.cancelCall(), 1000)
      return
    }
    this._logRtc('token.request.completed', `code:${resp.status}`)
    if (resp.status !== 200) {
      this.setCallStatus(CallStatusType.callFailed)
      this._logRtc('token.request.failed', `code:${resp.status}`)
      try {
        if (resp.status === LOW_BALANCE) {
          UMEventConfig.addEvent(UMEventName.noBalanceAlert, { properties: { item: NoBalanceItem.audioVideoCall } })
          ToastUtils.show('余额不足')
          showPayModalBottomSheet()
        } else {
          // The alert is not awaited, so the surrounding `try` would not see its promise fail; the
          // `catch` on the promise covers that case.
          void AlertHandler.showNormalCustomAlert(undefined, '提示', resp.msg, undefined, { showCancel: false, confirmText: '知道了' }).catch(() => undefined)
        }
      } catch {
        /* a notice that cannot show does not stop the tear-down */
      }
      setTimeout(() => void this.cancelCall(), 1000)
      return
    }
    const data = resp.data as { token?: unknown } | null
    // A reply without a string token gives '' here and the flow goes on; the `tokenReady` value in
    // the log below tells the two cases apart.
    this.rtcToken = typeof data?.token === 'string' ? data.token : ''
    this.setCallStatus(CallStatusType.calling)
    this._logRtc('token.request.success', `tokenReady:${this.rtcToken !== ''}`)
    const joined = await this.joinChannel(this.channelId)
    if (!joined) {
      this.setCallStatus(CallStatusType.callFailed)
      this._logRtc('signalling.channelJoin.failed')
      await this.cancelCall()
      ToastUtils.show('邀请失败,请重试')
      return
    }
    // Kept for `inviteeRejected`, which takes the id of the channel to leave from here before
    // falling back to `channelId`.
    this.signallingChannel = joined
    this._logRtc('signalling.invite.send')
    this.peerTitleText.value = '邀请中'
    this.callStatusText.value = '等待对方接受邀请'
    void this.inviteJoinChannel(this.channelId, this.requestId, this.peerAccountId)
  }

  override invitationSendSuccess(): void {
    log('【RTC】invitationSendSuccess')
    this._showCallingPage()
  }

  /**
   * Shared by a sent invitation and by the two codes that `invitationSendField` treats the same
   * way, so the caller gets the ring, the hang-up timer and the page in both cases.
   */
  private _showCallingPage(): void {
    void BgmPlayer.instance.play()
    this._startTimerForhungUp()
    this.showCallPage(this.channelType)
  }

  override invitationSendField(code: number): void {
    log(`【RTC】invitationSendField code:${code}`)
    this.stopRings()
    if (!Number.isInteger(code)) return
    // For these two codes the call goes on as if the invitation had been sent: the status stays as
    // it is and the calling page opens. Other integer codes end the call below.
    if (code === 10201 || code === 10202) {
      this._showCallingPage()
      return
    }
    if (code === 7101) ToastUtils.show('对方已将您拉黑')
    else ToastUtils.show('邀请失败,请重试')
    // A caller left in `calling` would refuse every later call; the tear-down closes the channel.
    this.setCallStatus(CallStatusType.callFailed)
    void this.cancelCall()
  }

  /**
   * The caller enters the RTC channel only now that the other side has answered. Moving to
   * `accepted` first also means that a rejection arriving late is no longer passed on to
   * `inviteeRejected`.
   */
  override inviteesAccepted(): void {
    this._logRtc('signalling.invite.accepted')
    this.stopRings()
    this.setCallStatus(CallStatusType.accepted)
    this._logRtc('channel.connect.start')
    this.callStatusText.value = '连接中'
    void this.joinRTCChannel()
  }

  override async inviteeRejected(customInfo: string | undefined): Promise<void> {
    log(`【RTC】inviteeRejected 对方拒绝接听 callStatusCode:${this.callStatus} ext:${customInfo ?? ''}`)
    this.stopRings()
    // Stays empty when the text is missing, is not JSON or is not a plain object, and that reads
    // as an ordinary refusal. '{"isBusy":"1"}' is recorded as '忙线中'; a numeric 1 would not match
    // the string and gives '拒绝'.
    let info: Record<string, unknown> = {}
    try {
      const v: unknown = JSON.parse(customInfo || '{}')
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) info = v as Record<string, unknown>
    } catch {
      /* not JSON: not busy */
    }
    const left = await this.leaveChannel(this.signallingChannel?.channelId ?? this.channelId)
    if (!left) return
    this.setCallStatus(CallStatusType.inviteReject)
    log('【RTC】inviteeRejected 已离开频道')
    // The caller made the channel, so only the caller closes it, after leaving it.
    if (this.callDirection === CallType.callOut) void this.closeChannel(this.channelId)
    this.signallingChannel = null
    this.writeRecord(info.isBusy === '1' ? '忙线中' : '拒绝', HangUpType.reject)
    setTimeout(() => void this.cancelCall(), 1000)
  }

  /**
   * Heard only while this call is still ringing on the cancelled channel; once the call is joined,
   * a late cancellation does not come here.
   */
  override invitationCancelled(): void {
    this._logRtc('signalling.invite.cancelledByRemote')
    this.stopRings()
    void this.cancelCall()
  }

  override beHangup(): void {
    this.stopRings()
    this._logRtc('signalling.hangup.received')
    void this.signallingClose()
    void this.cancelCall()
  }

  /**
   * The callee's counterpart of `inviteesAccepted`: the caller's control notice is the signal to
   * enter the RTC channel. The status is not set here because `userAcceptInvite` has already moved
   * it to `accepted`.
   */
  override receiveJoinRoom(): void {
    this._logRtc('signalling.joinRoom.received')
    this.stopRings()
    this.callStatusText.value = '连接中'
    void this.joinRTCChannel()
  }

  /**
   * Takes over an invitation as the current call. All the call's fields are written before the
   * first wait, so a cancellation that arrives during a permission prompt finds the right channel
   * and the status `invited`. `acceptWaitCall` comes in with `autoAccept`, since the user has
   * already said yes on the waiting card; that skips the ring and is passed on to the page.
   */
  override async receiveNewInvitation(event: NIMSignallingEvent, { autoAccept = false }: { autoAccept?: boolean } = {}): Promise<void> {
    this.callDirection = CallType.callIn
    this.channelId = event.channelInfo.channelId
    this.requestId = event.requestId ?? ''
    this.peerAccountId = event.fromAccountId
    this.channelType = event.channelInfo.channelType
    this.channelName = event.channelInfo.channelName
    this.callCategory = CallCategory.p2p
    this.type = 1
    this._startRtcTrace('p2p_incoming')
    this._logRtc('call.incoming.received', `autoAccept:${autoAccept}`)
    if (!autoAccept) void BgmPlayer.instance.play()
    this.setCallStatus(CallStatusType.invited)
    this._logRtc('call.status.changed', 'reason:incomingInvitation')
    const mic = await PermissionManager.microphone(undefined, '为了能正常使用语音通话功能，需要开启麦克风权限')
    this._logRtc('permission.microphone.result', `granted:${mic}`)
    if (!mic) {
      // A refused permission is answered as a rejection, so the caller is told instead of being
      // left ringing and the call's fields are freed.
      await this.rejectCallIn()
      ToastUtils.show('请打开麦克风权限')
      return
    }
    if (this.channelType === NIMSignallingChannelType.video) {
      const camera = await PermissionManager.camera(undefined, '为了能正常使用视频通话功能，需要开启摄像头权限')
      this._logRtc('permission.camera.result', `granted:${camera}`)
      if (!camera) {
        ToastUtils.show('请打开摄像头权限')
        await this.rejectCallIn()
        return
      }
    }
    // The prompts above can stay open for long, and the caller may give up meanwhile. The status
    // is then back at `notStarted`, and opening the page would show a call that no longer exists.
    if (this.callStatus === CallStatusType.notStarted) {
      ToastUtils.show('对方已挂断')
      return
    }
    this.showCallPage(this.channelType, { autoAccept })
  }

  /**
   * Sets the media switches for the new call before building its page: video starts with speaker
   * and camera on, any other type with the speaker off and the camera switch untouched. The page
   * object and its route are kept in the fields so that `wakeupCallPage` can reopen the same page
   * after it has been shrunk.
   */
  showCallPage(channelType: NIMSignallingChannelType, { autoAccept = false }: { autoAccept?: boolean } = {}): void {
    this._logRtc('ui.callPage.open.start', `type:${channelType} autoAccept:${autoAccept}`)
    this.microphoneOn = true
    if (channelType === NIMSignallingChannelType.video) {
      this.speakerOn = true
      this.cameraOn = true
      this.callPage = createElement(VideoClientCallPage, { autoAccept, manager: this })
      this.callRoute = '/videoCallPage'
    } else {
      this.speakerOn = false
      this.callPage = createElement(AudioClientCallPage, { autoAccept, manager: this })
      this.callRoute = '/audioCallPage'
    }
    callRoutes.open(this.callPage as ReactNode, this.callRoute)
    this._logRtc('ui.callPage.open.success', `route:${this.callRoute}`)
  }

  /**
   * Answers a ringing call in a fixed order: the service's consent and token, then the signalling
   * channel, then the acceptance to the caller. `onResult` reports true once the service agrees
   * and again once the acceptance is sent, so the function passed in must bear a second call.
   */
  async userAcceptInvite(accountId: string, channelName: string, channelId: string, onResult: (ok: boolean) => void): Promise<void> {
    this.onMatchCallJoined = null
    this._logRtc('call.accept.start')
    // Filled by the two callbacks while the request runs. If neither is called it stays undefined,
    // and the check after the request treats that as a failure.
    let answer: { ok: true; data: unknown } | { ok: false; value: unknown } | undefined
    try {
      await NetWorkUtils.post('qv/api/rtc/isAnswerRTC', {
        data: { anyUserId: accountId, roomName: this.buildChannelName(channelName) },
        success: (d) => (answer = { ok: true, data: d }),
        failed: (x) => (answer = { ok: false, value: x }),
      })
    } catch (e) {
      onResult(false)
      this._logRtc('call.accept.failed', `reason:exception error:${String(e)}`)
      return
    }
    if (!answer || !answer.ok) {
      const value = answer?.value
      this._logRtc('call.accept.failed', `reason:requestFailed responseType:${typeof value}`)
      onResult(false)
      if (value === LOW_BALANCE) {
        UMEventConfig.addEvent(UMEventName.noBalanceAlert, { properties: { item: NoBalanceItem.voiceCall } })
        log('【RTC】userAcceptInvite joinChannel failed 3005')
        // The invitation is turned down before the pay sheet opens, so the caller does not go on
        // ringing while the user pays.
        await this.rejectCallIn()
        ToastUtils.show('余额不足')
        showPayModalBottomSheet()
      }
      void this.cancelCall()
      return
    }
    onResult(true)
    const data = answer.data as { token?: unknown } | null
    this.rtcToken = typeof data?.token === 'string' ? data.token : ''
    this._logRtc('call.accept.tokenReceived', `tokenReady:${this.rtcToken !== ''}`)
    const joined = await this.joinChannel(channelId)
    this.signallingChannel = joined
    this._logRtc('call.accept.signallingJoined', `success:${joined !== null}`)
    if (!joined) {
      this.setCallStatus(CallStatusType.outTime)
      this._logRtc('call.accept.failed', 'reason:signallingJoinFailed')
      await this.cancelCall()
      log('【RTC】userAcceptInvite joinChannel 网络连接异常')
      return
    }
    // `requestId` is the one `receiveNewInvitation` stored from the invitation, so the answer
    // names the same request.
    const accepted = await this.acceptInvite(channelId, accountId, this.requestId)
    if (accepted) {
      // Set only after the acceptance has gone out. This is the status in which the caller's
      // control notice is let through to `receiveJoinRoom`.
      this.setCallStatus(CallStatusType.accepted)
      this._logRtc('call.accept.success')
      onResult(true)
      log(`【RTC】userAcceptInvite joinChannel ${accepted}`)
    } else {
      this.setCallStatus(CallStatusType.outTime)
      this._logRtc('call.accept.failed', 'reason:acceptInviteReturnedFalse')
      await this.cancelCall()
      log('【RTC】userAcceptInvite joinChannel 网络异常')
    }
  }

  async rejectCallIn(): Promise<void> {
    // A refusal can come from the user, a denied permission or a low balance, and these may
    // overlap. The flag lets the first one through and is set before the first wait;
    // `acceptWaitCall` also holds back while it is up.
    if (this.isRejecting) {
      log('【RTC】rejectCallIn 正在拒绝中，跳过重复调用')
      return
    }
    if (this.callStatus === CallStatusType.notStarted) {
      log('【RTC】rejectCallIn 状态已为 notStarted，跳过')
      return
    }
    this.isRejecting = true
    try {
      this._logRtc('call.reject.start')
      await this.rejectInvite(this.peerAccountId, this.channelId, this.requestId, { isBusy: false })
      // With a tear-down already under way, a second `cancelCall` would only repeat it, so just
      // the page is closed.
      if (this.isCleaningUp) this.closeCallPage(false)
      else {
        try {
          await this.cancelCall()
        } catch (e) {
          log(`【RTC】rejectCallIn cancelCall异常: ${String(e)}`)
          this.closeCallPage(false)
        }
      }
      this._logRtc('call.reject.success')
    } catch (e) {
      this._logRtc('call.reject.failed', `error:${String(e)}`)
      this.closeCallPage(false)
    } finally {
      // Lowered on every way out, including a failed refusal; left up, it would block each later
      // refusal and the acceptance of a waiting call.
      this.isRejecting = false
    }
  }

  // ---- the waiting call ----

  private waitingForgetTimer: ReturnType<typeof setTimeout> | null = null

  /**
   * There is room for one waiting call. A second invitation is turned down at once as busy,
   * without a card or any change to the first.
   */
  override async receiveWaitCall(event: NIMSignallingEvent): Promise<void> {
    if (this.waitingCallEvent) {
      void this.rejectInvite(event.fromAccountId, event.channelInfo.channelId, event.requestId ?? '', { isBusy: true })
      return
    }
    // The place is taken before the user lookup, so an invitation arriving during the lookup
    // already finds it occupied.
    this.waitingCallEvent = event
    const user = await this.getUserInfo(event.fromAccountId).catch(() => null)
    // The waiting call may have been cancelled, or replaced by another, during the lookup.
    // Comparing the event itself avoids showing a card for a call that is gone.
    if (this.waitingCallEvent !== event) return
    if (user) {
      this.showWaitCallNotify(event, user)
      return
    }
    // No card, so nothing would ever forget it: it goes after the card's own 70 s.
    this.waitingForgetTimer = setTimeout(() => {
      // The same comparison again, so that a timer started for one waiting call cannot forget a
      // later one.
      if (this.waitingCallEvent === event) this.waitCallCanceled()
    }, WAIT_CALL_MS)
  }

  showWaitCallNotify(event: NIMSignallingEvent, user: NIMUser): void {
    OverlayManager.instance.showWaitCall(() => createElement(CallWaitNotify, { event, user, manager: this }))
  }

  /**
   * Ends whatever runs now and then hands the waiting event to `receiveNewInvitation`. A joined or
   * outgoing call is hung up, a ringing one is refused, and with neither the waiting call is taken
   * directly.
   */
  async acceptWaitCall(): Promise<void> {
    const event = this.waitingCallEvent
    if (!event) {
      log('【RTC】acceptWaitCall 暂无等待通话信息')
      return
    }
    // An ending still in progress is working on the same fields the new call would fill, so the
    // request is dropped here and the waiting call stays for another try.
    if (this.isCleaningUp || this.isHangingUp || this.isRejecting) {
      log('【RTC】acceptWaitCall 正在处理其他操作，稍后重试')
      return
    }
    log(`【RTC】acceptWaitCall 接受等待通话 callStatusCode:${this.callStatus}`)
    const takeIt = async () => {
      // The waiting caller may have given up while the current call was being ended; the place is
      // then empty and nothing is taken over.
      if (!this.waitingCallEvent) return
      await new Promise((r) => setTimeout(r, 200))
      // This runs up to its first wait before the next line clears the waiting call, so the new
      // call's fields are filled by the time the card goes. The event is held in a local, so
      // clearing the place does not affect it.
      void this.receiveNewInvitation(event, { autoAccept: true })
      this.waitCallCanceled()
    }
    if (this.callStatus === CallStatusType.joined || this.callStatus === CallStatusType.calling) {
      log('【RTC】acceptWaitCall 当前正在通话中，先挂断')
      // Taking the waiting call hangs on `onSuccess`, so it starts after the old call has ended;
      // the return below keeps the direct path from taking it a second time.
      this.hangUpCall({ isAuto: true, onSuccess: () => void takeIt() })
      return
    }
    if (this.callStatus === CallStatusType.invited) {
      log('【RTC】acceptWaitCall 当前正在被邀请，先拒绝')
      if (this.callCategory === CallCategory.match) await this.rejectMatchCall(this.matchInvite?.matchId as string | undefined)
      else await this.rejectCallIn()
    } else {
      log('【RTC】acceptWaitCall 直接接收新邀请')
    }
    await takeIt()
  }

  async rejectWaitCall(): Promise<void> {
    const event = this.waitingCallEvent
    if (event) {
      // A refusal by the user is sent with `isBusy` false, unlike the automatic one in
      // `receiveWaitCall`. The card goes afterwards even if the sending fails.
      const ok = await this.rejectInvite(event.fromAccountId, event.channelInfo.channelId, event.requestId ?? '', { isBusy: false })
      if (!ok) log('【RTC】rejectWaitCall 拒绝失败')
    }
    this.waitCallCanceled()
  }

  /**
   * Also called for cancellations that have nothing to do with a waiting call, so it must work
   * with no card, no timer and an empty place.
   */
  override waitCallCanceled(): void {
    OverlayManager.instance.hideWaitCall()
    if (this.waitingForgetTimer !== null) clearTimeout(this.waitingForgetTimer)
    this.waitingForgetTimer = null
    this.waitingCallEvent = null
  }

  // ---- the call page ----

  /** Opens the running call's page again, the same page object; without one it only logs. */
  wakeupCallPage(): void {
    if (!this.callPage || !this.callRoute) {
      this._logRtc('ui.callPage.wakeup.skipped', 'reason:pageNotReady')
      return
    }
    this._logRtc('ui.callPage.wakeup', `route:${this.callRoute}`)
    callRoutes.open(this.callPage as ReactNode, this.callRoute)
  }

  /** Closes the call page, or shrinks it into the floating window with `showFloatWindow`. */
  async closeCallPage(showFloatWindow: boolean, { avatar }: { avatar?: string } = {}): Promise<void> {
    this._logRtc('ui.callPage.close.start', `showFloatWindow:${showFloatWindow}`)
    const route = this.callRoute
    if (showFloatWindow && this.channelType === NIMSignallingChannelType.video) {
      if (route) callRoutes.close(route)
      // The screen is allowed to sleep while the call is shrunk; tapping the floating window turns
      // keep-awake on again.
      await platform().keepAwake.disable()
      log('【视频通话】VideoClientCallPage 点击右上角浮窗')
      FloatingWindow.show({
        avatar,
        host: this,
        onTap: () => {
          // The window may be tapped after the call has ended. The reset clears `callPage` but
          // keeps `callRoute`, so the page is what has to be checked.
          if (this.callPage) this.wakeupCallPage()
          void platform().keepAwake.enable()
        },
      })
      this._logRtc('ui.floatingWindow.open.success', 'mode:video')
      return
    }
    if (showFloatWindow) {
      let opened: unknown = false
      try {
        // For any type but video the host draws the window and is given the seconds the call has
        // lasted so far.
        opened = await PlatformService.methodChannel.invokeMethod('openFloatWindow', { second: this.callDurationSeconds.peek() })
      } catch {
        /* no floating window on this host */
      }
      // The page closes only once the host reports an open window, as a boolean or as text. After
      // an error or any other answer the page stays, so the user keeps a way back to the call.
      if (opened === true || opened === 'true') {
        if (route) callRoutes.close(route)
        this._logRtc('ui.floatingWindow.open.success', 'mode:audio')
      } else {
        this._logRtc('ui.floatingWindow.open.failed', 'mode:audio')
      }
      return
    }
    if (!route) {
      this._logRtc('ui.callPage.close.skipped', 'reason:routeNotReady')
      return
    }
    callRoutes.close(route)
    this._logRtc('ui.callPage.close.success', `route:${route}`)
  }

  /** Prepares a match call the server announced: media, page, engine and the join countdown. */
  startJoinRoomTimer(accountId: string, direction: CallType, channelName: string, token: string, channelType: NIMSignallingChannelType, countDown: number, type: number): void {
    this.peerAccountId = accountId
    this.channelName = channelName
    this.channelType = channelType
    this.rtcToken = token
    this.joinCountdown.value = countDown
    this.type = type
    this.callDirection = direction
    // Assigned directly, so the page's status listener is not told as it would be through
    // `setCallStatus`; the `update` at the end announces all the changes together.
    this.callStatus = CallStatusType.calling
    this._startRtcTrace('match_join_timer')
    this._logRtc('match.timer.start', `countDown:${countDown} type:${type} cameraOn:${this.matchCameraOn}`)
    this.microphoneOn = true
    if (channelType === NIMSignallingChannelType.video) {
      // The camera choice made for matching carries over, so a user who had it off enters the call
      // with it off.
      this.cameraOn = this.matchCameraOn
      this.speakerOn = true
      this.callPage = createElement(VideoMatchCallPage, { manager: this })
      this.callRoute = '/videoCallPage'
    } else {
      this.speakerOn = false
      this.callPage = createElement(AudioMatchCallPage, { manager: this })
      this.callRoute = '/audioCallPage'
    }
    // The page opens only after the engine is ready and the match settings are applied.
    // `wakeupCallPage` reads the page and route set above, and merely logs if the call was reset
    // in the meantime.
    void this.initRtcEngine(async () => {
      await this._configMatchEngineSettings()
      this.wakeupCallPage()
    })
    // An earlier countdown must stop first, or two intervals would lower the same value and it
    // would run out early.
    this._cancelJoinRoomTimer()
    this.joinRoomTimer = setInterval(() => {
      // With a `countDown` of 5 the ticks after 1 to 5 seconds bring it to 0, and the tick after 6
      // seconds finds 0 and joins. A start value of 0 joins on the first tick.
      const left = this.joinCountdown.peek()
      if (left > 0) {
        this.joinCountdown.value = left - 1
        return
      }
      // Stopped before joining, so that the following ticks cannot join the channel again.
      this._cancelJoinRoomTimer()
      this._logRtc('match.timer.finished', 'action:joinRTCChannel')
      void this.joinRTCChannel()
    }, 1000)
    this.update()
  }
}
