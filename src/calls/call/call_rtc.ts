/**
 * The call manager's RTC engine: made, set up, joined, answered and released, one engine per call.
 */
import { NIMSignallingChannelType } from '../../platform/im/im_types'
import { CallStatusType, CallType } from '../../im'
import { platform } from '../../platform/platform'
import { AudioProfileType, AudioScenarioType, RemoteVideoState, RtcEngineError, RtcErrorCode, rtcErrorName, type RtcEngine, type RtcEngineEventHandler } from '../../platform/rtc/rtc_engine'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { PlatformService } from '../../services/native/platform_service'
import { FloatingWindow } from '../pages/floating_window'
import { channelMediaOptions } from './rtc_settings'
import { rtcAppId } from '../../platform/rtc/rtc_app_id'
import { CallFields } from './call_fields'
import { appLogger } from '../../services/log/app_logger'

function log(text: string): void {
  void appLogger.log(text)
}

/**
 * The engine's path through a call: `initRtcEngine` makes it and registers the handlers,
 * `joinRTCChannel` asks to join, and the join event runs `onRtcJoined`, which turns the call into
 * a joined one. Failed joins, lost connections and a leaving peer all go to `cancelCall`.
 * `_cleanupRTCResources` releases the engine and sets `rtcEngine` back to null, which
 * `initRtcEngine` needs before it makes another.
 */
export abstract class CallRtc extends CallFields {
  /**
   * Covers the awaits during which `rtcEngine` is still null; without it a second `initRtcEngine`
   * in that gap would make a second engine.
   */
  private engineMaking = false

