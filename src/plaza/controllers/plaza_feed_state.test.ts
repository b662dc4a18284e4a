/*
 * Exercises the feed's paging, the post kinds and the likes without a real request: wherever a
 * call would go out, NetWorkUtils.post is replaced by a spy. scriptedPost queues the replies and
 * hands back the request bodies it saw, which a test compares along with the state's fields or the
 * toasts. Paging tests await loadFirst before loadMore, since loadMore does nothing while a first
 * page loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CommunityPostModel } from '../../model/content_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ToastUtils } from '../../services/toast/toast_utils'
import { contentTypeOf, isAdvertisement, PlazaFeedState, toggleLike } from './plaza_feed_state'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Ids count up from `from`, so rows(2, 100) yields "100" and "101" and pages can be told apart
 * after appending.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: String(from + i), textDetails: 't' }))

type Reply = { ok: true; data: unknown } | { ok: false }

/** Answers getHot requests in order from `replies`, each when the test resolves it. */
function scriptedPost(replies: Reply[]) {
  const bodies: unknown[] = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((_path, args = {}) => {
    bodies.push(args.data)
    const r = replies.shift() ?? { ok: true, data: [] }
    // The handler runs a microtask later, yet before the returned promise resolves; postResult
    // needs that order, as it reads its result once post has resolved.
    return Promise.resolve().then(() => {
      if (r.ok) args.success?.(r.data)
      else args.failed?.('x')
      return undefined
    })
  })
  return bodies
}

describe('content kinds', () => {
  // The string "null" counts as absent, like an empty one, and voice wins over pictures when both
  // are present.
  it.each([
    [{ voiceDetails: 'null', photoDetails: 'https://p/1.png,https://p/2.png' }, 'picture'],
    [{ voiceDetails: 'https://v/1.aac', photoDetails: 'https://p/1.png' }, 'audio'],
    [{ videoDetails: 'https://v/1.mp4' }, 'video'],
    [{ voiceDetails: '', photoDetails: 'null', videoDetails: '' }, 'text'],
  ])('%j is a %s post', (fields, kind) => {
    expect(contentTypeOf(Object.assign(new CommunityPostModel(), fields))).toBe(kind)
  })

  it.each([
    ['', false],
    ['2', true],
    ['1', true],
  ])('type %j is an advertisement: %s', (type, ad) => {
    expect(isAdvertisement(Object.assign(new CommunityPostModel(), { type }))).toBe(ad)
  })
})

describe('likes', () => {
  // A count of "0" stays "0" on an unlike, max(0, 0 − 1), and a missing count is read as 0, so a
  // like makes it "1".
  it.each([
    ['1', '0', '0', '0'],
    ['0', undefined, '1', '1'],
    ['1', '5', '0', '4'],
  ])('liked %s with %s becomes %s with %s, and the toast follows the state at the reply', async (isUpvote, count, liked, after) => {
    const shown: string[] = []
    vi.spyOn(ToastUtils, 'show').mockImplementation((t) => void shown.push(String(t)))
    const bodies = scriptedPost([{ ok: true, data: '' }])
    const p = Object.assign(new CommunityPostModel(), { id: '9', isUpvote, upvoteRecord: count })
    toggleLike(p)
    expect([p.isUpvote, p.upvoteRecord]).toEqual([liked, after])
    await vi.waitFor(() => expect(shown).toEqual([liked === '1' ? '点赞成功' : '取消点赞成功']))
    expect(bodies).toEqual([{ id: '9' }])
  })
})

describe('PlazaFeedState', () => {
  it('ends the list on a short page and keeps it open on a full one', async () => {
    // Ten rows equal PAGE_SIZE and leave the list open; nine fall short of it and end it.
    scriptedPost([{ ok: true, data: rows(10) }, { ok: true, data: rows(9, 10) }])
    const s = new PlazaFeedState()
    await s.loadFirst()
    expect([s.posts.length, s.ended, s.pageNum]).toEqual([10, false, 2])
    await s.loadMore()
    expect([s.posts.length, s.ended]).toEqual([19, true])
  })

  it('asks a failed page again', async () => {
    const bodies = scriptedPost([{ ok: true, data: rows(10) }, { ok: false }, { ok: true, data: rows(10, 10) }])
    const s = new PlazaFeedState()
    await s.loadFirst()
    await s.loadMore()
    await s.loadMore()
    // The failed page 2 leaves pageNum at 2, so the third request repeats it instead of skipping
    // to 3.
    expect(bodies.map((b) => (b as { pNum: number }).pNum)).toEqual([1, 2, 2])
    expect(s.posts).toHaveLength(20)
  })

  it('drops the answer of a kind left while its first page loaded', async () => {
    let release!: () => void
    const bodies: unknown[] = []
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((_p, args = {}) => {
      bodies.push(args.data)
      const bgenre = (args.data as { bgenre: number }).bgenre
      const answer = () => args.success?.(bgenre === 2 ? rows(3) : rows(2, 100))
      // Kind 2 is held until release() runs, while kind 3 answers at once, so the older answer
      // arrives last.
      if (bgenre === 2) return new Promise((r) => (release = () => r(answer())))
      answer()
      return Promise.resolve(undefined)
    })
    const s = new PlazaFeedState()
    const first = s.setKind(2)
    // No second first page while one loads; a load-more is ignored too.
    await s.loadMore()
    await s.setKind(3)
    release()
    await first
    expect(bodies).toEqual([{ pNum: 1, pSize: 10, bgenre: 2 }, { pNum: 1, pSize: 10, bgenre: 3 }])
    expect(s.posts.map((p) => p.id)).toEqual(['100', '101'])
    expect(s.loading).toBe(false)
  })
})
