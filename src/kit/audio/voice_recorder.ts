/**
 * A short voice recording a sheet offers: record into a WAV file with its level bars and the
 * duration tick, the 2–30 s limits, stop, play back, pause and discard, with the busy flag of
 * its buttons. The sheet keeps what is its own (a saved clip, uploads, its other flags) and
 * says through the options how it redraws, what it shows and when a step may go on.
 */
import { signal } from '../../core/reactive'
import { platform } from '../../platform/platform'
import { DeviceFileSource, type AudioPlayer, type AudioSource, type AudioSubscription } from '../../platform/audio/audio_port'
import type { WavRecordConfig } from '../../platform/wav_recorder/wav_recorder'
import { LoggerType } from '../../services/log/app_logger'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { ToastUtils } from '../../services/toast/toast_utils'
import { callUnderWay, micBusyText } from './call_guard'
import { VoiceClipRecording, defaultClipLimits, deleteQuietly, failureLine, quietly, type ClipLimits } from './voice_clip_recording'
import { VoiceRecorderStatus, idleLevels, levelOf, pushLevel, type VoiceDial } from './voice_recorder_rules'

export interface VoiceRecorderTexts {
  /** Why the microphone is asked for. */
  permission: string
  startFailed: string
  tooShort: string
  fileMissing: string
  playFailed: string
}

export const defaultRecorderTexts: Omit<VoiceRecorderTexts, 'playFailed'> = {
  permission: '为了录制语音瓶子，需要开启麦克风权限',
  startFailed: '录音启动失败，请重试',
  tooShort: '录音时间不能少于2秒',
  fileMissing: '录音文件不存在，请重新录制',
}

/** A clip kept elsewhere (a saved card): what the recorder rests on and plays without a recording of its own. */
export interface SavedClip {
  /** The clip's length (ms), or none when there is no clip. */
  ms(): number | undefined
  /** Where to play it from; none when it cannot be played. */
  source(): AudioSource | undefined
  /** The notice when there is nothing to play. */
  missing: string
}

export interface VoiceRecorderOptions {
  config: WavRecordConfig
  limits?: ClipLimits
  texts: Partial<VoiceRecorderTexts> & Pick<VoiceRecorderTexts, 'playFailed'>
  log(line: string, type: LoggerType): void
  /** The sheet is still shown. */
  shown(): boolean
  /** Shown and in front (and wherever else the sheet wants it): a start or playback may go on. */
  live(): boolean
  /** Redraws the whole sheet. */
  redraw(): void
  /** Level readings, ticks and positions redraw only through `levels` and `dial`, not the sheet. */
  fineRedraw?: boolean
  /** The bars before anything was heard. */
  initialLevels?: readonly number[]
  /** A running call keeps the microphone: recording and playback show the notice instead. */
  yieldToCalls?: boolean
  /** Silences the app's other voice clips before a recording. */
  quietOthers(): unknown
  /** Something of the sheet's own holds the buttons (a publish). */
  held?(): boolean
  saved?: SavedClip
  /** Keeps the known length when the player reports none (or zero) for what it plays. */
  keepLengthWhenUnknown?: boolean
}

export class VoiceRecorder {
  status: VoiceRecorderStatus = VoiceRecorderStatus.idle
  filePath: string | undefined
  /** Milliseconds: of the running recording, then of the last one. */
  recordDuration = 0
  /** Milliseconds: of what a play would play. */
  clipDuration = 0
  playPosition = 0
  busy = false
  /** The bars' levels: replaced, never changed in place. */
  readonly levels
  /** Moves with the recorded length and the play position. */
  readonly dial = signal(0)
  readonly texts: VoiceRecorderTexts
  readonly limits: ClipLimits
  private readonly clip: VoiceClipRecording
  private readonly playerSubscriptions: AudioSubscription[] = []
  private made: AudioPlayer | undefined

  constructor(private readonly o: VoiceRecorderOptions) {
    this.texts = { ...defaultRecorderTexts, ...o.texts }
    this.limits = o.limits ?? defaultClipLimits
    this.levels = signal<readonly number[]>(o.initialLevels ?? idleLevels())
    this.clip = new VoiceClipRecording(
      o.config,
      {
        live: () => o.live(),
        onLevel: (dbfs) => this.onAmplitudeChanged(dbfs),
        onTick: () => this.updateRecordDuration(),
        logError: (line) => o.log(line, LoggerType.error),
      },
      this.limits,
    )
  }

