/*
 * Drives the gift sheet through a real navigator and a mock HTTP server, from opening to the
 * outcomes of a send. Server handlers and spies write into one shared `log`, so a test can check
 * the order of requests, refreshes and plays as well as their content. `beforeEach` rebuilds the
 * shared state, and tests then change `balance` or `sendReply`, which the handlers read at request
 * time. Most tests start with `openLoaded`, which waits for the first load and empties the log, so
 * what they find there was caused by their own clicks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { NavigatorState, NavigatorView, Route, navigatorKey, showModalBottomSheet } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { resetStatusLinks, setStatusLinks } from '../../services/http/status_links'
import { currentToast, openLoadings } from '../../kit/toast/toast_utils'
import { container } from '../../core/container'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { IMGiftPlayer } from './im_gift_player'
import { IMGiftBoardView } from './im_gift_board_view'

/**
 * `vi.mock` factories are lifted above the imports, so the counter they close over has to be
 * created with `vi.hoisted` to exist by then.
 */
const paySheets = vi.hoisted(() => ({ opened: 0 }))
vi.mock('../../wallet/show_pay_modal_bottom_sheet', () => ({ showPayModalBottomSheet: () => void paySheets.opened++ }))
vi.mock('../../wallet/pages/pay_page', () => ({ PayPage: () => <div data-testid="pay-page">钱包</div> }))

const BASE = 'http://api.test'
const server = setupServer()
/**
 * The third row has no `souvenirResource`, which lets a test follow a gift without an animation
 * address. The rows are shared by the tests, so a change to one must be undone.
 */
const ROWS = [
  { id: 1, amount: 10, souvenirName: '玫瑰', souvenirMoney: '10', souvenirResource: 'https://g/1.svga', breviaryAddress: 'https://g/1.svg' },
  { id: 2, amount: 20, souvenirName: '棒棒糖', souvenirMoney: '20', souvenirResource: 'https://g/2.svga', breviaryAddress: 'https://g/2.svg' },
  { id: 3, amount: 52, souvenirName: '爱心', souvenirMoney: '52', breviaryAddress: 'https://g/3.svg' },
]

let log: string[]
let balance: number | undefined
let sendReply: () => Response
let plays: Array<[string, string]>

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// `resetHandlers` drops what `server.use` added, so `beforeEach` installs the handlers again;
// `restoreAllMocks` takes the spy off the app-wide player.
afterEach(() => {
  server.resetHandlers()
  resetStatusLinks()
  vi.restoreAllMocks()
})

beforeEach(async () => {
  log = []
  plays = []
  balance = 100
  paySheets.opened = 0
  // The default reply takes 10 coins whatever the gift costs, so one send turns 100 into 90, even
  // for the gift priced 52.
  sendReply = () => {
    balance = (balance ?? 0) - 10
    return HttpResponse.json({ status: 200, message: 'ok', data: '' })
  }
  const p = platform() as TestPlatform
  p.native.app.answer('productFlavors', '').answer('getAndroidID', 'aid')
  // The handlers below listen under this same `BASE`; a request to another address fails the run
  // through `onUnhandledRequest: 'error'`.
  DataCacheTool.baseUrl = BASE
  DataCacheTool.serverToken = 'tok'
  DataCacheTool.adolescentState = '0'
  setStatusLinks({ toastBan: async () => undefined, removeGuide: async () => undefined, imLogout: async () => undefined })
  await NetWorkUtils.init('dev')
  // The app registers the user manager before any page draws.
  container.put(new UserInfoManager())
  server.use(
    http.post(`${BASE}/qv/api/gift/getGiftList`, async ({ request }) => {
      // Query and body are joined without a gap, so `list {}` proves both an empty query and an
      // empty JSON body.
      log.push(`list ${new URL(request.url).search}${await request.text()}`)
      return HttpResponse.json({ status: 200, message: 'ok', data: { total: ROWS.length, rows: ROWS } })
    }),
    http.post(`${BASE}/qv/api/user/getUserById`, () => {
      log.push('user')
      // With `balance` undefined the field is left out altogether, which gives a record without a
      // balance instead of one holding null.
      return HttpResponse.json({ status: 200, message: 'ok', data: { id: 10001, nickName: '小林', ...(balance === undefined ? {} : { finchCereal: balance }) } })
    }),
    http.post(`${BASE}/qv/api/gift/send`, async ({ request }) => {
      log.push(`send ${await request.text()}`)
      return sendReply()
    }),
  )
  // Nothing is animated here. The count of open loadings is taken at the moment of the call, which
  // shows whether the loading had closed before the play started.
  vi.spyOn(IMGiftPlayer.instance(), 'play').mockImplementation((key, url) => {
    log.push(`play ${key} ${url} loading:${openLoadings.peek().length}`)
    plays.push([key, url])
  })
})

