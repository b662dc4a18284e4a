/*
 * Checks the bill's texts, its paging and two payment dialogs against a spied `NetWorkUtils.post`.
 * Each request is noted in `posts` and answered at once, either with the next entry of `replies`
 * or, while `fail` is set, through the failure callback. The paging tests mostly drive
 * `BillListState` directly, whereas the dialog tests go through `showDialog`, which draws a real
 * navigator with a page under the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, navigatorKey, Route } from '../../core/navigator'
import { currentToast, dismissToast } from '../../kit/toast/toast_utils'
import { GoldRecordModel } from '../../model/commerce_models'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { FollowCustomAlertWidget } from '../dialogs/follow_custom_alert_widget'
import { TevraReChargeWidget } from '../dialogs/tevra_re_charge_widget'
import { BillListWidget, BillRow } from '../pages/account_bill_page'
import { RefreshFrameController } from '../../kit/list'
import { BillListState, GOLD_RECORD_PATH } from './bill_list_state'
import { billMinTime, billSign, billTypeName } from './bill_texts'

const flush = () => new Promise((r) => setTimeout(r, 0))
let posts: Array<{ path: string; data: Record<string, unknown> }>
/**
 * One array of rows per request, in the order of asking. A request beyond the last entry gets an
 * empty page, which ends a list.
 */
let replies: unknown[][]
/**
 * While true, requests fail and `replies` is left untouched.
 */
let fail = false
let toasts: string[]
let stop: () => void

beforeEach(() => {
  posts = []
  replies = []
  fail = false
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data as Record<string, unknown> })
    if (fail) args.failed?.('offline')
    else args.success?.({ rows: replies.shift() ?? [] })
    return Promise.resolve({})
  })
  toasts = []
  stop = currentToast.subscribe((t) => {
    if (t) toasts.push(t.text)
  })
})

afterEach(() => {
  // Without this, the old subscriber would go on adding to `toasts` beside the next test's own.
  stop()
  dismissToast()
  DataCacheTool.adolescentState = '0'
})

/**
 * Paging looks only at how many rows arrive, so the records are alike except for `quantity`, their
 * index.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ genre: '1', quantity: String(i), bgenre: '1', finchCereal: '9', establishDate: '2026-01-01 10:00:00' }))

describe('bill texts', () => {
  // 'constructor' is in the table because a bare lookup in an object literal would find the
  // inherited property and return a function instead of the fallback name.
  it.each([
    ['1', '充值'],
    ['11', '任务奖励'],
    ['18', '任务奖励'],
    ['19', '其他'],
    ['', '其他'],
    [undefined, '其他'],
    ['constructor', '其他'],
  ])('bgenre %j is %j', (code, name) => expect(billTypeName(code)).toBe(name))

  it.each([
    ['2', '- '],
    ['1', '+ '],
    [undefined, '+ '],
    ['x', '+ '],
  ])('genre %j signs %j', (genre, sign) => expect(billSign(genre)).toBe(sign))

  // Months count from 0 in `Date`, so this is 27 December 2026, 15:30 local time.
  const now = new Date(2026, 11, 27, 15, 30)
  // Someone registered today gets midnight of the day before, an earlier registration is used to
  // the second, and a missing or unreadable one falls back to `now` unchanged.
  it.each([
    ['today', '2026-12-27 08:00:00', new Date(2026, 11, 26, 0, 0)],
    ['another day', '2025-03-04 05:06:07', new Date(2025, 2, 4, 5, 6, 7)],
    ['empty', '', now],
    ['garbage', 'not a date', now],
    ['absent', undefined, now],
  ])('earliest filter day for a registration %s', (_n, text, want) => {
    expect(billMinTime(text, now).getTime()).toBe(want.getTime())
  })

  // `textContent` joins the pieces without separators, which is why the expected string runs time,
  // balance, name and amount together.
  it('a row shows the time, the balance (0 when absent), the name and the signed amount', () => {
    render(<BillRow record={GoldRecordModel.fromJson({ genre: '2', quantity: '30', bgenre: '3', establishDate: '2026-01-02 03:04:05' })} />)
    expect(screen.getByTestId('bill-row').textContent).toBe('2026-01-02 03:04:05余: 0语音聊天扣除- 30')
    expect(screen.getByText('- 30').style.color).toBe('#FF4947')
  })
})

describe('bill pages', () => {
  // The 全部 tab sends an empty `genre` instead of leaving it out. With only a start day chosen, the
  // request has no `endDate`.
  it.each([
    ['全部', ''],
    ['增加', '1'],
    ['减少', '2'],
  ])('the %s tab asks for genre %j, fifty a page, with the chosen days', async (label, genre) => {
    const s = new BillListState(label, () => ({ start: new Date(2026, 0, 5), end: undefined }))
    await s.requestInfo()
    expect(posts).toEqual([{ path: GOLD_RECORD_PATH, data: { genre, pSize: 50, pNum: 1, startDate: '2026-01-05' } }])
  })

  // 49 rows set the flag straight away, so the pull-up answers without a request and `posts` stays
  // at one. 50 rows make page 2 due; its empty answer leaves the 50 rows in place and turns the
  // result into 'noMore'.
  it('49 rows end the list; 50 move on, and a later empty page appends nothing and ends it', async () => {
    const short = new BillListState('全部')
    replies = [rows(49)]
    await short.requestInfo()
    expect(await short.onLoad()).toBe('noMore')
    expect(posts).toHaveLength(1)

    const full = new BillListState('全部')
    replies = [rows(50), []]
    await full.requestInfo()
    expect(await full.onLoad()).toBe('noMore')
    // Skips the single request made by the first list.
    expect(posts.slice(1).map((p) => p.data.pNum)).toEqual([1, 2])
    expect(full.rows.peek()).toHaveLength(50)
  })

  // An empty first page also sets `noMore`, so both the placeholder and the footer would have
  // grounds to appear; only the placeholder may.
  it('an empty first page shows the empty placeholder alone, without the end-of-list footer', async () => {
    const state = new BillListState('全部')
    render(<BillListWidget label="全部" tab={{ state, frame: new RefreshFrameController({ controlFinishRefresh: true, controlFinishLoad: true }) }} />)
    await act(async () => {
      await state.requestInfo()
      await flush()
    })
    expect(screen.getByText('暂无账单')).toBeTruthy()
    expect(screen.queryByTestId('refresh-footer')).toBeNull()
  })

  // Two full pages give 100 rows. The refresh swaps them for 3 and ends the list; the next one
  // brings 50, which clears the flag, and the following load makes 100 again. The failed load
  // changes neither the rows nor the page to ask for.
  it('a pull-down after several pages replaces the rows and loading more works again; a failure keeps them', async () => {
    const s = new BillListState('全部')
    replies = [rows(50), rows(50), rows(3)]
    await s.requestInfo()
    await s.onLoad()
    expect(s.rows.peek()).toHaveLength(100)
    expect(await s.onRefresh()).toBe(true)
    expect(s.rows.peek()).toHaveLength(3)
    expect(s.noMore).toBe(true)
    replies = [rows(50), rows(50)]
    await s.onRefresh()
    expect(await s.onLoad()).toBe('success')
    fail = true
    expect(await s.onLoad()).toBe('fail')
    expect(s.rows.peek()).toHaveLength(100)
  })
})

/**
 * Returns the navigator so that a test can watch later pushes. The push is not awaited; the flush
 * gives the dialog time to be drawn.
 */
