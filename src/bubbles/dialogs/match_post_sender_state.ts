/**
 * The bottle composer's state: text with its draft and prompts, a picture or an emoji, the
 * voice recording's fields, the "同步到世界" switches and the publish sequence.
 */
import { Controller } from '../../core/reactive'
import { afterNextFrame } from '../../core/yield_to_main'
import { platform } from '../../platform/platform'
import { NIMMessageType, NIMSessionType } from '../../platform/im/im_types'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { AppLogger, LoggerType } from '../../services/log/app_logger'
import { ToastUtils, closeAllLoading } from '../../services/toast/toast_utils'
import { KestrelUtils } from '../../services/kestrel_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { imgCompressToTargetPath } from '../../services/image/image_comprress'
import { LOG_TAG, canPublish, draftKey, extensionOf, failureText, lastSegment, publishErrorMessage, restoredDraft, type PostMode } from './match_post_rules'
import { typeName } from '../../core/type_name'
import { fileMd5 } from './file_md5'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { VoiceRecorder } from '../../kit/audio/voice_recorder'
import { MIN_VOICE_MS, VoiceRecorderStatus } from '../../kit/audio/voice_recorder_rules'
import { quietly } from '../../kit/audio/voice_clip_recording'
import type { WavRecordConfig } from '../../platform/wav_recorder/wav_recorder'

export interface PublishResult {
  ok: boolean
  data?: unknown
  error?: unknown
}

export type ImageSource = 'camera' | 'gallery'

const RECORD_CONFIG: WavRecordConfig = { sampleRate: 44_100, numChannels: 1, bitRate: 128_000, autoGain: true, echoCancel: false, noiseSuppress: false }
function log(message: string, logType: LoggerType = LoggerType.info): void {
  void AppLogger.shared.log(message, { tag: LOG_TAG, logType })
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : ''
}

export class MatchPostSenderState extends Controller {
  text = ''
  mode: PostMode = 'text'
  syncText = true
  syncVoice = false
  isPromptLoading = false
  isPublishing = false
  isAppActive = true
  isDisposed = false
  /** Whether the sheet is still shown; set false when it is removed. */
  mounted = true
  imagePath: string | undefined
  emojiUrl: string | undefined
  audioPrompt = ''
  recommendTexts: string[] = []
  publishCompleter: Promise<void> | undefined
  /** The voice panel's recorder: the whole sheet redraws with it. */
  readonly voice = new VoiceRecorder({
    config: RECORD_CONFIG,
    texts: { playFailed: '播放失败，请重新录制' },
    log,
    shown: () => this.shown,
    live: () => this.voiceLive,
    redraw: () => this.update(),
    yieldToCalls: true,
    quietOthers: () => AudioPlayerManager.instance.release(),
    held: () => this.isPublishing,
  })

  /** Set by the sheet: closes it with true after a publish. */
  close: ((result: boolean) => void) | undefined
  /** Set by the sheet: removes the focus from the text box. */
  blurText: () => void = () => {}

  constructor(private readonly onPublished?: () => void) {
    super()
  }

  private get shown(): boolean {
    return this.mounted && !this.isDisposed
  }

  /** Shown, in front and on the voice panel: a recorder or player step may go on. */
  private get voiceLive(): boolean {
    return this.shown && this.isAppActive && this.mode === 'voice'
  }

  get status(): VoiceRecorderStatus {
    return this.voice.status
  }
  set status(v: VoiceRecorderStatus) {
    this.voice.status = v
  }
  get recordFilePath(): string | undefined {
    return this.voice.filePath
  }
  set recordFilePath(v: string | undefined) {
    this.voice.filePath = v
  }
  /** Milliseconds. */
  get recordDuration(): number {
    return this.voice.recordDuration
  }
  set recordDuration(v: number) {
    this.voice.recordDuration = v
  }
  /** Milliseconds. */
  get audioDuration(): number {
    return this.voice.clipDuration
  }
  set audioDuration(v: number) {
    this.voice.clipDuration = v
  }
  get playPosition(): number {
    return this.voice.playPosition
  }
  /** The last 31 input levels, newest last. */
  get levels(): readonly number[] {
    return this.voice.levels.peek()
  }
  get isVoiceBusy(): boolean {
    return this.voice.busy
  }

  get canPublish(): boolean {
    return canPublish(this)
  }

  setText(text: string): void {
    this.text = text
    this.update()
  }

  get draftKey(): string {
    return draftKey(DataCacheTool.getLoginCertificate()?.id)
  }

