import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { UserCardModel } from '../../model/user_card_models'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { ToastUtils } from '../../services/toast/toast_utils'
import { greetUser } from './meet_greet'
import { MeetListState } from './meet_list_state'
import { MeetPageController } from './meet_page_controller'

// The sheet itself is the wallet's: the greeting only asks for it (and its code loads slowly).
const paySheet = vi.hoisted(() => vi.fn())
vi.mock('../../wallet/show_pay_modal_bottom_sheet', () => ({ showPayModalBottomSheet: paySheet }))
import { MeetSearchState } from './meet_search_state'

afterEach(() => vi.restoreAllMocks())

const rows = (n: number, from = 0) => ({ rows: Array.from({ length: n }, (_, i) => ({ userId: String(from + i), nickName: `u${from + i}` })) })

type Reply = { ok: true; data: unknown } | { ok: false; reason?: unknown } | { held: Promise<unknown> }

/** Answers each post from `replies` in order, recording the path and body. */
function scriptedPost(replies: Reply[]) {
  const sent: Array<{ path: string; body: unknown; args: PostArgs }> = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path, args = {}) => {
    sent.push({ path, body: args.data, args })
    const r = replies.shift() ?? { ok: true, data: rows(0) }
    if ('held' in r) {
      args.success?.(await r.held)
      return undefined
    }
    await Promise.resolve()
    if (r.ok) args.success?.(r.data)
    else args.failed?.(r.reason)
    return undefined
  })
  return sent
}

describe('meet list requests', () => {
  it.each([
    ['active, no city', 0, '', { pNo: 1, pSize: 20, dimension: 0, city: '' }],
    ['city list with a province', 1, '广东', { pNo: 1, pSize: 20, dimension: 1, city: '广东' }],
    ['"同城" is sent as null', 1, '同城', { pNo: 1, pSize: 20, dimension: 1, city: null }],
  ])('%s', async (_n, dimension, city, body) => {
    const sent = scriptedPost([{ ok: true, data: rows(3) }])
    const meet = new MeetPageController()
    meet.updateCity(city)
    await new MeetListState(dimension, meet).getListData()
    expect(sent[0]).toMatchObject({ path: '/qv/meet/meetList', body, args: { needUseCache: true, cacheMaxAge: 60_000 } })
  })

  it('a search sends the text untrimmed with pages of 10; an empty field or a running search sends nothing', async () => {
    let release!: (v: unknown) => void
    const sent = scriptedPost([{ held: new Promise((r) => (release = r)) }])
    const s = new MeetSearchState()
    const first = s.search(' 小 ')
    expect(await s.search('again')).toBeUndefined()
    expect(await s.search('')).toBeUndefined()
    release(rows(10))
    expect(await first).toBe('success')
    expect(sent.map((x) => [x.body, x.args.cacheMaxAge])).toEqual([[{ pNo: 1, pSize: 10, dimension: 0, name: ' 小 ' }, 5_000]])
  })

  it.each([
    ['19 rows end the list', 19, 'noMore'],
    ['20 rows leave it open', 20, 'success'],
  ])('%s', async (_n, n, result) => {
    scriptedPost([{ ok: true, data: rows(n) }])
    const s = new MeetListState(0, new MeetPageController())
    expect(await s.getListData()).toBe(result)
    expect(s.userList).toHaveLength(n)
  })

  it('a search page of 10 leaves load-more open, 9 ends it', async () => {
    scriptedPost([{ ok: true, data: rows(10) }, { ok: true, data: rows(9, 10) }])
    const s = new MeetSearchState()
    expect(await s.search('u')).toBe('success')
    expect(await s.loadMore('u')).toBe('noMore')
    expect(s.userList).toHaveLength(19)
  })

  it('pages append; an empty first page shows the placeholder; a failed page or null data is asked again', async () => {
    const sent = scriptedPost([{ ok: true, data: rows(0) }, { ok: true, data: rows(20) }, { ok: false, reason: 'x' }, { ok: true, data: null }, { ok: true, data: rows(5, 20) }])
    const s = new MeetListState(0, new MeetPageController())
    await s.refresh()
    expect(s.showEmpty).toBe(true)
    await s.refresh()
    expect([s.showEmpty, s.userList.length]).toEqual([false, 20])
    expect(await s.loadMore()).toBe('fail')
    expect(await s.loadMore()).toBe('fail')
    expect(await s.loadMore()).toBe('noMore')
    expect(sent.map((x) => (x.body as { pNo: number }).pNo)).toEqual([1, 1, 2, 2, 2])
    expect(s.userList).toHaveLength(25)
  })

  it('the city list drops an answer for a province that is no longer the filter', async () => {
    let release!: (v: unknown) => void
    scriptedPost([{ held: new Promise((r) => (release = r)) }, { ok: true, data: rows(2, 100) }])
    const meet = new MeetPageController()
    meet.updateCity('广东')
    const s = new MeetListState(1, meet)
    const stale = s.getListData({ page: 1 })
    meet.updateCity('浙江')
    await s.getListData({ page: 1 })
    release(rows(3))
    expect(await stale).toBe('dropped')
    expect(s.userList.map((u) => u.userId)).toEqual(['100', '101'])
  })

  it('a first page asked again while the same one is on its way joins it; another city or a later ask goes out', async () => {
    let release!: (v: unknown) => void
    const sent = scriptedPost([{ held: new Promise((r) => (release = r)) }, { ok: true, data: rows(1) }, { ok: true, data: rows(1) }])
    const meet = new MeetPageController()
    meet.updateCity('广东')
    meet.locationGranted.value = true
    const s = new MeetListState(1, meet)
    // The list's start and its turning current both check the location.
    const first = s.checkLocation()
    const again = s.checkLocation()
    await Promise.resolve()
    expect(sent).toHaveLength(1)
    release(rows(3))
    expect([await first, await again]).toEqual(['noMore', 'noMore'])
    await s.getListData({ page: 1 })
    await s.getListData({ city: '浙江', page: 1 })
    expect(sent.map((r) => (r.body as { city: unknown }).city)).toEqual(['广东', '广东', '浙江'])
  })

  it('the city list asks for location once, and loads only when granted', async () => {
    const sent = scriptedPost([])
    const meet = new MeetPageController()
    const ask = vi.spyOn(meet, 'requestLocation').mockImplementation(async () => {
      meet.locationRefused = true
    })
    const s = new MeetListState(1, meet)
    expect(await s.checkLocation()).toBeUndefined()
    expect([ask.mock.calls.length, sent.length]).toEqual([1, 0])
    ;(platform() as TestPlatform).permissions.statuses.set('location', 'granted')
    await s.afterSettings()
    expect(sent).toHaveLength(1)
  })
})

