/**
 * The older full-height bubble composer without its drawing: the two tabs, the prompt, the
 * 30-second recorder with its playback, the one picture and the publish steps.
 */
import SparkMD5 from 'spark-md5'
import { Controller } from '../../core/reactive'
import { platform } from '../../platform/platform'
import { NIMMessageType, NIMSessionType } from '../../platform/im/im_types'
import type { RecordEvent } from '../../platform/im/im_client'
import { DeviceFileSource, type AudioPlayer, type AudioSubscription } from '../../platform/audio/audio_port'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { EventKeys, EventUtils } from '../../services/events/event_utils'
import { UMEventConfig } from '../../services/events/um_event_config'
import { UMEventName } from '../../services/events/um_event_names'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { ToastUtils, closeAllLoading, dismissToast } from '../../services/toast/toast_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { imgCompressToTargetPath } from '../../services/image/image_comprress'
import { KestrelUtils } from '../../services/kestrel_utils'
import { getTemporaryDirectory } from '../../services/files/app_directories'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { callUnderWay } from '../../kit/audio/call_guard'
import { bubblesLinks } from '../bubbles_links'
import { failureText, lastSegment } from '../dialogs/match_post_rules'

export const PublishAudioRecordStatus = { idle: 'idle', recording: 'recording', end: 'end', play: 'play', playing: 'playing' } as const
export type PublishAudioRecordStatus = (typeof PublishAudioRecordStatus)[keyof typeof PublishAudioRecordStatus]

export const recordLabels: Record<PublishAudioRecordStatus, string> = {
  idle: '点击录音',
  recording: '录音中',
  end: '点击播放',
  play: '点击播放',
  playing: '播放中',
}

export const MAX_RECORD_SECONDS = 30
/** A recording must last longer than this. */
const SHORTEST_MS = 2000
const FIRST_TAP_DELAY_MS = 650
const PUBLISH_PATH = '/qv/api/korin/publish'
export const PUBLISH_SOUND = 'assets/audio/public_sound.mp3'

/** The play badge's seconds label: one text for every badge. */
let sharedSoundSeconds = '0'

export function soundSeconds(): string {
  return sharedSoundSeconds
}

/** Extensions of the types a browser records; the clip is never named ".aac" unless it is AAC. */
export function clipExtension(type: string): string {
  const t = type.toLowerCase().split(';')[0].trim()
  const table: Record<string, string> = {
    'audio/webm': 'webm',
    'video/webm': 'webm',
    'audio/mp4': 'm4a',
    'audio/x-m4a': 'm4a',
    'audio/aac': 'aac',
    'audio/ogg': 'ogg',
    'audio/wav': 'wav',
    'audio/mpeg': 'mp3',
  }
  return table[t] ?? 'bin'
}

/** How a recorded `blob:` address is read (tests replace it). */
export const recordedClips = {
  read: async (address: string): Promise<Blob> => (await fetch(address)).blob(),
}

/** What the composer needs of its sheet. */
export interface IssueMsgHost {
  /** Closes the sheet: false after a text publish, nothing otherwise. */
  close(result?: boolean): void
}

export class IssueMsgViewState extends Controller {
  recordPath: string | undefined
  recordSeconds: string | undefined
  text = ''
  sync = false
  status: PublishAudioRecordStatus = PublishAudioRecordStatus.idle
  readonly localPictures: string[] = []
  readonly uploadedPictures: string[] = []
  clipLoaded = false
  /** 1 = "柯语音", 2 = "柯文字". */
  tab: 1 | 2 = 1
  hint = true
  prompt = ''
  /** Wave bar: 1 at rest, 2 active; and whether its animation runs. */
  waveMode: 1 | 2 = 1
  waveRunning = false
  soundRunning = false
  /** Changes with every start of the ring, so its animation starts from 0. */
  ringGeneration = 0
  /** The last photo taken with the camera. */
  lastPhoto: string | undefined

  private mounted = true
  private made: AudioPlayer | undefined
  private readonly subscriptions: Array<{ cancel(): void }> = []
  private firstTapTimer: ReturnType<typeof setTimeout> | undefined
  /** A recording was started and its clip has not arrived yet. */
  private awaitingClip = false

  constructor(private readonly host: IssueMsgHost) {
    super()
  }

  /** Made when the page is shown (`init`), not by the render that makes this state. */
  private get player(): AudioPlayer {
    return (this.made ??= platform().audio.createPlayer())
  }

  /** For the permission flows: the settings offer is skipped once the page is gone. */
  readonly isMounted = (): boolean => this.mounted