/**
 * The chat page goes in first, so a closed sheet leaves `/chatPage` on top. `void` keeps the
 * sheet's result from `act`, which therefore stays synchronous.
 */
function open(props: { playAfterSend: boolean; closeAfterSend: boolean }) {
  const main = new NavigatorState({ label: 'main' })
  main.push(new Route({ builder: () => <span>chat</span>, settings: { name: '/chatPage' } }))
  render(<NavigatorView state={main} navKey={navigatorKey} />)
  act(() => void showModalBottomSheet({ routeName: '/modalBottomSheet', builder: () => <IMGiftBoardView receiverId="10002" {...props} /> }))
  return main
}

const cells = () => screen.queryAllByTestId('gift-cell')
const chosen = () => cells().map((c) => c.getAttribute('data-selected'))

/**
 * Waiting for "100" needs the default `balance`; a test that wants another value sets it after
 * this call or uses `open` itself.
 */
async function openLoaded(props = { playAfterSend: true, closeAfterSend: false }) {
  const main = open(props)
  await waitFor(() => expect(cells()).toHaveLength(3))
  await waitFor(() => expect(screen.getByTestId('gift-balance')).toHaveTextContent('100'))
  log.length = 0
  return main
}

describe('IMGiftBoardView', () => {
  it('loads the whole list once with an empty body and no page, in the server order, nothing chosen', async () => {
    open({ playAfterSend: true, closeAfterSend: false })
    expect(screen.getByText('送礼物')).toBeInTheDocument()
    await waitFor(() => expect(cells()).toHaveLength(3))
    expect(cells().map((c) => c.textContent)).toEqual(['玫瑰10', '棒棒糖20', '爱心52'])
    expect(log.filter((l) => l.startsWith('list'))).toEqual(['list {}'])
    expect(chosen()).toEqual(['false', 'false', 'false'])
    // Tapping the same cell twice leaves it chosen: a tap selects and does not toggle.
    fireEvent.click(cells()[1])
    fireEvent.click(cells()[1])
    expect(chosen()).toEqual(['false', 'true', 'false'])
  })

  it('an icon that is no picture address shows the placeholder', async () => {
    // The address is put back in `finally`, so a failed expectation cannot leak the altered row
    // into later tests.
    ROWS[2].breviaryAddress = 'javascript:alert(1)'
    try {
      open({ playAfterSend: true, closeAfterSend: false })
      await waitFor(() => expect(cells()).toHaveLength(3))
      expect(cells()[0].querySelector('img')?.getAttribute('src')).toBe('https://g/1.svg')
      expect(cells()[2].querySelector('img[src^="javascript:"]')).toBeNull()
    } finally {
      ROWS[2].breviaryAddress = 'https://g/3.svg'
    }
  })

  it('"赠送" with nothing chosen sends nothing and shows nothing', async () => {
    await openLoaded()
    fireEvent.click(screen.getByTestId('gift-send'))
    // An absence cannot be waited for, so the pause gives a stray request time to reach the log.
    await new Promise((r) => setTimeout(r, 30))
    expect(log).toEqual([])
    expect(currentToast.peek()).toBeNull()
    expect(openLoadings.peek()).toEqual([])
  })

  it('teenager mode refuses with its toast and sends nothing', async () => {
    await openLoaded()
    // The mode is switched on after loading, because `send` reads it at the click.
    DataCacheTool.adolescentState = '1'
    fireEvent.click(cells()[0])
    fireEvent.click(screen.getByTestId('gift-send'))
    expect(currentToast.peek()?.text).toBe('青少年模式下，不能进行充值和消费')
    await new Promise((r) => setTimeout(r, 30))
    expect(log).toEqual([])
  })

  it('a missing balance shows "0"', async () => {
    balance = undefined
    open({ playAfterSend: true, closeAfterSend: false })
    // "0" is also drawn before any record arrives, so the test first waits for the request; the
    // anchored pattern keeps "100" from matching.
    await waitFor(() => expect(log).toContain('user'))
    expect(screen.getByTestId('gift-balance')).toHaveTextContent(/^0$/)
  })

  it('in a chat a send refreshes the balance, closes the loading, plays the animation and keeps the sheet open with the gift chosen', async () => {
    const main = await openLoaded({ playAfterSend: true, closeAfterSend: false })
    const manager = container.find(UserInfoManager)
    // The original is bound before the spy replaces it. The wrapper can then log and still run the
    // real refresh without calling itself.
    const refresh = manager.getUserInfo.bind(manager)
    vi.spyOn(manager, 'getUserInfo').mockImplementation((options) => {
      log.push('refresh')
      return refresh(options)
    })
    fireEvent.click(cells()[2])
    fireEvent.click(screen.getByTestId('gift-send'))
    expect(openLoadings.peek()).toHaveLength(1)
    await waitFor(() => expect(plays).toEqual([['3', '']]))
    expect(log[0]).toBe('send {"anyUserId":"10002","id":"3"}')
    // The refresh is asked for before the loading closes and the animation starts.
    expect(log.slice(1, 3)).toEqual(['refresh', 'play 3  loading:0'])
    await waitFor(() => expect(screen.getByTestId('gift-balance')).toHaveTextContent('90'))
    await waitFor(() => expect(currentToast.peek()?.text).toBe('赠送成功'))
    expect(main.top?.name).toBe('/modalBottomSheet')
    expect(chosen()).toEqual(['false', 'false', 'true'])
  })

  it('on a match call page a send closes the sheet and plays nothing', async () => {
    const main = await openLoaded({ playAfterSend: false, closeAfterSend: true })
    fireEvent.click(cells()[0])
    fireEvent.click(screen.getByTestId('gift-send'))
    // `closeAfterSend` is tested before `playAfterSend`, so the sheet goes and the player is not
    // reached.
    await waitFor(() => expect(main.top?.name).toBe('/chatPage'))
    expect(plays).toEqual([])
    expect(openLoadings.peek()).toEqual([])
  })

  it('3005 closes the loading and raises the quick-recharge sheet over the board', async () => {
    sendReply = () => HttpResponse.json({ status: 3005, message: '晶币余额不足，请先充值', data: '' })
    const main = await openLoaded()
    fireEvent.click(cells()[0])
    fireEvent.click(screen.getByTestId('gift-send'))
    await waitFor(() => expect(paySheets.opened).toBe(1))
    expect(openLoadings.peek()).toEqual([])
    expect(main.top?.name).toBe('/modalBottomSheet')
    expect(plays).toEqual([])
  })

  // The board hands `sendGift` one callback for too few coins and one for success. Neither runs
  // for this status, so the loading opened by the click is still there.
  it('another failure shows its text; the loading is left to close by itself', async () => {
    sendReply = () => HttpResponse.json({ status: 414, message: '礼物不存在', data: '' })
    await openLoaded()
    fireEvent.click(cells()[0])
    fireEvent.click(screen.getByTestId('gift-send'))
    await waitFor(() => expect(currentToast.peek()?.text).toBe('礼物不存在'))
    expect(openLoadings.peek()).toHaveLength(1)
    expect(paySheets.opened).toBe(0)
    expect(plays).toEqual([])
  })

  it('"充值" opens the wallet and refreshes the balance when it closes', async () => {
    const main = await openLoaded()
    fireEvent.click(screen.getByTestId('gift-recharge'))
    await waitFor(() => expect(screen.getByTestId('pay-page')).toBeInTheDocument())
    // The balance changes while the wallet is open, so "500" can come only from the refresh that
    // follows the pop.
    balance = 500
    act(() => main.pop())
    await waitFor(() => expect(screen.getByTestId('gift-balance')).toHaveTextContent('500'))
    expect(log).toEqual(['user'])
  })

  it('the balance follows a record refreshed elsewhere', async () => {
    await openLoaded()
    balance = 777
    // This call passes no `success` callback, so the redraw comes from the board's subscription to
    // the manager.
    await act(() => container.find(UserInfoManager).getUserInfo())
    expect(screen.getByTestId('gift-balance')).toHaveTextContent('777')
  })
})
