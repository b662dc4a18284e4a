import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../../test_support/test_platform'
import { signedInFixture } from '../../test_support/signed_in_fixture'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { KestrelUtils } from '../../services/kestrel_utils'
import { currentToast } from '../../services/toast/toast_utils'
import { canPublish, cutToGraphemes, draftKey, failureText, graphemeLength, publishErrorMessage, restoredDraft, type PublishGate } from './match_post_rules'
import { MatchPostSenderState } from './match_post_sender_state'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { pngHeader } from '../../test_support/png_header'

const fixture = signedInFixture()
let p: TestPlatform

beforeEach(() => {
  p = fixture.platform
})

const png = pngHeader

/** Answers publish with `answer` and records every body in the order its keys were written. */
function fakePublish(answer: { ok: boolean; value?: unknown } = { ok: true, value: { id: 1 } }) {
  const bodies: Array<Record<string, unknown>> = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path: string, args: PostArgs = {}) => {
    if (path === '/qv/api/korin/publish') {
      bodies.push(args.data ?? {})
      if (answer.ok) args.success?.(answer.value)
      else args.failed?.(answer.value)
    }
    return undefined
  })
  return bodies
}

describe('composer rules', () => {
  const gate = (g: Partial<PublishGate>): PublishGate => ({ mode: 'text', isPublishing: false, isVoiceBusy: false, text: '', status: 'idle', audioDuration: 0, recordDuration: 0, ...g })

  it.each<[string, Partial<PublishGate>, boolean]>([
    ['empty text', {}, false],
    ['spaces only', { text: '   ' }, false],
    ['spaces with a picture', { text: ' ', imagePath: '/t/a.jpg' }, true],
    ['an emoji only', { emojiUrl: 'https://x/e.gif' }, true],
    ['text while publishing', { text: 'hi', isPublishing: true }, false],
    ['text while the voice is busy', { text: 'hi', isVoiceBusy: true }, false],
    ['voice idle, file of 2 s', { mode: 'voice', recordFilePath: '/d/a.aac', audioDuration: 2000 }, true],
    ['voice idle, file of 1.9 s', { mode: 'voice', recordFilePath: '/d/a.aac', audioDuration: 1900 }, false],
    ['voice recording', { mode: 'voice', status: 'recording', recordDuration: 5000 }, false],
    ['voice recorded 2 s', { mode: 'voice', status: 'recorded', recordDuration: 2000 }, true],
    ['voice playing 1.5 s', { mode: 'voice', status: 'playing', recordDuration: 1500 }, false],
  ])('publish enabled: %s', (_name, g, expected) => {
    expect(canPublish(gate(g))).toBe(expected)
  })

  it('draft keys, restoring and the character count', () => {
    expect([draftKey('10001'), draftKey(''), draftKey(undefined)]).toEqual(['match_post_text_draft_10001', 'match_post_text_draft_guest', 'match_post_text_draft_guest'])
    expect(graphemeLength(restoredDraft('', 'a'.repeat(130))!)).toBe(100)
    expect(restoredDraft('typed', 'draft')).toBeUndefined()
    // A family, a flag and a skin-toned thumb are one character each.
    const seq = '👨‍👩‍👧‍👦🇨🇳👍🏽'
    expect(graphemeLength(seq)).toBe(3)
    expect(cutToGraphemes(seq.repeat(40))).toBe(seq.repeat(33) + '👨‍👩‍👧‍👦')
  })

  it.each<[string, unknown, string]>([
    ['a short message, trimmed', ' 内容违规 ', '内容违规'],
    ['digits as text', '3005', '发布失败，请稍后重试'],
    ['a status number', 3005, '发布失败，请稍后重试'],
    ['a map', { status: 701, message: 'x' }, '发布失败，请稍后重试'],
    ['none', undefined, '发布失败，请稍后重试'],
    ['80 units', 'a'.repeat(80), 'a'.repeat(80)],
    ['81 units', 'a'.repeat(81), '发布失败，请稍后重试'],
  ])('publish failure message: %s', (_name, value, expected) => {
    expect(publishErrorMessage(value)).toBe(expected)
  })

  it.each<[string, unknown, string]>([
    ['a text', '网络异常', '网络异常'],
    ['a status number', 3005, '3005'],
    ['a 701 reply map', { status: 701, message: '账号异常', data: '' }, '账号异常'],
    ['a cancellation', Object.assign(new Error('canceled'), { name: 'CanceledError' }), ''],
  ])('recommended-texts failure toast: %s', (_name, value, expected) => {
    expect(failureText(value)).toBe(expected)
  })
})