  async loadDraft(): Promise<void> {
    await UserDefUtil.instance.init()
    const stored = UserDefUtil.instance.getString(this.draftKey)
    if (!this.shown) return
    const text = restoredDraft(this.text, stored)
    if (text !== undefined) this.setText(text)
  }

  async saveDraft(): Promise<void> {
    const trimmed = this.text.trim()
    if (trimmed === '') {
      ToastUtils.show('请输入文字后再保存草稿')
      return
    }
    let ok = true
    try {
      await UserDefUtil.instance.putString(this.draftKey, trimmed)
    } catch {
      ok = false
    }
    if (!this.shown) return
    ToastUtils.show(ok ? '草稿已保存' : '草稿保存失败，请稍后重试')
    log(`stage=draft_saved success=${ok} length=${trimmed.length}`)
  }

  async removeDraft(): Promise<void> {
    await UserDefUtil.instance.remove(this.draftKey)
  }

  async setMode(mode: PostMode): Promise<void> {
    if (this.isPublishing || this.isVoiceBusy || mode === this.mode) return
    this.blurText()
    if (this.mode === 'voice') await this.voice.halt()
    if (!this.shown) return
    this.mode = mode
    this.update()
  }

  toggleSync(): void {
    if (this.isPublishing) return
    if (this.mode === 'text') this.syncText = !this.syncText
    else this.syncVoice = !this.syncVoice
    this.update()
  }

  async getRecommendTextList(): Promise<void> {
    ToastUtils.showLoading()
    try {
      await NetWorkUtils.post('/qv/api/korin/getBottleTips', {
        data: { anyCharacters: '', type: 1 },
        success: (data) => {
          if (Array.isArray(data) && this.shown) {
            this.recommendTexts = data.map((x) => (typeof x === 'string' ? x : JSON.stringify(x)))
            this.update()
          }
        },
        failed: (e) => ToastUtils.show(failureText(e)),
      })
    } finally {
      closeAllLoading()
    }
  }

  async aiFormatPrompt(): Promise<void> {
    await NetWorkUtils.post('/qv/api/korin/getBottleTips', {
      data: { anyCharacters: this.text, type: 2 },
      success: (data) => {
        if (Array.isArray(data) && data.length > 0 && this.shown) this.setText(typeof data[0] === 'string' ? data[0] : String(data[0]))
      },
    })
  }

  async fetchAudioPrompt(): Promise<void> {
    if (this.isPromptLoading || this.isPublishing) return
    this.isPromptLoading = true
    this.update()
    let candidate = ''
    let failure: unknown
    try {
      await NetWorkUtils.get('qv/api/feedback/randomGetOne', {
        data: {},
        showErrorToast: false,
        success: (data) => {
          if (typeof data === 'string') candidate = data.trim()
        },
        failed: (e) => (failure = e),
      })
    } catch (e) {
      failure = e
    }
    if (!this.shown) return
    this.isPromptLoading = false
    if (candidate !== '') this.audioPrompt = candidate
    else {
      log(`stage=prompt_load_failed reason=${typeName(failure)}`, LoggerType.error)
      ToastUtils.show('文案获取失败，请稍后重试')
    }
    this.update()
  }

  /** After the source sheet: asks the permission, picks, compresses. */
  async pickImage(source: ImageSource): Promise<void> {
    const granted =
      source === 'camera'
        ? await PermissionManager.camera(this, '为了拍照发布瓶子，需要开启相机权限')
        : await PermissionManager.photo(this, '为了从相册选择图片发布瓶子，需要开启相册权限')
    if (!granted || !this.shown) return
    try {
      const picker = platform().photoPicker
      const bounds = { quality: 92, maxWidth: 1600, maxHeight: 1600 }
      const picked = source === 'camera' ? await picker.takePhoto({ rearCamera: true, ...bounds }) : (await picker.pickImages({ max: 1, ...bounds }))[0]
      if (!picked) return
      const compressed = await imgCompressToTargetPath(picked.path)
      if (!compressed || !this.shown) return
      this.imagePath = compressed
      this.update()
      log(`stage=image_selected source=${source}`)
    } catch (e) {
      log(`stage=image_select_failed errorType=${typeName(e)}\n${stackOf(e)}`, LoggerType.error)
      if (this.shown) ToastUtils.show('图片选择失败，请重试')
    }
  }

  isMounted = (): boolean => this.shown

  chooseEmoji(url: string): void {
    this.emojiUrl = url
    this.update()
  }

