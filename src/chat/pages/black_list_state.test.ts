/*
 * Checks the black list's paging and unblocking with the HTTP call replaced by a stub, so no
 * network is used. The stub records each post, answers list requests from a table of row counts
 * per page, and accepts or ignores an unblock according to a flag. Tests change that flag between
 * steps and read the state's signals directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { BlackListPageState, blackListPath, unblockPath } from './black_list_state'

let posts: Array<{ path: string; data: unknown }> = []
let pages: Record<number, number> = {}
let unblockOk = true

/**
 * Ids carry their page: page 1 starts at 1000 and page 2 at 2000, so an id below 2000 proves that
 * a row came from page 1.
 */
const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 1000 + i, nickName: `u${page}-${i}`, sex: 1 }))

beforeEach(() => {
  posts = []
  unblockOk = true
  pages = { 1: 50, 2: 49 }
  // The success callback runs before the returned promise resolves. A refused unblock simply never
  // calls it, which is all the state needs to see a failure.
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: { data?: Record<string, unknown>; success?: (d: unknown) => void } = {}) => {
    posts.push({ path, data: args.data })
    if (path === blackListPath) {
      const page = args.data?.pNo as number
      args.success?.({ rows: rows(page, pages[page] ?? 0) })
    } else if (unblockOk) args.success?.('已移出黑名单')
    return Promise.resolve(undefined)
  })
})
afterEach(() => vi.useRealTimers())

function page() {
  const refresh = vi.fn()
  const s = new BlackListPageState(refresh)
  // Stubbed so that unblocking does not reach the IM service, and so that the tests can see which
  // id was passed.
  const removeIm = vi.spyOn(s, 'removFromeBlackList').mockResolvedValue(true)
  return { s, refresh, removeIm }
}

describe('paging', () => {
  it('50 rows allow page 2, 49 end it; a pull down shows page 1 only', async () => {
    const { s } = page()
    await s._getBlackUserData()
    expect([s.users.value.length, s.noMore.value]).toEqual([50, false])
    expect(posts[0]).toEqual({ path: blackListPath, data: { genre: '3', pNo: 1, pSize: '50' } })
    await s.onLoad()
    expect([s.users.value.length, s.noMore.value]).toEqual([99, true])
    expect(posts[1].data).toMatchObject({ pNo: 2 })
    await s.onRefresh()
    expect(s.users.value.length).toBe(50)
    expect(s.users.value.every((u) => (u.id ?? 0) < 2000)).toBe(true)
  })
})

describe('"移除"', () => {
  it('two taps within 1 s send one request; leaving after the success refreshes', async () => {
    vi.useFakeTimers()
    const { s, refresh, removeIm } = page()
    await s._getBlackUserData()
    const user = s.users.value[3]
    s.remove(user)
    s.remove(user)
    // Moves the clock by nothing but lets pending promises run, so the unawaited request finishes
    // while both taps still lie within the same second.
    await vi.advanceTimersByTimeAsync(0)
    expect(posts.filter((p) => p.path === unblockPath)).toEqual([{ path: unblockPath, data: { id: String(user.id), genre: '2' } }])
    expect(s.users.value.some((u) => u.id === user.id)).toBe(false)
    expect(removeIm).toHaveBeenCalledWith(String(user.id))
    s.leave()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a failed unblock puts the row back where it was; leaving then refreshes nothing', async () => {
    const { s, refresh, removeIm } = page()
    await s._getBlackUserData()
    unblockOk = false
    const user = s.users.value[7]
    // Called directly to get around the throttle and to have a promise to await.
    await s._blockUserWithOtherUserId(user)
    // Compares by identity at index 7: the same object is back, in its old place.
    expect(s.users.value[7]).toBe(user)
    expect(removeIm).not.toHaveBeenCalled()
    s.leave()
    expect(refresh).not.toHaveBeenCalled()
  })
})
