/*
 * Holds what a post's author has entered and carries it through publishing. Recordings and picker
 * results set the paths and mediaKind; publish() then branches on that kind, checks it, compresses
 * a video, uploads the files and ends in send(), the one place the publish request is made. A lock
 * admits one attempt at a time, and an attempt id ties its log lines together. Failures meet in
 * failPublish, which unlocks and keeps the content, while success announces the post over IM and
 * closes the page.
 */
import { Controller } from '../../core/reactive'
import { IMCallback } from '../../im'
import { platform } from '../../platform/platform'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { imageExtensionFromBytes, imgCompressToTargetPath } from '../../services/image/image_comprress'
import { KestrelUtils } from '../../services/kestrel_utils'
import { appLogger } from '../../services/log/app_logger'
import { KestrelPlatformService } from '../../services/native/platform_service'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'

export const SEND_TRENDS_TAG = 'SendTrends'
export const MAX_PICTURES = 9
/**
 * Inclusive: a video of 20 passes and one of 21 is refused.
 */
export const MAX_VIDEO_SECONDS = 20
const PUBLISH_PATH = 'qv/api/dynamic/publish'

/** The attachment kind: one at a time. */
export const MediaKind = { none: 0, audio: 1, image: 2, video: 3 } as const

/** What the composer needs of its page. */
export interface SendTrendsHost {
  /** The page is still open. */
  mounted(): boolean
  /**
   * When true, a successful publish calls setMineRefresh before closing the page.
   */
  isFold(): boolean
  /** Tells the profile beside the composer to reload (wide windows). */
  setMineRefresh(): void
  /** Closes the page with a result. */
  close(result: string): void
}

/** "errorType=<type>|stackTrace=<trace>", line breaks as " <- ". */
export function exceptionDetails(e: unknown): string {
  const type = e instanceof Error ? e.constructor.name : typeNameOf(e)
  const trace = e instanceof Error ? (e.stack ?? '') : ''
  // Joining the trace's lines keeps one failure on one log line.
  return `errorType=${type}|stackTrace=${trace.replace(/\r?\n/g, ' <- ')}`
}

/**
 * Type names for the log. Null and undefined share "Null", an object without a constructor is
 * "Object", and numbers split by value: 3 is "int", 3.5 is "double".
 */
function typeNameOf(v: unknown): string {
  if (v === null) return 'Null'
  if (v === undefined) return 'Null'
  if (typeof v === 'object') return (v.constructor as { name?: string } | undefined)?.name ?? 'Object'
  const names: Record<string, string> = { string: 'String', number: Number.isInteger(v) ? 'int' : 'double', boolean: 'bool', bigint: 'int', symbol: 'Symbol', function: 'Function' }
  return names[typeof v] ?? typeof v
}

/** "code=<n>" for a status number, else "errorType=<type name>". */
export function requestFailureDetails(v: unknown): string {
  // 3005 gives "code=3005", while the string "3005" gives "errorType=String": the text of a
  // non-numeric failure stays out of the log.
  return typeof v === 'number' && Number.isInteger(v) ? `code=${v}` : `errorType=${typeNameOf(v)}`
}

/**
 * Without a slash lastIndexOf gives −1, so the slice starts at 0 and the whole path is kept.
 */
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1)

/** Object names of the three upload kinds, from the local path's last segment. */
export const objectNames = {
  audio: (path: string, ms: number) => `${ms}${lastSegment(path)}`,
  image: (path: string, ms: number) => `${ms}_${lastSegment(path)}`,
  // Leaves a single dot, the one before the extension: "my.clip.mp4" at 5 becomes "5myclip.mp4". A
  // name whose only dot comes first has no extension here, so ".mp4" becomes "5mp4".
  video: (path: string, ms: number) => {
    const seg = lastSegment(path)
    const dot = seg.lastIndexOf('.')
    const base = dot > 0 ? seg.slice(0, dot) : seg
    const ext = dot > 0 ? seg.slice(dot) : ''
    return `${ms}${base.replaceAll('.', '')}${ext}`
  },
}

/**
 * Spreading walks the string by code point, so an emoji stored as a surrogate pair counts once
 * where `length` would count two.
 */
