/*
 * Checks the controller of another user's page: paging of posts, the priority-follow switch and
 * the order of its first requests, then the plain rules for the bottom bar, log line and failure
 * text. Spies stand in for the network and call back at once, so state can be read right after a
 * call, even one that is not awaited. For paging, the recorded page numbers show whether a page
 * was skipped, repeated or not asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { currentToast } from '../../services/toast/toast_utils'
import { minePostsPath } from './mine_trends_page_controller'
import { OtherUserTrendPageController, isSpecialFollowPath, switchSpecialPath } from './other_user_trend_page_controller'
import { bottomBarKind, businessLogLine, failureText, isAdminAccount } from './other_user_actions'

/**
 * A number of posts for the page to hold, or a request that ends in the failed callback.
 */
type Answer = { rows: number } | 'fail'

/**
 * Hands out the answers in order of request, not by page number, so a page asked for twice takes
 * two entries. The returned list fills as requests come in.
 */
function scriptPosts(pages: Answer[]): number[] {
  const asked: number[] = []
  // Runs on across pages, so no two posts share an id.
  let n = 0
  let next = 0
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    if (path === minePostsPath) {
      asked.push((args.data as { pNum: number }).pNum)
      // Checked inside the spy, so every posts request of a case must carry the page size and the
      // user id.
      expect(args.data).toMatchObject({ pSize: 20, anyUserId: '10004' })
      // Requests beyond the script get an empty page.
      const a = pages[next++] ?? { rows: 0 }
      if (a === 'fail') args.failed?.(500)
      else args.success?.({ rows: Array.from({ length: a.rows }, () => ({ id: String(n++) })) })
    }
    return Promise.resolve(undefined)
  })
  return asked
}

beforeEach(() => vi.restoreAllMocks())
afterEach(() => vi.restoreAllMocks())

describe('other user posts paging', () => {
  // The count in more is how often the next page is triggered, which can exceed the requests sent.
  // Seven posts are fewer than 20, so paging ends at once and both triggers send nothing. With
  // exactly 20, the empty page 2 leaves noMore false and is asked for again. In the last row page
  // 2 fails and is repeated, giving 20 + 20 + 5 = 45.
  it.each([
    { name: '7 posts', pages: [{ rows: 7 }], more: 2, asked: [1], count: 7, noMore: true },
    { name: '20 posts: page 2 asked again each time', pages: [{ rows: 20 }, { rows: 0 }, { rows: 0 }], more: 2, asked: [1, 2, 2], count: 20, noMore: false },
    { name: '45 posts', pages: [{ rows: 20 }, { rows: 20 }, { rows: 5 }], more: 3, asked: [1, 2, 3], count: 45, noMore: true },
    { name: 'a failed page is asked again', pages: [{ rows: 20 }, 'fail', { rows: 20 }, { rows: 5 }], more: 3, asked: [1, 2, 2, 3], count: 45, noMore: true },
  ] as const)('$name', async ({ pages, more, asked, count, noMore }) => {
    // The copy turns the readonly table row into the mutable array that scriptPosts takes.
    const calls = scriptPosts([...pages])
    const c = new OtherUserTrendPageController('10004')
    await c.requestInfo()
    for (let i = 0; i < more; i++) await c.requestPlusInfo()
    expect(calls).toEqual(asked)
    expect([c.trendList.value.length, c.noMore.value]).toEqual([count, noMore])
  })
})

