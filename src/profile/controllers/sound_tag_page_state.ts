/**
 * The voice name-card recorder: the saved card, prompts to read, a 2–30 s recording into a
 * WAV file, playback through a player of its own, delete, upload and save.
 */
import { Controller, signal } from '../../core/reactive'
import { safePictureAddress } from '../../core/safe_address'
import { AudioTagModel } from '../../model/content_models'
import { platform } from '../../platform/platform'
import { DeviceFileSource, UrlSource, type AudioPlayer, type AudioSource, type AudioSubscription } from '../../platform/audio/audio_port'
import type { WavRecordConfig } from '../../platform/wav_recorder/wav_recorder'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { AppLogger, LoggerType } from '../../services/log/app_logger'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { ToastUtils } from '../../services/toast/toast_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { MAX_VOICE_MS, VoiceRecorderStatus, idleLevels, lastSegment, levelOf, pushLevel, typeName } from '../../bubbles/dialogs/match_post_rules'
import { VoiceClipRecording, deleteQuietly, failureLine, quietly } from '../../bubbles/dialogs/voice_clip_recording'

export const audioLabelPath = 'qv/api/ai/getAudioLabel'
export const audioPromptPath = 'qv/api/ai/getAudioLabelTextV2'
export const saveAudioLabelPath = 'qv/api/user/saveAudioLabel'

export const RECORD_CONFIG: WavRecordConfig = { sampleRate: 44_100, numChannels: 1, bitRate: 128_000, autoGain: false, echoCancel: false, noiseSuppress: false }
function log(message: string, logType: LoggerType = LoggerType.info): void {
  void AppLogger.shared.log(message, { logType })
}

/** Whole seconds sent for a clip: rounded up, at least 1. */
export function savedSeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000))
}

/** 31 copies of one secure random level: the waveform before anything was heard. */
function startLevels(): number[] {
  const b = new Uint32Array(1)
  crypto.getRandomValues(b)
  const v = b[0] / 2 ** 32
  return Array.from({ length: 31 }, () => v)
}

export class SoundTagPageState extends Controller {
  card: AudioTagModel | undefined
  reviewState = '0'
  status: VoiceRecorderStatus = VoiceRecorderStatus.idle
  localPath: string | undefined
  /** Milliseconds. */
  recordDuration = 0
  clipDuration = 0
  playPosition = 0
  /** The bars' levels: replaced, never changed in place, so only the waveform redraws. */
  readonly levelsSignal = signal<readonly number[]>(startLevels())
  /** Moves with the recorded length and the play position: only the voice button redraws. */
  readonly dialSignal = signal(0)
  prompts: string[] = []
  promptLoading = false
  busy = false
  foreground = true
  disposed = false
  /** Whether the sheet is still shown. */
  mounted = true
  /** Set by the sheet: closes it with the result. */
  close: ((result: boolean) => void) | undefined
  private readonly clip = new VoiceClipRecording(RECORD_CONFIG, {
    live: () => this.live,
    onLevel: (dbfs) => this.onAmplitudeChanged(dbfs),
    onTick: () => this.updateRecordDuration(),
    logError: (line) => log(line, LoggerType.error),
  })
  private readonly playerSubscriptions: AudioSubscription[] = []
  private offLifecycle: (() => void) | undefined
  private _player: AudioPlayer | undefined
  /** The release after the sheet went away. */
  released: Promise<void> | undefined

  /** `onCardChanged`: the profile header's reload, run after the saved card changed. */
  constructor(private readonly onCardChanged?: () => void) {
    super()
  }

  get levels(): readonly number[] {
    return this.levelsSignal.peek()
  }

  set levels(v: readonly number[]) {
    this.levelsSignal.value = v
  }

  private redrawDial(): void {
    this.dialSignal.value = this.dialSignal.peek() + 1
  }

  private get shown(): boolean {
    return this.mounted && !this.disposed
  }

