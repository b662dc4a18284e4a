/**
 * The voice name-card recorder: the saved card, prompts to read, a 2–30 s recording into a
 * WAV file, playback through a player of its own, delete, upload and save.
 */
import { Controller } from '../../core/reactive'
import { safePictureAddress } from '../../core/safe_address'
import { typeName } from '../../core/type_name'
import { AudioTagModel } from '../../model/content_models'
import { platform } from '../../platform/platform'
import { UrlSource } from '../../platform/audio/audio_port'
import type { WavRecordConfig } from '../../platform/wav_recorder/wav_recorder'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { AppLogger, LoggerType } from '../../services/log/app_logger'
import { ToastUtils } from '../../services/toast/toast_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { lastSegment } from '../../bubbles'
import { VoiceRecorder } from '../../kit/audio/voice_recorder'
import { VoiceRecorderStatus } from '../../kit/audio/voice_recorder_rules'
import { failureLine } from '../../kit/audio/voice_clip_recording'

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
  prompts: string[] = []
  promptLoading = false
  foreground = true
  disposed = false
  /** Whether the sheet is still shown. */
  mounted = true
  /** Set by the sheet: closes it with the result. */
  close: ((result: boolean) => void) | undefined
  /** The recorder: its levels and dial redraw only the waveform and the voice button. */
  readonly voice = new VoiceRecorder({
    config: RECORD_CONFIG,
    texts: { playFailed: '播放失败，请重试' },
    log,
    shown: () => this.shown,
    live: () => this.live,
    redraw: () => this.update(),
    fineRedraw: true,
    initialLevels: startLevels(),
    // A running call holds the microphone, as for every other recorder of the app.
    yieldToCalls: true,
    quietOthers: () => AudioPlayerManager.instance.stopAll(),
    keepLengthWhenUnknown: true,
    saved: {
      ms: () => (this.hasCard ? this.cardMs : undefined),
      // The service's address reaches the player only through the address filter.
      source: () => {
        const url = safePictureAddress(this.card?.audioUrl)
        return this.hasCard && url !== '' ? UrlSource(url) : undefined
      },
      missing: '声音文件不存在',
    },
  })
  private offLifecycle: (() => void) | undefined
  /** The release after the sheet went away. */
  released: Promise<void> | undefined

  /** `onCardChanged`: the profile header's reload, run after the saved card changed. */
  constructor(private readonly onCardChanged?: () => void) {
    super()
  }

  get status(): VoiceRecorderStatus {
    return this.voice.status
  }
  set status(v: VoiceRecorderStatus) {
    this.voice.status = v
  }
  get localPath(): string | undefined {
    return this.voice.filePath
  }
  /** Milliseconds. */
  get recordDuration(): number {
    return this.voice.recordDuration
  }
  /** Milliseconds. */
  get clipDuration(): number {
    return this.voice.clipDuration
  }
  get playPosition(): number {
    return this.voice.playPosition
  }
  get levels(): readonly number[] {
    return this.voice.levels.peek()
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
    this.voice.open()
    await Promise.all([info, this.fetchAudioPrompt()])
  }

  lifecycleChanged(state: string): void {
    this.foreground = state === 'resumed'
    if (!this.foreground) void this.voice.halt()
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
          this.voice.recordDuration = 0
          this.voice.playPosition = 0
          this.voice.clipDuration = this.hasCard ? this.cardMs : 0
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

  get canDeleteOrSave(): boolean {
    return this.voice.canAct
  }

  handleVoiceButton(): Promise<void> {
    return this.voice.handleVoiceButton()
  }

  /** Ends a running recording once; every caller shares the one stop. Answers the kept file. */
  finishRecording(showTooShortToast = true): Promise<string | undefined> {
    return this.voice.finishRecording(showTooShortToast)
  }

  handleDeleteRecording(): Promise<void> {
    return this.voice.guarded(async () => {
      if (this.localPath) return this.voice.deleteRecording()
      if (!this.hasCard) return this.voice.deleteRecording()
      await this.voice.stopPlayer()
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
        await this.voice.deleteRecording()
        return
      }
      this.status = VoiceRecorderStatus.recorded
      this.voice.playPosition = 0
      if (this.shown) this.update()
    })
  }

  saveHandler(): Promise<void> {
    return this.voice.guarded(async () => {
      try {
        if (this.status === VoiceRecorderStatus.recording) {
          if (!(await this.finishRecording(true))) return
        } else if (this.status === VoiceRecorderStatus.playing) {
          await this.voice.pausePlayback()
        }
        const path = this.localPath
        if (!path) {
          if (this.hasCard && this.shown) this.close?.(true)
          return
        }
        if ((await platform().fs.stat(path))?.kind !== 'file') {
          ToastUtils.show(this.voice.texts.fileMissing)
          await this.voice.deleteRecording()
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
    this.voice.stopFollowing()
    this.released = this.voice.release()
    this.onClose()
  }
}
