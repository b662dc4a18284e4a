/*
 * Drives SendTrendsState from picked media to the publish request, with upload, video compression,
 * the POST and the logger replaced by spies. Each test compares what those spies collected: the
 * request bodies, the SendTrends log lines and the results the page was closed with. beforeEach
 * rebuilds the collectors and the spies, and a test that needs a failure or a delay overrides a
 * spy afterwards. Many assertions read the order of the logged stages, so renaming or moving a
 * stage in the pipeline shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { appLogger } from '../../services/log/app_logger'
import { KestrelPlatformService } from '../../services/native/platform_service'
import { currentToast } from '../../services/toast/toast_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { MediaKind, objectNames, requestFailureDetails, SendTrendsState, type SendTrendsHost } from './send_trends_state'

const tp = () => platform() as TestPlatform
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

let lines: string[]
let bodies: unknown[]
/**
 * Chooses which handler the faked POST calls; beforeEach sets it to success, and a test may swap
 * it before publishing.
 */
let reply: (args: PostArgs) => void
let closed: string[]
let upload: MockInstance<typeof OssUploadUtils.uploadFileWithPath>
let compress: MockInstance<typeof KestrelPlatformService.compressVideo>
let post: MockInstance<typeof NetWorkUtils.post>

beforeEach(() => {
  lines = []
  bodies = []
  closed = []
  reply = (args) => args.success?.({ id: 1 })
  vi.spyOn(appLogger, 'log').mockImplementation(async (m, o = {}) => {
    // Keeps only the composer's own lines, so logging under other tags cannot disturb the stage
    // lists.
    if (o.tag === 'SendTrends') lines.push(String(m))
  })
  post = vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (_p, args = {}) => {
    bodies.push(args.data)
    reply(args)
    return undefined
  })
  // The address is built from the local path and not from the object name, which holds the current
  // time; the expected bodies therefore stay fixed.
  upload = vi.spyOn(OssUploadUtils, 'uploadFileWithPath').mockImplementation(async (path) => `/app/up/${path.slice(path.lastIndexOf('/') + 1)}`)
  compress = vi.spyOn(KestrelPlatformService, 'compressVideo').mockImplementation(async (p) => p)
})
afterEach(() => vi.restoreAllMocks())

function make(host: Partial<SendTrendsHost> = {}): SendTrendsState {
  const s = new SendTrendsState({ mounted: () => true, isFold: () => false, setMineRefresh: () => undefined, close: (r) => void closed.push(r), ...host })
  // Compression hands the path straight back, so no image codec is needed.
  s.compressImage = async (p) => p
  return s
}

/**
 * Reduces each line to its stage name, in logging order; the attempt number and the timings, which
 * differ per run, fall away.
 */
const stages = () => lines.map((l) => /stage=([a-z_]+)/.exec(l)?.[1])

describe('publish bodies', () => {
  // Each row sets up the state and gives the exact body. The video row reports 20 s under the
  // current token: that is the limit itself and passes, since only a longer one is refused.
  it.each<[string, (s: SendTrendsState) => void, unknown]>([
    ['text', (s) => s.setText('你好'), { text: '你好', anyMsgs: '', anyGenre: '1' }],
    ['a text of spaces, as typed', (s) => s.setText('   '), { text: '   ', anyMsgs: '', anyGenre: '1' }],
    ['an empty picture kind with text', (s) => ((s.mediaKind = MediaKind.image), s.setText('t')), { text: 't', anyMsgs: '', anyGenre: '1' }],
    ['a 7 s voice', (s) => s.audioRecorded('/tmp/a.aac', '7'), { text: '', anyMsgs: '/app/up/a.aac', anyGenre: '2', anyAddition: { dur: 7000 } }],
    ['pictures in order', (s) => (s.imagePaths.push('/p/2.png', '/p/1.png'), (s.mediaKind = MediaKind.image)), { text: '', anyMsgs: '/app/up/2.png,/app/up/1.png', anyGenre: '3' }],
    ['a 20 s video', (s) => (s.videoPicked('/v/clip.mp4'), s.videoMeasured(s.videoToken, 20)), { text: '', anyMsgs: '/app/up/clip.mp4', anyGenre: '4' }],
  ])('%s', async (_n, setUp, body) => {
    const s = make()
    setUp(s)
    await s.publish()
    expect(bodies).toEqual([body])
    // toEqual ignores key order, so the keys are compared as lists to pin the order in which the
    // body is built.
    expect(Object.keys(bodies[0] as object)).toEqual(Object.keys(body ?? {}))
    expect(closed).toEqual(['返回的值'])
    expect(s.publishLocked).toBe(false)
  })

  it('nothing to send: "内容不能为空~" and no request', async () => {
    const s = make()
    await s.publish()
    expect([bodies.length, currentToast.value?.text, stages()]).toEqual([0, '内容不能为空~', ['publish_start', 'validation_failed']])
    expect(lines[1]).toMatch(/\|stage=validation_failed\|reason=empty_text\|elapsedMs=\d+$/)
  })
})