  /** Shown and in front: a recording or playback may start or go on. */
  private get live(): boolean {
    return this.shown && this.foreground
  }

  get hasCard(): boolean {
    return this.card?.audioId !== undefined
  }

  private get cardMs(): number {
    const d = this.card?.duration ?? 0
    return d > 0 ? d * 1000 : 0
  }

  private get player(): AudioPlayer {
    return this._player ?? this.makePlayer()
  }

  private makePlayer(): AudioPlayer {
    const p = platform().audio.createPlayer()
    this._player = p
    this.playerSubscriptions.push(
      p.onPositionChanged.listen((ms) => {
        if (!this.shown || this.status !== VoiceRecorderStatus.playing) return
        this.playPosition = ms
        this.redrawDial()
      }),
      p.onPlayerStateChanged.listen((state) => {
        if (state !== 'completed') return
        this.status = VoiceRecorderStatus.recorded
        this.playPosition = 0
        if (this.shown) this.update()
      }),
    )
    return p
  }

  /** The sheet is shown; answers its removal. */
  attach(close: (result: boolean) => void): () => void {
    this.mounted = true
    this.close = close
    void this.start()
    return () => this.dispose()
  }

  async start(): Promise<void> {
    const info = this.getAudioInfo()
    this.offLifecycle = platform().lifecycle.listen((s) => this.lifecycleChanged(s))
    this.foreground = true
    void this.player
    await Promise.all([info, this.fetchAudioPrompt()])
  }

  lifecycleChanged(state: string): void {
    this.foreground = state === 'resumed'
    if (this.foreground) return
    if (this.status === VoiceRecorderStatus.recording) void this.finishRecording(false)
    else if (this.status === VoiceRecorderStatus.playing) void this.pausePlayback()
  }

  async getAudioInfo(): Promise<void> {
    try {
      await NetWorkUtils.get(audioLabelPath, {
        data: {},
        showErrorToast: true,
        success: (data) => {
          if (!this.shown) return
          this.card = typeof data === 'object' && data !== null && !Array.isArray(data) ? AudioTagModel.fromJson(data) : undefined
          this.reviewState = this.card?.status ?? '0'
          if (this.localPath !== undefined || this.status === VoiceRecorderStatus.recording) {
            this.update()
            return
          }
          this.recordDuration = 0
          this.playPosition = 0
          this.clipDuration = this.hasCard ? this.cardMs : 0
          this.status = this.hasCard ? VoiceRecorderStatus.recorded : VoiceRecorderStatus.idle
          this.update()
        },
      })
    } catch {
      // The client has logged it; the page keeps what it shows.
    }
  }

  async fetchAudioPrompt(): Promise<void> {
    if (this.promptLoading) return
    this.promptLoading = true
    this.update()
    let reason: unknown = 'empty'
    try {
      await NetWorkUtils.get(audioPromptPath, {
        showErrorToast: false,
        success: (data) => {
          const texts = Array.isArray(data) ? data.map((t) => (typeof t === 'string' ? t : String(t))) : []
          this.prompts = texts.map((t, i) => `${i + 1}.${t}`)
          this.promptLoading = false
          if (this.shown) this.update()
        },
        failed: (v) => {
          reason = v
        },
      })
    } catch {
      // A transport failure: no toast.
      this.promptLoading = false
      if (this.shown) this.update()
      return
    }
    this.promptLoading = false
    if (this.shown) this.update()
    if (this.prompts.length === 0) {
      log(`stage=prompt_load_failed reason=${typeName(reason)}`)
      if (this.shown) ToastUtils.show('文案获取失败，请稍后重试')
    }
  }

  /** Runs one button action with the busy flag. */
  private async guarded(action: () => Promise<void>): Promise<void> {
    if (this.busy) return
    this.busy = true
    this.update()
    try {
      await action()
    } finally {
      this.busy = false
      if (this.shown) this.update()
    }
  }

  get canDeleteOrSave(): boolean {
    return !this.busy && this.status !== VoiceRecorderStatus.idle
  }