describe('publish bodies', () => {
  it('text only: no media keys, the draft removed before the success toast', async () => {
    const bodies = fakePublish()
    await UserDefUtil.instance.putString('match_post_text_draft_10001', 'old')
    const s = new MatchPostSenderState()
    let closed: boolean | undefined
    let draftAtToast: unknown = 'unset'
    const stop = currentToast.subscribe((t) => {
      if (t?.text === '发布成功') draftAtToast = p.kv.get('match_post_text_draft_10001')
    })
    s.close = (r) => (closed = r)
    s.setText('  你好 ')
    await s.publish()
    stop()
    expect(bodies).toHaveLength(1)
    expect(Object.entries(bodies[0])).toEqual([
      ['characters', '你好'],
      ['anyGenre', '3'],
      ['isNewestAction', '1'],
    ])
    expect(draftAtToast).toBeUndefined()
    expect(closed).toBe(true)
  })

  it('a picture: empty characters, uploaded path, picture metadata; it wins over an emoji', async () => {
    const bodies = fakePublish()
    await p.fs.writeFile('/tmp/shot.png', png(640, 480))
    const upload = vi.spyOn(OssUploadUtils, 'uploadFileWithPath').mockResolvedValue('/app/media/1_shot.png')
    const download = vi.spyOn(KestrelUtils, 'downloadFile')
    const s = new MatchPostSenderState()
    s.imagePath = '/tmp/shot.png'
    s.emojiUrl = 'https://cdn.example/e/smile.gif'
    await s.publish()
    expect(download).not.toHaveBeenCalled()
    expect(upload.mock.calls[0][1]).toMatch(/^\d+_shot\.png$/)
    const b = bodies[0]
    expect(Object.keys(b)).toEqual(['characters', 'anyGenre', 'isNewestAction', 'anyCharacters', 'additionInfo'])
    expect(b.characters).toBe('')
    expect(b.anyCharacters).toBe('/app/media/1_shot.png')
    const info = b.additionInfo as Record<string, unknown>
    expect(Object.keys(info)).toEqual(['name', 'md5', 'url', 'ext', 'w', 'h', 'size'])
    expect(info).toMatchObject({ name: 'shot.png', url: '/app/media/1_shot.png', ext: 'png', w: 640, h: 480, size: 64 })
    expect(info.md5).toMatch(/^[0-9a-f]{32}$/)
  })

  it('an emoji: its address as anyCharacters and url, w and h from the downloaded copy, never uploaded', async () => {
    const bodies = fakePublish()
    const upload = vi.spyOn(OssUploadUtils, 'uploadFileWithPath')
    vi.spyOn(KestrelUtils, 'downloadFile').mockImplementation(async (_url, name) => {
      await p.fs.writeFile(`/documents/${name}`, png(120, 90, 80))
      return `/documents/${name}`
    })
    const s = new MatchPostSenderState()
    s.emojiUrl = 'https://cdn.example/e/smile.png'
    await s.publish()
    expect(upload).not.toHaveBeenCalled()
    expect(bodies[0].anyCharacters).toBe('https://cdn.example/e/smile.png')
    expect(bodies[0].additionInfo).toMatchObject({ name: 'smile.png', url: 'https://cdn.example/e/smile.png', w: 120, h: 90, size: 80 })
  })

  it('an emoji that cannot be fetched: the fixed message, no request, the sheet stays', async () => {
    const bodies = fakePublish()
    vi.spyOn(KestrelUtils, 'downloadFile').mockResolvedValue(undefined)
    const s = new MatchPostSenderState()
    let closed = false
    s.close = () => (closed = true)
    s.emojiUrl = 'https://cdn.example/e/bad/..'
    await s.publish()
    expect(bodies).toHaveLength(0)
    expect(currentToast.value?.text).toBe('表情处理失败，请更换表情后重试')
    expect(closed).toBe(false)
    expect(s.isPublishing).toBe(false)
  })

  it('a picture whose local file is gone: no additionInfo key, the request still sent', async () => {
    const bodies = fakePublish()
    vi.spyOn(OssUploadUtils, 'uploadFileWithPath').mockResolvedValue('/app/media/1_gone.png')
    const s = new MatchPostSenderState()
    s.imagePath = '/tmp/gone.png'
    await s.publish()
    expect(Object.keys(bodies[0])).toEqual(['characters', 'anyGenre', 'isNewestAction', 'anyCharacters'])
  })

  it('voice with a failing builder: fallback metadata with dur in ms and ext from the name; the draft stays', async () => {
    const bodies = fakePublish()
    await UserDefUtil.instance.putString('match_post_text_draft_10001', 'keep')
    await p.fs.writeFile('/documents/match_post_1700000000001.aac', new Uint8Array(100))
    vi.spyOn(OssUploadUtils, 'uploadFileWithPath').mockResolvedValue('/app/media/9_match_post_1700000000001.aac')
    vi.spyOn(p.im, 'createAudioMessage').mockRejectedValue(new Error('sdk down'))
    const s = new MatchPostSenderState()
    s.mode = 'voice'
    s.status = 'recorded'
    s.recordFilePath = '/documents/match_post_1700000000001.aac'
    s.recordDuration = 3400
    s.audioDuration = 3400
    await s.publish()
    const b = bodies[0]
    expect(Object.keys(b)).toEqual(['characters', 'anyGenre', 'anyCharacters', 'isNewestAction', 'additionInfo'])
    expect(b).toMatchObject({ characters: '', anyGenre: '2', isNewestAction: '0' })
    expect(Object.keys(b.additionInfo as object)).toEqual(['name', 'md5', 'url', 'ext', 'size', 'dur'])
    expect(b.additionInfo).toMatchObject({ ext: 'aac', dur: 3400, size: 100 })
    expect(p.kv.get('match_post_text_draft_10001')).toBe('keep')
  })

  it('a refused publish shows the message rule and keeps the sheet open for another try', async () => {
    fakePublish({ ok: false, value: 3005 })
    const s = new MatchPostSenderState()
    s.setText('hi')
    await s.publish()
    expect(currentToast.value?.text).toBe('发布失败，请稍后重试')
    expect(s.canPublish).toBe(true)
  })
})

describe('picking the picture', () => {
  it('asks the picker for quality 92 within 1600 × 1600, from the camera and the album', async () => {
    p.permissions.statuses.set('camera', 'granted')
    p.permissions.statuses.set('photos', 'granted')
    p.photoPicker.camera = [{ title: 'shot.png', bytes: png(40, 30) }]
    p.photoPicker.album = [{ title: 'album.png', bytes: png(40, 30) }]
    const s = new MatchPostSenderState()
    await s.pickImage('camera')
    await s.pickImage('gallery')
    expect(p.photoPicker.calls).toEqual(['takePhoto', 'pickImages:1'])
    expect(p.photoPicker.bounds).toEqual([
      { quality: 92, maxWidth: 1600, maxHeight: 1600 },
      { quality: 92, maxWidth: 1600, maxHeight: 1600 },
    ])
    s.dispose()
  })
})