  get dialState(): VoiceDial {
    return { status: this.status, recordDuration: this.recordDuration, audioDuration: this.clipDuration, playPosition: this.playPosition }
  }

  /** Recording or playing: the bars follow the levels. */
  get live(): boolean {
    return this.status === VoiceRecorderStatus.recording || this.status === VoiceRecorderStatus.playing
  }

  /** Delete and save react: nothing holds the buttons and there is something to act on. */
  get canAct(): boolean {
    return !this.o.held?.() && !this.busy && this.status !== VoiceRecorderStatus.idle
  }

  /** Makes the recorder and the player once the sheet is shown, so their streams are followed from the start. */
  open(): void {
    void this.clip.recorder
    void this.player
  }

  private get player(): AudioPlayer {
    if (this.made) return this.made
    const p = platform().audio.createPlayer()
    this.made = p
    this.playerSubscriptions.push(
      p.onPositionChanged.listen((ms) => {
        if (!this.o.shown() || this.status !== VoiceRecorderStatus.playing) return
        this.playPosition = ms
        this.redrawTick()
      }),
      p.onPlayerStateChanged.listen((state) => {
        if (state !== 'completed' || !this.o.shown()) return
        this.status = VoiceRecorderStatus.recorded
        this.playPosition = 0
        this.o.redraw()
      }),
    )
    return p
  }

  private redrawTick(): void {
    this.dial.value = this.dial.peek() + 1
    if (!this.o.fineRedraw) this.o.redraw()
  }

  /** Back to the saved clip (recorded), or idle without one. */
  private rest(): void {
    const ms = this.o.saved?.ms()
    this.status = ms !== undefined ? VoiceRecorderStatus.recorded : VoiceRecorderStatus.idle
    this.clipDuration = ms ?? 0
  }

  /** Runs one button action with the busy flag. */
  async guarded(action: () => Promise<unknown>): Promise<void> {
    if (this.o.held?.() || this.busy) return
    this.busy = true
    this.o.redraw()
    try {
      await action()
    } finally {
      this.busy = false
      if (this.o.shown()) this.o.redraw()
    }
  }

  handleVoiceButton(): Promise<void> {
    return this.guarded(() => {
      switch (this.status) {
        case VoiceRecorderStatus.idle:
          return this.startRecording()
        case VoiceRecorderStatus.recording:
          return this.finishRecording(true)
        case VoiceRecorderStatus.recorded:
          return this.startPlayback()
        case VoiceRecorderStatus.playing:
          return this.pausePlayback()
      }
    })
  }

  private async callHolds(): Promise<boolean> {
    if (!this.o.yieldToCalls || !(await callUnderWay())) return false
    ToastUtils.show(micBusyText)
    return true
  }

  async startRecording(): Promise<void> {
    if (await this.callHolds()) return
    const granted = await PermissionManager.microphone({ isMounted: () => this.o.shown() }, this.texts.permission)
    if (!granted || !this.o.live()) return
    await this.deleteRecording(false)
    if (!this.o.live()) return
    await quietly(() => this.o.quietOthers())
    try {
      const path = await this.clip.start()
      if (path === undefined) return
      this.filePath = path
      this.recordDuration = 0
      this.clipDuration = 0
      this.playPosition = 0
      this.levels.value = idleLevels()
      this.status = VoiceRecorderStatus.recording
      this.o.redraw()
      this.o.log('stage=record_started', LoggerType.info)
    } catch (e) {
      this.o.log(failureLine('record_start_failed', e), LoggerType.error)
      await quietly(() => this.clip.recorder.cancel())
      if (this.o.shown()) {
        this.status = VoiceRecorderStatus.idle
        this.o.redraw()
        ToastUtils.show(this.texts.startFailed)
      }
    }
  }

  onAmplitudeChanged(dbfs: number): void {
    if (!this.o.shown() || this.status !== VoiceRecorderStatus.recording) return
    this.levels.value = pushLevel(this.levels.peek(), levelOf(dbfs))
    if (!this.o.fineRedraw) this.o.redraw()
  }

  updateRecordDuration(): void {
    if (!this.o.shown() || this.clip.startTime === undefined || this.status !== VoiceRecorderStatus.recording) return
    const elapsed = this.clip.elapsed(0)
    if (elapsed < this.limits.maxMs) {
      this.recordDuration = elapsed
      this.redrawTick()
      return
    }
    this.recordDuration = this.limits.maxMs
    this.redrawTick()
    void this.finishRecording(true)
  }

