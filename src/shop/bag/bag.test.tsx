/*
 * Drives the bag's pages, its prop-record list and their small helpers against a mocked HTTP
 * service, so that the requests sent are checked together with what ends up on screen. The
 * handlers log what they receive in one shared array, except the user-record one, which is just
 * counted. Replies are built from module-level fixtures read when a request arrives, so a test can
 * change a fixture halfway and see the next reply differ. The log, the counter, the fixtures and
 * the handlers are set up again before each test, so such changes do not carry over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { container } from '../../core/container'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { PropsRecordModel } from '../../model/commerce_models'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { currentToast } from '../../services/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { ChatRoomBgManager } from '../store/chat_room_bg_manager'
import { MyBagPage } from '../pages/my_bag_page'
import { PropRecordRow } from '../pages/my_bag_prop_details'
import { PropRecordsState, recordAmount, recordTitle } from './prop_records_state'
import { chatPropOf, PropInstructions, propLabel } from './my_bag_chat_props_page'

/**
 * Both the client's base address and the mocked routes are built from this value. If they
 * differed, a request would match no handler and go out to the network.
 */
const BASE = 'http://api.test'
const server = setupServer()
type Json = Record<string, unknown>
let asked: Array<{ path: string; query: Json; body: unknown }>
/**
 * Keyed by the `type` query text: "1" for pendants, "2" for bubbles. A missing key answers an
 * empty list.
 */
let owned: Record<string, Json[]>
let backgrounds: unknown[]
/**
 * Looked up anew for each records request, so a test may swap it between two pages.
 */
let recordReply: (body: Json) => Response
let userRequests: number

/**
 * `bizType` cycles 0, 1, 2, which gives forty records of each kind: 120 for the whole list, 80 for
 * gains and 40 for spends.
 */
const records = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, itemName: '置顶卡', bizType: String(i % 3), num: 1, type: 0, createTime: '2025-06-01 10:00:00', itemUrl: '' }))
const ok = (data: unknown) => HttpResponse.json({ status: 200, message: 'ok', data })

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Drops the handlers added with `server.use`. The server starts with none, so the setup below has
// to install them again for the next test.
afterEach(() => server.resetHandlers())

beforeEach(async () => {
  asked = []
  userRequests = 0
  owned = {
    '1': [
      { id: 1, name: '粉耳朵', type: 1, price: 30, imgUrl: '', buy: true, wear: true },
      { id: 4, name: '花环', type: 1, price: 88, imgUrl: '', buy: true, wear: false },
    ],
    '2': [
      { id: 13, name: '青草', type: 2, price: 20, imgUrl: '', buy: true, wear: true },
      { id: 16, name: '暖阳', type: 2, price: 30, imgUrl: '', buy: true, wear: false },
    ],
  }
  // The text entry must be skipped when the list is decoded. Exactly one card is left, which the
  // single-element queries in the background test rely on.
  backgrounds = [{ id: 7, hasFlag: '1', styleName: '山间晨雾', useFlag: '-1', price: 30.0, sceneryAddress: 'http://cdn.test/bg.svg', isVip: '0' }, 'not an object']
  recordReply = (b) => {
    const type = b.type
    // An empty type means every record, 0 means all but kind "2", and anything else means kind "2"
    // alone.
    const all = records.filter((r) => type === '' || (type === 0 ? r.bizType !== '2' : r.bizType === '2'))
    const page = Number(b.pNum)
    // The slice size has to agree with the page size the state sends. Page 3 of all records is
    // slice(100, 150), which holds the last 20.
    return ok({ total: all.length, rows: all.slice((page - 1) * 50, page * 50) })
  }
  const p = platform() as TestPlatform
  p.native.app.answer('productFlavors', '').answer('getAndroidID', 'aid')
  DataCacheTool.baseUrl = BASE
  DataCacheTool.serverToken = 'tok'
  await NetWorkUtils.init('dev')
  // The body is passed in because a request's body can be read just once; the handler reads it and
  // shares the result.
  const seen = (path: string, request: Request, body?: unknown) => asked.push({ path, query: Object.fromEntries(new URL(request.url).searchParams), body })
  server.use(
    http.get(`${BASE}/qv/api/customStyle/queryBuyListByType`, ({ request }) => {
      seen('owned', request)
      return ok(owned[new URL(request.url).searchParams.get('type') ?? ''] ?? [])
    }),
    http.get(`${BASE}/qv/api/tevra/mall/getBackpackByBackGround`, ({ request }) => {
      seen('backgrounds', request)
      return ok(backgrounds)
    }),
    http.get(`${BASE}/qv/item/getItemByUserId`, ({ request }) => {
      seen('props', request)
      return ok([{ id: 1, name: '置顶卡', itemPicUrl: 'http://cdn.test/p.svg', num: '3', description: ['置顶一小时'] }])
    }),
    http.post(`${BASE}/qv/api/customStyle/buyStyle`, async ({ request }) => {
      seen('buy', request, await request.json())
      return ok('')
    }),
    http.post(`${BASE}/qv/item/record/getList`, async ({ request }) => {
      const body = (await request.json()) as Json
      seen('records', request, body)
      return recordReply(body)
    }),
    http.post(`${BASE}/qv/api/user/getUserById`, () => {
      userRequests++
      return ok({ id: 10913, userCustomStyleInfo: {} })
    }),
  )
})