  handleVoiceButton(): Promise<void> {
    return this.guarded(async () => {
      switch (this.status) {
        case VoiceRecorderStatus.idle:
          return this.startRecording()
        case VoiceRecorderStatus.recording:
          await this.finishRecording(true)
          return
        case VoiceRecorderStatus.recorded:
          return this.startPlayback()
        case VoiceRecorderStatus.playing:
          return this.pausePlayback()
      }
    })
  }

  async startRecording(): Promise<void> {
    const granted = await PermissionManager.microphone({ isMounted: () => this.shown }, '为了录制语音瓶子，需要开启麦克风权限')
    if (!granted || !this.live) return
    await this.deleteRecording(false)
    if (!this.live) return
    await quietly(() => AudioPlayerManager.instance.stopAll())
    try {
      const path = await this.clip.start()
      if (path === undefined) return
      this.localPath = path
      this.recordDuration = 0
      this.clipDuration = 0
      this.playPosition = 0
      this.levels = idleLevels()
      this.status = VoiceRecorderStatus.recording
      this.update()
      log('stage=record_started')
    } catch (e) {
      log(failureLine('record_start_failed', e), LoggerType.error)
      await quietly(() => this.clip.recorder.cancel())
      if (this.shown) {
        this.status = VoiceRecorderStatus.idle
        this.update()
        ToastUtils.show('录音启动失败，请重试')
      }
    }
  }

  onAmplitudeChanged(dbfs: number): void {
    if (!this.shown || this.status !== VoiceRecorderStatus.recording) return
    this.levels = pushLevel(this.levels, levelOf(dbfs))
  }

  updateRecordDuration(): void {
    if (!this.shown || this.clip.startTime === undefined || this.status !== VoiceRecorderStatus.recording) return
    const elapsed = this.clip.elapsed(0)
    if (elapsed < MAX_VOICE_MS) {
      this.recordDuration = elapsed
      this.redrawDial()
      return
    }
    this.recordDuration = MAX_VOICE_MS
    this.redrawDial()
    void this.finishRecording(true)
  }

  /** Ends a running recording once; every caller shares the one stop. Answers the kept file. */
  finishRecording(showTooShortToast = true): Promise<string | undefined> {
    return this.clip.once(() => this.finish(showTooShortToast))
  }

  private async finish(showTooShortToast: boolean): Promise<string | undefined> {
    if (this.status !== VoiceRecorderStatus.recording) return this.localPath
    const { path, elapsedMs } = await this.clip.stop(this.recordDuration)
    this.recordDuration = elapsedMs
    this.clipDuration = elapsedMs
    this.localPath = path
    if (!path) {
      this.recordDuration = 0
      this.status = this.hasCard ? VoiceRecorderStatus.recorded : VoiceRecorderStatus.idle
      this.clipDuration = this.hasCard ? this.cardMs : 0
      if (this.shown) {
        this.update()
        if (showTooShortToast) ToastUtils.show('录音时间不能少于2秒')
      }
      return undefined
    }
    this.status = VoiceRecorderStatus.recorded
    if (this.shown) this.update()
    log(`stage=record_finished durationMs=${Math.floor(this.clipDuration)}`)
    return path
  }

  async startPlayback(): Promise<void> {
    let source: AudioSource
    const path = this.localPath
    if (!path) {
      // The service's address reaches the player only through the address filter.
      const url = safePictureAddress(this.card?.audioUrl)
      if (!this.hasCard || url === '') {
        ToastUtils.show('声音文件不存在')
        return
      }
      source = UrlSource(url)
    } else {
      let exists: boolean
      try {
        exists = (await platform().fs.stat(path))?.kind === 'file'
      } catch {
        exists = false
      }
      if (!this.live) return
      if (!exists) {
        ToastUtils.show('录音文件不存在，请重新录制')
        await this.deleteRecording()
        return
      }
      source = DeviceFileSource(path)
    }
    try {
      if (this.playPosition > 0 && this.playPosition < this.clipDuration) {
        await this.player.resume()
      } else {
        this.playPosition = 0
        await this.player.play(source)
        const length = await this.player.getDuration()
        if (length !== undefined && length > 0) this.clipDuration = length
      }
      if (!this.live) {
        await quietly(() => this.player.stop())
        return
      }
      this.status = VoiceRecorderStatus.playing
      this.update()
    } catch (e) {
      log(failureLine('play_failed', e), LoggerType.error)
      if (this.shown) ToastUtils.show('播放失败，请重试')
    }
  }

