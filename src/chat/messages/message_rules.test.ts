import { describe, expect, it } from 'vitest'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMMessage } from '../../platform/im/im_types'
import { TimeLineCache, isPlainItem, isSelectable, rowHeightGuesses, sendMark, timeFormat } from './message_rules'
import { forgetPictureSizes, knownPictureSize, rememberPictureSize } from './items/picture_sizes'

function msg(fields: Partial<NIMMessage> = {}): NIMMessage {
  return {
    messageClientId: `c-${Math.random()}`,
    sessionId: 'p',
    sessionType: NIMSessionType.p2p,
    messageType: NIMMessageType.text,
    fromAccount: 'me',
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: 0,
    ...fields,
  }
}

const at = (iso: string) => msg({ timestamp: Date.parse(iso) })
const rows = (...ms: NIMMessage[]) => ms.map((nimMessage) => ({ nimMessage }))

describe('row height guesses', () => {
  it('follow the time lines the rows will draw: decided ones from the cache, the rest by slot', () => {
    const cache = new TimeLineCache()
    const oldest = at('2024-05-01T02:00:00Z')
    const sameSlot = at('2024-05-01T02:01:00Z')
    const picture = msg({ messageType: NIMMessageType.image, timestamp: Date.parse('2024-05-01T02:02:00Z') })
    const tip = msg({ messageType: NIMMessageType.tip, timestamp: Date.parse('2024-05-01T02:07:00Z') })
    // Once drawn with a line, a row keeps it (here: it was the oldest loaded row then).
    cache.shouldShowTime(0, sameSlot, rows(sameSlot))
    const [a, b, c, d] = rowHeightGuesses(rows(oldest, sameSlot, picture, tip), cache)
    expect(b - a).toBe(0) // both framed with a line
    expect(c).toBeGreaterThan(b) // a picture without a line is still taller
    expect(d).toBeLessThan(a) // a plain row in a new slot, with its line
    const fresh = rowHeightGuesses(rows(oldest, sameSlot), new TimeLineCache())
    expect(fresh[1]).toBeLessThan(fresh[0]) // same slot as the older row: no line
  })
})

describe('picture row height guesses', () => {
  const picture = (attachment: NIMMessage['attachment']) => msg({ messageType: NIMMessageType.image, attachment })
  // Each row alone in a new slot: its guess is its line (24) and the row.
  it.each([
    ['a square picture loading: the full box in its frame', { url: '/p/a.png', width: 256, height: 256 }, undefined, 242],
    ['a wide picture loading: its ratio box and the frame', { url: '/p/b.png', width: 400, height: 200 }, undefined, 20 + 113],
    ['a tall picture loading: the box is bound by its height', { url: '/p/c.png', width: 100, height: 300 }, undefined, 242],
    ['no size given: a square box', { url: '/p/d.png' }, undefined, 242],
    ['loaded before: its drawn size, whatever the message says', { url: '/p/e.png', width: 256, height: 256 }, [200, 200], 222],
    ['loaded before, by its thumbnail address', { url: '/p/f.png', thumbUrl: '/p/f_t.png', width: 256, height: 256 }, [800, 400], 20 + 110 + 2],
    ['a tiny picture: no lower than the avatar', { url: '/p/g.png', width: 10, height: 10 }, [10, 10], 78],
    ['from its local file: the ratio box beneath it', { path: '/tmp/h.png', url: '/p/h.png', width: 400, height: 200 }, [400, 200], 20 + 111],
  ])('%s', (_name, given: NonNullable<NIMMessage['attachment']>, loaded, want) => {
    forgetPictureSizes()
    const attachment = given
    if (loaded) rememberPictureSize(String(attachment.thumbUrl ?? attachment.url), loaded[0], loaded[1])
    expect(rowHeightGuesses(rows(picture(attachment)), new TimeLineCache())[0]).toBe(want + 24)
  })

  it('keeps the sizes of the last 2,000 pictures, a picture loaded again counting as new', () => {
    forgetPictureSizes()
    rememberPictureSize('/p/first.png', 200, 200)
    rememberPictureSize('/p/second.png', 200, 200)
    for (let i = 0; i < 1998; i++) rememberPictureSize(`/p/${i}.png`, 10, 10)
    rememberPictureSize('/p/first.png', 200, 200)
    rememberPictureSize('/p/one-more.png', 10, 10)
    expect([knownPictureSize('/p/first.png'), knownPictureSize('/p/second.png')]).toEqual([{ width: 200, height: 200 }, undefined])
  })
})

