/**
 * How the call manager's calls run out and end: the call's timers, the hang-up, the one tear-down
 * with what it owes the peer by the call's status, and refusing a match invitation.
 */
import { NIMSignallingChannelType } from '../../platform/im/im_types'
import { platform } from '../../platform/platform'
import { CallStatusType, CallType, HangUpType } from '../../im'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { PlatformService } from '../../services/native/platform_service'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { EventKeys, EventUtils } from '../../services/events/event_utils'
import { BgmPlayer } from './bgm_player'
import { RingtonePlayer } from './ringtone_player'
import { OverlayManager } from './overlay_manager'
import { CallRtc } from './call_rtc'
import { appLogger } from '../../services/log/app_logger'

function log(text: string): void {
  void appLogger.log(text)
}

export abstract class CallEndings extends CallRtc {
  protected _cancelJoinRoomTimer(): void {
    if (this.joinRoomTimer !== null) clearInterval(this.joinRoomTimer)
    this.joinRoomTimer = null
  }

  /** Counts the joined call's seconds; the status line shows them while joined. */
  startCallDurationTimer(): void {
    this.onCallConnected?.()
    this.callStatusText.value = '00:00'
    log('【RTC】startTimer')
    this.callDurationSeconds.value = 0
    if (platform().permissions.os === 'android') void PlatformService.invokeMethodChannel('callStartTiming', { second: 0 }).catch(() => undefined)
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
  protected writeRecord(content: string, ending: HangUpType): void {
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