  async pausePlayback(): Promise<void> {
    await quietly(() => this.player.pause())
    if (this.shown && this.status === VoiceRecorderStatus.playing) {
      this.status = VoiceRecorderStatus.recorded
      this.update()
    }
  }

  handleDeleteRecording(): Promise<void> {
    return this.guarded(async () => {
      if (this.localPath) return this.deleteRecording()
      if (!this.hasCard) return this.deleteRecording()
      await quietly(() => this.player.stop())
      let ok = false
      await NetWorkUtils.post(saveAudioLabelPath, {
        data: { audioLabel: '', duration: '' },
        success: () => {
          ok = true
        },
      })
      if (ok) {
        this.onCardChanged?.()
        this.card = undefined
        this.reviewState = '0'
        await this.deleteRecording()
        return
      }
      this.status = VoiceRecorderStatus.recorded
      this.playPosition = 0
      if (this.shown) this.update()
    })
  }

  async deleteRecording(notify = true): Promise<void> {
    await this.clip.discard()
    if (this._player) await quietly(() => this.player.stop())
    const old = this.localPath
    this.localPath = undefined
    this.recordDuration = 0
    this.clipDuration = this.hasCard ? this.cardMs : 0
    this.playPosition = 0
    this.levels = idleLevels()
    if (old) await deleteQuietly(old)
    this.status = this.hasCard ? VoiceRecorderStatus.recorded : VoiceRecorderStatus.idle
    if (notify && this.shown) this.update()
  }

  saveHandler(): Promise<void> {
    return this.guarded(async () => {
      try {
        if (this.status === VoiceRecorderStatus.recording) {
          if (!(await this.finishRecording(true))) return
        } else if (this.status === VoiceRecorderStatus.playing) {
          await this.pausePlayback()
        }
        const path = this.localPath
        if (!path) {
          if (this.hasCard && this.shown) this.close?.(true)
          return
        }
        if ((await platform().fs.stat(path))?.kind !== 'file') {
          ToastUtils.show('录音文件不存在，请重新录制')
          await this.deleteRecording()
          return
        }
        const address = await OssUploadUtils.uploadFileWithPath(path, `${Date.now()}${lastSegment(path)}`, { onSendProgress: () => {} })
        if (!address) {
          ToastUtils.show('声音上传失败，请重试')
          return
        }
        const seconds = savedSeconds(this.clipDuration || this.recordDuration)
        await NetWorkUtils.post(saveAudioLabelPath, {
          data: { audioLabel: address, duration: seconds },
          success: () => {
            this.onCardChanged?.()
            if (!this.shown) return
            ToastUtils.show('保存成功')
            this.close?.(true)
          },
        })
      } catch (e) {
        log(failureLine('save_audio_failed', e), LoggerType.error)
        if (this.shown) ToastUtils.show('保存失败，请重试')
      }
    })
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.mounted = false
    this.offLifecycle?.()
    this.offLifecycle = undefined
    this.clip.stopTicking()
    for (const s of this.playerSubscriptions.splice(0)) s.cancel()
    this.released = this.release()
    this.onClose()
  }

  private async release(): Promise<void> {
    await this.clip.discard()
    const player = this._player
    if (player) {
      await quietly(() => player.stop())
      await quietly(() => player.dispose())
    }
    await this.clip.dispose()
    if (this.localPath) await deleteQuietly(this.localPath)
  }
}
