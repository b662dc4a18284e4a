/*
 * Exercises the decoration store from colour parsing up to the mounted page, with HTTP answered by
 * a local mock server. Before each test the hooks refill the handlers, the stored login values and
 * the shared recorders: posted purchase bodies, the purchase reply and the count of user requests.
 * The state tests load a list, select an item and press the action, then compare the posted body
 * with the marks left on the items. Since the state starts its refresh without awaiting it, such
 * tests wait for requests and for the work behind them before asserting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { container } from '../../core/container'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { DecorateModel } from '../../model/commerce_models'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { EventUtils } from '../../services/events/event_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { UILayout } from '../../kit/layout/ui_layout'
import { ChatRoomBgManager } from './chat_room_bg_manager'
import { IMChatRoomManager } from '../../chat/controllers/im_chat_room_manager'
import { showPayModalBottomSheet } from '../../wallet/show_pay_modal_bottom_sheet'
import { bubbleTextColor, decorateColor } from './decorate_color'
import { BubblePendantState, buyQuestion } from './bubble_pendant_state'
import { initHeadBubble } from './buy_style'
import { bagActionId, BubbleItemCard, decorateCellWidth, HeadImgItemCard } from '../views/decorate_cards'
import { AttiredStorePage } from '../pages/attired_store_page'

// Vitest hoists this call above the imports, so the state under test receives the stub, and the
// tests can count recharge sheets without opening one.
vi.mock('../../wallet/show_pay_modal_bottom_sheet', () => ({ showPayModalBottomSheet: vi.fn() }))

const BASE = 'http://api.test'
const server = setupServer()
/**
 * Bodies posted to the purchase endpoint, in order of arrival; buying, wearing and taking off all
 * land here because they share one request.
 */
let buyBodies: unknown[]
/**
 * Called by the handler at request time, so a test can assign another answer after the hook has
 * run and still affect its next purchase.
 */
let buyReply: () => Response
let userRequests: number

/**
 * In this JSON vipFree 0 means free for VIP members and 1 means priced, so an item without
 * overrides costs 30 and is neither owned nor worn.
 */
const item = (over: Record<string, unknown>) => ({ id: 1, name: '粉耳朵', type: 1, price: 30, vipFree: 1, imgUrl: 'http://cdn.test/f.svg', buy: false, wear: false, ...over })
/**
 * Id 12 sits in both categories as two separate objects, which shows whether marks go by id. Item
 * 13 starts owned and worn, 14 is VIP-free, and 15 is owned but not worn.
 */
const storeList = (type: number) => [
  { cateName: '热门', key: 'HOT', list: [item({ id: 12, type, name: '海风', price: 48 }), item({ id: 13, type, buy: true, wear: true })] },
  { cateName: '清新', key: 'FRESH', list: [item({ id: 12, type, name: '海风', price: 48 }), item({ id: 14, type, vipFree: 0 }), item({ id: 15, type, buy: true })] },
]

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Drops the handlers a test added through server.use; the server is created with none, so the next
// beforeEach has to install the whole set again.
afterEach(() => server.resetHandlers())

beforeEach(async () => {
  buyBodies = []
  userRequests = 0
  buyReply = () => HttpResponse.json({ status: 200, message: 'ok', data: '' })
  const p = platform() as TestPlatform
  p.native.app.answer('productFlavors', '').answer('getAndroidID', 'aid')
  DataCacheTool.baseUrl = BASE
  DataCacheTool.serverToken = 'tok'
  // Teenager mode off; with '1' the state refuses a purchase before its dialog, and the buying
  // tests would never post.
  DataCacheTool.adolescentState = '0'
  await NetWorkUtils.init('dev')
  // The main page registers the background manager before the store opens.
  container.put(new ChatRoomBgManager())
  // The stub is created once for the whole module, so its calls would otherwise add up from test
  // to test.
  vi.mocked(showPayModalBottomSheet).mockClear()
  // The first matching handler answers, so the catch-all must stay last or it would swallow the
  // list, purchase and user requests. A later server.use goes in front of these and overrides
  // them.
  server.use(
    http.get(`${BASE}/qv/api/customStyle/queryListByType`, ({ request }) => HttpResponse.json({ status: 200, message: 'ok', data: storeList(Number(new URL(request.url).searchParams.get('type'))) })),
    http.post(`${BASE}/qv/api/customStyle/buyStyle`, async ({ request }) => {
      // Recorded before the reply is built, so a refused purchase is counted as well, and a test
      // can see the body before the client has its answer.
      buyBodies.push(await request.json())
      return buyReply()
    }),
    http.post(`${BASE}/qv/api/user/getUserById`, () => {
      userRequests++
      return HttpResponse.json({ status: 200, message: 'ok', data: { id: 10911, nickName: '晚晴', vipDate: '2099-08-01 00:00:00', userCustomStyleInfo: { headerStyleUrl: '', vip: false, tipStyleInfo: { imgUrl: 'http://cdn.test/b.svg', vip: false } } } })
    }),
    // The other tabs' lists: empty.
    http.all(`${BASE}/*`, () => HttpResponse.json({ status: 200, message: 'ok', data: [] })),
  )
})