  /** The ×: the emoji goes first, else the picture. */
  clearMedia(): void {
    if (this.isPublishing) return
    if (this.emojiUrl) this.emojiUrl = undefined
    else this.imagePath = undefined
    this.update()
  }

  // ---- publishing ----

  async publish(): Promise<void> {
    const mode = this.mode
    if (this.isPublishing || !this.canPublish) return
    let done = () => {}
    const completer = new Promise<void>((r) => (done = r))
    this.publishCompleter = completer
    this.isPublishing = true
    let loading = false
    try {
      // Each step below changes what is shown, and each gets a frame of its own: the tap's task
      // only takes its events, the spinner is drawn in the next, the work starts after that.
      await afterNextFrame()
      if (!this.shown) return
      this.update()
      await afterNextFrame()
      if (!this.shown) return
      if (mode === 'voice' && this.status === VoiceRecorderStatus.recording) await this.finishRecording(true)
      if (!this.shown) return
      if (mode === 'voice' && (!this.recordFilePath || this.audioDuration < MIN_VOICE_MS)) return
      this.blurText()
      if (this.status === VoiceRecorderStatus.playing) await this.pausePlayback()
      if (!this.shown) return
      const snap = {
        text: this.text.trim(),
        imagePath: this.imagePath,
        emojiUrl: this.emojiUrl,
        recordFilePath: this.recordFilePath,
        audioDuration: this.audioDuration,
        sync: mode === 'text' ? this.syncText : this.syncVoice,
      }
      ToastUtils.showLoading()
      loading = true
      await afterNextFrame()
      log(
        `stage=publish_started type=${mode} sync=${snap.sync} hasImage=${!!snap.imagePath} emoji=${snap.emojiUrl ?? 'null'} durationMs=${Math.floor(snap.audioDuration)}`,
      )
      const result =
        mode === 'text'
          ? await this.publishTextOrImage(snap.emojiUrl, snap.imagePath, snap.sync, snap.text)
          : await this.publishVoice(snap.audioDuration, snap.recordFilePath, snap.sync)
      // The reply's task ends here; the toast and the close follow in frames of their own.
      await afterNextFrame()
      if (!result.ok) {
        ToastUtils.show(publishErrorMessage(result.error))
        log(`stage=publish_failed type=${mode} reason=${typeName(result.error)}`, LoggerType.error)
        return
      }
      if (mode === 'text') await this.removeDraft()
      log(`stage=publish_succeeded type=${mode}`)
      ToastUtils.show('发布成功')
      // The toast is drawn before the sheet is taken down.
      await afterNextFrame()
      try {
        this.onPublished?.()
      } catch (e) {
        log(`stage=publish_callback_failed errorType=${typeName(e)}\n${stackOf(e)}`, LoggerType.error)
      }
      if (this.shown) this.close?.(true)
    } catch (e) {
      log(`stage=publish_exception type=${mode} errorType=${typeName(e)}\n${stackOf(e)}`, LoggerType.error)
      if (this.shown) ToastUtils.show('发布失败，请稍后重试')
    } finally {
      if (loading) {
        // The loading layer fades out in a frame of its own, after the close.
        await afterNextFrame()
        closeAllLoading()
      }
      done()
      if (this.publishCompleter === completer) this.publishCompleter = undefined
      this.isPublishing = false
      if (this.shown) this.update()
    }
  }

  async publishTextOrImage(emojiUrl: string | undefined, imagePath: string | undefined, sync: boolean, text: string): Promise<PublishResult> {
    const body: Record<string, unknown> = { characters: text, anyGenre: '3', isNewestAction: sync ? '1' : '0' }
    const picture = imagePath?.trim() ?? ''
    const emoji = emojiUrl?.trim() ?? ''
    let local: string | undefined
    let url = ''
    if (picture !== '') {
      const path = await this.uploadMedia(picture)
      if (!path) return { ok: false, error: '图片上传失败，请更换图片后重试' }
      local = picture
      url = path
    } else if (emoji !== '') {
      const copy = await KestrelUtils.downloadFile(emoji, KestrelUtils.getOssUrlFileName(emoji))
      if (!copy) return { ok: false, error: '表情处理失败，请更换表情后重试' }
      local = copy
      url = emoji
    }
    if (local !== undefined) {
      const info = await this.createAttachmentInfo(0, true, local, url)
      body.anyCharacters = url
      if (info) body.additionInfo = info
    }
    return this.postPayload(body)
  }