const codePoints = (t: string) => [...t].length
/**
 * Used for log lines, where a missing or unreadable duration shows as 0; uploadAudio parses
 * strictly by itself.
 */
const seconds = (t: string | undefined) => {
  const n = Number.parseInt(t ?? '', 10)
  return Number.isFinite(n) ? n : 0
}

/** Microseconds of Unix time from the page's high-resolution clock. */
const nowMicros = () => String(Math.round((performance.timeOrigin + performance.now()) * 1000))

/** A picked picture's first bytes name an accepted format. */
async function isPicture(path: string): Promise<boolean> {
  // The name is checked first, so a file that fails it is not read at all.
  if (!KestrelUtils.isImageFile(path)) return false
  try {
    const bytes = await platform().fs.readFile(path)
    if (!bytes) return false
    const ext = imageExtensionFromBytes(bytes.subarray(0, 32))
    // HEIC is turned down even though the bytes identify it.
    return ext !== undefined && ext !== '.heic'
  } catch {
    // A file that cannot be read counts as no picture, instead of ending the whole pick with an
    // error.
    return false
  }
}

/**
 * The post composer's state without its drawing: the text, one media kind at a time, the
 * pickers' results and the publishing pipeline with its traced stage log.
 */
export class SendTrendsState extends Controller {
  /**
   * Decides what publish() sends. Paths of another kind can still be set, such as pictures behind
   * a voice, so the paths alone do not tell the kind.
   */
  mediaKind: number = MediaKind.none
  /**
   * Undefined until the first recording and "" after a delete; publish() treats both as no voice.
   */
  audioPath: string | undefined
  /**
   * Whole seconds as text, as the recorder reports them; parsed when the voice is published.
   */
  audioDuration: string | undefined
  audioShowDuration: string | undefined
  /**
   * True from an accepted tap until failPublish or the success handler clears it. A new way out of
   * the pipeline has to clear it too, or later taps are ignored.
   */
  publishLocked = false
  /**
   * Set only while an attempt runs; log() writes "none" without it.
   */
  attemptId: string | undefined
  private attemptStart: number | undefined
  readonly imHelper = new IMCallback()
  /** Local paths in display order; the grid edits this list itself. */
  readonly imagePaths: string[] = []
  /**
   * Seconds; 0 until videoMeasured reports a length for the current video.
   */
  videoDuration = 0
  videoPath: string | undefined
  text = ''
  /** The album and camera compression (tests replace it). */
  compressImage: (path: string) => Promise<string | undefined> = imgCompressToTargetPath
  /** Changes with every picked video, so a late duration of an older one is not taken. */
  videoToken = 0

  constructor(readonly host: SendTrendsHost) {
    super()
  }

  // ---- logging ----

  log(stage: string, details = ''): void {
    // Not awaited: publishing does not wait for the log.
    void appLogger.log(`attempt=${this.attemptId ?? 'none'}|stage=${stage}${details === '' ? '' : `|${details}`}`, { tag: SEND_TRENDS_TAG })
  }

  /** A line outside any attempt (the pickers). */
  static logMedia(text: string): void {
    void appLogger.log(text, { tag: SEND_TRENDS_TAG })
  }

  get typeName(): string {
    switch (this.mediaKind) {
      case MediaKind.none:
        return 'text'
      case MediaKind.audio:
        return 'audio'
      case MediaKind.image:
        // Image kind with an empty list is named text, matching publish(), which sends it as a
        // text post.
        return this.imagePaths.length > 0 ? 'image' : 'text'
      case MediaKind.video:
        return 'video'
      default:
        return 'unknown'
    }
  }

  /** Opaque "发布": something was entered ("" paths count, as the delete controls leave them). */
  get hasContent(): boolean {
    return this.text !== '' || this.imagePaths.length > 0 || this.audioPath !== undefined || this.videoPath !== undefined
  }

  setText(text: string): void {
    this.text = text
    this.update()
  }

  /**
   * Recordings and measurements can arrive after the page has closed; the state is still set then,
   * but no redraw is asked for.
   */
  private changed(): void {
    if (this.host.mounted()) this.update()
  }

  // ---- media ----