  /** Ends a running recording once; every caller shares the one stop. Answers the kept file. */
  finishRecording(showTooShortToast = true): Promise<string | undefined> {
    return this.clip.once(() => this.finish(showTooShortToast))
  }

  private async finish(showTooShortToast: boolean): Promise<string | undefined> {
    if (this.status !== VoiceRecorderStatus.recording) return this.filePath
    const { path, elapsedMs } = await this.clip.stop(this.recordDuration)
    this.recordDuration = elapsedMs
    this.clipDuration = elapsedMs
    this.filePath = path
    if (!path) {
      this.recordDuration = 0
      this.rest()
      if (this.o.shown()) {
        this.o.redraw()
        if (showTooShortToast) ToastUtils.show(this.texts.tooShort)
      }
      return undefined
    }
    this.status = VoiceRecorderStatus.recorded
    if (this.o.shown()) this.o.redraw()
    this.o.log(`stage=record_finished durationMs=${Math.floor(this.clipDuration)}`, LoggerType.info)
    return path
  }

  /** A running recording ends without the too-short toast; a playback pauses. */
  async halt(): Promise<void> {
    if (this.status === VoiceRecorderStatus.recording) await this.finishRecording(false)
    else if (this.status === VoiceRecorderStatus.playing) await this.pausePlayback()
  }

  /** What a play plays: the recording's file, else the saved clip; none when a notice was shown instead. */
  private async source(): Promise<AudioSource | undefined> {
    const path = this.filePath
    const saved = this.o.saved
    if (!path && saved) {
      const source = saved.source()
      if (!source) ToastUtils.show(saved.missing)
      return source
    }
    if (!path) {
      ToastUtils.show(this.texts.fileMissing)
      await this.deleteRecording()
      return undefined
    }
    if (await this.callHolds()) return undefined
    let exists: boolean
    try {
      exists = (await platform().fs.stat(path))?.kind === 'file'
    } catch {
      exists = false
    }
    if (!this.o.live()) return undefined
    if (!exists) {
      ToastUtils.show(this.texts.fileMissing)
      await this.deleteRecording()
      return undefined
    }
    return DeviceFileSource(path)
  }

  async startPlayback(): Promise<void> {
    const source = await this.source()
    if (!source) return
    try {
      if (this.playPosition > 0 && this.playPosition < this.clipDuration) {
        await this.player.resume()
      } else {
        this.playPosition = 0
        await this.player.play(source)
        const length = await this.player.getDuration()
        if (!this.o.keepLengthWhenUnknown) this.clipDuration = length ?? 0
        else if (length !== undefined && length > 0) this.clipDuration = length
      }
      if (!this.o.live()) {
        await quietly(() => this.player.stop())
        return
      }
      this.status = VoiceRecorderStatus.playing
      this.o.redraw()
    } catch (e) {
      this.o.log(failureLine('play_failed', e), LoggerType.error)
      if (this.o.shown()) ToastUtils.show(this.texts.playFailed)
    }
  }

  async pausePlayback(): Promise<void> {
    await quietly(() => this.player.pause())
    if (this.o.shown() && this.status === VoiceRecorderStatus.playing) {
      this.status = VoiceRecorderStatus.recorded
      this.o.redraw()
    }
  }

  /** Stops the player (a saved clip's playback), failures ignored. */
  async stopPlayer(): Promise<void> {
    await quietly(() => this.player.stop())
  }

  /** Drops the recording: after a running stop, the file goes and the recorder rests. */
  async deleteRecording(notify = true): Promise<void> {
    await this.clip.discard()
    if (this.made) await this.stopPlayer()
    const old = this.filePath
    this.filePath = undefined
    this.recordDuration = 0
    this.playPosition = 0
    this.levels.value = idleLevels()
    if (old) await deleteQuietly(old)
    this.rest()
    if (notify && this.o.shown()) this.o.redraw()
  }

  /** Stops the tick, the levels and the player's streams at once (the sheet went away). */
  stopFollowing(): void {
    this.clip.stopTicking()
    for (const s of this.playerSubscriptions.splice(0)) s.cancel()
  }

  /** Frees recorder and player for good and deletes the recording's file. */
  async release(): Promise<void> {
    await this.clip.discard()
    const player = this.made
    if (player) {
      await quietly(() => player.stop())
      await quietly(() => player.dispose())
    }
    for (const s of this.playerSubscriptions.splice(0)) s.cancel()
    await this.clip.dispose()
    const path = this.filePath
    if (path) await deleteQuietly(path)
  }
}