async function showDialog(builder: () => React.ReactNode): Promise<NavigatorState> {
  const main = new NavigatorState()
  main.push(NavigatorState.page(() => <span>page</span>))
  render(<NavigatorView state={main} navKey={navigatorKey} />)
  await act(async () => {
    void main.push(new Route({ kind: 'dialog', builder }))
    await flush()
  })
  return main
}

describe('the two dialogs', () => {
  it('pay to follow: 30 in one line; teenager mode refuses and stays; otherwise it closes, then calls back once', async () => {
    const confirm = vi.fn()
    await showDialog(() => <FollowCustomAlertWidget confirm={confirm} title="关注对方" data={{ content: 30, userHeadImg: 'https://cdn.example.com/a.jpg', selfHeadImg: '' }} />)
    expect(screen.getByText('关注对方')).toBeTruthy()
    // The number sits in an element of its own, so the whole sentence is read from its parent.
    expect(screen.getByText('30').parentElement?.textContent).toBe('需要支付30晶币')
    // An empty address for one's own picture falls back to the placeholder image.
    expect(screen.getByTestId('follow-self-avatar').querySelector('img')?.getAttribute('src')).toContain('images/avatar_placeholder.webp')
    DataCacheTool.adolescentState = '1'
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }))
      await flush()
    })
    expect(toasts).toEqual(['青少年模式下，不能进行充值和消费'])
    expect(confirm).not.toHaveBeenCalled()
    DataCacheTool.adolescentState = '0'
    // The expectation runs inside the callback, the one moment that shows the dialog was already
    // gone when `confirm` was called.
    confirm.mockImplementation(() => expect(screen.queryByTestId('follow-custom-alert')).toBeNull())
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }))
      await flush()
    })
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  // An empty price drops the number but keeps the rest of the sentence.
  it.each([
    ['10', '充值晶币可继续畅聊，发消息需要 消耗10晶币/回合，互关后不消耗'],
    ['', '充值晶币可继续畅聊，发消息需要 消耗晶币/回合，互关后不消耗'],
  ])('the quota notice for a price of %j', async (price, line) => {
    await showDialog(() => <TevraReChargeWidget nickName="小满" price={price} />)
    // U+2068 and U+2069 isolate the nickname's text direction, so a right-to-left name cannot
    // reorder the words around it.
    expect(screen.getByText('与「\u2068小满\u2069」的免费消息次数已用完')).toBeTruthy()
    expect(screen.getByText(line)).toBeTruthy()
  })

  it('立即充值 closes the notice and opens the wallet on its coin tab', async () => {
    // The spy has to come after `showDialog`, which itself uses `push` to open the notice.
    const main = await showDialog(() => <TevraReChargeWidget nickName="小满" price="10" />)
    // The wallet itself is not drawn here: its requests would outlive the test.
    const push = vi.spyOn(main, 'push').mockResolvedValue(undefined)
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '立即充值' }))
      await flush()
    })
    expect(screen.queryByTestId('recharge-alert')).toBeNull()
    // The wallet may be pushed later than a single flush allows for, so the check is repeated for
    // up to five seconds.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1), { timeout: 5000 })
  })
})