describe('time lines', () => {
  it.each([
    ['02:04:59Z and 02:05:01Z fall in two slots', '2024-05-01T02:05:01Z', '2024-05-01T02:04:59Z', [true, true]],
    ['02:00:00Z and 02:04:59Z share one slot: only the older shows', '2024-05-01T02:04:59Z', '2024-05-01T02:00:00Z', [false, true]],
  ])('%s', (_name, newer, older, want) => {
    const cache = new TimeLineCache()
    const list = rows(at(newer), at(older))
    expect(list.map((r, i) => cache.shouldShowTime(i, r.nimMessage, list))).toEqual(want)
  })

  it('the oldest keeps its line after older history in its slot arrives', () => {
    const cache = new TimeLineCache()
    const newest = at('2024-05-01T02:04:00Z')
    const oldest = at('2024-05-01T02:03:00Z')
    let list = rows(newest, oldest)
    expect(cache.shouldShowTime(1, oldest, list)).toBe(true)
    list = rows(newest, oldest, at('2024-05-01T02:01:00Z'))
    expect(cache.shouldShowTime(1, oldest, list)).toBe(true)
    expect(cache.shouldShowTime(2, list[2].nimMessage, list)).toBe(true)
    expect(cache.slots.has(`${Date.parse('2024-05-01T02:03:00Z')}_300000`)).toBe(false)
    expect(cache.slots.has(`${Date.parse('2024-05-01T02:04:00Z')}_300000`)).toBe(false)
  })
})

describe('time format under a fixed clock', () => {
  const now = new Date(2024, 5, 20, 12, 0).getTime()
  it.each([
    [new Date(2024, 5, 20, 8, 5).getTime(), '08:05'],
    [new Date(2024, 2, 14, 8, 5).getTime(), '03-14 08:05'],
    [new Date(2024, 4, 20, 8, 5).getTime(), '05-20 08:05'],
    [new Date(2023, 5, 20, 8, 5).getTime(), '2023-06-20 08:05'],
    [new Date(2023, 11, 31, 23, 59).getTime(), '2023-12-31 23:59'],
  ])('%s → %s', (t, text) => expect(timeFormat(t, now)).toBe(text))
})

describe('send mark', () => {
  it.each([
    ['failed, {"respCode":301}', { status: NIMMessageStatus.failed, callbackExtension: '{"respCode":301}' }, 'none'],
    ['failed, {"respCode":"301"}', { status: NIMMessageStatus.failed, callbackExtension: '{"respCode":"301"}' }, 'none'],
    ['failed, {"respCode":302}', { status: NIMMessageStatus.failed, callbackExtension: '{"respCode":302}' }, 'resend'],
    ['failed, no extension', { status: NIMMessageStatus.failed }, 'resend'],
    ['failed, not JSON', { status: NIMMessageStatus.failed, callbackExtension: 'oops' }, 'resend'],
    ['blocked though not failed', { isInBlackList: true }, 'resend'],
    ['sending file', { status: NIMMessageStatus.sending, messageType: NIMMessageType.file }, 'none'],
    ['sending picture', { status: NIMMessageStatus.sending, messageType: NIMMessageType.image }, 'spinner'],
    ['sending tip', { status: NIMMessageStatus.sending, messageType: NIMMessageType.tip }, 'none'],
    ['read by the peer', { readByPeer: true }, 'read'],
    ['a read tip', { readByPeer: true, messageType: NIMMessageType.tip }, 'none'],
  ] as const)('%s → %s', (_name, fields, mark) => expect(sendMark(msg(fields))).toBe(mark))
})

describe('plain items and selection', () => {
  it.each([
    ['tip', { messageType: NIMMessageType.tip }, true, false],
    ['notification', { messageType: NIMMessageType.notification }, true, false],
    ['revoked text', { localExtension: { 'message/isRevokedMsg': true } }, true, true],
    ['1005 from the service', { messageType: NIMMessageType.audio, messageSubType: 1005, fromServer: true }, true, true],
    ['1005 from a peer', { messageType: NIMMessageType.audio, messageSubType: 1005 }, false, true],
    ['file', { messageType: NIMMessageType.file }, false, false],
    ['sticker', { messageType: NIMMessageType.custom, messageSubType: 1003 }, false, true],
    ['gift', { messageType: NIMMessageType.custom, messageSubType: 1001 }, false, false],
  ] as const)('%s', (_name, fields, plain, selectable) => {
    expect([isPlainItem(msg(fields)), isSelectable(msg(fields))]).toEqual([plain, selectable])
  })
})
