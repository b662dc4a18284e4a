/**
 * The call manager's state: the one call's identity, switches, values the pages show, the
 * callbacks they register, timers and guards, and its log lines. The layers above it (the RTC
 * engine, the endings, the signalling flow) act on it; what a lower layer needs of a higher one
 * is declared here.
 */
import { createElement, type ReactNode } from 'react'
import { Controller, signal } from '../../core/reactive'
import type { RouteName } from '../../core/navigator'
import { IMCallbackMixin, CallCategory, CallStatusType, CallType, type SignallingCallState } from '../../im'
import { NIMSignallingChannelType, type NIMSignallingChannelDetail, type NIMSignallingEvent } from '../../platform/im/im_types'
import { AudioMatchController } from '../match/audio_match_controller'
import { VideoMatchController } from '../match/video_match_controller'
import type { RtcEngine } from '../../platform/rtc/rtc_engine'
import { BgmPlayer } from './bgm_player'
import { RingtonePlayer } from './ringtone_player'
import { ConsumeInfo, IncomeInfo, consumeTypeIcon, consumeTypeString } from '../widgets/call_info_panels'
import { appLogger } from '../../services/log/app_logger'

function log(text: string): void {
  void appLogger.log(text)
}

/** The statuses a page's `onCallStatusChanged` hears of; the others it learns from the tear-down. */
const announcedStatuses: ReadonlySet<CallStatusType> = new Set([
  CallStatusType.calling,
  CallStatusType.invited,
  CallStatusType.accepted,
  CallStatusType.joined,
  CallStatusType.inviteReject,
])

type Timer = ReturnType<typeof setInterval>

export abstract class CallFields extends IMCallbackMixin(Controller) {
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
  callRoute: RouteName | null = null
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

  protected stopRings(): void {
    void BgmPlayer.instance.stop()
    void RingtonePlayer.stop()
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

  /** The one way a call ends (the endings). */
  abstract cancelCall(options?: { isHangUp?: boolean }): Promise<void>
  /** Counts the joined call's seconds (the endings). */
  abstract startCallDurationTimer(): void
  /** Closes or shrinks the call page (the manager). */
  abstract closeCallPage(showFloatWindow: boolean, options?: { avatar?: string }): Promise<void>
}