describe('stages', () => {
  it('a voice: upload, request, success, the IM event, the toast, the close', async () => {
    const publish = vi.spyOn(tp().im, 'publishEvent').mockResolvedValue({ code: 200 })
    const s = make()
    s.setText('hi')
    s.audioRecorded('/tmp/a.aac', '7')
    // audioRecorded logs a line of its own outside any attempt; emptying the list makes
    // publish_start the first entry.
    lines.length = 0
    await s.publish()
    expect(stages()).toEqual(['publish_start', 'upload_start', 'upload_success', 'request_start', 'publish_success'])
    // Takes the id from the first line and requires it on all of them: one attempt keeps one id
    // from start to finish.
    expect(lines.every((l) => l.startsWith(`attempt=${/attempt=(\d+)/.exec(lines[0])?.[1]}|`))).toBe(true)
    expect(lines[0]).toContain('type=audio|textLength=2|imageCount=0|audioDurationSec=7|videoDurationSec=0')
    expect(publish.mock.calls[0][0]).toMatchObject({ eventValue: 10004, config: '[语音]' })
    expect(currentToast.value?.text).toBe('泡泡发布成功')
  })

  // The duration is parsed only after the upload has succeeded, which is why upload_success
  // precedes validation_failed.
  it('a "0" voice duration is uploaded, then refused', async () => {
    const s = make()
    s.audioRecorded('/tmp/a.aac', '0')
    lines.length = 0
    await s.publish()
    expect(stages()).toEqual(['publish_start', 'upload_start', 'upload_success', 'validation_failed'])
    expect(lines.at(-1)).toContain('reason=invalid_audio_duration')
    expect(bodies).toEqual([])
  })

  it('one of three pictures failing ends the batch with no request', async () => {
    // Only the path containing "2" fails, leaving two addresses for three pictures; the batch is
    // all or nothing.
    upload.mockImplementation(async (p) => (p.includes('2') ? undefined : `/app/${p}`))
    const s = make()
    s.imagePaths.push('/p/1.png', '/p/2.png', '/p/3.png')
    s.mediaKind = MediaKind.image
    await s.publish()
    expect(lines.at(-1)).toMatch(/stage=upload_batch_failed\|media=image\|successCount=2\|total=3\|elapsedMs=\d+$/)
    expect(bodies).toEqual([])
    expect(s.publishLocked).toBe(false)
  })

  it('a 21 s video is refused before compression; a deleted long video is not checked in place of the next', async () => {
    const s = make()
    s.videoPicked('/v/long.mp4')
    s.videoMeasured(s.videoToken, 21)
    await s.publish()
    expect(stages()).toEqual(['publish_start', 'validation_failed'])
    expect(compress).not.toHaveBeenCalled()
    // The first pick has token 1, the delete makes it 2 and the second pick 3. The late 25 s
    // report still carries 1, so it is ignored and the short video goes out.
    const old = s.videoToken
    s.deleteVideo()
    s.videoPicked('/v/short.mp4')
    s.videoMeasured(old, 25)
    await s.publish()
    expect(bodies).toHaveLength(1)
  })

  it('a tap while locked only logs; a reply reaching no handler releases the lock', async () => {
    let release!: () => void
    reply = () => undefined
    // Holds the first POST open. publish() runs up to this call without yielding, so `release` is
    // set and the lock is held before the second tap.
    post.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r))
      return undefined
    })
    const s = make()
    s.setText('x')
    const first = s.publish()
    await s.publish()
    expect(lines.at(-1)).toMatch(/^attempt=\d+\|stage=publish_ignored\|reason=locked$/)
    release()
    await first
    expect(s.publishLocked).toBe(false)
    // With neither handler called, the failure value is undefined, which is logged as type Null.
    expect(lines.at(-1)).toMatch(/stage=request_failed\|genre=text\|errorType=Null\|elapsedMs=/)
  })

  // Only an integer is logged as a code; for other values just the type name is written, not the
  // content.
  it.each([
    [3005, 'code=3005'],
    ['网络异常', 'errorType=String'],
    [{ status: 701 }, 'errorType=Object'],
  ])('request failure details of %j', (v, text) => {
    expect(requestFailureDetails(v)).toBe(text)
  })
})

