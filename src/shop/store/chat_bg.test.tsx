/*
 * Checks the chat-background tab's state class, its helper functions and, in the last block, the
 * rendered view, against a test platform and a mocked HTTP service. The stateful tests register a
 * manager, run the real list request through `loaded`, then act by `select` followed by
 * `onAction`, which works on the selected record. Outcomes are read from the records' flags, the
 * stored local path, the current toast, `buyBodies` and the manager's reload callback.
 * `EventUtils.cancelAll` stands between two actions of one test, because the one-second throttle
 * would otherwise drop the second.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { container } from '../../core/container'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { StoreChatBgModel } from '../../model/commerce_models'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { EventUtils } from '../../services/events/event_utils'
import { currentToast } from '../../services/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { ChatRoomBgManager } from './chat_room_bg_manager'
import { StoreChatBgView } from '../pages/store_chat_bg_view'
import { bgBuyQuestion, bottomBarTexts, customBgRecord, nextBackgroundName, saveBackgroundImage, StoreChatBgState } from './chat_bg_state'

// Vitest hoists this above the imports, so a module that loads the payment sheet already gets the
// stub.
vi.mock('../../wallet/show_pay_modal_bottom_sheet', () => ({ showPayModalBottomSheet: vi.fn() }))

const BASE = 'http://api.test'
const server = setupServer()
type Json = Record<string, unknown>
/**
 * Bodies of the buy requests in order of arrival; wearing, taking off and buying all post to the
 * same address.
 */
let buyBodies: unknown[]
/**
 * Called once per list request, so a test can swap the reply between two loads.
 */
let listReply: () => unknown
const tp = () => platform() as TestPlatform

/**
 * A record that is neither owned nor worn and is not free for VIPs. `over` is spread last, so it
 * wins even with an explicit undefined, as in the price test.
 */
const bg = (over: Json) => ({ id: 7, hasFlag: '-1', styleName: '山间晨雾', useFlag: '-1', price: 30, sceneryAddress: 'http://cdn.test/bg.svg', isVip: '0', ...over })
/**
 * Record 9 fails to decode, so after loading the first list is [7, 8]: index 0 is the one to buy,
 * index 1 the owned and worn one.
 */
const categories = () => [
  { type: '清新', items: [bg({}), bg({ id: 8, hasFlag: '1', useFlag: '1' }), bg({ id: 9, price: 'cheap' })] },
  { type: '梦幻', items: [bg({ id: 10, isVip: '1' })] },
]

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// The server is created without handlers, so this removes the ones `beforeEach` adds and the next
// test registers its own.
afterEach(() => server.resetHandlers())

beforeEach(async () => {
  buyBodies = []
  listReply = categories
  // The record with a text price is logged when it is dropped.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  tp().native.app.answer('productFlavors', '').answer('getAndroidID', 'aid')
  DataCacheTool.baseUrl = BASE
  DataCacheTool.serverToken = 'tok'
  // Only '1' makes the state refuse a purchase.
  DataCacheTool.adolescentState = '0'
  // This id is the first folder in the picture paths used below, as in
  // /documents/10914/chatBackground/10002.
  DataCacheTool.saveLoginCertificate({ id: '10914' })
  await NetWorkUtils.init('dev')
  server.use(
    http.get(`${BASE}/qv/api/background/getListByJing`, () => HttpResponse.json({ status: 200, message: 'ok', data: listReply() })),
    http.post(`${BASE}/qv/api/customStyle/buyStyle`, async ({ request }) => {
      buyBodies.push(await request.json())
      return HttpResponse.json({ status: 200, message: 'ok', data: '' })
    }),
  )
})

/**
 * Has to run before a state or view is created, because the state's constructor looks the manager
 * up in the container.
 */
function manager(oId: string, fromChatPage = true): ChatRoomBgManager {
  const m = container.put(new ChatRoomBgManager())
  m.oId = oId
  m.fromChatPage = fromChatPage
  m.refreshCallback = vi.fn()
  return m
}

/**
 * Calls `getListInfo` directly instead of `start`, so that the request can be awaited.
 */
async function loaded(oId = '10002', fromChatPage = true): Promise<{ s: StoreChatBgState; m: ChatRoomBgManager }> {
  const m = manager(oId, fromChatPage)
  const s = new StoreChatBgState()
  await s.getListInfo()
  // `getListInfo` does not wait for the folder listing, and the worn mark comes a frame (about 16
  // ms) after that; the pause gives both time to land.
  await act(async () => void (await new Promise((r) => setTimeout(r, 30))))
  return { s, m }
}