describe('colour texts', () => {
  // Eight digits carry alpha first and CSS wants it last: #80FF68A2 becomes #FF68A280. Six digits
  // get FF for opaque. One leading # is optional; a wrong length, a non-hex digit, a doubled #, an
  // empty text or undefined gives the fallback.
  it.each([
    ['#FF68A2', '#FF68A2FF'],
    ['ff68a2', '#FF68A2FF'],
    ['#80FF68A2', '#FF68A280'],
    ['80FF68A2', '#FF68A280'],
    ['#FFF', '#F6F6F6'],
    ['#GG68A2', '#F6F6F6'],
    ['##FF68A2', '#F6F6F6'],
    ['', '#F6F6F6'],
    [undefined, '#F6F6F6'],
  ])('%j draws %j', (text, css) => expect(decorateColor(text, '#F6F6F6')).toBe(css))

  // Spaces go before parsing, so ' #FF 4F7B' is read as #FF4F7B and gains the opaque FF.
  it('the sample text drops spaces and falls back to the dark grey', () => {
    expect(bubbleTextColor(' #FF 4F7B')).toBe('#FF4F7BFF')
    expect(bubbleTextColor(undefined)).toBe('#333333')
    expect(bubbleTextColor('nope')).toBe('#333333')
  })
})

describe('cards', () => {
  // For a pane 1000 wide the expected cell is worked out from 500, not from the full width. The
  // comparison is approximate because a third is rarely exact in floating point.
  it('a cell is a third of the pane less the margins, on a narrow and a wide pane', () => {
    expect(decorateCellWidth({ width: 375 })).toBeCloseTo((375 - UILayout.layoutW(56)) / 3)
    expect(decorateCellWidth({ width: 1000 })).toBeCloseTo((500 - UILayout.layoutW(56)) / 3)
  })

  // All four cards are selected, so the differences come from kind, wear and onAction. The first
  // two have no handler and show no button; the last two have one, as in the bag.
  it('owned badge, selected border and button by form', () => {
    const m = (over: Record<string, unknown>) => Object.assign(DecorateModel.fromJson(item(over)), { selected: true })
    const onAction = vi.fn()
    // The last card is given no headImg, so its avatar has to come from this saved record.
    DataCacheTool.saveLoginCertificate({ id: '1', touXiang: 'http://cdn.test/me.png' })
    const { container: c } = render(
      <>
        <BubbleItemCard item={m({ buy: true, type: 2 })} />
        <HeadImgItemCard item={m({ buy: true })} headImg="" />
        <BubbleItemCard item={m({ buy: true, type: 2, wear: true })} onAction={onAction} />
        <HeadImgItemCard item={m({ id: 7, buy: true })} onAction={onAction} />
      </>,
    )
    const cards = c.querySelectorAll<HTMLElement>('[data-testid$="-card"]')
    const badge = (i: number) => cards[i].querySelector<HTMLElement>('[data-testid="owned-badge"]')
    expect(badge(0)?.className).toMatch(/badgeCorner/)
    expect(badge(1)?.className).toMatch(/badgeInset/)
    expect(badge(2)).toBeNull()
    // Either notation is accepted because the DOM may hand a hex colour back as rgb().
    expect(badge(3)?.style.background).toMatch(/#BFFD41|191, 253, 65/i)
    const square = (i: number) => cards[i].firstElementChild as HTMLElement
    expect(square(0).style.borderColor).toMatch(/#FF68A2|255, 104, 162/i)
    expect(square(2).style.borderColor).toMatch(/#333333|51, 51, 51/i)
    expect(cards[0].querySelector('[data-testid="selected-mark"]')).toBeNull()
    expect(cards[2].querySelector('[data-testid="selected-mark"]')).not.toBeNull()
    expect(cards[0].querySelector('button')).toBeNull()
    // The worn bubble reports -1, the id that asks the service to take a decoration off; the
    // unworn pendant reports its own id, 7.
    fireEvent.click(cards[2].querySelector('button')!)
    fireEvent.click(cards[3].querySelector('button')!)
    expect(onAction.mock.calls).toEqual([[-1], [7]])
    expect(cards[2].querySelector('button')?.textContent).toBe('取消装扮')
    expect(cards[3].querySelector('[data-testid="avatar-img"]')?.getAttribute('src')).toBe('http://cdn.test/me.png')
  })

  // A missing id falls back to the same -1 as a worn item, so the handler receives a number in
  // either case.
  it('the bag button reports -1 for a worn item or one without id, else the id', () => {
    const m = (over: Record<string, unknown>) => DecorateModel.fromJson(item(over))
    expect([bagActionId(m({ wear: true })), bagActionId(m({ id: 9 })), bagActionId(m({ id: undefined }))]).toEqual([-1, 9, -1])
  })

  it('a VIP-free item shows the pink tag without the coin; a priced one the coin and the number', () => {
    render(
      <>
        <BubbleItemCard item={DecorateModel.fromJson(item({ vipFree: 0, type: 2 }))} />
        <BubbleItemCard item={DecorateModel.fromJson(item({ price: 48, type: 2, leftTopUrl: 'http://cdn.test/s.svg' }))} />
      </>,
    )
    const [free, priced] = screen.getAllByTestId('price-row')
    expect(free.textContent).toBe('VIP免费')
    expect(free.querySelector('img')).toBeNull()
    expect(priced.textContent).toBe('48')
    expect(priced.querySelector('img')).not.toBeNull()
    // Corner pictures are drawn per URL: the first item has none, the second only leftTopUrl,
    // hence counts of 0 and 1.
    const [plain, cornered] = screen.getAllByTestId('bubble-preview')
    expect(plain.querySelectorAll('[data-testid^="corner-"]')).toHaveLength(0)
    expect(cornered.querySelectorAll('[data-testid^="corner-"]')).toHaveLength(1)
  })
})

/**
 * Awaits load() directly instead of start(), which does not hand back its promise; the list is
 * therefore in place when the state is returned.
 */
async function loaded(type: '1' | '2' = '2'): Promise<BubblePendantState> {
  const s = new BubblePendantState(type)
  await s.load()
  return s
}
const all = (s: BubblePendantState) => s.list!.list.flatMap((c) => c.list)
/**
 * Stands in for a user who confirms at once: the callback runs inside the call. The arguments are
 * still recorded, and slice(1, 3) on a call picks out title and question.
 */
const confirmAlerts = () => vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockImplementation((_c, _t, _m, confirm) => {
  confirm?.()
  return Promise.resolve(true)
})
/**
 * The server records a body before the client has the answer, so seeing the body does not mean the
 * marks are set. This short real wait, inside act, lets the rest finish.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))))

describe('the grid page', () => {
  // select() clears every item before flipping the tapped one, so a second tap ends selected again
  // instead of toggling off. Each tap still records its event, hence three events for two items.
  it('selects across categories without deselecting; analytics name the item', async () => {
    const s = await loaded('2')
    const [hot, fresh] = s.list!.list
    s.select(hot.list[0])
    s.select(hot.list[0])
    expect(hot.list[0].selected).toBe(true)
    s.select(fresh.list[1])
    expect(all(s).filter((i) => i.selected)).toEqual([fresh.list[1]])
    const events = (platform() as TestPlatform).analytics.events.map((e) => [e.name, e.properties.bubbleName])
    expect(events).toEqual([
      ['bubbleItemForChatDecorate', '海风'],
      ['bubbleItemForChatDecorate', '海风'],
      ['bubbleItemForChatDecorate', '粉耳朵'],
    ])
  })

  it('buy: the body carries the id as a number and the type as text; the item is owned and the only worn one everywhere', async () => {
    const alerts = confirmAlerts()
    const s = await loaded('2')
    // Picks the copy of item 12 in the second category; the copy in the first must change too,
    // because marks are set by id over all categories, and 13 loses its worn mark.
    s.select(s.list!.list[1].list[0])
    s.onAction({})
    await waitFor(() => expect(buyBodies).toHaveLength(1))
    await settle()
    expect(alerts.mock.calls[0].slice(1, 3)).toEqual(['温馨提示', '确认购买并装扮吗？这将消耗您48晶币'])
    expect(buyBodies[0]).toEqual({ id: 12, type: '2' })
    expect(all(s).filter((i) => i.id === 12).map((i) => [i.buy, i.wear])).toEqual([
      [true, true],
      [true, true],
    ])
    expect(all(s).filter((i) => i.wear).map((i) => i.id)).toEqual([12, 12])
    // buy() starts the user refresh without awaiting it, so the count is polled.
    await waitFor(() => expect(userRequests).toBe(1))
  })

  it('wear an owned one at once; take the worn one off with the text "-1", keeping it selected', async () => {
    const alerts = confirmAlerts()
    const s = await loaded('1')
    const owned = s.list!.list[1].list[2]
    s.select(owned)
    s.onAction({})
    await waitFor(() => expect(buyBodies).toHaveLength(1))
    await settle()
    expect(alerts).not.toHaveBeenCalled()
    expect(buyBodies[0]).toEqual({ id: 15, type: '1' })
    expect(all(s).filter((i) => i.wear).map((i) => i.id)).toEqual([15])
    // The first tap opened a one-second throttle window; without clearing it the next tap would be
    // dropped and no second body would arrive.
    EventUtils.cancelAll()
    s.onAction({})
    await waitFor(() => expect(buyBodies).toHaveLength(2))
    await settle()
    expect(alerts.mock.calls[0].slice(1, 3)).toEqual(['温馨提示', '确定取消佩戴该装扮吗？取消后将恢复默认装扮。'])
    // Taking off sends the id as text, while wearing and buying send a number.
    expect(buyBodies[1]).toEqual({ id: '-1', type: '1' })
    expect(owned.wear).toBe(false)
    expect(owned.selected).toBe(true)
  })

  // Calls buy() directly, past the throttle and the dialog, so two attempts can follow each other
  // at once. The sheet opens before buy() resolves, which makes the count exact after each await.
  it('3005: one low-balance event and one recharge sheet per tap; the item stays unowned', async () => {
    confirmAlerts()
    buyReply = () => HttpResponse.json({ status: 3005, message: '晶币余额不足', data: '' })
    const s = await loaded('2')
    const target = s.list!.list[0].list[0]
    s.select(target)
    for (let tap = 1; tap <= 2; tap++) {
      await s.buy()
      expect(vi.mocked(showPayModalBottomSheet)).toHaveBeenCalledTimes(tap)
    }
    const events = (platform() as TestPlatform).analytics.events.filter((e) => e.name === 'noBalanceAlert')
    expect(events.map((e) => e.properties.item)).toEqual(['装扮', '装扮'])
    expect(target.buy).toBe(false)
  })

  // The teenager check comes after the branches for owned items, so wearing item 15 still posts
  // while buying item 12 stops before the dialog.
  it('teenager mode refuses buying only', async () => {
    const alerts = confirmAlerts()
    DataCacheTool.adolescentState = '1'
    const s = await loaded('2')
    s.select(s.list!.list[0].list[0])
    s.onAction({})
    // Gives a wrongly sent request time to arrive; checking for an empty list straight away would
    // prove nothing.
    await settle()
    expect(buyBodies).toEqual([])
    expect(alerts).not.toHaveBeenCalled()
    EventUtils.cancelAll()
    s.select(s.list!.list[1].list[2])
    s.onAction({})
    await waitFor(() => expect(buyBodies).toEqual([{ id: 15, type: '2' }]))
  })

  it('taps half a second apart raise one dialog', async () => {
    // The fake clock also moves with real time, so the list request made under it can still
    // complete.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const alerts = vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockResolvedValue(false)
    const s = await loaded('2')
    s.select(s.list!.list[0].list[0])
    s.onAction({})
    vi.advanceTimersByTime(500)
    s.onAction({})
    expect(alerts).toHaveBeenCalledTimes(1)
    // The third tap comes about 1100 ms after the first but only 600 ms after the dropped one, so
    // a dropped tap must not restart the one-second window.
    vi.advanceTimersByTime(600)
    s.onAction({})
    expect(alerts).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('the purchase question has no cost for a VIP-free item and reads 0 without a price', () => {
    expect(buyQuestion(DecorateModel.fromJson(item({ vipFree: 0 })))).toBe('确认购买并装扮吗？')
    const noPrice = DecorateModel.fromJson(item({}))
    noPrice.price = undefined
    expect(buyQuestion(noPrice)).toBe('确认购买并装扮吗？这将消耗您0晶币')
  })
})

describe('initHeadBubble', () => {
  // The chat-room configuration has to come last, since it is refreshed for the worn set saved
  // just before it.
  it('forces the user request, stores the record, then the worn set, then installs the chat-room configuration', async () => {
    const order: string[] = []
    container.put(new UserInfoManager())
    vi.spyOn(DataCacheTool, 'saveLoginCertificate').mockImplementation(() => void order.push('certificate'))
    const save = vi.spyOn(DataCacheTool, 'saveUserHeadBubble').mockImplementation(() => {
      order.push('bubble')
      return undefined as never
    })
    // Spying on the prototype catches the call whichever manager instance makes it.
    vi.spyOn(IMChatRoomManager.prototype, 'configRoomUI').mockImplementation(() => void order.push('config'))
    await initHeadBubble()
    expect(userRequests).toBe(1)
    // The user manager stores the record and the set itself first; the refresh does it again.
    expect(order.slice(-3)).toEqual(['certificate', 'bubble', 'config'])
    // The service sends the id as the number 10911; the store receives it as text. slice(1) leaves
    // out the style map.
    expect(save.mock.calls.at(-1)?.slice(1)).toEqual(['10911', '2099-08-01 00:00:00'])
  })
})

describe('the store page', () => {
  const mount = (props: Partial<Parameters<typeof AttiredStorePage>[0]>) => render(<AttiredStorePage headImg="" initialTab={0} {...props} />)

  // Tab 3 is the bag, and of these cases only its sub-tab 3 shows the records entry. queryByText
  // returns null for an absent text where getByText would throw.
  it.each([
    [3, 3, true],
    [3, 0, false],
    [1, undefined, false],
  ])('opened on tab %j with bag sub-tab %j shows "记录": %j', (initialTab, bagSubTab, shown) => {
    mount({ initialTab, bagSubTab })
    expect(screen.getByTestId(`store-tab-${initialTab}`).hidden).toBe(false)
    expect(screen.queryByText('记录') !== null).toBe(shown)
  })

  // The sub-tab given at opening counts once: after a visit to another store tab the bag returns
  // on sub-tab 0, not 3.
  it('another store tab hides "记录" and starts the bag again on its first sub-tab', async () => {
    mount({ initialTab: 3, bagSubTab: 3 })
    expect(screen.getByTestId('bag-page-3').hidden).toBe(false)
    fireEvent.click(within(screen.getByTestId('store-type-tab')).getByRole('tab', { name: '聊天气泡' }))
    await waitFor(() => expect(screen.queryByText('记录')).toBeNull())
    expect(screen.getByTestId('store-tab-1').hidden).toBe(false)
    fireEvent.click(within(screen.getByTestId('store-type-tab')).getByRole('tab', { name: '我的背包' }))
    expect(screen.getByTestId('bag-page-0').hidden).toBe(false)
  })

  it('sets the partner of the background tab while open and empties it on close', () => {
    // Replaces the manager from the hook and keeps the reference, so the test can read the partner
    // id after the page is gone.
    const manager = container.put(new ChatRoomBgManager())
    const view = mount({ initialTab: 2, chatPartnerId: '10002', bagSubTab: 0 })
    expect(manager.oId).toBe('10002')
    view.unmount()
    expect(manager.oId).toBe('')
    mount({})
    expect(manager.oId).toBe('')
  })

  it('asks for both kinds at once', async () => {
    const asked: string[] = []
    server.use(
      http.get(`${BASE}/qv/api/customStyle/queryListByType`, ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('type') ?? '')
        return HttpResponse.json({ status: 200, message: 'ok', data: [] })
      }),
    )
    mount({})
    // The two requests may arrive in either order, so they are sorted before comparing; both kinds
    // are requested although the page opens on tab 0.
    await waitFor(() => expect(asked.sort()).toEqual(['1', '2']))
  })

  // Tab indexes start at 0 and kinds at 1, so tab 1 holds kind-page-2. The page element exists
  // before its list arrives, and its two categories are waited for.
  it('a kind tab shows the categories that arrive, once mounted', async () => {
    mount({ initialTab: 1 })
    const page = screen.getByTestId('kind-page-2')
    await waitFor(() => expect(within(page).getAllByTestId('category-page')).toHaveLength(2))
    expect(within(page).getByText('清新')).toBeInTheDocument()
  })
})
