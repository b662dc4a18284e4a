/*
 * Checks the rank board's countdown, record decoding and requests, then the rank visibility page
 * and the grade pages. The stubbed GET and POST run their callbacks before they return, so a state
 * method called without await has already settled by the next line. A test fills `replies` by path
 * before it builds the state or renders, then reads the signals, the DOM or the recorded calls.
 * Rendered pages need a flush in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { ActivityInfo, RankItemInfo, RewardList, tryDecode } from '../models/rank_models'
import { CircleProgress, GradeCharmPage, GradeWealthPage, gradeTexts, OPENING } from '../pages/grade_pages'
import { UserRankSettingPage } from '../pages/user_rank_setting_page'
import { ACTIVITY_PATH, Countdown, countdownDigits, HISTORY_PATH, RANK_LIST_PATH, RankBoardState } from './rank_board_state'

let replies: Record<string, unknown>
let gets: Array<{ path: string; data: unknown }>
let posts: Array<{ path: string; data: unknown }>
let postOk = true

beforeEach(() => {
  replies = {}
  gets = []
  posts = []
  postOk = true
  // A path without a reply resolves with no callback at all, so the state keeps what it had. The
  // check is on the key, so a reply set to undefined would still be delivered.
  vi.spyOn(NetWorkUtils, 'get').mockImplementation((path: string, args: GetArgs = {}) => {
    gets.push({ path, data: args.data })
    if (path in replies) args.success?.(replies[path])
    return Promise.resolve({})
  })
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    if (postOk) args.success?.(replies[path] ?? '')
    else args.failed?.('拒绝')
    return Promise.resolve({})
  })
})

afterEach(() => {
  // The countdown tests switch to fake timers. Left on, they would keep flush waiting, because its
  // setTimeout would never fire.
  vi.useRealTimers()
})

const digits = (c: Countdown) => countdownDigits(c.remaining.peek(), c.ended.peek()).join('')

describe('countdown', () => {
  // start takes the first second off at once: 90,061,000 ms becomes 90,060 s, which is 25:01:00.
  // The second row leaves 125 hours, shown modulo 100 as 25, and a second later 24:59:59. A
  // duration of 0 or less sets no timer and reads as ended.
  it.each([
    [90_061_000, '250100', '250059'],
    [450_001_000, '250000', '245959'],
    [0, '------', '------'],
    [-5, '------', '------'],
  ])('%i ms shows %s at once and %s a second later', (ms, first, next) => {
    vi.useFakeTimers()
    const c = new Countdown()
    c.start(ms)
    expect(digits(c)).toBe(first)
    vi.advanceTimersByTime(1000)
    expect(digits(c)).toBe(next)
    c.stop()
  })

  it('repeated history picks never tick twice a second', () => {
    vi.useFakeTimers()
    const c = new Countdown()
    c.start(100_000)
    for (let i = 0; i < 5; i++) {
      c.complete()
      expect(digits(c)).toBe('000000')
      c.start(100_000)
    }
    // The last start shows 99,000 at once and three ticks bring it to 96,000. A loop surviving
    // from one of the five earlier starts would take off further seconds.
    vi.advanceTimersByTime(3000)
    expect(c.remaining.peek()).toBe(96_000)
    c.stop()
  })
})

describe('rank records', () => {
  it('a value of another kind fails the whole record; missing ids read "null"', () => {
    expect(tryDecode(() => ActivityInfo.fromJson({ id: '3', title: 'x' }))).toBeUndefined()
    expect(tryDecode(() => ActivityInfo.fromJson({ id: 3, rewards: [{ rank: 1, rewards: [{ number: '10' }] }] }))).toBeUndefined()
    const a = ActivityInfo.fromJson({ id: 3, title: 't', countdown: 5 })
    expect([a.giftId, ActivityInfo.fromJson({ giftId: 101 }).giftId]).toEqual(['null', '101'])
    expect(RankItemInfo.fromJson({ name: 'n' }).userId).toBe('null')
    // toEqual ignores keys whose value is undefined, so this cannot tell a left-out name from an
    // undefined one.
    expect(RankItemInfo.fromJson({ userId: 10002 }).toJson()).toEqual({ userId: '10002' })
    expect(ActivityInfo.fromJson({ id: 1 }).toJson()).toEqual({ id: 1, giftId: 'null' })
  })

  it.each([
    [[{ name: 'A', number: 10 }, { name: 'B', number: 5 }], 'Ax10、Bx5'],
    [[{ number: 2 }], 'nullx2'],
    [undefined, ''],
  ])('reward text of %j is %j', (rewards, text) => {
    expect(RewardList.fromJson({ rank: 1, rewards }).rewardText).toBe(text)
  })
})

describe('the board', () => {
  const activity = (over: Record<string, unknown>) => ({ id: 3, title: '冬日', countdown: 5000, rewards: [{ rank: 3 }, { rank: 1 }, { rank: 2 }], ...over })

  it('set-up asks all three with id 0; rewards come sorted; a past pick shows the title pill, the running one the tabs again', () => {
    replies[ACTIVITY_PATH] = activity({})
    replies[HISTORY_PATH] = [activity({ id: 2, title: '初雪', countdown: 0 })]
    replies[RANK_LIST_PATH] = { rank: '5', list: [{ name: 'a', count: 3 }] }
    const s = new RankBoardState()
    s.setUp()
    // The activity reply has already set shownActivityId to 3 when the rank request goes out, so
    // the 0 there proves that setUp takes the id before its first call. Type 1 is tab 0 plus one.
    expect(gets.map((g) => [g.path, g.data])).toEqual([
      [ACTIVITY_PATH, { id: 0 }],
      [HISTORY_PATH, { id: 0 }],
      [RANK_LIST_PATH, { id: 0, type: 1 }],
    ])
    expect(s.rewardLists.peek()?.map((r) => r.rank)).toEqual([1, 2, 3])
    expect([s.currentActivityId.peek(), s.showsPastActivity, s.myRank.peek()]).toEqual([3, false, '5'])
    replies[ACTIVITY_PATH] = activity({ id: 2, title: '初雪', countdown: 0, rewards: [] })
    s.chooseActivity(s.activityHistory.peek()![0])
    // The running activity's id is taken only while it is still 0, so it stays 3 while the shown
    // id moves to 2. The reply's countdown of 0 ends the clock.
    expect([s.currentActivityId.peek(), s.shownActivityId, s.showsPastActivity, s.countdown.ended.peek()]).toEqual([3, 2, true, true])
    expect(s.rewardLists.peek()).toBeUndefined()
    expect(gets.at(-1)?.data).toEqual({ id: 2, type: 1 })
    replies[ACTIVITY_PATH] = activity({})
    s.chooseActivity(ActivityInfo.fromJson({ id: 3 }))
    expect(s.showsPastActivity).toBe(false)
    // The 5000 ms reply started a real timer, which dispose stops.
    s.dispose()
  })

  it.each([
    ['a record that does not decode', { id: 'x' }, 0, true],
    ['no countdown', { id: 4 }, 4, true],
  ])('%s', (_n, reply, id, ended) => {
    replies[ACTIVITY_PATH] = reply
    const s = new RankBoardState()
    void s.getTargetActivityInfo()
    expect([s.shownActivityId, s.countdown.ended.peek()]).toEqual([id, ended])
    s.dispose()
  })

  // The rank is stored before the list is looked at, so a missing or bad list still shows 7 or 8
  // with no rows. A rank that is not text returns first, and its good row is dropped too.
  it.each([
    ['a number rank', { rank: 5, list: [{ name: 'a' }] }, '--', 0],
    ['no list', { rank: '7' }, '7', 0],
    ['a row that does not decode', { rank: '8', list: [{ name: 1 }] }, '8', 0],
    ['a good reply', { rank: '9', list: [{ name: 'a' }, { name: 'b' }] }, '9', 2],
  ])('%s', (_n, reply, rank, rows) => {
    replies[RANK_LIST_PATH] = reply
    const s = new RankBoardState()
    void s.getCurrentActivityRank()
    expect([s.myRank.peek(), s.rankList.peek().length]).toEqual([rank, rows])
  })

  it('a history element that does not decode empties the grid; today sends type 2', () => {
    replies[HISTORY_PATH] = [{ id: 1 }, { id: 'bad' }]
    const s = new RankBoardState()
    void s.getActivityHistory()
    expect(s.activityHistory.peek()).toEqual([])
    s.selectTab(1)
    expect(gets.at(-1)).toEqual({ path: RANK_LIST_PATH, data: { id: 0, type: 2 } })
  })
})

/**
 * The zero-delay timer fires after the promise callbacks already queued, and act applies the React
 * updates they cause before the DOM is read.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))))

describe('rank visibility', () => {
  it.each([
    [{ flag: '1' }, true],
    [{ flag: 1 }, false],
    [{}, false],
  ])('a flag of %j shows the switch %j', async (reply, on) => {
    replies['/qv/api/tevra/active/getMyFlag'] = reply
    render(<UserRankSettingPage />)
    await flush()
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe(String(on))
  })

  it('on sends {"acFlag": 1}; a refusal keeps it off', async () => {
    replies['/qv/api/tevra/active/getMyFlag'] = { flag: '0' }
    postOk = false
    render(<UserRankSettingPage />)
    await flush()
    fireEvent.click(screen.getByRole('switch'))
    await flush()
    expect(posts).toEqual([{ path: '/qv/api/tevra/active/updateMyFlag', data: { acFlag: 1 } }])
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false')
    postOk = true
    fireEvent.click(screen.getByRole('switch'))
    await flush()
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true')
  })
})

describe('grades', () => {
  // The hint names the next level, 3 + 1. Without disparity the whole result falls back to
  // OPENING, even though level and dVal are there.
  it.each([
    [{ level: 3, dVal: 120, disparity: 80 }, { level: '3', dVal: '120', disparity: '80', upgradeHint: '差80成长值 升至Lv.4' }],
    [{ level: 3, dVal: 120 }, OPENING],
    [undefined, OPENING],
  ])('%j gives %j', (g, texts) => {
    expect(gradeTexts(g)).toEqual(texts)
  })

  // 0 of 0 gives 0 where a plain division would give NaN, and 30 of 20 gives 1.5, so the fraction
  // is not capped at 1.
  it.each([
    [120, 200, 0.6, '120/200'],
    [0, 0, 0, '0/0'],
    [30, 20, 1.5, '30/20'],
  ])('the ring at %i of %i', (current, total, fraction, text) => {
    render(<CircleProgress current={current} total={total} color="#E62D2D" track="#FFDBDB" />)
    expect(Number(screen.getByTestId('grade-ring').dataset.fraction)).toBeCloseTo(fraction)
    expect(screen.getByTestId('grade-ring').textContent).toBe(text)
  })

  it('the charm page takes meiliL, the wealth page korinL of the same answer', async () => {
    replies['/qv/api/user/getLevel'] = { meiliL: { level: 3, dVal: 120, disparity: 80 }, korinL: { level: 1, dVal: 5, disparity: 15 } }
    const { unmount } = render(<GradeCharmPage />)
    await flush()
    expect(screen.getByText('Lv.3')).toBeTruthy()
    expect(screen.getByText('差80成长值 升至Lv.4')).toBeTruthy()
    // The ring's total is dVal plus disparity: 120 + 80 here, 5 + 15 on the wealth page.
    expect(screen.getByTestId('grade-ring').textContent).toBe('120/200')
    // Both pages use the same test id and getByTestId throws on two matches, so the first page has
    // to go before the second is rendered.
    unmount()
    render(<GradeWealthPage />)
    await flush()
    expect(screen.getByText('Lv.1')).toBeTruthy()
    expect(screen.getByTestId('grade-ring').textContent).toBe('5/20')
  })
})