  deleteAudio(): void {
    if (!this.host.mounted()) return
    this.audioDuration = ''
    this.audioShowDuration = ''
    this.audioPath = ''
    // Resets the kind whatever it was, so videoPicked and picturesAdded set theirs after calling
    // this.
    this.mediaKind = MediaKind.none
    this.update()
  }

  deleteImages(): void {
    if (!this.host.mounted()) return
    // Emptied in place, because the grid works on this same array; a new one would leave it with
    // the old pictures.
    this.imagePaths.length = 0
    this.mediaKind = MediaKind.none
    this.update()
  }

  deleteVideo(): void {
    if (!this.host.mounted()) return
    this.videoPath = ''
    this.videoDuration = 0
    // A measurement still running for the deleted video now carries an outdated token and is
    // dropped.
    this.videoToken++
    this.mediaKind = MediaKind.none
    this.update()
  }

  removeImageAt(index: number): void {
    this.imagePaths.splice(index, 1)
    // Removing the last picture goes through deleteImages, so the kind is reset along with the
    // list.
    if (this.imagePaths.length === 0) this.deleteImages()
    else this.changed()
  }

  /**
   * `to` is an index into the list after the removal: moving 0 to 2 in [a, b, c] first leaves [b,
   * c], then gives [b, c, a]. A `from` past the end removes nothing and changes nothing.
   */
  moveImage(from: number, to: number): void {
    const [p] = this.imagePaths.splice(from, 1)
    if (p === undefined) return
    this.imagePaths.splice(to, 0, p)
    this.changed()
  }

  /** A finished recording: it clears nothing (the pictures or video come back when it is deleted). */
  audioRecorded(path: string, duration: string): void {
    SendTrendsState.logMedia(`stage=audio_record_ready|durationSec=${seconds(duration)}`)
    this.audioDuration = duration
    this.audioShowDuration = duration
    this.audioPath = path
    this.mediaKind = MediaKind.audio
    this.changed()
  }

  /**
   * The two deletes come first because each sets the kind to none; after them the path, the token
   * and the video kind are set.
   */
  videoPicked(path: string): void {
    this.deleteAudio()
    this.deleteImages()
    this.videoPath = path
    this.videoDuration = 0
    this.videoToken++
    this.mediaKind = MediaKind.video
    this.changed()
  }

  /** The video tile's length, for the video it was measured on. */
  videoMeasured(token: number, secondsLong: number): void {
    // The caller passes the token it held when measuring began. Pick (1), delete (2), pick again
    // (3): a length reported under 1 belongs to the first video and must not count for the second.
    if (token !== this.videoToken) return
    this.videoDuration = secondsLong
    this.changed()
  }

  /**
   * Called once the new paths are in imagePaths, so it drops voice and video but leaves the
   * pictures alone. The kind is set last, as both deletes reset it.
   */
  private picturesAdded(): void {
    if (!this.host.mounted()) return
    this.deleteAudio()
    this.deleteVideo()
    this.mediaKind = MediaKind.image
    this.update()
  }

  /** Room left in the grid. */
  get remainingPictures(): number {
    // Counts held pictures whatever the current kind: with four behind a voice, 9 − 4 leaves 5.
    return MAX_PICTURES - this.imagePaths.length
  }