describe('priority follow', () => {
  // Only the number 1 switches the flag on; the text '1' does not.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('isSpecialFollow answering %j is %j', (data, on) => {
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
      if (path === isSpecialFollowPath) args.success?.(data)
      return Promise.resolve(undefined)
    })
    const c = new OtherUserTrendPageController('10004')
    // Needs no await, because the spy calls success before this call returns.
    c.getUserCollectStatus()
    expect(c.isSpecialFollow.value).toBe(on)
  })

  it('switching flips with its toast; a failure keeps the value', async () => {
    // Read by the spy at each request, so the third switch can fail without a new spy.
    let fail = false
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
      if (path === switchSpecialPath) {
        if (fail) args.failed?.('x')
        else args.success?.('')
      }
      return Promise.resolve(undefined)
    })
    const c = new OtherUserTrendPageController('10004')
    await c.updateUserCollectStatus()
    expect([c.isSpecialFollow.value, currentToast.value?.text]).toEqual([true, '优先关注成功，该用户上/下线您将收到弹框消息提醒。'])
    await c.updateUserCollectStatus()
    expect([c.isSpecialFollow.value, currentToast.value?.text]).toEqual([false, '优先关注已取消'])
    fail = true
    // The value was false before this call and has to stay false, which shows that the flip waits
    // for a success.
    await c.updateUserCollectStatus()
    expect([c.isSpecialFollow.value, currentToast.value?.text]).toEqual([false, '操作失败'])
  })
})

it('loads the user, then the follow flag and the tags', () => {
  const order: string[] = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    order.push(`POST ${path} ${JSON.stringify(args.data)}`)
    if (path === '/qv/api/user/getUserById') args.success?.({ nickName: '晚风', unfollowed: '-1' })
    return Promise.resolve(undefined)
  })
  vi.spyOn(NetWorkUtils, 'get').mockImplementation((path: string, args: GetArgs = {}) => {
    order.push(`GET ${path} ${JSON.stringify(args.data)}`)
    // Sent after the user record, whose unfollowed is '-1'. The final value '1' shows that this
    // later answer replaces the one from the record.
    args.success?.({ flag: 1 })
    return Promise.resolve(undefined)
  })
  const c = new OtherUserTrendPageController('10004')
  c.onInit()
  // Comparing whole lines fixes the parameter names as well as the order: the same id travels as
  // anyUserId, oId and id.
  expect(order).toEqual(['POST /qv/api/user/getUserById {"anyUserId":"10004"}', 'GET /qv/api/follow/getFlag {"oId":"10004"}', 'POST /qv/api/label/selectLabelsByUser {"id":"10004"}'])
  expect([c.userDetails.value.nickName, c.userDetails.value.unfollowed]).toEqual(['晚风', '1'])
})

describe('page rules', () => {
  // The first two rows use an administrator's id to show that the page type and the met state win
  // over it; '999' and '1000' then sit on either side of the limit.
  it.each([
    ['modify', true, '999', 'modify'],
    ['', true, '999', 'contact'],
    ['', false, '999', 'admin'],
    ['', false, '1000', 'greeting'],
    ['', false, 'abc', 'greeting'],
  ] as const)('type %j, met %j, id %j → %s', (type, met, id, kind) => {
    expect(bottomBarKind(type, met, id)).toBe(kind)
  })

  it('the admin rule needs an integer', () => {
    expect([isAdminAccount('999'), isAdminAccount('1000'), isAdminAccount('abc'), isAdminAccount('9.5')]).toEqual([true, false, false, false])
  })

  // An empty type still prints its label, leaving nothing between "mode:" and the next field. The
  // second line shows the detail added after a single space.
  it('writes the log line with its fields and detail', () => {
    expect(businessLogLine('page.init.start', { traceId: 'abc', type: '', isFold: false, userId: '10004' })).toBe('【他人主页】【page.init.start】 traceId:abc mode: isFold:false userIdReady:true')
    expect(businessLogLine('audio.play.skipped', { traceId: 'x', type: 'modify', isFold: true, userId: '' }, 'reason:callInProgress')).toBe('【他人主页】【audio.play.skipped】 traceId:x mode:modify isFold:true userIdReady:false reason:callInProgress')
  })

  // In the map row the status is shown and the message 'm' is dropped.
  it.each([
    [3005, '3005'],
    ['余额不足', '余额不足'],
    [{ status: 701, message: 'm' }, '701'],
  ])('a failure %j reads %j in a toast', (v, t) => {
    expect(failureText(v)).toBe(t)
  })
})