const bodies = (path: string) => asked.filter((a) => a.path === path).map((a) => a.body)
/**
 * Confirms in place of the user: the stub runs the confirm callback as soon as the alert is
 * requested. The spy still keeps the arguments, so a test can check the title and message.
 */
const confirmAlerts = () =>
  vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockImplementation((_c, _t, _m, confirm) => {
    confirm?.()
    return Promise.resolve(true)
  })

describe('prop records', () => {
  it('120 records come in pages of 50, 100 and 120; then no request', async () => {
    const s = new PropRecordsState(undefined)
    await s.requestInfo(1)
    const counts = [s.records.length]
    // The third round finds 120 of 120 held, so `loadMore` answers without a request. That is why
    // three rounds add just pages 2 and 3 to the log.
    for (let i = 0; i < 3; i++) {
      await s.loadMore()
      counts.push(s.records.length)
    }
    expect(counts).toEqual([50, 100, 120, 120])
    expect(bodies('records').map((b) => (b as Json).pNum)).toEqual([1, 2, 3])
  })

  it('a pull-down on page 2 asks page 1 and replaces the list; a failed load-more asks the same page again', async () => {
    const s = new PropRecordsState(0)
    await s.requestInfo(1)
    await s.loadMore()
    s.refresh()
    // `refresh` returns before its reply comes, hence the wait. Gains number 80, so the list goes
    // from 80 after page 2 back to the 50 of page 1.
    await waitFor(() => expect(s.records).toHaveLength(50))
    expect(bodies('records').map((b) => (b as Json).pNum)).toEqual([1, 2, 1])
    // The failure leaves the page number at 1 and the 50 records in place, so the next attempt
    // asks for page 2 again.
    recordReply = () => HttpResponse.json({ status: 500, message: '服务繁忙', data: '' })
    expect(await s.loadMore()).toBe('fail')
    expect(s.records).toHaveLength(50)
    // Fifty held plus these thirty reach the total of 80.
    recordReply = (b) => ok({ total: 80, rows: records.slice(50, 80).map((r) => ({ ...r, pNum: b.pNum })) })
    await s.loadMore()
    expect(bodies('records').slice(-2).map((b) => (b as Json).pNum)).toEqual([2, 2])
    expect(s.records).toHaveLength(80)
  })

  it('sends the type per tab: "" for all, 0 gains, 1 spends', async () => {
    // 0 is a real type and must not turn into the empty text. The state uses `??`, which replaces
    // undefined but keeps 0.
    for (const t of [undefined, 0, 1] as const) await new PropRecordsState(t).requestInfo(1)
    expect(bodies('records')).toEqual([
      { type: '', pNum: 1, pSize: 50 },
      { type: 0, pNum: 1, pSize: 50 },
      { type: 1, pNum: 1, pSize: 50 },
    ])
  })

  it('a row that is not an object ends the appending; a reply without rows changes nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Decoding stops at the 7, so the valid row after it is lost too, while the row before it is
    // kept and the total of 3 is still taken.
    recordReply = () => ok({ total: 3, rows: [records[0], 7, records[1]] })
    const s = new PropRecordsState(undefined)
    await s.requestInfo(1)
    expect(s.records).toHaveLength(1)
    expect(log.mock.calls.some((c) => c[0] === 'error >> ')).toBe(true)
    recordReply = () => ok({ total: 9 })
    await s.requestInfo(2)
    // The total stays 3 and not 9, because a reply without rows is dropped before anything is
    // assigned.
    expect([s.records.length, s.total]).toEqual([1, 3])
  })

  it('a row whose picture failed draws the next record it shows (rows are reused by position)', () => {
    const row = (itemUrl: string) => <PropRecordRow record={PropsRecordModel.fromJson({ itemName: '置顶卡', bizType: '0', num: 1, itemUrl })} />
    const { container: root, rerender } = render(row('https://cdn.test/a.png'))
    // The load error is fired by hand. `rerender` then keeps the same component instance, so a
    // failure remembered without regard to the address would hide the second picture as well.
    fireEvent.error(root.querySelector('img')!)
    expect(root.querySelector('img')).toBeNull()
    rerender(row('https://cdn.test/b.png'))
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/b.png')
  })

  it.each([
    ['0', '购买置顶卡', '+ 2', '#333333'],
    ['1', '任务奖励置顶卡', '+ 2', '#333333'],
    ['5', '系统赠送置顶卡', '+ 2', '#333333'],
    ['2', '置顶卡支出', '- 2', '#FF4947'],
    ['3', '置顶卡支出', '+ 2', '#333333'],
  ])('kind %j: %j, amount %j in %j', (bizType, title, amount, color) => {
    const r = PropsRecordModel.fromJson({ itemName: '置顶卡', bizType, num: 2 })
    expect([recordTitle(r), recordAmount(r).text, recordAmount(r).color]).toEqual([title, amount, color])
    // Without an item name just the fixed words remain, for example 购买 for kind "0" and 支出 for
    // kind "2".
    expect(recordTitle(PropsRecordModel.fromJson({ bizType }))).toBe(title.replace('置顶卡', ''))
  })
})