/**
 * Presses the confirm button as soon as an alert is asked for. The recorded call keeps the
 * question at argument index 2 and the options at index 4, where tests read them.
 */
const confirmAlerts = () =>
  vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockImplementation((_c, _t, _m, confirm) => {
    confirm?.()
    return Promise.resolve(true)
  })

describe('own pictures', () => {
  // The order of the folder does not matter, only the largest whole number. In the fifth row the
  // stems are "2", "notes" and "1.2"; only "2" counts, so the result is 3. An extension is kept
  // only if it is one to five letters or digits, hence the bare "1" in the last row.
  it.each([
    [[], 'a.jpg', '1.jpg'],
    [['1.jpg', '2.png', '3.jpg'], 'b.png', '4.png'],
    [['3.jpg', '1.jpg', '2.png'], 'b.png', '4.png'],
    [['1.jpg', '2.png', '3.jpg'], 'noext', '4'],
    [['2.jpg', 'notes.txt', '1.2.jpg'], 'c.webp', '3.webp'],
    [[], 'weird.extension-too-long', '1'],
  ])('in %j a picked %j is saved as %j', (existing, title, name) => expect(nextBackgroundName(existing, title)).toBe(name))

  it('copies the picked file into the partner folder and never overwrites', async () => {
    const fs = tp().fs
    await fs.createDirectory('/documents/10914/chatBackground/10002', { recursive: true })
    // The old files hold the byte 1 and the picked one 9, 9, so the contents show which file was
    // written.
    for (const n of ['1.jpg', '2.png', '3.jpg']) await fs.writeFile(`/documents/10914/chatBackground/10002/${n}`, new Uint8Array([1]))
    await fs.createDirectory('/tmp/picked', { recursive: true })
    await fs.writeFile('/tmp/picked/p.png', new Uint8Array([9, 9]))
    // The folder is passed relative to the documents folder, while the answer is a full path.
    const path = await saveBackgroundImage('10914/chatBackground/10002', { path: '/tmp/picked/p.png', title: 'IMG.png' })
    expect(path).toBe('/documents/10914/chatBackground/10002/4.png')
    expect(Array.from((await fs.readFile(path))!)).toEqual([9, 9])
    expect(Array.from((await fs.readFile('/documents/10914/chatBackground/10002/3.jpg'))!)).toEqual([1])
  })

  it('the tab lists the folder as "我的" (shown first), and a stored path whose file is gone marks nothing', async () => {
    const fs = tp().fs
    await fs.createDirectory('/documents/10914/chatBackground/10002', { recursive: true })
    await fs.writeFile('/documents/10914/chatBackground/10002/1.jpg', new Uint8Array([1]))
    // The folder holds only 1.jpg, so the lookup of 9.jpg ends before a record is marked.
    DataCacheTool.setLocalBgPath('10002', '/documents/10914/chatBackground/10002/9.jpg')
    const { s } = await loaded()
    expect(s.categoryTitles).toEqual(['清新', '梦幻', '我的'])
    // The controller starts at the last tab: three titles give index 2.
    expect(s.tabController?.index).toBe(2)
    expect(s.localBgList.map((r) => [r.styleName, r.useFlag])).toEqual([['自定义背景', '-1']])
    // The record whose price is not a number is dropped alone.
    expect(s.categoryLists[0].map((r) => r.id)).toEqual([7, 8])
  })

  it('a stored path whose file exists marks its picture worn', async () => {
    const fs = tp().fs
    const path = '/documents/10914/chatBackground/10002/1.jpg'
    await fs.createDirectory('/documents/10914/chatBackground/10002', { recursive: true })
    await fs.writeFile(path, new Uint8Array([1]))
    DataCacheTool.setLocalBgPath('10002', path)
    const { s } = await loaded()
    // The mark is set in a frame callback after the list is filled, so it has to be awaited.
    await waitFor(() => expect(s.localBgList[0].useFlag).toBe('1'))
  })

  it('no "我的" outside a chat or for an id that is no folder name; a reply that is not a list gives no tabs', async () => {
    expect((await loaded('10002', false)).s.categoryTitles).toEqual(['清新', '梦幻'])
    // Dots and slashes are refused in a folder name, so there is no root folder and the tab is
    // left out even though the chat page is open.
    expect((await loaded('../x')).s.categoryTitles).toEqual(['清新', '梦幻'])
    // A reply that is no array ends the success callback before any title is added, the own
    // pictures' included.
    listReply = () => ''
    expect((await loaded()).s.categoryTitles).toEqual([])
  })
})

