/**
 * The one call manager. It holds everything about the one call that may run: the other party,
 * the IM signalling channel, the RTC token and channel, the timers, the media switches, the
 * values the call pages show and the callbacks they register. Its signalling comes with the IM
 * facade it carries; it subscribes to the invitations from the moment it exists.
 */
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
import { CallCategory, CallStatusType, CallType, type SignallingCallState } from './call_types'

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
  }

  override onInit(): void {
    this._audioMatchController = container.maybeFind(AudioMatchController)
    this._videoMatchController = container.maybeFind(VideoMatchController)
  }

  override onClose(): void {
    this.inviteSubscription.cancel()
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

  // ---- page and engine ----

  /** The running call's page; reopened as this very object from the floating window. */
  callPage: unknown = null
  /** "/audioCallPage" or "/videoCallPage"; never reset. */
  callRoute: string | null = null
  rtcEngine: unknown = null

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

  /** Opens the running call's page again; without one it only logs. */
  wakeupCallPage(): void {
    if (!this.callPage) {
      console.info('ui.callPage.wakeup.skipped', 'reason:pageNotReady')
      return
    }
    console.info('ui.callPage.wakeup', `route:${this.callRoute}`)
  }

  // ---- the one-to-one call flow (not built yet: these do nothing) ----

  callTo(channelType: NIMSignallingChannelType, accountId: string): void {
    void channelType
    void accountId
  }

  override createChannelSuccess(info: NIMSignallingChannelInfo, requestId: string): void {
    void info
    void requestId
  }

  override createChannelFailed(message: string): void {
    void message
  }

  override invitationSendSuccess(): void {}

  override invitationSendField(code: number): void {
    void code
  }

  override inviteesAccepted(): void {}

  override inviteeRejected(customInfo: string | undefined): void {
    void customInfo
  }

  override beHangup(): void {}

  override receiveNewInvitation(event: NIMSignallingEvent, options: { autoAccept?: boolean } = {}): void {
    void event
    void options
  }

  override invitationCancelled(): void {}

  override receiveJoinRoom(): void {}

  showCallPage(channelType: NIMSignallingChannelType, options: { autoAccept?: boolean } = {}): void {
    void channelType
    void options
  }

  userAcceptInvite(accountId: string, channelName: string, channelId: string, onResult: (ok: boolean) => void): void {
    void accountId
    void channelName
    void channelId
    void onResult
  }

  rejectCallIn(): void {}

  override receiveWaitCall(event: NIMSignallingEvent): void {
    void event
  }

  showWaitCallNotify(event: NIMSignallingEvent, user: NIMUser | null): void {
    void event
    void user
  }

  acceptWaitCall(): void {}

  rejectWaitCall(): void {}

  override waitCallCanceled(): void {}

  closeCallPage(showFloatWindow: boolean, options: { avatar?: string } = {}): void {
    void showFloatWindow
    void options
  }

  // ---- the RTC engine (not built yet) ----

  initRtcEngine(onReady?: () => void): Promise<boolean> {
    void onReady
    return Promise.resolve(false)
  }

  joinRTCChannel(): Promise<void> {
    return Promise.resolve()
  }

  buildChannelName(name: string): string {
    return name
  }

  cleanUpRtcEngine(): Promise<void> {
    return Promise.resolve()
  }

  // ---- timers, hang-up and tear-down (not built yet) ----

  startJoinRoomTimer(accountId: string, direction: CallType, channelName: string, token: string, channelType: NIMSignallingChannelType, countDown: number, type: number): void {
    void [accountId, direction, channelName, token, channelType, countDown, type]
  }

  startCallDurationTimer(): void {}

  hangUpCall(options: { isAuto?: boolean; onSuccess?: () => void } = {}): void {
    void options
  }

  hangUpWhileWait(): void {}

  hangUpCallRequest(): void {}

  cancelCall(options: { isHangUp?: boolean } = {}): Promise<void> {
    void options
    return Promise.resolve()
  }

  signallingClose(): Promise<boolean> {
    return Promise.resolve(false)
  }

  rejectMatchCall(matchId: string | null | undefined): void {
    void matchId
  }
}
