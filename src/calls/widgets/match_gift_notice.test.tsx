import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import { NIMMessageType, type NIMMessage } from '../../platform/im/im_types'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { IMGiftPlayer } from '../../shop/gifts/im_gift_player'
import { FADE_MS, HOLD_MS, MatchGiftQueue, SLIDE_MS, type MatchGiftQueueOptions } from './match_gift_notice'

type Ends = { playbackEnded?: () => void; playbackCanceled?: () => void }
let plays: Array<{ url: string; key: string; ends: Ends }>
let updates: NIMMessage[]

beforeEach(() => {
  vi.useFakeTimers()
  DataCacheTool.saveLoginCertificate({ id: '10001', nickName: '小林' })
  plays = []
  updates = []
  vi.spyOn(IMGiftPlayer.instance(), 'play').mockImplementation((key: string, url: string, ends?: Ends) => void plays.push({ url, key, ends: ends ?? {} }))
  vi.spyOn(platform().im, 'updateMessage').mockImplementation(async (m: NIMMessage) => {
    updates.push(m)
    return { code: 200 }
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

let n = 0
function gift(overrides: Partial<NIMMessage> = {}, data: Record<string, unknown> = { giftId: '1', giftUrl: 'g.svga', giftName: '玫瑰' }): NIMMessage {
  n += 1
  return {
    messageClientId: `c${n}`,
    messageServerId: `s${n}`,
    sessionId: '10002',
    sessionType: 'p2p',
    messageType: NIMMessageType.custom,
    messageSubType: 1001,
    fromAccount: '10002',
    fromServer: true,
    isOutgoing: false,
    attachment: { data },
    timestamp: n,
    ...overrides,
  } as NIMMessage
}

function queue(options: Partial<MatchGiftQueueOptions> = {}): MatchGiftQueue {
  return new MatchGiftQueue({ peerAccountId: () => '10002', ownName: () => '小林', peerName: () => '阿雅', dropEmptyName: true, ...options })
}

const text = (q: MatchGiftQueue) => (q.shown.value ? `「${q.shown.value.senderNickName}」收到了「${q.shown.value.giftAttachment.giftName}」x1` : '')

describe('gift notices of a match call', () => {
  it('three gifts in one batch play in order, each after the previous end report, and all end marked', async () => {
    const q = queue()
    const batch = [gift({}, { giftId: '1', giftUrl: 'a', giftName: '玫瑰' }), gift({}, { giftId: '2', giftUrl: 'b', giftName: '爱心' }), gift({}, { giftId: '3', giftUrl: 'c', giftName: '棒棒糖' })]
    q.onBatch(batch)
    expect([text(q), q.phase.value]).toEqual(['「小林」收到了「玫瑰」x1', 'slide'])
    await vi.advanceTimersByTimeAsync(SLIDE_MS + HOLD_MS)
    expect(plays.map((p) => p.key)).toEqual(['1'])
    expect(q.phase.value).toBe('fade')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(plays).toHaveLength(1)
    plays[0].ends.playbackEnded?.()
    expect(text(q)).toBe('「小林」收到了「爱心」x1')
    await vi.advanceTimersByTimeAsync(SLIDE_MS + HOLD_MS)
    // A tap that cancels the animation starts the next one too.
    plays[1].ends.playbackCanceled?.()
    await vi.advanceTimersByTimeAsync(SLIDE_MS + HOLD_MS + FADE_MS)
    plays[2].ends.playbackEnded?.()
    expect(plays.map((p) => p.url)).toEqual(['a', 'b', 'c'])
    expect(updates.map((m) => [m.messageClientId, m.localExtension])).toEqual(batch.map((m) => [m.messageClientId, { play: 1 }]))
    expect([q.queue.length, q.messages.length, q.isGiftPlaying]).toEqual([0, 0, false])
  })

  it.each([
    ['received from the peer: my name', gift(), '小林'],
    ['sent by me: the peer\'s name', gift({ fromAccount: '10001', isOutgoing: true }), '阿雅'],
  ])('%s', (_n, m, name) => {
    const q = queue()
    q.onBatch([m])
    expect(q.shown.value?.senderNickName).toBe(name)
  })

  it.each([
    ['a missing name, voice page', { ownName: () => undefined }, 0],
    ['a missing name, video page', { ownName: () => undefined, dropEmptyName: false }, 0],
    ['an empty name, voice page', { ownName: () => '' }, 0],
    ['an empty name, video page', { ownName: () => '', dropEmptyName: false }, 1],
  ])('%s', (_n, options, queued) => {
    const q = queue(options)
    q.onBatch([gift()])
    expect(q.queue).toHaveLength(queued)
  })

  it('ignores another conversation, other kinds, a gift no service sent and one without attachment', () => {
    const q = queue()
    q.onBatch([gift({ sessionId: '10003' }), gift({ messageSubType: 1003 }), gift({ fromServer: false }), gift({ attachment: undefined })])
    expect([q.queue.length, q.isGiftPlaying]).toEqual([0, false])
  })

  it('a gift without giftId is marked after its hold, with no animation', async () => {
    const q = queue()
    q.onBatch([gift({}, { giftName: '玫瑰' })])
    await vi.advanceTimersByTimeAsync(SLIDE_MS + HOLD_MS)
    expect([plays.length, updates.length, q.isGiftPlaying]).toEqual([0, 1, false])
  })

  it('closing during the hold starts nothing; a late end report still marks its message', async () => {
    const q = queue()
    q.onBatch([gift()])
    await vi.advanceTimersByTimeAsync(SLIDE_MS + 500)
    q.close()
    await vi.advanceTimersByTimeAsync(HOLD_MS)
    expect(plays).toHaveLength(0)

    const r = queue()
    r.onBatch([gift(), gift()])
    await vi.advanceTimersByTimeAsync(SLIDE_MS + HOLD_MS)
    r.close()
    plays[0].ends.playbackEnded?.()
    expect([updates.length, r.queue.length, r.isGiftPlaying]).toEqual([1, 1, false])
    await vi.advanceTimersByTimeAsync(SLIDE_MS + HOLD_MS)
    expect(plays).toHaveLength(1)
  })
})