  /** The signed-in user's numeric id, 0 without a login record. */
  private rtcUid(): number {
    // `parseInt` takes leading digits, so "12ab" gives 12; a missing record or other text gives
    // NaN, which the next line turns into 0, as it does a negative id.
    const id = Number.parseInt(DataCacheTool.getLoginCertificate()?.id ?? '', 10)
    return Number.isFinite(id) && id > 0 ? id : 0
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
      // Errors end here as undefined, which `initRtcEngine` reports as false.
      return undefined
    }
  }

  /** Makes the call's engine unless one exists (or is being made); then runs `onReady`. */
  async initRtcEngine(onReady?: () => unknown): Promise<boolean> {
    this._logRtc('engine.init.start')
    if (this.rtcEngine || this.engineMaking) {
      this._logRtc('engine.init.skipped', 'reason:engineAlreadyCreated')
      // False also means "already there or being made", and `onReady` is not run then; the caller
      // can tell this from a failure only by the log.
      return false
    }
    this.engineMaking = true
    try {
      // `resetCallValues` leaves the remote ids alone, so those of the previous call are dropped
      // here.
      this.remoteUids.value = new Set()
      this.resetBilling()
      const engine = await this._createAndInitializeEngine()
      if (!engine) {
        this._logRtc('engine.init.failed', 'reason:createOrInitializeFailed')
        return false
      }
      // Must be set before `onReady` runs: a set-up such as `_configMatchEngineSettings` reaches
      // the engine through this field and would do nothing while it is null.
      this.rtcEngine = engine
      engine.registerEventHandler(this.rtcEventHandler())
      await onReady?.()
      this._logRtc('engine.init.success', 'handlerRegistered:true')
      return true
    } catch (e) {
      // Only engine errors become false; anything else thrown by `onReady` goes on to the caller,
      // after `finally` has cleared the guard.
      if (!(e instanceof RtcEngineError)) throw e
      this._logRtc('engine.init.failed', `reason:engine code:${e.code}`)
      return false
    } finally {
      this.engineMaking = false
    }
  }

  /**
   * Runs when an engine is made and again at the join. The card flag and both balances are not
   * touched and keep their last values.
   */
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
      // Success here means only that the request was accepted; the status does not change until
      // `onJoinChannelSuccess` arrives.
      await engine.joinChannel(token, name, uid, options)
      this._logRtc('channel.join.requestAccepted')
    } catch (e) {
      this._logRtc('channel.join.failed', e instanceof RtcEngineError ? `reason:engine code:${e.code}` : `error:${String(e)}`)
      // A refused request brings no join event to move the call on, so the call is ended here.
      await this.cancelCall()
    }
  }

  /** The RTC channel of a call: "_video" added once for a video call. */
  buildChannelName(name: string): string {
    // For a video call "room7" becomes "room7_video", and "room7_video" stays as it is, so
    // applying this twice does no harm. Other kinds keep the name unchanged.
    if (this.channelType !== NIMSignallingChannelType.video) return name
    return name.endsWith('_video') ? name : `${name}_video`
  }

  /** Runs `operation` on the engine; false (and a log line) when there is none or it fails. */
  async _safeEngineOperation(label: string, operation: (engine: RtcEngine) => Promise<unknown>): Promise<boolean> {
    // Read once, so the whole operation works on the same engine even if a tear-down clears the
    // field between its awaits.
    const engine = this.rtcEngine
    if (!engine) {
      log(`【RTC】${label} engine is null`)
      return false
    }
    try {
      // An operation of several steps stops at its first failure; the steps already done stay in
      // effect.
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
        // The observer is registered with the host, not with the engine, so `cleanUpRtcEngine` has
        // to unregister it separately.
        platform().appHost.registerVideoFrameObserver(await e.getNativeHandle())
        // Muting stops sending the local video but leaves the preview started above running.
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
    // Even without an engine the host may still hold a frame observer, so it is unregistered
    // before returning.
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
      // Awaiting inside the `try` catches both a direct throw and a rejected promise, so a failed
      // step is logged and the next one still runs.
      const step = async (work: () => unknown, done: string, failed: string) => {
        try {
          await work()
          this._logRtc(done)
        } catch (e) {
          log(`${failed}${String(e)}`)
        }
      }
      // Goes first, while the engine whose native handle the observer was given still exists.
      await step(() => host.unregisterVideoFrameObserver(), 'video.cleanup.observerUnregistered', '【RTC】取消视频帧观察者异常: ')
      await step(() => engine.stopPreview(), 'video.cleanup.previewStopped', '【RTC】停止预览异常: ')
      // `rtcEngine` stays set during this pause and until the release is over, so an
      // `initRtcEngine` call in between is skipped.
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
    // The channel type outlives the call's other values, so it still tells here which kind of
    // engine set-up has to be undone.
    if (this.channelType === NIMSignallingChannelType.video) {
      FloatingWindow.hide()
      await this.cleanUpRtcEngine()
      this._logRtc('resources.cleanup.success', 'mode:video')
    } else if (this.channelType === NIMSignallingChannelType.audio) {
      const engine = this.rtcEngine
      // Leaving and releasing have separate `try` blocks, so a failed leave does not keep the
      // engine from being released; with no engine both do nothing.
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
    // Typed as a full record, so a state added to `RemoteVideoState` will not compile until it has
    // a text here.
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
        // Of the error codes only this one ends the call; the others are just logged.
        if (code === RtcErrorCode.bannedByServer) void this.cancelCall()
      },
      onLeaveChannel: (_c, stats) => log(`【RTC】onLeaveChannel:${JSON.stringify(stats)}`),
      onRemoteVideoStateChanged: (_c, _uid, state) => {
        log(`【RTC】onRemoteVideoStateChanged 视频状态改变:${state}`)
        // Only these two states move the switch. With starting, frozen, stopped it reads true,
        // true, false; decoding and failed leave it unchanged too.
        if (state === RemoteVideoState.stopped) this.remoteVideoOn.value = false
        if (state === RemoteVideoState.starting) this.remoteVideoOn.value = true
        this.remoteVideoState.value = remoteStates[state]
      },
      onFirstRemoteVideoFrame: (_c, uid, width, height, elapsed) => {
        log(`【RTC】onFirstRemoteVideoFrame remoteUid:${uid} width:${width} height:${height} elapsed:${elapsed}`)
        this.remoteVideoOn.value = true
      },
      onUserJoined: (_c, uid, elapsed) => {
        // Assigns a new set rather than changing the shared one, so the signal gets a new value.
        // With 7 present, 9 joining gives 7 and 9; a repeated id is kept once.
        this.remoteUids.value = new Set([...this.remoteUids.peek(), uid])
        this._logRtc('remote.userJoined', `elapsedMs:${elapsed}`)
        void this.rtcEngine?.adjustPlaybackSignalVolume(100).catch((e: unknown) => log(`【RTC】onUserJoined 调整音量异常: ${String(e)}`))
      },
      onUserOffline: (_c, uid, reason) => {
        const rest = new Set(this.remoteUids.peek())
        rest.delete(uid)
        this.remoteUids.value = rest
        this._logRtc('remote.userOffline', `reason:${reason}`)
        // One remote user leaving ends the call, whatever the reason and even if other ids remain
        // in the set.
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
    // The handler starts this method without awaiting it, so errors have to be caught here or they
    // would become unhandled rejections.
    try {
      this.resetBilling()
      // Set before the first await, so the page hears of the join at once and the status check
      // further down has something to compare with.
      this.setCallStatus(CallStatusType.joined)
      this._logRtc('channel.joined', `elapsedMs:${elapsed} speakerOn:${this.speakerOn}`)
      // Has its own `try`, so a failing speaker or volume call does not stop the notice and the
      // timers below.
      try {
        await this.rtcEngine?.setEnableSpeakerphone(this.speakerOn)
        if (this.speakerOn) await this.rtcEngine?.adjustPlaybackSignalVolume(100)
      } catch (e) {
        log(`【RTC】onJoinChannelSuccess 设置音频异常: ${String(e)}`)
      }
      // Only the caller of a one-to-one call sends the notice; match calls (types 2 and 3) and the
      // called side skip it. It is not awaited, so the timers start without waiting for it.
      if (this.type === 1 && this.callDirection === CallType.callOut && this.channelId !== '') {
        void this.inviteJoinRoom(this.peerAccountId, this.channelId)
      }
      // Stopped before the duration timer starts, so the no-answer countdown cannot run on into a
      // joined call.
      if (this.noAnswerTimer !== null) clearInterval(this.noAnswerTimer)
      this.noAnswerTimer = null
      this.startCallDurationTimer()
      const user = await this.getUserInfo(this.peerAccountId)
      this.peerTitleText.value = user?.nick ?? ''
      // The call may have ended while the user info was loading; without this check the foreground
      // service would start for a call that is already over.
      if (this.callStatus === CallStatusType.joined) {
        void PlatformService.invokeMethodChannel('startForegroundService', { name: this.peerTitleText.value }).catch(() => undefined)
      }
    } catch (e) {
      log(`【RTC】onJoinChannelSuccess 异常: ${String(e)}`)
    }
  }
}
