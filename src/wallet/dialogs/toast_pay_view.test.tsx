import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, navigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { currentToast, dismissToast, openLoadings } from '../../kit/toast/toast_utils'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { showPayModalBottomSheet } from '../show_pay_modal_bottom_sheet'
import { ToastPayViewState } from './toast_pay_view_state'

const pay = () => (platform() as TestPlatform).pay
const PRODUCTS = [
  { id: 101, amount: 6, quantity: 60, presenterNum: 0 },
  { id: 102, amount: 0.01, quantity: 1, presenterNum: 10 },
  { id: 103 },
]
const WX_ORDER = { partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1766800000', sign: 's' }

let posts: Array<{ path: string; data: unknown }>
let gets: string[]
/** Answers by path: a value goes to `success`; "fail" calls `failed`; absent answers nothing. */
let replies: Record<string, unknown>
let balance: number
let payType: unknown

beforeEach(() => {
  posts = []
  gets = []
  balance = 36
  payType = { type: '1' }
  replies = { '/qv/api/product/getProductByCoin': { products: PRODUCTS }, '/qv/api/pay/placeOrderByWx': WX_ORDER, '/qv/api/pay/placeOrderByAli': { body: 'signed-order' } }
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    if (path === '/qv/api/user/getUserById') args.success?.({ id: '10001', finchCereal: balance })
    else if (replies[path] === 'fail') args.failed?.('refused')
    else if (replies[path] !== undefined) args.success?.(replies[path])
    return Promise.resolve({})
  })
  vi.spyOn(NetWorkUtils, 'get').mockImplementation((path: string, args: GetArgs = {}) => {
    gets.push(path)
    if (payType === 'fail') {
      args.failed?.('网络异常')
      return Promise.reject(new Error('down'))
    }
    if (payType !== 'pending') args.success?.(payType)
    return Promise.resolve({})
  })
  container.put(new UserInfoManager())
})

afterEach(() => dismissToast())

async function open(): Promise<NavigatorState> {
  const main = new NavigatorState()
  main.push(NavigatorState.page(() => <span>page</span>))
  render(<NavigatorView state={main} navKey={navigatorKey} />)
  await act(async () => {
    showPayModalBottomSheet()
    // The sheet's code arrives first.
    await import('./toast_pay_view')
    await new Promise((r) => setTimeout(r, 0))
  })
  return main
}

const sheet = () => screen.getByTestId('toast-pay-view')
const rows = () => within(screen.getByTestId('pay-channels')).queryAllByRole('radio')
const chosen = () => rows().filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.dataset.channel)
const payButton = () => screen.getByRole('button', { name: /^立即支付/ })
const toast = () => currentToast.value?.text ?? null

async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el)
    await new Promise((r) => setTimeout(r, 0))
  })
}