  /** When the page is created: the first prompt, empty pictures, the recorder and player listeners. */
  init(): void {
    void this.getDraftInfo()
    this.localPictures.length = 0
    this.uploadedPictures.length = 0
    this.subscriptions.push(platform().im.recorder.events.listen((e) => void this._onAudioRecordListen(e)))
    const subs: AudioSubscription[] = [
      this.player.onPlayerStateChanged.listen((s) => {
        if (s === 'completed') this.playbackCompleted()
        else this.redraw()
      }),
      this.player.onPositionChanged.listen((ms) => {
        sharedSoundSeconds = String(Math.floor(ms / 1000))
        this.redraw()
      }),
    ]
    this.subscriptions.push(...subs)
  }

  private redraw(): void {
    if (this.mounted) this.update()
  }

  /** Schedules a redraw once the current step has finished, only while the page is shown. */
  readonly _scheduleImageRefresh = (): void => {
    setTimeout(() => this.redraw(), 0)
  }

  // ---- tabs, prompt, sync ----

  tapTab(tab: 1 | 2): void {
    if (tab === 2) {
      UMEventConfig.addEvent(UMEventName.publicPZTabSelected, { properties: { tab: '文字' } })
      // A recording still running would come back as a clip on an idle recorder.
      if (this.status === PublishAudioRecordStatus.recording) this.cancelRecorder()
      this.status = PublishAudioRecordStatus.idle
      this.waveReset()
      this.stopPlayer()
      this.sync = false
      this.tab = 2
    } else {
      UMEventConfig.addEvent(UMEventName.publicPZTabSelected, { properties: { tab: '语音' } })
      this.tab = 1
      this.text = ''
      this.sync = false
      this.localPictures.length = 0
    }
    this.redraw()
  }

  setText(text: string): void {
    this.text = text
    this.redraw()
  }

  tapHint(): void {
    UMEventConfig.addEvent(UMEventName.publicPZRecommondText)
    this.hint = false
    this.redraw()
  }

  tapPrompt(): void {
    EventUtils.throttle(EventKeys.imIssueMsgGetDraftTap, () => void this.getDraftInfo(), { duration: 1000 })
  }

  async getDraftInfo(): Promise<void> {
    let prompt = ''
    try {
      await NetWorkUtils.get('qv/api/feedback/randomGetOne', {
        success: (data) => {
          prompt = typeof data === 'string' ? data : ''
        },
      })
    } catch {
      prompt = ''
    }
    this.prompt = prompt
    this.redraw()
  }

  /** The toggle of the text tab also records the new value. */
  toggleSync(textTab: boolean): void {
    this.sync = !this.sync
    if (textTab) UMEventConfig.addEvent(UMEventName.synPZToDynamic, { properties: { syn: this.sync } })
    this.redraw()
  }

  // ---- publishing ----

  tapPublish(): void {
    UMEventConfig.addEvent(UMEventName.publicPZRecommondText)
    EventUtils.throttle(EventKeys.imIssueMsgPublishTap, () => void this.sendInfo(), { duration: 1000 })
  }

  async sendInfo(): Promise<void> {
    if (this.tab === 1) {
      if (this.status === PublishAudioRecordStatus.recording) {
        ToastUtils.show('录制中，请结束录制再发送')
        return
      }
      // An ended state without a clip (a failed start) has nothing to send.
      if (this.status === PublishAudioRecordStatus.idle || !this.recordPath) {
        ToastUtils.show('请录制一段语音再发送')
        return
      }
      if (this.player.state === 'playing') this.stopPlayer()
      return this.send()
    }
    if (this.localPictures.length === 0) return this.sendTrendsPicEvent(this.text, this.uploadedPictures, this.localPictures)
    this.uploadedPictures.length = 0
    const uploads = this.localPictures.map((path) =>
      OssUploadUtils.uploadFileWithPath(path, `${Date.now()}${lastSegment(path)}`).then((objectPath) => {
        if (objectPath) this.uploadedPictures.push(objectPath)
        return objectPath
      }),
    )
    ToastUtils.showLoading()
    let ok: boolean
    try {
      ok = (await Promise.all(uploads)).every((p) => !!p)
    } catch {
      ok = false
    }
    closeAllLoading()
    if (!ok) {
      ToastUtils.show('图片上传失败，请选择合规图片')
      return
    }
    await this.sendTrendsPicEvent(this.text, this.uploadedPictures, this.localPictures)
  }

