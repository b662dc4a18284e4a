/*
 * Checks the bean texts, the exchange dialog, the bean pages and the paging of the records with
 * the network replaced. `NetWorkUtils.post` is spied on before each test: a call is noted in
 * `posts` and then passed to whatever function `answer` holds at that moment. Toasts are gathered
 * in `toasts` through a subscription. A test therefore sets `answer`, acts, and compares the
 * requests, the toasts and what is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, navigatorKey } from '../../core/navigator'
import { currentToast, dismissToast, openLoadings } from '../../kit/toast/toast_utils'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ExchangeRecordModel } from '../../model/commerce_models'
import { ExachangeAlterWidget } from '../dialogs/exachange_alter_widget'
import { ExchangePage } from '../pages/exchange_page'
import { BeanRecordRow } from '../pages/exchange_detail_page'
import { QuestionPage } from '../pages/question_page'
import { beanRecordText, digitsOnly, exchangeRefusal, signOf } from './bean_texts'
import { BeanRecordsState } from './bean_records_state'

/**
 * Waits for one turn of the timer queue, by which time promise callbacks already waiting have run.
 * It needs real timers; under fake ones it would not resolve by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
let posts: Array<{ path: string; data: unknown }>
/**
 * Runs inside the spied `post`, before its promise is returned, so the success or failure callback
 * is done by the time the caller's `await` goes on. The default calls neither.
 */
let answer: (path: string, args: PostArgs) => void
let toasts: string[]
let stop: () => void

beforeEach(() => {
  posts = []
  answer = () => undefined
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    answer(path, args)
    return Promise.resolve({})
  })
  toasts = []
  // Dismissing a toast also changes the signal; the check leaves out such empty values.
  stop = currentToast.subscribe((t) => {
    if (t) toasts.push(t.text)
  })
})

afterEach(() => {
  // The subscriber pushes into the variable, not into one fixed array, so one left over would
  // enter each toast of the next test a second time.
  stop()
  dismissToast()
  // Static state shared by the whole file: left at '1', it would put later tests in teenager mode.
  DataCacheTool.adolescentState = '0'
})

/**
 * The flush stays inside `act`, so state updates made by promises of the click handler are applied
 * before the test looks at the screen.
 */
async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el)
    await flush()
  })
}

describe('exchange checks and the field', () => {
  // The rows fix the order of the checks. '000' against '0' is not above the balance (0 > 0 is
  // false) and so reaches the zero check, '007' counts as 7 and passes, and an unreadable balance
  // counts as 0, so 5 is too much.
  it.each([
    ['100', '100', undefined],
    ['101', '100', '超过最大兑换数,请重新输入'],
    ['0', '100', '兑换数量必须大于0'],
    ['000', '0', '兑换数量必须大于0'],
    ['007', '100', undefined],
    ['', '100', '请输入要兑换的数目'],
    ['5', '', '超过最大兑换数,请重新输入'],
    ['5', 'abc', '超过最大兑换数,请重新输入'],
  ])('amount %j, balance %j → %j', (amount, balance, refusal) => {
    expect(exchangeRefusal(amount, balance)).toBe(refusal)
  })

  // A bad edit clears the field instead of being trimmed: '12.' does not fall back to '12'.
  it.each([
    ['12', '12'],
    ['12.', ''],
    ['12a', ''],
    ['-12', ''],
  ])('an edit to %j leaves %j', (next, kept) => {
    expect(digitsOnly(next)).toBe(kept)
  })

  it('the dialog sends the amount as typed, then closes and calls done; a failure keeps it open with the amount', async () => {
    const main = new NavigatorState()
    main.push(NavigatorState.page(() => <span>page</span>))
    render(<NavigatorView state={main} navKey={navigatorKey} />)
    const done = vi.fn()
    // The first attempt is refused; `answer` is swapped further down so that the same open dialog
    // can then succeed.
    answer = (_p, a) => a.failed?.('refused')
    await act(async () => {
      void main.push(new (await import('../../core/navigator')).Route({ kind: 'dialog', builder: () => <ExachangeAlterWidget done={done} balance="250" title="兑换" /> }))
      await flush()
    })
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: '兑换数量' })
    await tap(screen.getByRole('button', { name: '全部' }))
    expect(field.value).toBe('250')
    fireEvent.change(field, { target: { value: '007' } })
    await tap(screen.getByRole('button', { name: '立即兑换' }))
    // The amount goes out as the typed string, leading zeros included, not as the number 7.
    expect(posts.map((p) => [p.path, p.data])).toEqual([['/qv/api/integral/exchange', { quantity: '007' }]])
    // In order: the dialog is still open, the amount is kept, `done` has not run, and no loading
    // indicator is left behind.
    expect([screen.queryByTestId('exchange-dialog') !== null, field.value, done.mock.calls.length, openLoadings.value.length]).toEqual([true, '007', 0, 0])
    answer = (_p, a) => a.success?.('')
    await tap(screen.getByRole('button', { name: '立即兑换' }))
    expect([screen.queryByTestId('exchange-dialog'), done.mock.calls.length, toasts.at(-1)]).toEqual([null, 1, '兑换成功'])
  })
})