describe('media', () => {
  it('voice over pictures and back; a video removes pictures; nine held leaves no room', async () => {
    const s = make()
    s.imagePaths.push('/p/1.png')
    s.mediaKind = MediaKind.image
    // Recording leaves the picture list alone, so the picture is still held once the voice is
    // deleted; picking a video empties the list.
    s.audioRecorded('/a.aac', '3')
    expect([s.mediaKind, s.imagePaths.length]).toEqual([MediaKind.audio, 1])
    s.deleteAudio()
    expect([s.mediaKind, s.imagePaths.length, s.hasContent]).toEqual([MediaKind.none, 1, true])
    s.videoPicked('/v.mp4')
    expect([s.mediaKind, s.imagePaths.length]).toEqual([MediaKind.video, 0])
    s.imagePaths.push(...Array.from({ length: 9 }, (_, i) => `/p/${i}.png`))
    expect(s.remainingPictures).toBe(0)
  })

  it('album pictures are taken in order; a later file that is no picture is left out; a drag reorders the upload order', async () => {
    const fs = tp().fs
    // b.png has a picture's name but not its bytes, so it is dropped with a logged failure while
    // a.png and c.png stay.
    tp().photoPicker.media = [
      { title: 'a.png', kind: 'image', bytes: PNG },
      { title: 'b.png', kind: 'image', bytes: new Uint8Array([1, 2, 3]) },
      { title: 'v.mp4', kind: 'video', bytes: new Uint8Array([0]) },
      { title: 'c.png', kind: 'image', bytes: PNG },
    ]
    void fs
    const s = make()
    await s.sendLocalData(1, 9)
    // The album's chooser offers pictures only, the video chooser videos only.
    await s.sendLocalData(2, 1)
    expect(tp().photoPicker.mediaKinds).toEqual(['image', 'video'])
    expect(s.imagePaths).toHaveLength(2)
    expect(s.mediaKind).toBe(MediaKind.image)
    const [a, c] = s.imagePaths
    // Takes c out of [a, c] and puts it back at index 0, giving [c, a].
    s.moveImage(1, 0)
    expect(s.imagePaths).toEqual([c, a])
    expect(stages()).toContain('image_compress_failed')
  })

  it('object names keep the last segment', () => {
    // For the video, only the last dot starts the extension; the earlier one is removed, so
    // "my.clip.mp4" becomes "myclip.mp4" behind the time.
    expect([objectNames.audio('/x/rec.aac', 5), objectNames.image('/x/p.png', 5), objectNames.video('/x/my.clip.mp4', 5)]).toEqual(['5rec.aac', '5_p.png', '5myclip.mp4'])
  })
})