  /** Uploads and publishes the recording. */
  async send(): Promise<void> {
    const path = this.recordPath
    if (!path) return
    ToastUtils.showLoading()
    let objectPath: string | undefined
    try {
      objectPath = await OssUploadUtils.uploadFileWithPath(path, `${Date.now()}${lastSegment(path)}`)
    } catch {
      objectPath = undefined
    }
    if (!objectPath) {
      closeAllLoading()
      ToastUtils.show('文件上传失败!')
      return
    }
    const info = await this._createMessage(path, objectPath, false)
    if (info === undefined) return
    const body: Record<string, unknown> = {
      characters: this.text,
      anyGenre: '2',
      anyCharacters: objectPath,
      isNewestAction: this.sync ? '1' : '0',
      additionInfo: info,
    }
    const result = await this.post(body)
    if (result.ok) {
      this.playPublishSound()
      ToastUtils.show('发送成功')
      this.reloadOwnPosts()
      closeAllLoading()
      if (this.mounted) this.host.close()
      return
    }
    closeAllLoading()
    ToastUtils.show(failureText(result.error))
  }

  /** Publishes a text bubble, with the first picture when there is one. */
  async sendTrendsPicEvent(text: string, uploaded: readonly string[], local: readonly string[]): Promise<void> {
    const sync = this.sync ? '1' : '0'
    let body: Record<string, unknown>
    if (local.length > 0) {
      const info = await this._createMessage(local[0], uploaded[0] ?? '', true)
      if (info === undefined) return
      body = { characters: text, anyCharacters: uploaded.join(','), anyGenre: '3', additionInfo: info, isNewestAction: sync }
    } else {
      body = { characters: text, anyGenre: '3', isNewestAction: sync }
    }
    ToastUtils.showLoading()
    const result = await this.post(body)
    if (result.ok) {
      this.playPublishSound()
      this.reloadOwnPosts()
      dismissToast()
      closeAllLoading()
      ToastUtils.show('发送成功')
      if (this.mounted) this.host.close(false)
      return
    }
    dismissToast()
    closeAllLoading()
    ToastUtils.show(failureText(result.error))
  }

  private async post(body: Record<string, unknown>): Promise<{ ok: boolean; error?: unknown }> {
    let result: { ok: boolean; error?: unknown } = { ok: false }
    await NetWorkUtils.post(PUBLISH_PATH, {
      data: body,
      showErrorToast: true,
      success: () => (result = { ok: true }),
      failed: (error) => (result = { ok: false, error }),
    })
    return result
  }

  private playPublishSound(): void {
    void platform()
      .alertsSound.playRingtone(PUBLISH_SOUND, 1)
      .catch(() => undefined)
  }

  private reloadOwnPosts(): void {
    bubblesLinks.reloadOwnPosts(false, { isNeedUseCache: false })
  }

  /**
   * The "additionInfo" of a publish: the file's description, or null when the IM builder
   * fails; undefined (after "没找到本地图片") when the file is gone, and nothing is sent.
   */
  async _createMessage(localPath: string, objectPath: string, isPicture: boolean): Promise<Record<string, unknown> | null | undefined> {
    const fs = platform().fs
    const stat = await fs.stat(localPath).catch(() => undefined)
    const bytes = stat?.kind === 'file' ? await fs.readFile(localPath).catch(() => undefined) : undefined
    if (!bytes) {
      ToastUtils.show('没找到本地图片')
      closeAllLoading()
      return undefined
    }
    const size = bytes.length
    const md5 = this._md5(bytes)
    const session = DataCacheTool.getLoginCertificate()?.id ?? ''
    const im = platform().im
    const r = isPicture
      ? await im.createImageMessage(session, NIMSessionType.p2p, { path: localPath, size })
      : await im.createAudioMessage(session, NIMSessionType.p2p, { path: localPath, size, duration: wholeSeconds(this.recordSeconds) * 1000 })
    const a = r.code === 0 || r.code === 200 ? r.data?.attachment : undefined
    if (!a || r.data?.messageType !== (isPicture ? NIMMessageType.image : NIMMessageType.audio)) return null
    return isPicture
      ? { name: a.displayName ?? '', md5, url: objectPath, ext: a.extension ?? '', w: a.width ?? 0, h: a.height ?? 0, size: a.size ?? size }
      : { name: a.displayName ?? '', md5, url: objectPath, ext: a.extension ?? '', size: a.size ?? size, dur: a.duration ?? 0 }
  }

  /** 32 lower-case hexadecimal digits. */
  _md5(bytes: Uint8Array): string {
    return SparkMD5.ArrayBuffer.hash(bytes.slice().buffer)
  }

