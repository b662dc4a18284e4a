/**
 * The one call manager. It holds everything about the one call that may run: the other party,
 * the IM signalling channel, the RTC token and channel, the timers, the media switches, the
 * values the call pages show and the callbacks they register. Its signalling comes with the IM
 * facade it carries; it subscribes to the invitations from the moment it exists.
 */
import { createElement, type ReactNode } from 'react'
import { Controller, signal } from '../../core/reactive'
import { container } from '../../core/container'
import { IMCallbackMixin } from '../../im/im_callback'
import type { ImSubscription } from '../../platform/im/im_stream'
import {
  NIMSignallingChannelType,
  type NIMSignallingChannelDetail,
  type NIMSignallingChannelInfo,
  type NIMSignallingEvent,
  type NIMUser,
} from '../../platform/im/im_types'
import { AudioMatchController } from '../match/audio_match_controller'
import { VideoMatchController } from '../match/video_match_controller'
import { CallCategory, CallStatusType, CallType, HangUpType, type SignallingCallState } from './call_types'
import { platform } from '../../platform/platform'
import {
  AudioProfileType,
  AudioScenarioType,
  RemoteVideoState,
  RtcEngineError,
  RtcErrorCode,
  rtcErrorName,
  type RtcEngine,
  type RtcEngineEventHandler,
} from '../../platform/rtc/rtc_engine'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { appLogger } from '../../services/log/app_logger'
import { PlatformService } from '../../services/native/platform_service'
import { FloatingWindow } from '../pages/floating_window'
import { AudioMatchCallPage } from '../pages/audio_match_call_page'
import { VideoMatchCallPage } from '../pages/video_match_call_page'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { EventKeys, EventUtils } from '../../services/events/event_utils'
import { BgmPlayer } from './bgm_player'
import { RingtonePlayer } from './ringtone_player'
import { OverlayManager } from './overlay_manager'
import { callRoutes } from './call_routes'
import { ConsumeInfo, IncomeInfo, consumeTypeIcon, consumeTypeString } from '../widgets/call_info_panels'
import { AudioClientCallPage } from '../pages/audio_client_call_page'
import { VideoClientCallPage } from '../pages/video_client_call_page'
import { CallWaitNotify } from '../widgets/call_wait_notify'
import { ApiResp } from '../../services/http/api_resp'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { UMEventConfig } from '../../services/events/um_event_config'
import { NoBalanceItem, UMEventName } from '../../services/events/um_event_names'
import { showPayModalBottomSheet } from '../../wallet/show_pay_modal_bottom_sheet'
import { channelMediaOptions, rtcAppId } from './rtc_settings'
import { matchCallState, setMatchCallState } from './call_state'

function log(text: string): void {
  void appLogger.log(text)
}

export { CallCategory, CallStatusType, CallType, HangUpType, callStatusText, callTypeText, callCategoryText, hangUpTypeText } from './call_types'

/** The statuses a page's `onCallStatusChanged` hears of; the others it learns from the tear-down. */
const announcedStatuses: ReadonlySet<CallStatusType> = new Set([
  CallStatusType.calling,
  CallStatusType.invited,
  CallStatusType.accepted,
  CallStatusType.joined,
  CallStatusType.inviteReject,
])

type Timer = ReturnType<typeof setInterval>

const LOW_BALANCE = 3005
/** How long a waiting call without a card is kept: the card's own time. */
const WAIT_CALL_MS = 70_000

/** The service's reply, or nothing when there was none to decode. */
function decodeResp(body: unknown): ApiResp | undefined {
  if (typeof body !== 'object' || body === null || !('status' in body)) return undefined
  try {
    return ApiResp.fromJson(body)
  } catch {
    return undefined
  }
}

export class IMCallManager extends IMCallbackMixin(Controller) {
  private static single: IMCallManager | undefined

  /** The one instance: the registered one, else the one made on first use. */
  static instance(): IMCallManager {
    const registered = container.maybeFind(IMCallManager)
    if (registered) return registered
    if (!IMCallManager.single || IMCallManager.single.isClosed) IMCallManager.single = new IMCallManager()
    return IMCallManager.single
  }

  /** Drops the one instance and its subscription (tests install a fresh platform each time). */
  static resetForTests(): void {
    IMCallManager.single?.onClose()
    IMCallManager.single = undefined
  }

  private readonly inviteSubscription: ImSubscription

  /** Use `instance()`: a second manager would hear every invitation a second time. */
  constructor() {
    super()
    this.inviteSubscription = this.addInviteLisen()
    setMatchCallState(this)
  }

  override onInit(): void {
    this._audioMatchController = container.maybeFind(AudioMatchController)
    this._videoMatchController = container.maybeFind(VideoMatchController)
  }

  override onClose(): void {
    this.inviteSubscription.cancel()
    if (matchCallState() === this) setMatchCallState(undefined)
    super.onClose()
  }

  // ---- identity of the call ----