describe('the bean page', () => {
  // Signs in and sets the mode before rendering, so the page finds both on its first draw. Only
  // the user request is answered, with a numeric score; other posts are recorded and left open.
  function open(gender: number, teen: boolean) {
    DataCacheTool.saveLoginCertificate({ id: '10002', gender })
    DataCacheTool.adolescentState = teen ? '1' : '0'
    answer = (p, a) => p === '/qv/api/user/getUserById' && a.success?.({ score: 3680 })
    const main = new NavigatorState()
    main.push(NavigatorState.page(() => <ExchangePage />))
    render(<NavigatorView state={main} navKey={navigatorKey} />)
    return main
  }

  it.each([
    [2, true],
    [1, false],
  ])('gender %i: 兑付 shown %s; the balance is the record score as text', async (gender, shown) => {
    open(gender, false)
    await act(flush)
    expect(screen.getByTestId('bean-balance').textContent).toBe('3680')
    expect(screen.queryByRole('button', { name: '兑付' }) !== null).toBe(shown)
  })

  // Gender 2 is used because the 兑付 button is not drawn for gender 1.
  it('teenager mode: the pill and 兑付 refuse with their own toasts; the rows still open', async () => {
    const main = open(2, true)
    await act(flush)
    await tap(screen.getByRole('button', { name: '兑换' }))
    await tap(screen.getByRole('button', { name: '兑付' }))
    expect(toasts).toEqual(['青少年模式下，不能进行兑换和兑现', '青少年模式下，不能进行兑付'])
    await tap(screen.getByRole('button', { name: '常见问题' }))
    // The bean page plus the one just opened; the two refused taps pushed nothing.
    expect(main.routes).toHaveLength(2)
  })
})

describe('bean records', () => {
  it.each([
    ['全部', { pNum: 1, pSize: 10 }],
    ['增加', { pNum: 1, pSize: 10, genre: '1' }],
    ['减少', { pNum: 1, pSize: 10, genre: '2' }],
  ])('%s asks with exactly %j', async (label, body) => {
    await new BeanRecordsState(label).requestInfo()
    expect(posts.map((p) => [p.path, p.data])).toEqual([['qv/api/integral/getIntegralList', body]])
  })

  // Nine rows are fewer than a page, so the pull-up sends nothing. Ten leave the end unknown, so
  // page 2 is asked for; when that comes back empty, the second pull-up stays silent.
  it.each([
    ['9 rows, one pull-up', [9], 1, [1]],
    ['10 rows, one pull-up', [10], 1, [1, 2]],
    ['10 then 0 rows, two pull-ups', [10, 0], 2, [1, 2]],
  ])('%s: pages asked %j', async (_n, sizes, pullUps, pages) => {
    // Copied because `shift` below would otherwise empty the array in the test table.
    const replies = [...sizes]
    answer = (_p, a) => a.success?.({ rows: Array.from({ length: replies.shift() ?? 0 }, () => ({ bgenre: '6', genre: '2', quantity: '1' })) })
    const s = new BeanRecordsState('全部')
    await s.requestInfo()
    for (let i = 0; i < pullUps; i++) await s.onLoad()
    expect(posts.map((p) => (p.data as { pNum: number }).pNum)).toEqual(pages)
  })

  // Each answer has ten rows, so two requests give 20 and a third page would be next. The
  // pull-down must go back to page 1 and replace the rows, leaving 10 rather than 30.
  it('a pull-down replaces the list with page 1', async () => {
    answer = (_p, a) => a.success?.({ rows: Array.from({ length: 10 }, (_, i) => ({ quantity: String(i) })) })
    const s = new BeanRecordsState('全部')
    await s.requestInfo()
    await s.onLoad()
    expect(s.rows.value).toHaveLength(20)
    s.onRefresh()
    await act(flush)
    expect([s.rows.value.length, (posts.at(-1)?.data as { pNum: number }).pNum]).toEqual([10, 1])
  })

  // Codes 2 to 4 insert the nickname as it is, even when it looks like markup. Codes without a
  // text, such as '1' and '99', give an empty line.
  it.each([
    ['2', '阿 月', '和(阿 月)文字聊天增加'],
    ['3', 'x', '和(x)语音聊天增加'],
    ['4', '<b>', '收到(<b>)礼物增加'],
    ['1', 'x', ''],
    ['21', 'x', '会员签到'],
    ['99', 'x', ''],
  ])('bgenre %s with %j: %j', (bgenre, nick, text) => {
    expect(beanRecordText(bgenre, nick)).toBe(text)
  })

  it.each([
    ['2', '- ', '#FF4947'],
    ['1', '+ ', '#333333'],
    [undefined, '+ ', '#333333'],
  ])('genre %j: %j in %s; an absent balance reads 余额: 积分', (genre, sign, colour) => {
    expect(signOf(genre)).toBe(sign)
    // The spread leaves the `genre` key out altogether when there is none, as opposed to sending
    // it as undefined.
    render(<BeanRecordRow record={ExchangeRecordModel.fromJson({ bgenre: '6', quantity: '5', ...(genre ? { genre } : {}) })} />)
    expect(screen.getByText(`${sign}5`).style.color).toBe(colour)
    expect(screen.getByTestId('bean-record').textContent).toContain('余额: 积分')
  })
})

describe('bean questions', () => {
  it('entries come collapsed and open and close on their own', async () => {
    // The shared setup covers only `post`; this page loads with `get`, so it needs a spy of its
    // own.
    vi.spyOn(NetWorkUtils, 'get').mockImplementation((_p: string, args: GetArgs = {}) => {
      args.success?.([{ q: 'a?', an: 'A' }, { q: 'b?', an: 'B' }, { q: 'c?' }])
      return Promise.resolve({})
    })
    render(<QuestionPage />)
    await act(flush)
    const entries = screen.getAllByTestId('question')
    // Reads the attributes afresh on each call, from the elements found once above.
    const open = () => entries.map((e) => e.getAttribute('aria-expanded'))
    expect(open()).toEqual(['false', 'false', 'false'])
    await tap(entries[1])
    expect([open(), screen.queryByText('B') !== null, screen.queryByText('A')]).toEqual([['false', 'true', 'false'], true, null])
    await tap(entries[1])
    expect(open()).toEqual(['false', 'false', 'false'])
  })
})