describe('greeting', () => {
  it.each<[string, Reply, { greeted: boolean; toast?: string; sheet: boolean }]>([
    ['success', { ok: true, data: '' }, { greeted: true, toast: '搭讪成功', sheet: false }],
    ['an envelope', { ok: false, reason: { status: 2020, message: '今日搭讪次数已用完' } }, { greeted: false, toast: '今日搭讪次数已用完', sheet: false }],
    ['an envelope of 3005', { ok: false, reason: { status: 3005, message: '余额不足' } }, { greeted: false, toast: '余额不足', sheet: true }],
    ['the bare number 3005', { ok: false, reason: 3005 }, { greeted: false, sheet: true }],
    ['a text', { ok: false, reason: '网络异常' }, { greeted: false, toast: '网络异常', sheet: false }],
    ['nothing', { ok: false, reason: undefined }, { greeted: false, toast: '操作失败,请重试', sheet: false }],
  ])('%s', async (_n, reply, expected) => {
    scriptedPost([reply])
    const toasts: string[] = []
    vi.spyOn(ToastUtils, 'show').mockImplementation((t) => void toasts.push(String(t)))
    const user = Object.assign(new UserCardModel(), { userId: '20003' })
    expect(await greetUser(user)).toBe(expected.greeted)
    expect(user.alreadySend).toBe(expected.greeted)
    expect(toasts).toEqual(expected.toast ? [expected.toast] : [])
    const events = (platform() as TestPlatform).analytics.events.filter((e) => e.name === 'noBalanceAlert')
    expect(events.map((e) => e.properties?.item)).toEqual(expected.sheet ? ['搭讪'] : [])
    await vi.waitFor(() => expect(paySheet.mock.calls.length > 0).toBe(expected.sheet))
    paySheet.mockClear()
  })
})