describe('the bottom bar', () => {
  const m = (over: Json) => new StoreChatBgModel(bg(over))
  // VIP status decides the price text, while ownership and the worn flag decide the button. An
  // owned VIP background therefore still shows "VIP免费" as its price but offers "立即装扮".
  it.each([
    [customBgRecord('/documents/x/1.jpg'), '0.0', '立即装扮'],
    [Object.assign(customBgRecord('/documents/x/1.jpg'), { useFlag: '1' }), '0.0', '取消装扮'],
    [m({ isVip: '1' }), 'VIP免费', 'VIP免费'],
    [m({}), '30.0', '立即购买'],
    [m({ hasFlag: '1', isVip: '1' }), 'VIP免费', '立即装扮'],
    [m({ hasFlag: '1', useFlag: '1', price: 45.5 }), '45.5', '取消装扮'],
  ])('%#: price %j, button %j', (record, price, button) => expect(bottomBarTexts(record)).toEqual({ price, button }))

  it('the cost sentence prints 30 as 30.0; none for VIP-free ones', () => {
    expect(bgBuyQuestion(m({}))).toBe('确认购买并装扮吗？这将消耗您30.0晶币')
    expect(bgBuyQuestion(m({ price: undefined }))).toBe('确认购买并装扮吗？这将消耗您0.0晶币')
    expect(bgBuyQuestion(m({ isVip: '1' }))).toBe('确认购买并装扮吗？')
  })
})