  /** Album pictures (type 1, at most `max`) or one video (type 2). */
  async sendLocalData(requestType: 1 | 2, max: number): Promise<void> {
    const kind = requestType === 1 ? 'image' : 'video'
    SendTrendsState.logMedia(`stage=media_picker_start|requestType=${kind}|maxAssets=${max}`)
    try {
      // The chooser offers only the asked kind; it cannot limit the count: the first `max` items are taken.
      const assets = (await platform().photoPicker.pickMedia({ max, kind })).slice(0, Math.max(0, max))
      // Cancelling and choosing nothing look alike here; returning now leaves the current media
      // untouched.
      if (assets.length === 0) {
        SendTrendsState.logMedia(`stage=media_picker_cancelled|requestType=${kind}`)
        return
      }
      const images: string[] = []
      const videos: string[] = []
      for (const a of assets) {
        // Items of another kind are passed over after the cut to `max`, so they use up room: with
        // max 2, [image, video, image] asked for images yields one.
        if (a.kind !== kind) continue
        // Files are fetched one after another, which keeps them in the order of the picker's
        // answer; an item without a file is skipped.
        const file = await a.file()
        if (file) (kind === 'image' ? images : videos).push(file.path)
      }
      SendTrendsState.logMedia(`stage=media_picker_success|requestType=${kind}|imageCount=${images.length}|videoCount=${videos.length}`)
      if (videos.length > 0 && KestrelUtils.isVideoFile(videos[0])) this.videoPicked(videos[0])
      // The first picture decides for the batch: if it is not accepted, none is taken and the
      // media stays as it was. The loop therefore does not check index 0 again.
      if (images.length > 0 && (await isPicture(images[0]))) {
        for (let i = 0; i < images.length; i++) {
          SendTrendsState.logMedia(`stage=image_compress_start|source=album|index=${i}|total=${images.length}`)
          const start = performance.now()
          // A later file that is no accepted picture is left out, never uploaded.
          const out = i === 0 || (await isPicture(images[i])) ? await this.compressImage(images[i]) : undefined
          const ms = Math.round(performance.now() - start)
          // Covers both a file that is no accepted picture and a compression without a result; the
          // log gives null_result for either, and the loop goes on.
          if (out === undefined) {
            SendTrendsState.logMedia(`stage=image_compress_failed|source=album|index=${i}|elapsedMs=${ms}|reason=null_result`)
            continue
          }
          this.imagePaths.push(out)
          SendTrendsState.logMedia(`stage=image_compress_success|source=album|index=${i}|elapsedMs=${ms}`)
        }
        this.picturesAdded()
      }
    } catch (e) {
      SendTrendsState.logMedia(`stage=media_picker_failed|requestType=${kind}|${exceptionDetails(e)}`)
      ToastUtils.show('资源选择出错')
    }
  }

  /** One camera picture, compressed. */
  async takePhoto(): Promise<void> {
    // Stays undefined until the camera has delivered, which lets the catch tell a failed capture
    // from a failed compression.
    let start: number | undefined
    let path: string | undefined
    try {
      SendTrendsState.logMedia('stage=camera_capture_start')
      const shot = await platform().photoPicker.takePhoto()
      if (!shot) {
        SendTrendsState.logMedia('stage=camera_capture_cancelled')
        return
      }
      start = performance.now()
      SendTrendsState.logMedia('stage=image_compress_start|source=camera')
      path = await this.compressImage(shot.path)
      const ms = Math.round(performance.now() - start)
      if (path === undefined) {
        SendTrendsState.logMedia(`stage=image_compress_failed|source=camera|elapsedMs=${ms}|reason=null_result`)
        return
      }
      SendTrendsState.logMedia(`stage=image_compress_success|source=camera|elapsedMs=${ms}`)
    } catch (e) {
      const step = start === undefined ? 'camera_capture' : 'image_compress'
      const ms = start === undefined ? 0 : Math.round(performance.now() - start)
      SendTrendsState.logMedia(`stage=${step}_failed|source=camera|elapsedMs=${ms}|${exceptionDetails(e)}`)
      return
    }
    // Reached only with a compressed path: a cancel, an empty result and an exception have all
    // returned before.
    this.imagePaths.push(path)
    this.picturesAdded()
  }

  // ---- publishing ----

  private startAttempt(): void {
    this.attemptId = nowMicros()
    this.attemptStart = performance.now()
    this.log('publish_start', `type=${this.typeName}|textLength=${codePoints(this.text)}|imageCount=${this.imagePaths.length}|audioDurationSec=${seconds(this.audioDuration)}|videoDurationSec=${this.videoDuration}`)
  }

  private finishAttempt(stage: string, details: string): void {
    const elapsed = this.attemptStart === undefined ? 0 : Math.round(performance.now() - this.attemptStart)
    // Logged before the two fields are cleared, since log() reads the attempt id and would
    // otherwise write "none".
    this.log(stage, details === '' ? `elapsedMs=${elapsed}` : `${details}|elapsedMs=${elapsed}`)
    this.attemptStart = undefined
    this.attemptId = undefined
  }

  /**
   * The common end of a failed attempt. Text and media are not touched, so the same post can be
   * sent again.
   */
  failPublish(stage: string, details: string): void {
    this.publishLocked = false
    closeAllLoading()
    this.finishAttempt(stage, details)
  }