  // ---- the recorder ----

  /** A tap on the record area. */
  async recordTap(): Promise<void> {
    if (await callUnderWay()) {
      ToastUtils.show('正在通话')
      return
    }
    if (!this.mounted) return
    if (UserDefUtil.getBool('dongtaiSound')) {
      this.setOnClick()
      return
    }
    void UserDefUtil.instance.putBool('dongtaiSound', true)
    clearTimeout(this.firstTapTimer)
    this.firstTapTimer = setTimeout(() => this.setOnClick(), FIRST_TAP_DELAY_MS)
  }

  setOnClick(): void {
    if (!this.mounted) return
    EventUtils.debounce(EventKeys.imIssueMsgRecordButtonDebounce, () => void this.step(), 500)
  }

  /** The record-button step, by the status at this moment. */
  async step(): Promise<void> {
    if (!this.mounted) return
    closeAllLoading()
    switch (this.status) {
      case PublishAudioRecordStatus.idle:
        return this.startAudioRecord()
      case PublishAudioRecordStatus.recording:
        this.status = PublishAudioRecordStatus.end
        this.waveReset()
        this.redraw()
        this.stopAudioRecord()
        return
      default:
        if (!this.recordPath) return this.startAudioRecord()
        this.status = this.status === PublishAudioRecordStatus.playing ? PublishAudioRecordStatus.play : PublishAudioRecordStatus.playing
        this.wavePlayPause()
        this.soundRunning = !this.soundRunning
        this.redraw()
        return this.playAudio()
    }
  }

  /** Starts only once the microphone is granted; the state shows recording once the recorder runs. */
  async startAudioRecord(): Promise<void> {
    const granted = await PermissionManager.microphone(this, '为了能正常使用录音功能，需要开启麦克风权限')
    if (!granted || !this.mounted) return
    AudioPlayerManager.instance.stopAll()
    // Only the clip of this start may be published.
    this.recordPath = undefined
    this.recordSeconds = undefined
    this.stopPlayer()
    this.awaitingClip = true
    let started: boolean
    try {
      started = await platform().im.recorder.start(MAX_RECORD_SECONDS)
    } catch {
      started = false
    }
    if (!this.mounted) {
      if (started) this.cancelRecorder()
      return
    }
    if (!started) {
      this.awaitingClip = false
      this.status = PublishAudioRecordStatus.idle
      this.waveReset()
      this.redraw()
      ToastUtils.show('录制失败，请重新开始')
      return
    }
    this.status = PublishAudioRecordStatus.recording
    this.ringGeneration++
    this.wavePlayPause()
    this.redraw()
  }

  stopAudioRecord(): void {
    platform().im.recorder.stop()
  }

  private cancelRecorder(): void {
    this.awaitingClip = false
    platform().im.recorder.cancel()
  }

  async _onAudioRecordListen(e: RecordEvent): Promise<void> {
    if (!this.mounted) return
    if (e.type === 'failed') {
      dismissToast()
      closeAllLoading()
      this.awaitingClip = false
      this.waveReset()
      this.status = this.recordPath ? PublishAudioRecordStatus.end : PublishAudioRecordStatus.idle
      this.redraw()
      return
    }
    if (e.type === 'maxDurationReached' || e.type === 'succeeded') {
      if (!this.awaitingClip) return
      this.status = PublishAudioRecordStatus.end
      this.waveReset()
      this.redraw()
    }
    if (e.type !== 'succeeded' || !this.awaitingClip) return
    this.awaitingClip = false
    if (!e.path || !(e.duration > 0)) {
      this.status = PublishAudioRecordStatus.idle
      this.redraw()
      return
    }
    if (e.duration <= SHORTEST_MS) {
      this.status = PublishAudioRecordStatus.idle
      this.redraw()
      ToastUtils.show('说话时间太短')
      return
    }
    const path = await this.keepClip(e.path)
    if (!this.mounted) return
    if (!path) {
      this.status = PublishAudioRecordStatus.idle
      this.redraw()
      ToastUtils.show('录制失败，请重新开始')
      return
    }
    this.recordSeconds = String(Math.floor(e.duration / 1000))
    this.recordPath = path
    sharedSoundSeconds = this.recordSeconds
    this.redraw()
  }