  async publishVoice(duration: number, recordFilePath: string | undefined, sync: boolean): Promise<PublishResult> {
    if (!recordFilePath) return { ok: false, error: '请先录制语音' }
    const path = await this.uploadMedia(recordFilePath)
    if (!path) return { ok: false, error: '语音上传失败，请稍后重试' }
    const info = await this.createAttachmentInfo(duration, false, recordFilePath, path)
    const body: Record<string, unknown> = { characters: '', anyGenre: '2', anyCharacters: path, isNewestAction: sync ? '1' : '0' }
    if (info) body.additionInfo = info
    return this.postPayload(body)
  }

  async postPayload(body: Record<string, unknown>): Promise<PublishResult> {
    let result: PublishResult = { ok: false }
    await NetWorkUtils.post('/qv/api/korin/publish', {
      data: body,
      showErrorToast: false,
      success: (data) => (result = { ok: true, data }),
      failed: (error) => (result = { ok: false, error }),
    })
    return result
  }

  uploadMedia(localPath: string): Promise<string | undefined> {
    return OssUploadUtils.uploadFileWithPath(localPath, `${Date.now()}_${lastSegment(localPath)}`, { onSendProgress: () => {} })
  }

  async createAttachmentInfo(durationMs: number, isPicture: boolean, localPath: string, url: string): Promise<Record<string, unknown> | undefined> {
    const fs = platform().fs
    const stat = await fs.stat(localPath)
    if (!stat) return undefined
    const size = stat.size
    const md5 = await fileMd5(localPath)
    try {
      const self = DataCacheTool.getLoginCertificate()?.id ?? ''
      const im = platform().im
      const r = isPicture
        ? await im.createImageMessage(self, NIMSessionType.p2p, { path: localPath, size })
        : await im.createAudioMessage(self, NIMSessionType.p2p, { path: localPath, size, duration: Math.floor(durationMs) })
      const a = r.code === 0 || r.code === 200 ? r.data?.attachment : undefined
      const kindOk = r.data?.messageType === (isPicture ? NIMMessageType.image : NIMMessageType.audio)
      if (a && kindOk) {
        return isPicture
          ? { name: a.displayName ?? '', md5, url, ext: a.extension ?? '', w: a.width ?? 0, h: a.height ?? 0, size: a.size ?? size }
          : { name: a.displayName ?? '', md5, url, ext: a.extension ?? '', size: a.size ?? size, dur: a.duration ?? Math.floor(durationMs) }
      }
    } catch (e) {
      log(`stage=attachment_info_fallback errorType=${typeName(e)}\n${stackOf(e)}`, LoggerType.error)
    }
    const name = lastSegment(localPath)
    const info: Record<string, unknown> = { name, md5, url, ext: extensionOf(name), size }
    if (!isPicture) info.dur = Math.floor(durationMs)
    return info
  }

  /** The sheet is shown: how it closes and blurs its box; answers the removal. */
  attach(view: { close: (result: boolean) => void; blurText: () => void }): () => void {
    this.mounted = true
    this.isDisposed = false
    this.close = view.close
    this.blurText = view.blurText
    // Made once the sheet is shown (not in the render that made this state), so their streams
    // are followed from the start.
    this.voice.open()
    return () => this.dispose()
  }

  lifecycleChanged(state: string): void {
    this.isAppActive = state === 'resumed'
    if (!this.isAppActive) void this.voice.halt()
  }

  dispose(): void {
    this.isDisposed = true
    this.mounted = false
    this.released = this.disposeAudioResources()
    this.onClose()
  }

  /** The release of the recorder and the player after the sheet went away. */
  released: Promise<void> | undefined

  // ---- the voice panel ----

  handleVoiceButton(): Promise<void> {
    return this.voice.handleVoiceButton()
  }

  /** Ends a running recording once; concurrent callers share the one stop. Answers the kept file. */
  finishRecording(showTooShortToast = true): Promise<string | undefined> {
    return this.voice.finishRecording(showTooShortToast)
  }

  pausePlayback(): Promise<void> {
    return this.voice.pausePlayback()
  }

  handleDeleteRecording(): Promise<void> {
    return this.voice.guarded(() => this.voice.deleteRecording())
  }

  private async disposeAudioResources(): Promise<void> {
    if (this.publishCompleter) {
      await quietly(() => this.publishCompleter)
      // The publish's last steps draw the toast and the loading layer's fade; the release
      // follows in a frame of its own.
      await afterNextFrame()
    }
    await this.voice.release()
  }
}