  /** The "发布" tap (throttled by the page). */
  async publish(): Promise<void> {
    // Checked before startAttempt, so the running attempt keeps its id and start time; the ignored
    // tap is logged under that id.
    if (this.publishLocked) {
      this.log('publish_ignored', 'reason=locked')
      return
    }
    this.startAttempt()
    this.publishLocked = true
    ToastUtils.showLoading({ duration: 300_000 })
    // Taken once, so typing during an upload does not change the post being sent; the picture list
    // is copied below for the same reason.
    const text = this.text
    switch (this.mediaKind) {
      case MediaKind.audio:
        if ((this.audioPath ?? '') === '') return this.failPublish('validation_failed', 'reason=empty_audio')
        return this.uploadAudio(text, this.audioPath ?? '')
      case MediaKind.image:
        if (this.imagePaths.length > 0) return this.uploadImages(text, [...this.imagePaths])
        return this.publishText(text)
      case MediaKind.video:
        // The length is checked before compression and upload, so a video that is too long costs
        // neither.
        if (this.videoDuration > MAX_VIDEO_SECONDS) {
          ToastUtils.show('发布视频不可以超过20秒')
          return this.failPublish('validation_failed', `reason=video_too_long|durationSec=${this.videoDuration}`)
        }
        if ((this.videoPath ?? '') === '') return this.failPublish('validation_failed', 'reason=empty_video')
        return this.uploadVideo(text, this.videoPath ?? '')
      default:
        return this.publishText(text)
    }
  }

  private publishText(text: string): Promise<void> {
    // Only a truly empty text is refused; spaces are sent as typed, without trimming.
    if (text === '') {
      ToastUtils.show('内容不能为空~')
      this.failPublish('validation_failed', 'reason=empty_text')
      return Promise.resolve()
    }
    // For a text post the IM event carries the text itself; the other kinds pass a fixed label.
    return this.send('text', { text, anyMsgs: '', anyGenre: '1' }, '', text)
  }

  private async uploadAudio(text: string, path: string): Promise<void> {
    // Declared outside the try so the catch can still compute the elapsed time.
    let start = performance.now()
    try {
      this.log('upload_start', 'media=audio|count=1')
      start = performance.now()
      const url = await OssUploadUtils.uploadFileWithPath(path, objectNames.audio(path, Date.now()), { onSendProgress: () => undefined })
      const ms = Math.round(performance.now() - start)
      if (!url) return this.failPublish('upload_failed', `media=audio|reason=null_result|elapsedMs=${ms}`)
      this.log('upload_success', `media=audio|elapsedMs=${ms}`)
      const dur = this.audioDuration ?? '0'
      // Runs after the upload, so a "0" recording is uploaded and then refused without a request.
      // "7" parses to 7 and is sent as 7000 milliseconds.
      const secs = Number.parseInt(dur, 10)
      if (!Number.isFinite(secs) || secs <= 0) return this.failPublish('validation_failed', 'reason=invalid_audio_duration')
      await this.send('audio', { text, anyMsgs: url, anyGenre: '2', anyAddition: { dur: secs * 1000 } }, '', '[语音]')
    } catch (e) {
      this.failPublish('upload_failed', `media=audio|elapsedMs=${Math.round(performance.now() - start)}|${exceptionDetails(e)}`)
    }
  }

  private async uploadImages(text: string, paths: string[]): Promise<void> {
    const total = paths.length
    // Uploads run side by side. Each one catches its own error and answers undefined, so one
    // failure does not cut the others short, and the results keep the order of `paths` whichever
    // finishes first.
    const results = await Promise.all(
      paths.map(async (path, i) => {
        const name = objectNames.image(path, Date.now())
        const start = performance.now()
        this.log('upload_start', `media=image|index=${i}|total=${total}`)
        try {
          const url = await OssUploadUtils.uploadFileWithPath(path, name, { onSendProgress: () => undefined })
          const ms = Math.round(performance.now() - start)
          if (!url) {
            this.log('upload_failed', `media=image|index=${i}|reason=null_result|elapsedMs=${ms}`)
            return undefined
          }
          this.log('upload_success', `media=image|index=${i}|elapsedMs=${ms}`)
          return url
        } catch (e) {
          this.log('upload_failed', `media=image|index=${i}|elapsedMs=${Math.round(performance.now() - start)}|${exceptionDetails(e)}`)
          return undefined
        }
      }),
    )
    const urls = results.filter((u): u is string => typeof u === 'string')
    this.log('upload_batch_complete', `media=image|successCount=${urls.length}|total=${total}`)
    // All or nothing: two addresses for three pictures end the attempt here, with no request made.
    if (urls.length !== total) return this.failPublish('upload_batch_failed', `media=image|successCount=${urls.length}|total=${total}`)
    // The addresses are joined in display order. `extra` begins with "|" because send() appends it
    // directly to the genre in its log lines.
    return this.send('image', { text, anyMsgs: urls.join(','), anyGenre: '3' }, `|imageCount=${urls.length}`, '[图片]')
  }