describe('chat props', () => {
  it('label name x count; a prop without instructions shows the title alone', () => {
    // The count comes as a number here and as text in the mocked reply; both must give the same
    // label.
    const p = chatPropOf({ id: 3, name: '改名卡', num: 3 })
    expect(propLabel(p)).toBe('改名卡x3')
    render(<PropInstructions prop={p} />)
    expect(screen.getByTestId('prop-instructions').textContent).toBe('使用说明')
  })

  it('a tap highlights the cell and sends nothing', async () => {
    render(<MyBagPage initialIndex={3} onTabChanged={() => undefined} />)
    const cell = await screen.findByTestId('prop-cell')
    expect(cell.textContent).toContain('置顶卡x3')
    // Counted after the list has loaded, so a request caused by the tap would show up as a
    // difference.
    const before = asked.length
    fireEvent.click(cell)
    expect(screen.getByTestId('prop-cell').dataset.selected).toBe('true')
    expect(asked.length).toBe(before)
  })
})

describe('the bag', () => {
  it('starts on its initial sub-tab and reports every move; a sub-tab asks again each time it is shown', async () => {
    const moves: number[] = []
    render(<MyBagPage initialIndex={1} onTabChanged={(i) => moves.push(i)} />)
    // Waiting for the cards after each move lets that sub-tab's request finish first, which keeps
    // the order of the log fixed.
    await screen.findAllByTestId('bubble-card')
    fireEvent.click(screen.getByText('头像挂件'))
    await screen.findAllByTestId('pendant-card')
    fireEvent.click(screen.getByText('聊天气泡'))
    await screen.findAllByTestId('bubble-card')
    // The initial sub-tab is not reported as a move. Starting on 1, the two clicks give 0 and then
    // 1, while the requests include the first showing: types 2, 1, 2.
    expect(moves).toEqual([0, 1])
    expect(asked.filter((a) => a.path === 'owned').map((a) => a.query.type)).toEqual(['2', '1', '2'])
  })

  it('taking off the worn bubble asks first, sends -1 as a number and marks none worn', async () => {
    const alerts = confirmAlerts()
    render(<MyBagPage initialIndex={1} onTabChanged={() => undefined} />)
    const cards = await screen.findAllByTestId('bubble-card')
    fireEvent.click(within(cards[0]).getByRole('button', { name: '取消装扮' }))
    await waitFor(() => expect(bodies('buy')).toEqual([{ id: -1, type: '2' }]))
    expect(alerts.mock.calls[0].slice(1, 3)).toEqual(['温馨提示', '确定取消佩戴该装扮吗？取消后将恢复默认装扮。'])
    // The owned list is not requested again after a take-off; the marks change on the items
    // already held.
    await waitFor(() => expect(screen.getAllByTestId('bubble-card').map((c) => c.dataset.worn)).toEqual(['false', 'false']))
    expect(currentToast.peek()?.text).toBe('已恢复默认')
  })

  it('wearing a pendant goes at once, marks only it and refreshes the user record', async () => {
    const alerts = confirmAlerts()
    render(<MyBagPage initialIndex={0} onTabChanged={() => undefined} />)
    const cards = await screen.findAllByTestId('pendant-card')
    fireEvent.click(within(cards[1]).getByRole('button', { name: '立即装扮' }))
    await waitFor(() => expect(bodies('buy')).toEqual([{ id: 4, type: '1' }]))
    await waitFor(() => expect(screen.getAllByTestId('pendant-card').map((c) => c.dataset.worn)).toEqual(['false', 'true']))
    expect(alerts).not.toHaveBeenCalled()
    expect(currentToast.peek()?.text).toBe('装扮成功')
    // The user record is refreshed without being awaited by the wear action, so its request may
    // come after the toast.
    await waitFor(() => expect(userRequests).toBe(1))
  })

  it('a background is worn without a partner; the list is asked again and the open chat reloads', async () => {
    // The page looks the manager up in the container, so it has to be registered before the button
    // is pressed.
    const manager = container.put(new ChatRoomBgManager())
    manager.oId = '10002'
    manager.refreshCallback = vi.fn()
    render(<MyBagPage initialIndex={2} onTabChanged={() => undefined} />)
    const card = await screen.findByTestId('chat-bg-card')
    // Changed after the first list was served and before the click. The card can turn worn just
    // through the second request, because this page does not mark its items itself.
    backgrounds = [{ ...(backgrounds[0] as Json), useFlag: '1' }]
    fireEvent.click(within(card).getByRole('button', { name: '立即装扮' }))
    await waitFor(() => expect(bodies('buy')).toEqual([{ id: 7, type: 5 }]))
    await waitFor(() => expect(screen.getByTestId('chat-bg-card').dataset.worn).toBe('true'))
    expect(asked.filter((a) => a.path === 'backgrounds').map((a) => a.query.kind)).toEqual(['5', '5'])
    expect(manager.refreshCallback).toHaveBeenCalledTimes(1)
  })

  it.each([0, 1, 2, 3])('an empty list on sub-tab %i shows "暂无数据"', async (i) => {
    owned = {}
    backgrounds = []
    // A handler added later is matched first, so this one replaces the filled prop list from the
    // setup.
    server.use(http.get(`${BASE}/qv/item/getItemByUserId`, () => ok([])))
    render(<MyBagPage initialIndex={i} onTabChanged={() => undefined} />)
    // The placeholder is also what a sub-tab shows before its reply. The pause lets the empty
    // reply arrive, so the check covers the loaded state and not just the first render.
    await act(async () => void (await new Promise((r) => setTimeout(r, 30))))
    expect(screen.getByTestId(`bag-page-${i}`).textContent).toContain('暂无数据')
  })
})