describe('actions', () => {
  // The empty id stands for every chat; it is sent as it is and adds the note to the question.
  it.each([
    ['10002', false],
    ['', true],
  ])('buying for partner %j sends it as oId; the global note shows: %j', async (oId, note) => {
    const alerts = confirmAlerts()
    const { s, m } = await loaded(oId, false)
    s.select(s.categoryLists[0][0])
    s.onAction({})
    await waitFor(() => expect(buyBodies).toEqual([{ id: 7, type: 5, oId }]))
    const widget = alerts.mock.calls[0][4]?.customWidget
    expect(widget !== undefined).toBe(note)
    await waitFor(() => expect(m.refreshCallback).toHaveBeenCalled())
    // Buying moves the worn flag: 8 loses it and 7 gains it, so one store record stays worn.
    expect(s.categoryLists[0].map((r) => [r.id, r.hasFlag, r.useFlag])).toEqual([
      [7, '1', '1'],
      [8, '1', '-1'],
    ])
  })

  it('cancelling the purchase toasts that it was given up', async () => {
    // Takes the cancel path: the confirm callback is ignored and the option's own `cancel` is run.
    vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockImplementation((_c, _t, _m, _confirm, o) => {
      o?.cancel?.()
      return Promise.resolve(false)
    })
    const { s } = await loaded()
    s.select(s.categoryLists[0][0])
    s.onAction({})
    expect(currentToast.peek()?.text).toBe('您已放弃购买')
    expect(buyBodies).toEqual([])
  })

  it('an owned worn one asks, then takes off with the text "-1"; an owned one wears at once', async () => {
    const alerts = confirmAlerts()
    const { s } = await loaded()
    const worn = s.categoryLists[0][1]
    s.select(worn)
    s.onAction({})
    // Taking off is a buy request with the text "-1" as id, whereas wearing sends the record's
    // numeric id.
    await waitFor(() => expect(buyBodies).toEqual([{ id: '-1', type: 5, oId: '10002' }]))
    expect(alerts.mock.calls[0][2]).toBe('确定取消佩戴该装扮吗？取消后将恢复默认装扮。')
    await waitFor(() => expect(worn.useFlag).toBe('-1'))
    // Ends the throttle window; without it the second tap would fall within the same second and do
    // nothing.
    EventUtils.cancelAll()
    s.onAction({})
    await waitFor(() => expect(buyBodies.at(-1)).toEqual({ id: 8, type: 5, oId: '10002' }))
    // The one alert belongs to the take-off, so wearing an owned background asked nothing.
    expect(alerts).toHaveBeenCalledTimes(1)
  })

  it('teenager mode blocks buying only', async () => {
    DataCacheTool.adolescentState = '1'
    const alerts = confirmAlerts()
    const { s } = await loaded()
    s.select(s.categoryLists[0][0])
    s.onAction({})
    expect(currentToast.peek()?.text).toBe('青少年模式下，不能进行充值和消费')
    EventUtils.cancelAll()
    // Record 8 is owned and worn, so this action is a take-off. Its question is the only alert
    // counted below, as the refused purchase stops at the toast.
    s.select(s.categoryLists[0][1])
    s.onAction({})
    await waitFor(() => expect(buyBodies).toHaveLength(1))
    expect(alerts).toHaveBeenCalledTimes(1)
  })

  it('a local wear stores the path, reloads the chat and sends the take-off without waiting; a local take-off sends nothing', async () => {
    const { s, m } = await loaded()
    const own = customBgRecord('/documents/10914/chatBackground/10002/1.jpg')
    s.onAdded(own)
    s.select(own)
    s.onAction({})
    // Nothing is awaited between the tap and these three checks, so they hold before the service
    // has answered.
    expect(DataCacheTool.getLocalBgPath('10002')).toBe(own.sceneryAddress)
    expect(m.refreshCallback).toHaveBeenCalledTimes(1)
    expect(currentToast.peek()?.text).toBe('装扮成功')
    await waitFor(() => expect(buyBodies).toEqual([{ id: '-1', type: 5, oId: '10002' }]))
    // The second reload comes once the take-off is answered, when the store records lose their
    // worn flag as well.
    await waitFor(() => expect(m.refreshCallback).toHaveBeenCalledTimes(2))
    expect(s.categoryLists[0][1].useFlag).toBe('-1')
    EventUtils.cancelAll()
    s.onAction({})
    expect(own.useFlag).toBe('-1')
    expect(DataCacheTool.getLocalBgPath('10002')).toBe('')
    expect(currentToast.peek()?.text).toBe('已恢复默认')
    expect(buyBodies).toHaveLength(1)
  })

  it('deleting the worn picture clears the stored path and reloads; deleting the selected one hides the bar', async () => {
    const fs = tp().fs
    const path = '/documents/10914/chatBackground/10002/1.jpg'
    await fs.createDirectory('/documents/10914/chatBackground/10002', { recursive: true })
    await fs.writeFile(path, new Uint8Array([1]))
    const { s, m } = await loaded()
    const own = s.localBgList[0]
    s.select(own)
    // Called directly, so the throttle plays no part here.
    s.dressUpCustomBgForLocal(own)
    await s.onDelete(own)
    expect(await fs.stat(path)).toBeUndefined()
    expect(DataCacheTool.getLocalBgPath('10002')).toBe('')
    expect(s.selectedBg).toBeUndefined()
    expect(s.localBgList).toEqual([])
    // Wearing and deleting reload once each; the answer to the background take-off may add a
    // third, so the exact count depends on timing.
    expect(vi.mocked(m.refreshCallback!).mock.calls.length).toBeGreaterThanOrEqual(2)
  })

  it('two taps within a second start one action', async () => {
    // The fake clock also moves along with real time, so that the request and the pause in
    // `loaded` can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const alerts = vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockResolvedValue(false)
    const { s } = await loaded()
    s.select(s.categoryLists[0][0])
    s.onAction({})
    // Half a second lies within the 1000 ms window, so the second tap is dropped.
    vi.advanceTimersByTime(500)
    s.onAction({})
    expect(alerts).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})

describe('the tab', () => {
  it('adds a picture through the picker: "背景已保存" and a tile; a cancelled pick does nothing; a failure toasts', async () => {
    manager('10002')
    render(<StoreChatBgView />)
    const add = await screen.findByTestId('bg-add-tile')
    // One queued picture serves one pick, so the second click below finds none and counts as
    // cancelled.
    tp().photoPicker.album.push({ title: 'sea.jpg', bytes: new Uint8Array([1, 2]) })
    fireEvent.click(add)
    await waitFor(() => expect(screen.getAllByTestId('bg-custom-tile')).toHaveLength(1))
    expect(currentToast.peek()?.text).toBe('背景已保存')
    expect(await tp().fs.stat('/documents/10914/chatBackground/10002/1.jpg')).toBeDefined()
    fireEvent.click(screen.getByTestId('bg-add-tile'))
    // There is no change to wait for after a cancelled pick, so a short fixed pause gives a wrong
    // tile time to appear.
    await act(async () => void (await new Promise((r) => setTimeout(r, 20))))
    expect(screen.getAllByTestId('bg-custom-tile')).toHaveLength(1)
    tp().photoPicker.albumError = new Error('denied')
    fireEvent.click(screen.getByTestId('bg-add-tile'))
    await waitFor(() => expect(currentToast.peek()?.text).toBe('选择图片失败'))
    // A tap on the tile selects it for the bottom bar.
    fireEvent.click(screen.getAllByTestId('bg-custom-tile')[0])
    expect(within(screen.getByTestId('bg-bottom-bar')).getByTestId('bg-action').textContent).toBe('立即装扮')
  })
})