  callStatus: CallStatusType = CallStatusType.notStarted
  callCategory: CallCategory | null = null
  callDirection: CallType | null = null
  private _type = 1
  /** 1 one-to-one call, 2 voice match call, 3 video match call; never reset. */
  get type(): number {
    return this._type
  }
  set type(v: number) {
    this._type = v
  }
  /** Also the media kind of the call; never reset, so it keeps the last call's kind. */
  channelType: NIMSignallingChannelType = NIMSignallingChannelType.custom
  peerAccountId = ''
  channelId = ''
  /** The server's room name and id of the call; the RTC channel name is built from it. */
  channelName = ''
  requestId = ''
  rtcToken: string | null = null
  signallingChannel: NIMSignallingChannelDetail | null = null
  /** The server's match invitation (`type`, `sourceId`, `matchId`) while one is shown. */
  matchInvite: Record<string, unknown> | null = null
  /** A second one-to-one invitation waiting on the waiting-call card. */
  waitingCallEvent: NIMSignallingEvent | null = null

  // ---- media switches ----

  microphoneOn = true
  speakerOn = true
  cameraOn = true
  /** The match waiting pages' ring switch; kept across calls. */
  matchRingOn = true
  /** The video match waiting page's camera switch; kept across calls. */
  matchCameraOn = true

  // ---- values the pages show ----

  readonly callStatusText = signal('')
  readonly peerTitleText = signal('')
  readonly callDurationSeconds = signal(0)
  readonly joinCountdown = signal(5)
  readonly remoteUids = signal<ReadonlySet<number>>(new Set())
  readonly remoteVideoOn = signal(false)
  readonly remoteVideoState = signal('')
  /** A match call the server announced that is neither joined nor ended. */
  readonly matchCallPending = signal(false)

  // Billing values the IM core writes from the server's call notifications.
  readonly remainingTime = signal(100)
  readonly isCard = signal(0)
  readonly subCard = signal(0)
  readonly subGold = signal(0)
  readonly cardBalance = signal(0)
  readonly coinBalance = signal(0)
  readonly callIncome = signal(0)

  /** The consumption panel of the call pages; draws nothing before the first charge. */
  consumeInfoWidget(): ReactNode {
    return createElement(ConsumeInfo, { billing: this })
  }

  /** The income panel of the call pages; draws nothing before the first income notice. */
  incomeInfoWidget(): ReactNode {
    return createElement(IncomeInfo, { billing: this })
  }

  get consumeTypeString(): string {
    return consumeTypeString(this.channelType, this.isCard.peek())
  }

  get consumeTypeIcon(): string {
    return consumeTypeIcon(this.channelType, this.isCard.peek())
  }

  // ---- page and engine ----

  /** The running call's page; reopened as this very object from the floating window. */
  callPage: unknown = null
  /** "/audioCallPage" or "/videoCallPage"; never reset. */
  callRoute: string | null = null
  rtcEngine: RtcEngine | null = null

  // ---- callbacks other parts register ----

  onCallStatusChanged: ((status: CallStatusType) => void) | null = null
  onCallConnected: (() => void) | null = null
  onThirdSecond: (() => void) | null = null
  /** The after-call rating of a joined match call, with the peer id and the call seconds. */
  onMatchCallJoined: ((peerAccountId: string, seconds: number) => void) | null = null

  // ---- timers, guards and trace ----

  callDurationTimer: Timer | null = null
  noAnswerTimer: Timer | null = null
  joinRoomTimer: Timer | null = null
  isCleaningUp = false
  isHangingUp = false
  isRejecting = false
  traceId = 'none'
  _audioMatchController: AudioMatchController | undefined
  _videoMatchController: VideoMatchController | undefined

  // ---- state ----

  /** Moves the call to `status`; the page's listener hears of the statuses it follows. */
  setCallStatus(status: CallStatusType): void {
    this.callStatus = status
    if (announcedStatuses.has(status)) this.onCallStatusChanged?.(status)
    this.update()
  }

  /**
   * The idle values of the per-call fields, set at the end of every tear-down. The other
   * party, the route, the channel type, the call type and the switches keep their values.
   */
  resetCallValues(): void {
    this.callStatus = CallStatusType.notStarted
    this.callCategory = null
    this.callDirection = null
    this.matchInvite = null
    this.rtcToken = null
    this.callPage = null
    this.channelId = ''
    this.channelName = ''
    this.requestId = ''
    this.callStatusText.value = ''
    this.callDurationSeconds.value = 0
    this.isCleaningUp = false
    this.isHangingUp = false
    this.isRejecting = false
    this.traceId = 'none'
    this.update()
  }

  override signallingCallState(): SignallingCallState {
    return { callStatus: this.callStatus, callDirection: this.callDirection, channelId: this.channelId, peerAccountId: this.peerAccountId }
  }

  // ---- the one-to-one call flow ----

  /** Places a one-to-one call; the channel's creation answers in `createChannelSuccess`/`Failed`. */
  callTo(channelType: NIMSignallingChannelType, accountId: string): void {
    if (this.callStatus !== CallStatusType.notStarted) {
      this._logRtc('call.outgoing.skipped', `reason:invalidStatus requestedType:${channelType}`)
      return
    }
    this.callDirection = CallType.callOut
    this.onMatchCallJoined = null
    this.channelType = channelType
    this.peerAccountId = accountId
    this.type = 1
    this.callCategory = CallCategory.p2p
    this._startRtcTrace('p2p_outgoing')
    this._logRtc('call.outgoing.start', `requestedType:${channelType}`)
    void this.call(accountId, channelType)
    this.callStatusText.value = '邀请中'
    this.setCallStatus(CallStatusType.calling)
    this._logRtc('call.status.changed', 'reason:outgoingCallStarted')
  }

  private stopRings(): void {
    void BgmPlayer.instance.stop()
    void RingtonePlayer.stop()
  }