  /**
   * A browser recording is a nameless `blob:` address: it is saved into the temporary folder as
   * "<ms>.<extension of the recorded type>", so the name, "ext" and bytes agree.
   */
  private async keepClip(path: string): Promise<string | undefined> {
    if (!path.startsWith('blob:')) return path
    try {
      const blob = await recordedClips.read(path)
      const dir = (await getTemporaryDirectory()) ?? '/tmp'
      const file = `${dir}/${Date.now()}.${clipExtension(blob.type)}`
      await platform().fs.writeFile(file, new Uint8Array(await blob.arrayBuffer()))
      URL.revokeObjectURL(path)
      return file
    } catch {
      return undefined
    }
  }

  async playAudio(): Promise<void> {
    const path = this.recordPath
    if (this.status === PublishAudioRecordStatus.recording || !path) return
    try {
      if (this.player.state === 'playing') {
        this.status = PublishAudioRecordStatus.play
        this.redraw()
        await this.player.pause()
      } else if (this.clipLoaded) {
        await this.player.resume()
      } else {
        await this.player.play(DeviceFileSource(path))
        if (!this.mounted) return
        this.clipLoaded = true
        this.status = PublishAudioRecordStatus.playing
        this.redraw()
      }
    } catch {
      // A clip that cannot be played leaves the state as the step set it.
    }
  }

  private playbackCompleted(): void {
    this.status = PublishAudioRecordStatus.end
    this.waveReset()
    this.soundRunning = false
    this.stopPlayer()
    this.redraw()
  }

  /** The delete control: back to idle; the clip is gone. */
  deleteTap(): void {
    this.status = PublishAudioRecordStatus.idle
    this.waveReset()
    this.soundRunning = false
    this.stopPlayer()
    this.recordPath = undefined
    this.recordSeconds = undefined
    this.redraw()
  }

  private stopPlayer(): void {
    this.clipLoaded = false
    void this.player.stop().catch(() => undefined)
  }

  private waveReset(): void {
    this.waveMode = 1
    this.waveRunning = false
  }

  private wavePlayPause(): void {
    this.waveMode = 2
    this.waveRunning = !this.waveRunning
  }

  // ---- pictures ----

  async takePhotoFromSheet(): Promise<void> {
    if (!(await PermissionManager.camera(this, '为了能正产使用拍照发布的动态功能，需要开启相机权限'))) return
    await this._takePhoto()
  }

  async _takePhoto(): Promise<void> {
    let shot: { path: string } | undefined
    try {
      shot = await platform().photoPicker.takePhoto({ rearCamera: true, quality: 100 })
    } catch {
      shot = undefined
    }
    if (!shot) return
    this.lastPhoto = shot.path
    const compressed = await imgCompressToTargetPath(shot.path)
    if (compressed) this.localPictures.push(compressed)
    this._scheduleImageRefresh()
  }

  async albumFromSheet(count: number): Promise<void> {
    if (!(await PermissionManager.photo(this, '为了能从本地相册选择照片，需要开启相册权限'))) return
    await this.sendLocalData(count)
  }

  /** The album: pictures only, at most `count`, each compressed and added in the order chosen. */
  async sendLocalData(count: number): Promise<void> {
    try {
      const picked = await platform().photoPicker.pickImages({ max: count })
      const pictures = picked.slice(0, Math.max(0, count)).filter((p) => p.path !== '')
      if (pictures.length === 0 || !KestrelUtils.isImageFile(pictures[0].path)) return
      for (const p of pictures) {
        const compressed = await imgCompressToTargetPath(p.path)
        if (!compressed) continue
        this._scheduleImageRefresh()
        this.localPictures.push(compressed)
      }
    } catch {
      ToastUtils.show('资源选择出错')
    }
  }

  removePicture(index: number): void {
    if (this.localPictures.length === 0) return
    this.localPictures.splice(index, 1)
    this._scheduleImageRefresh()
  }

  // ---- removal ----

  dispose(): void {
    if (!this.mounted) return
    this.mounted = false
    for (const s of this.subscriptions.splice(0)) s.cancel()
    EventUtils.cancel(EventKeys.imIssueMsgRecordButtonDebounce)
    clearTimeout(this.firstTapTimer)
    // The microphone does not stay live for the rest of the 30 s.
    if (this.status === PublishAudioRecordStatus.recording || this.awaitingClip) this.cancelRecorder()
    const player = this.made
    if (player)
      void player
        .stop()
        .catch(() => undefined)
        .then(() => player.dispose())
        .catch(() => undefined)
    UMEventConfig.addEvent(UMEventName.publicPZPageClose)
    this.onClose()
  }
}

function wholeSeconds(text: string | undefined): number {
  const n = Number.parseInt(text ?? '', 10)
  return Number.isFinite(n) ? n : 0
}