describe('the quick-recharge sheet', () => {
  it('opens as "/modalBottomSheet" with the balance, written into the user manager too; the answers close every indicator', async () => {
    const main = await open()
    expect(main.top?.name).toBe('/modalBottomSheet')
    expect(screen.getByTestId('pay-balance')).toHaveTextContent('36')
    expect(container.find(UserInfoManager).coinBalance.value).toBe('36')
    expect(within(sheet()).getByText('我的晶币余额:')).toBeInTheDocument()
    expect(openLoadings.value).toEqual([])
    expect(posts.find((p) => p.path === '/qv/api/product/getProductByCoin')?.data).toEqual({})
    // One opening asks once for each, also through strict mode's second mount.
    expect([posts.map((p) => p.path).sort(), gets.length]).toEqual([['/qv/api/product/getProductByCoin', '/qv/api/user/getUserById'], 1])
  })

  it.each([
    ['"1"', { type: '1' }, ['weixin', 'zhifubao'], ['weixin'], 'rows'],
    ['"2"', { type: '2' }, ['weixin'], ['weixin'], 'block'],
    ['the number 2', { type: 2 }, ['weixin'], ['weixin'], 'block'],
    ['"3"', { type: '3' }, ['zhifubao'], ['zhifubao'], 'block'],
    ['"4"', { type: '4' }, ['zhifubao'], [], 'block'],
    ['a failure ("-1")', 'fail', ['zhifubao'], [], 'block'],
    ['no answer yet', 'pending', ['zhifubao'], [], 'block'],
  ])('pay type %s: rows, choice and where a tap chooses', async (_n, type, shown, choice, tapArea) => {
    payType = type
    await open()
    expect(rows().map((r) => r.dataset.channel)).toEqual(shown)
    expect(chosen()).toEqual(choice)
    if (tapArea === 'block') {
      await tap(within(sheet()).getByText('选择支付方式'))
      expect(chosen()).toEqual(shown)
    } else {
      await tap(rows()[1])
      expect(chosen()).toEqual(['zhifubao'])
      await tap(rows()[0])
      expect(chosen()).toEqual(['weixin'])
    }
  })

  it('shows counts, prices and gift badges; the button names the chosen price', async () => {
    await open()
    const cells = screen.getAllByTestId('pay-cell')
    expect(cells.map((c) => c.textContent)).toEqual(['60￥6.0', '赠送:10晶币1￥0.01', '0￥0'])
    expect(payButton()).toHaveTextContent('立即支付6.0元')
    await tap(cells[1])
    expect(payButton()).toHaveTextContent('立即支付0.01元')
    await tap(cells[2])
    expect(payButton()).toHaveTextContent('立即支付0元')
  })

  it('without products the button reads 0 yuan and a tap asks to wait; without a channel it asks for one', async () => {
    replies['/qv/api/product/getProductByCoin'] = 'fail'
    payType = 'fail'
    await open()
    expect(payButton()).toHaveTextContent('立即支付0元')
    await tap(payButton())
    expect(toast()).toBe('商品信息加载中，请稍后重试')
    replies['/qv/api/product/getProductByCoin'] = { products: PRODUCTS }
  })

  it('with products but no channel chosen, the pay tap asks for one and orders nothing', async () => {
    payType = 'fail'
    await open()
    await tap(payButton())
    expect(toast()).toBe('请选择支付方式')
    expect(posts.filter((p) => p.path.includes('placeOrder'))).toEqual([])
  })

  it('in teenager mode the pay tap refuses and orders nothing', async () => {
    DataCacheTool.adolescentState = '1'
    await open()
    await tap(payButton())
    expect(toast()).toBe('青少年模式下，不能进行充值和消费')
    expect(posts.filter((p) => p.path.includes('placeOrder'))).toEqual([])
  })

  it('pays the chosen product through WeChat; a paid result refreshes the balance from a forced record and the sheet stays', async () => {
    const main = await open()
    await tap(screen.getAllByTestId('pay-cell')[0])
    await tap(payButton())
    expect(posts.find((p) => p.path === '/qv/api/pay/placeOrderByWx')?.data).toEqual({ commodityId: '101', num: 1, originId: '-1' })
    expect(pay().wechat.requests.map((r) => r.prepayId)).toEqual(['wx1'])
    balance = 96
    await act(async () => {
      pay().wechat.respond({ kind: 'pay', errCode: 0 })
      await new Promise((r) => setTimeout(r, 0))
    })
    expect(toast()).toBe('支付成功')
    expect(screen.getByTestId('pay-balance')).toHaveTextContent('96')
    expect(container.find(UserInfoManager).coinBalance.value).toBe('96')
    expect(main.top?.name).toBe('/modalBottomSheet')
  })

  it('pays through Alipay with pay type "3"; a paid result keeps the shown balance', async () => {
    payType = { type: '3' }
    await open()
    await tap(payButton())
    expect(pay().alipay.orders).toEqual(['signed-order'])
    balance = 500
    const calls = posts.length
    await act(async () => pay().alipay.result({ resultStatus: '9000' }))
    expect(toast()).toBe('支付成功')
    expect(screen.getByTestId('pay-balance')).toHaveTextContent('36')
    expect(posts.length).toBe(calls)
  })

  it('a shorter product list puts the choice back on the first product; an empty one keeps the list', async () => {
    const state = new ToastPayViewState()
    state.initState()
    state.load()
    await act(async () => new Promise((r) => setTimeout(r, 0)))
    state.select(2)
    replies['/qv/api/product/getProductByCoin'] = { products: [] }
    await state._getAllCommodity()
    expect([state._products.value.length, state._selectedIndex.value]).toEqual([3, 2])
    replies['/qv/api/product/getProductByCoin'] = { products: PRODUCTS.slice(0, 2) }
    await state._getAllCommodity()
    expect([state._products.value.length, state._selectedIndex.value]).toEqual([2, 0])
    state.dispose()
  })
})