  override createChannelFailed(message: string): void {
    this.callStatus = CallStatusType.notStarted
    this.update()
    this._logRtc('signalling.channelCreate.failed', `error:${message}`)
    this.writeRecord('呼叫失败', HangUpType.reject)
    if (this.callDurationTimer !== null) this._cancelCallDurationTimer()
    void this._cleanupRTCResources()
    this.stopRings()
  }

  override async createChannelSuccess(info: NIMSignallingChannelInfo, requestId: string): Promise<void> {
    this._logRtc('signalling.channelCreated')
    this.channelId = info.channelId
    this.channelName = info.channelName
    this.requestId = requestId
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
          void AlertHandler.showNormalCustomAlert(undefined, '提示', resp.msg, undefined, { showCancel: false, confirmText: '知道了' }).catch(() => undefined)
        }
      } catch {
        /* a notice that cannot show does not stop the tear-down */
      }
      setTimeout(() => void this.cancelCall(), 1000)
      return
    }
    const data = resp.data as { token?: unknown } | null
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

  private _showCallingPage(): void {
    void BgmPlayer.instance.play()
    this._startTimerForhungUp()
    this.showCallPage(this.channelType)
  }

  override invitationSendField(code: number): void {
    log(`【RTC】invitationSendField code:${code}`)
    this.stopRings()
    if (!Number.isInteger(code)) return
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
    if (this.callDirection === CallType.callOut) void this.closeChannel(this.channelId)
    this.signallingChannel = null
    this.writeRecord(info.isBusy === '1' ? '忙线中' : '拒绝', HangUpType.reject)
    setTimeout(() => void this.cancelCall(), 1000)
  }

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

  override receiveJoinRoom(): void {
    this._logRtc('signalling.joinRoom.received')
    this.stopRings()
    this.callStatusText.value = '连接中'
    void this.joinRTCChannel()
  }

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
    if (this.callStatus === CallStatusType.notStarted) {
      ToastUtils.show('对方已挂断')
      return
    }
    this.showCallPage(this.channelType, { autoAccept })
  }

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

  async userAcceptInvite(accountId: string, channelName: string, channelId: string, onResult: (ok: boolean) => void): Promise<void> {
    this.onMatchCallJoined = null
    this._logRtc('call.accept.start')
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
    const accepted = await this.acceptInvite(channelId, accountId, this.requestId)
    if (accepted) {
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
      this.isRejecting = false
    }
  }

  // ---- the waiting call ----

  private waitingForgetTimer: ReturnType<typeof setTimeout> | null = null

  override async receiveWaitCall(event: NIMSignallingEvent): Promise<void> {
    if (this.waitingCallEvent) {
      void this.rejectInvite(event.fromAccountId, event.channelInfo.channelId, event.requestId ?? '', { isBusy: true })
      return
    }
    this.waitingCallEvent = event
    const user = await this.getUserInfo(event.fromAccountId).catch(() => null)
    if (this.waitingCallEvent !== event) return
    if (user) {
      this.showWaitCallNotify(event, user)
      return
    }
    // No card, so nothing would ever forget it: it goes after the card's own 70 s.
    this.waitingForgetTimer = setTimeout(() => {
      if (this.waitingCallEvent === event) this.waitCallCanceled()
    }, WAIT_CALL_MS)
  }

  showWaitCallNotify(event: NIMSignallingEvent, user: NIMUser): void {
    OverlayManager.instance.showWaitCall(() => createElement(CallWaitNotify, { event, user, manager: this }))
  }

  async acceptWaitCall(): Promise<void> {
    const event = this.waitingCallEvent
    if (!event) {
      log('【RTC】acceptWaitCall 暂无等待通话信息')
      return
    }
    if (this.isCleaningUp || this.isHangingUp || this.isRejecting) {
      log('【RTC】acceptWaitCall 正在处理其他操作，稍后重试')
      return
    }
    log(`【RTC】acceptWaitCall 接受等待通话 callStatusCode:${this.callStatus}`)
    const takeIt = async () => {
      if (!this.waitingCallEvent) return
      await new Promise((r) => setTimeout(r, 200))
      void this.receiveNewInvitation(event, { autoAccept: true })
      this.waitCallCanceled()
    }
    if (this.callStatus === CallStatusType.joined || this.callStatus === CallStatusType.calling) {
      log('【RTC】acceptWaitCall 当前正在通话中，先挂断')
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
      const ok = await this.rejectInvite(event.fromAccountId, event.channelInfo.channelId, event.requestId ?? '', { isBusy: false })
      if (!ok) log('【RTC】rejectWaitCall 拒绝失败')
    }
    this.waitCallCanceled()
  }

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
      await platform().keepAwake.disable()
      log('【视频通话】VideoClientCallPage 点击右上角浮窗')
      FloatingWindow.show({
        avatar,
        host: this,
        onTap: () => {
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
        opened = await PlatformService.methodChannel.invokeMethod('openFloatWindow', { second: this.callDurationSeconds.peek() })
      } catch {
        /* no floating window on this host */
      }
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

  // ---- the RTC engine ----

  private engineMaking = false

  /** The signed-in user's numeric id, 0 without a login record. */
  private rtcUid(): number {
    const id = Number.parseInt(DataCacheTool.getLoginCertificate()?.id ?? '', 10)
    return Number.isFinite(id) && id > 0 ? id : 0
  }

  /** A new trace of the call's log lines; `source` says what started the call. */
  _startRtcTrace(source: string): void {
    this.traceId = (Date.now() * 1000).toString(36)
    this._logRtc('trace.start', `source:${source}`)
  }

  /** One line of the call log with the call's state; `detail` is "key:value" pairs. */
  _logRtc(event: string, detail?: string): void {
    const line =
      `【RTC】【${event}】 traceId:${this.traceId} status:${this.callStatus}` +
      ` category:${this.callCategory ?? 'none'} direction:${this.callDirection ?? 'none'}` +
      ` channelType:${this.channelType} engineReady:${this.rtcEngine !== null} tokenReady:${!!this.rtcToken}` +
      ` remoteCount:${this.remoteUids.peek().size}` +
      (detail ? ` ${detail}` : '')
    log(line)
  }

  private async _createAndInitializeEngine(): Promise<RtcEngine | undefined> {
    this._logRtc('engine.create.start')
    try {
      const engine = await platform().rtc.createEngine()
      await engine.initialize({ appId: rtcAppId() })
      this._logRtc('engine.initialize.success')
      await engine.setAudioProfile(AudioProfileType.musicHighQuality, AudioScenarioType.chatRoom)
      this._logRtc('engine.audioProfile.success')
      return engine
    } catch (e) {
      this._logRtc('engine.create.failed', `error:${String(e)}`)
      return undefined
    }
  }

  /** Makes the call's engine unless one exists (or is being made); then runs `onReady`. */
  async initRtcEngine(onReady?: () => unknown): Promise<boolean> {
    this._logRtc('engine.init.start')
    if (this.rtcEngine || this.engineMaking) {
      this._logRtc('engine.init.skipped', 'reason:engineAlreadyCreated')
      return false
    }
    this.engineMaking = true
    try {
      this.remoteUids.value = new Set()
      this.resetBilling()
      const engine = await this._createAndInitializeEngine()
      if (!engine) {
        this._logRtc('engine.init.failed', 'reason:createOrInitializeFailed')
        return false
      }
      this.rtcEngine = engine
      engine.registerEventHandler(this.rtcEventHandler())
      await onReady?.()
      this._logRtc('engine.init.success', 'handlerRegistered:true')
      return true
    } catch (e) {
      if (!(e instanceof RtcEngineError)) throw e
      this._logRtc('engine.init.failed', `reason:engine code:${e.code}`)
      return false
    } finally {
      this.engineMaking = false
    }
  }

  private resetBilling(): void {
    this.remainingTime.value = 100
    this.callIncome.value = 0
    this.subGold.value = 0
    this.subCard.value = 0
  }

  /** Joins the call's RTC channel; the join itself arrives through the join handler. */
  async joinRTCChannel(): Promise<void> {
    const engine = this.rtcEngine
    if (!engine) {
      this._logRtc('channel.join.failed', 'reason:engineNotReady')
      await this.cancelCall()
      return
    }
    const video = this.channelType === NIMSignallingChannelType.video
    log(video ? '【RTC】joinRTCChannel channelType video' : '【RTC】joinRTCChannel channelType audio')
    const options = channelMediaOptions(video)
    const name = this.buildChannelName(this.channelName)
    const token = this.rtcToken ?? ''
    const uid = this.rtcUid()
    this._logRtc('channel.join.request', `channelNameReady:${name !== ''} tokenReady:${token !== ''} uidValid:${uid >= 1}`)
    try {
      await engine.joinChannel(token, name, uid, options)
      this._logRtc('channel.join.requestAccepted')
    } catch (e) {
      this._logRtc('channel.join.failed', e instanceof RtcEngineError ? `reason:engine code:${e.code}` : `error:${String(e)}`)
      await this.cancelCall()
    }
  }

  /** The RTC channel of a call: "_video" added once for a video call. */
  buildChannelName(name: string): string {
    if (this.channelType !== NIMSignallingChannelType.video) return name
    return name.endsWith('_video') ? name : `${name}_video`
  }

  /** Runs `operation` on the engine; false (and a log line) when there is none or it fails. */
  async _safeEngineOperation(label: string, operation: (engine: RtcEngine) => Promise<unknown>): Promise<boolean> {
    const engine = this.rtcEngine
    if (!engine) {
      log(`【RTC】${label} engine is null`)
      return false
    }
    try {
      await operation(engine)
      return true
    } catch (e) {
      log(`【RTC】${label} 异常: ${String(e)}`)
      return false
    }
  }

  /** The media set-up of a match call, run once its engine exists. */
  async _configMatchEngineSettings(): Promise<void> {
    this._logRtc('media.configure.start', `microphoneOn:${this.microphoneOn} speakerOn:${this.speakerOn} cameraOn:${this.matchCameraOn}`)
    if (this.channelType === NIMSignallingChannelType.audio) {
      await this._safeEngineOperation('初始化匹配音频设置', async (e) => {
        await e.enableLocalAudio(this.microphoneOn)
        await e.setEnableSpeakerphone(this.speakerOn)
      })
      this._logRtc('media.configure.success', 'mode:audio')
    } else if (this.channelType === NIMSignallingChannelType.video) {
      await this._safeEngineOperation('初始化匹配视频设置', async (e) => {
        await e.enableLocalAudio(this.microphoneOn)
        await e.setEnableSpeakerphone(this.speakerOn)
        await e.enableVideo()
        await e.startPreview()
        platform().appHost.registerVideoFrameObserver(await e.getNativeHandle())
        if (!this.matchCameraOn) await e.muteLocalVideoStream(true)
      })
      this._logRtc('media.configure.success', 'mode:video previewStarted:true')
    } else {
      this._logRtc('media.configure.skipped', 'reason:unsupportedChannelType')
    }
  }

  /** Releases a video call's engine; every step runs even when one before it failed. */
  async cleanUpRtcEngine(): Promise<void> {
    const engine = this.rtcEngine
    const host = platform().appHost
    if (!engine) {
      this._logRtc('video.cleanup.noEngine', 'action:unregisterObserver')
      try {
        host.unregisterVideoFrameObserver()
      } catch (e) {
        log(`【RTC】取消视频帧观察者异常（engine为null）: ${String(e)}`)
      }
      return
    }
    try {
      this._logRtc('video.cleanup.start')
      const step = async (work: () => unknown, done: string, failed: string) => {
        try {
          await work()
          this._logRtc(done)
        } catch (e) {
          log(`${failed}${String(e)}`)
        }
      }
      await step(() => host.unregisterVideoFrameObserver(), 'video.cleanup.observerUnregistered', '【RTC】取消视频帧观察者异常: ')
      await step(() => engine.stopPreview(), 'video.cleanup.previewStopped', '【RTC】停止预览异常: ')
      await new Promise((r) => setTimeout(r, 100))
      await step(() => engine.leaveChannel(), 'video.cleanup.channelLeft', '【RTC】离开房间异常: ')
      await step(() => engine.release(), 'video.cleanup.engineReleased', '【RTC】释放引擎异常: ')
      this.rtcEngine = null
      this._logRtc('video.cleanup.success')
    } catch (e) {
      this._logRtc('video.cleanup.failed', `error:${String(e)}`)
      try {
        host.unregisterVideoFrameObserver()
      } catch (e2) {
        log(`【RTC】取消视频帧观察者异常（catch）: ${String(e2)}`)
      }
      this.rtcEngine = null
    }
  }

  /** Releases the engine in a tear-down, by the call's kind. */
  async _cleanupRTCResources(): Promise<void> {
    this._logRtc('resources.cleanup.start')
    if (this.channelType === NIMSignallingChannelType.video) {
      FloatingWindow.hide()
      await this.cleanUpRtcEngine()
      this._logRtc('resources.cleanup.success', 'mode:video')
    } else if (this.channelType === NIMSignallingChannelType.audio) {
      const engine = this.rtcEngine
      try {
        await engine?.leaveChannel()
      } catch (e) {
        log(`离开房间异常: ${String(e)}`)
      }
      try {
        await engine?.release()
      } catch (e) {
        log(`释放引擎异常: ${String(e)}`)
      }
      this.rtcEngine = null
      this._logRtc('resources.cleanup.success', 'mode:audio')
    } else {
      this._logRtc('resources.cleanup.skipped', 'reason:unsupportedChannelType')
    }
  }

  /** The handlers of one engine: the manager's answers to its events. */
  private rtcEventHandler(): RtcEngineEventHandler {
    const remoteStates: Record<RemoteVideoState, string> = {
      [RemoteVideoState.stopped]: 'remoteVideoStateStopped',
      [RemoteVideoState.starting]: 'remoteVideoStateStarting',
      [RemoteVideoState.decoding]: 'remoteVideoStateDecoding',
      [RemoteVideoState.frozen]: 'remoteVideoStateFrozen',
      [RemoteVideoState.failed]: 'remoteVideoStateFailed',
    }
    return {
      onJoinChannelSuccess: (_c, elapsed) => void this.onRtcJoined(elapsed),
      onRejoinChannelSuccess: (_c, elapsed) => this._logRtc('channel.rejoined', `elapsedMs:${elapsed}`),
      onError: (code, message) => {
        this._logRtc('engine.error', `code:${code} error:${rtcErrorName(code)} message:${message}`)
        if (code === RtcErrorCode.bannedByServer) void this.cancelCall()
      },
      onLeaveChannel: (_c, stats) => log(`【RTC】onLeaveChannel:${JSON.stringify(stats)}`),
      onRemoteVideoStateChanged: (_c, _uid, state) => {
        log(`【RTC】onRemoteVideoStateChanged 视频状态改变:${state}`)
        if (state === RemoteVideoState.stopped) this.remoteVideoOn.value = false
        if (state === RemoteVideoState.starting) this.remoteVideoOn.value = true
        this.remoteVideoState.value = remoteStates[state]
      },
      onFirstRemoteVideoFrame: (_c, uid, width, height, elapsed) => {
        log(`【RTC】onFirstRemoteVideoFrame remoteUid:${uid} width:${width} height:${height} elapsed:${elapsed}`)
        this.remoteVideoOn.value = true
      },
      onUserJoined: (_c, uid, elapsed) => {
        this.remoteUids.value = new Set([...this.remoteUids.peek(), uid])
        this._logRtc('remote.userJoined', `elapsedMs:${elapsed}`)
        void this.rtcEngine?.adjustPlaybackSignalVolume(100).catch((e: unknown) => log(`【RTC】onUserJoined 调整音量异常: ${String(e)}`))
      },
      onUserOffline: (_c, uid, reason) => {
        const rest = new Set(this.remoteUids.peek())
        rest.delete(uid)
        this.remoteUids.value = rest
        this._logRtc('remote.userOffline', `reason:${reason}`)
        void this.cancelCall()
      },
      onUserMuteAudio: (_c, uid, muted) => log(`【RTC】onUserMuteAudio remoteUid:${uid} muted:${muted}`),
      onUserEnableVideo: (_c, uid, enabled) => log(`【RTC】onUserEnableVideo remoteUid:${uid} enabled:${enabled}`),
      onUserEnableLocalVideo: (_c, uid, enabled) => log(`【RTC】onUserEnableLocalVideo remoteUid:${uid} enabled:${enabled}`),
      onLocalVideoStats: (stats) => log(`【RTC】onLocalVideoStats 本地视频状态改变:${JSON.stringify(stats)}`),
      onConnectionLost: (c) => {
        log(`【RTC】onConnectionLost:${JSON.stringify(c)}`)
        void this.cancelCall()
      },
      onConnectionBanned: (c) => {
        log(`【RTC】onConnectionBanned:${JSON.stringify(c)}`)
        void this.cancelCall()
      },
      onAudioRoutingChanged: (route) => log(`【RTC】AudioRoutingChanged：${route}`),
      onConnectionStateChanged: (_c, state, reason) => this._logRtc('connection.changed', `state:${state} reason:${reason}`),
      onAudioQuality: () => {},
      onNetworkQuality: () => {},
      onLocalAudioStateChanged: () => {},
    }
  }

  /** The local join: billing, state, speaker, the callee's notice, timers and the peer's name. */
  private async onRtcJoined(elapsed: number): Promise<void> {
    try {
      this.resetBilling()
      this.setCallStatus(CallStatusType.joined)
      this._logRtc('channel.joined', `elapsedMs:${elapsed} speakerOn:${this.speakerOn}`)
      try {
        await this.rtcEngine?.setEnableSpeakerphone(this.speakerOn)
        if (this.speakerOn) await this.rtcEngine?.adjustPlaybackSignalVolume(100)
      } catch (e) {
        log(`【RTC】onJoinChannelSuccess 设置音频异常: ${String(e)}`)
      }
      if (this.type === 1 && this.callDirection === CallType.callOut && this.channelId !== '') {
        void this.inviteJoinRoom(this.peerAccountId, this.channelId)
      }
      if (this.noAnswerTimer !== null) clearInterval(this.noAnswerTimer)
      this.noAnswerTimer = null
      this.startCallDurationTimer()
      const user = await this.getUserInfo(this.peerAccountId)
      this.peerTitleText.value = user?.nick ?? ''
      if (this.callStatus === CallStatusType.joined) {
        void PlatformService.invokeMethodChannel('startForegroundService', { name: this.peerTitleText.value }).catch(() => undefined)
      }
    } catch (e) {
      log(`【RTC】onJoinChannelSuccess 异常: ${String(e)}`)
    }
  }

  // ---- timers, hang-up and tear-down ----

  /** Prepares a match call the server announced: media, page, engine and the join countdown. */
  startJoinRoomTimer(accountId: string, direction: CallType, channelName: string, token: string, channelType: NIMSignallingChannelType, countDown: number, type: number): void {
    this.peerAccountId = accountId
    this.channelName = channelName
    this.channelType = channelType
    this.rtcToken = token
    this.joinCountdown.value = countDown
    this.type = type
    this.callDirection = direction
    this.callStatus = CallStatusType.calling
    this._startRtcTrace('match_join_timer')
    this._logRtc('match.timer.start', `countDown:${countDown} type:${type} cameraOn:${this.matchCameraOn}`)
    this.microphoneOn = true
    if (channelType === NIMSignallingChannelType.video) {
      this.cameraOn = this.matchCameraOn
      this.speakerOn = true
      this.callPage = createElement(VideoMatchCallPage, { manager: this })
      this.callRoute = '/videoCallPage'
    } else {
      this.speakerOn = false
      this.callPage = createElement(AudioMatchCallPage, { manager: this })
      this.callRoute = '/audioCallPage'
    }
    void this.initRtcEngine(async () => {
      await this._configMatchEngineSettings()
      this.wakeupCallPage()
    })
    this._cancelJoinRoomTimer()
    this.joinRoomTimer = setInterval(() => {
      const left = this.joinCountdown.peek()
      if (left > 0) {
        this.joinCountdown.value = left - 1
        return
      }
      this._cancelJoinRoomTimer()
      this._logRtc('match.timer.finished', 'action:joinRTCChannel')
      void this.joinRTCChannel()
    }, 1000)
    this.update()
  }

  private _cancelJoinRoomTimer(): void {
    if (this.joinRoomTimer !== null) clearInterval(this.joinRoomTimer)
    this.joinRoomTimer = null
  }

  /** Counts the joined call's seconds; the status line shows them while joined. */
  startCallDurationTimer(): void {
    this.onCallConnected?.()
    this.callStatusText.value = '00:00'
    log('【RTC】startTimer')
    this.callDurationSeconds.value = 0
    void PlatformService.invokeMethodChannel('callStartTiming', { second: 0 }).catch(() => undefined)
    if (this.callDurationTimer !== null) clearInterval(this.callDurationTimer)
    this.callDurationTimer = setInterval(() => {
      const seconds = this.callDurationSeconds.peek() + 1
      this.callDurationSeconds.value = seconds
      log(`【RTC】startTimer ${seconds}`)
      if (seconds === 3) this.onThirdSecond?.()
      this.callStatusText.value = this.callStatus === CallStatusType.joined ? formatCallDuration(seconds) : '连接中'
    }, 1000)
  }

  _cancelCallDurationTimer(): void {
    if (this.callDurationTimer !== null) clearInterval(this.callDurationTimer)
    this.callDurationTimer = null
    log('【RTC】stopTimer')
  }

  /** The outgoing call's no-answer limit: 60 s, then `outTime` and the tear-down. */
  _startTimerForhungUp(): void {
    if (this.noAnswerTimer !== null) return
    log('【RTC】_startTimerForhungUp')
    let count = 0
    this.noAnswerTimer = setInterval(() => {
      count += 1
      log(`【RTC】_startTimerForhungUp ${count}`)
      if (count > 59) {
        this._cancelHungUpTimer()
        this.setCallStatus(CallStatusType.outTime)
        void this.cancelCall()
      }
    }, 1000)
  }

  _cancelHungUpTimer(): void {
    if (this.noAnswerTimer !== null) clearInterval(this.noAnswerTimer)
    this.noAnswerTimer = null
  }

  /** The hang-up buttons' action, with its guards against double and early taps. */
  hangUpCall({ isAuto = false, onSuccess }: { isAuto?: boolean; onSuccess?: () => void } = {}): void {
    if (this.isHangingUp) {
      this._logRtc('call.hangup.skipped', 'reason:hangupInProgress')
      return
    }
    if (this.callStatus === CallStatusType.notStarted) {
      this._logRtc('call.hangup.skipped', 'reason:notStarted')
      onSuccess?.()
      return
    }
    const seconds = this.callDurationSeconds.peek()
    this._logRtc('call.hangup.start', `isAuto:${isAuto} durationSeconds:${seconds}`)
    if (this.type === 1 && this.callStatus === CallStatusType.joined) {
      if (seconds <= 2 && !isAuto) {
        this._logRtc('call.hangup.skipped', 'reason:antiMistouch')
        return
      }
      this.hangUpCallRequest()
    }
    if (this.type === 2 || this.type === 3) {
      this._cancelJoinRoomTimer()
      if (this.callStatus !== CallStatusType.joined) {
        this.hangUpWhileWait()
        this.matchCallPending.value = false
        if (this.callDirection === CallType.callOut) void this._cancelMatchIfNeeded()
      }
    }
    if (this.channelType === NIMSignallingChannelType.video) {
      EventUtils.throttle(EventKeys.hangUpCallVideo, () => void this.runHangUp('视频', onSuccess))
    } else if (this.channelType === NIMSignallingChannelType.audio) {
      EventUtils.throttle(EventKeys.hangUpCallAudio, () => void this.runHangUp('语音', onSuccess))
    } else {
      log('【RTC】hangUpCall channelType is null')
      onSuccess?.()
    }
  }

  private async runHangUp(kind: string, onSuccess: (() => void) | undefined): Promise<void> {
    this.isHangingUp = true
    try {
      log(`【RTC】hangUpCall 挂断${kind}通话 callStatusCode:${this.callStatus}`)
      await this.cancelCall()
      onSuccess?.()
      log(`【RTC】hangUpCall ${kind}通话挂断完成`)
    } catch (e) {
      log(`【RTC】hangUpCall ${kind}通话挂断异常: ${String(e)}`)
      onSuccess?.()
    } finally {
      this.isHangingUp = false
    }
  }

  /** Tells the server a match call ended before it joined. */
  hangUpWhileWait(): void {
    void NetWorkUtils.get('qv/matching/periodEnd', { data: { otherUserId: this.peerAccountId }, showErrorToast: false }).catch(() => undefined)
  }

  /** Tells the server this side ended a joined one-to-one call (its billing stops). */
  hangUpCallRequest(): void {
    void NetWorkUtils.post('qv/api/rtc/endRtc', { data: { roomId: this.channelName }, showErrorToast: false }).catch(() => undefined)
  }

  private async _cancelMatchIfNeeded(): Promise<void> {
    if (this.type === 2) await this._audioMatchController?.cancelMatch()
    else if (this.type === 3) await this._videoMatchController?.cancelMatch()
  }

  /**
   * The one way a call ends. Every step runs even when one before it failed, so the manager
   * always ends idle: a manager stuck out of `notStarted` would refuse every later call.
   */
  async cancelCall({ isHangUp = false }: { isHangUp?: boolean } = {}): Promise<void> {
    if (this.isCleaningUp) {
      this._logRtc('call.cancel.skipped', 'reason:cleanupInProgress')
      return
    }
    if (this.callStatus === CallStatusType.notStarted) {
      this._logRtc('call.cancel.skipped', 'reason:notStarted')
      return
    }
    this.isCleaningUp = true
    this._logRtc('call.cancel.start', `isHangUp:${isHangUp}`)
    let failed = false
    const step = async (work: () => unknown): Promise<void> => {
      try {
        await work()
      } catch (e) {
        failed = true
        this._logRtc('call.cancel.failed', `error:${String(e)}`)
      }
    }
    await step(() => this.closeCallPage(false))
    await step(() => {
      this._cancelHungUpTimer()
      this._cancelCallDurationTimer()
      // A match countdown left running would join the channel after the call ended.
      this._cancelJoinRoomTimer()
    })
    await step(() => this._cleanupRTCResources())
    await step(() => this._handleCancelCallByStatus(isHangUp))
    await step(() => this._notifyCallEnd())
    await step(() => this._finalizeCallCleanup())
    if (!failed) this._logRtc('call.cancel.success')
    this.traceId = 'none'
    this.isCleaningUp = false
  }

  /** The call record of this call's kind to the peer; not waited for. */
  private writeRecord(content: string, ending: HangUpType): void {
    const peer = this.peerAccountId
    if (this.channelType === NIMSignallingChannelType.video) void this.createVideoCallMessage(content, peer, ending)
    else void this.createAudioCallMessage(content, peer, ending)
  }

  private async cancelInviteAndClose(): Promise<void> {
    if (await this.cancelInvite(this.channelId, this.peerAccountId, this.requestId)) await this.signallingClose()
  }

  /** What a tear-down owes the peer and the chat, by the status the call had. */
  private async _handleCancelCallByStatus(isHangUp: boolean): Promise<void> {
    const status = this.callStatus
    const caller = this.callDirection === CallType.callOut
    log(`【RTC】cancelCall callStatusCode:${status} isHangUp:${isHangUp}`)
    switch (status) {
      case CallStatusType.callFailed:
        await this.closeChannel(this.channelId)
        return
      case CallStatusType.calling:
        log('【RTC】cancelCall calling')
        if (caller) {
          log('【RTC】cancelCall calling callOut')
          this.writeRecord(isHangUp ? '拒绝' : '取消呼叫', HangUpType.cancel)
          await this.cancelInviteAndClose()
        }
        return
      case CallStatusType.invited:
        log('【RTC】cancelCall invited')
        if (this.callDirection !== CallType.callIn) {
          log(`【RTC】cancelCall invited callOut ${this.channelId}`)
          this.writeRecord('取消呼叫', HangUpType.cancel)
          if (this.type === 1) await this.cancelInviteAndClose()
        } else if (this.type === 1 && !this.isRejecting) {
          // `rejectCallIn` has sent the rejection already.
          await this.rejectInvite(this.peerAccountId, this.channelId, this.requestId, { isBusy: false })
        }
        return
      case CallStatusType.outTime:
        log('【RTC】cancelCall outTime')
        if (caller) {
          log('【RTC】cancelCall outTime callOut')
          this.writeRecord('未应答', HangUpType.outTime)
          await this.cancelInviteAndClose()
        }
        return
      case CallStatusType.accepted:
        log('【RTC】cancelCall accepted')
        if (caller) {
          log('【RTC】cancelCall accepted callOut')
          this.writeRecord('连接失败', HangUpType.error)
        }
        return
      case CallStatusType.joined: {
        await PlatformService.invokeMethodChannel('closeFrontService').catch(() => undefined)
        if (this.type !== 1) {
          const rate = this.onMatchCallJoined
          this.onMatchCallJoined = null
          rate?.(this.peerAccountId, this.callDurationSeconds.peek())
          this.matchCallPending.value = false
        }
        log('【RTC】cancelCall joined')
        await this.signallingClose()
        if (caller) {
          await this._cancelMatchIfNeeded()
          const text = this.callStatusText.peek()
          this.writeRecord(text.includes('连接中') || text.includes('等待对方接受邀请') ? '通话时长' : `通话时长：${text}`, HangUpType.end)
        }
        return
      }
      default:
        return
    }
  }

  private async _notifyCallEnd(): Promise<void> {
    try {
      await PlatformService.invokeMethodChannel('closeFloatWindow')
    } catch (e) {
      log(`关闭悬浮窗异常: ${String(e)}`)
    }
  }

  private async _finalizeCallCleanup(): Promise<void> {
    this._logRtc('call.finalize.start', `durationSeconds:${this.callDurationSeconds.peek()}`)
    await Promise.all([BgmPlayer.instance.stop(), RingtonePlayer.stop()])
    const trace = this.traceId
    this.resetCallValues()
    // The trace ends after the tear-down's last line.
    this.traceId = trace
    this._logRtc('call.finalize.success')
  }

  /** Leaves the signalling channel (the caller also closes it); false when leaving failed. */
  async signallingClose(): Promise<boolean> {
    const channel = this.signallingChannel
    if (!channel) return true
    try {
      const id = channel.channelId
      const left = await this.leaveChannel(id)
      log(`【RTC】signallingClose leaveResult:${left} channelId:${id}`)
      if (!left) {
        this.signallingChannel = null
        return false
      }
      if (this.callDirection === CallType.callOut) await this.closeChannel(id)
      this.signallingChannel = null
      return true
    } catch (e) {
      log(`【Signalling】CloseError ${String(e)}`)
      return false
    }
  }

  /** Refuses a match invitation; no call ran, so there is nothing to tear down. */
  async rejectMatchCall(matchId: string | null | undefined): Promise<void> {
    if (!matchId) {
      log('【RTC】rejectMatchCall matchId is null')
      return
    }
    void BgmPlayer.instance.stop()
    void RingtonePlayer.stop()
    this.setCallStatus(CallStatusType.notStarted)
    OverlayManager.instance.hideMatchInvite()
    this.callCategory = null
    try {
      await NetWorkUtils.get('qv/matching/refuse', { data: { id: DataCacheTool.getLoginCertificate()?.id ?? '', callId: matchId }, showErrorToast: false })
    } catch {
      /* the result is not read */
    }
    this.matchInvite = null
  }
}

/** "mm:ss" below an hour, "h:mm:ss" from an hour on. */
export function formatCallDuration(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const s = seconds % 60
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}