  private async uploadVideo(text: string, path: string): Promise<void> {
    // Named after the picked file, not the compressed one, so the original name and extension are
    // kept.
    const name = objectNames.video(path, Date.now())
    let start = performance.now()
    let compressed: string | undefined
    try {
      this.log('compress_start', 'media=video')
      compressed = await KestrelPlatformService.compressVideo(path)
    } catch (e) {
      // Compression has a try of its own, so its failure is logged as compress_failed and nothing
      // is uploaded.
      return this.failPublish('compress_failed', `media=video|elapsedMs=${Math.round(performance.now() - start)}|${exceptionDetails(e)}`)
    }
    const compressMs = Math.round(performance.now() - start)
    if (!compressed) return this.failPublish('compress_failed', `media=video|reason=null_result|elapsedMs=${compressMs}`)
    this.log('compress_success', `media=video|elapsedMs=${compressMs}`)
    // Restarted so that the upload time leaves out the compression.
    start = performance.now()
    try {
      this.log('upload_start', 'media=video|count=1')
      const url = await OssUploadUtils.uploadFileWithPath(compressed, name, { onSendProgress: () => undefined })
      const ms = Math.round(performance.now() - start)
      if (!url) return this.failPublish('upload_failed', `media=video|reason=null_result|elapsedMs=${ms}`)
      this.log('upload_success', `media=video|elapsedMs=${ms}`)
      await this.send('video', { text, anyMsgs: url, anyGenre: '4' }, '', '[视频]')
    } catch (e) {
      this.failPublish('upload_failed', `media=video|elapsedMs=${Math.round(performance.now() - start)}|${exceptionDetails(e)}`)
    }
  }

  /** The publish request; a reply that reaches neither handler still releases the lock. */
  private async send(genre: string, body: Record<string, unknown>, extra: string, imEvent: string): Promise<void> {
    this.log('request_start', `path=${PUBLISH_PATH}|genre=${genre}${extra}`)
    // Records whether a handler ran. Both are expected to have run by the time post resolves; if
    // neither did, the check at the end fails the attempt.
    let settled = false
    await NetWorkUtils.post(PUBLISH_PATH, {
      data: body,
      success: () => {
        settled = true
        this.publishLocked = false
        this.finishAttempt('publish_success', `genre=${genre}${extra}`)
        closeAllLoading()
        // Sent even when the page has closed meanwhile, as the check for an open page comes only
        // in publishSucceeded.
        this.imHelper.sendUserNewDynamicEvent(imEvent)
        this.publishSucceeded()
      },
      failed: (v) => {
        settled = true
        this.failPublish('request_failed', `genre=${genre}|${requestFailureDetails(v)}`)
      },
    })
    if (!settled) this.failPublish('request_failed', `genre=${genre}|${requestFailureDetails(undefined)}`)
  }

  private publishSucceeded(): void {
    if (!this.host.mounted()) return
    ToastUtils.show('泡泡发布成功')
    // Emptied before the redraw, so the page shows no pictures of the sent post while it closes.
    this.imagePaths.length = 0
    this.update()
    if (this.host.isFold()) this.host.setMineRefresh()
    this.host.close('返回的值')
  }

  override onClose(): void {
    // The helper belongs to this state, so it is closed here, ahead of the base class's own
    // teardown.
    this.imHelper.close()
    this.imagePaths.length = 0
    super.onClose()
  }
}
