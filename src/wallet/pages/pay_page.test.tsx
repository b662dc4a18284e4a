import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, navigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { currentToast, dismissToast } from '../../kit/toast/toast_utils'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { UMEventConfig } from '../../services/events/um_event_config'
import { ChargeProductModel } from '../../model/commerce_models'
import { chargeCellTexts } from '../pay/pay_view_state'
import { PayPage } from './pay_page'

const pay = () => (platform() as TestPlatform).pay
const flush = () => new Promise((r) => setTimeout(r, 0))
const PRODUCTS = [
  { id: 101, amount: 6, quantity: 60, presenterNum: 0 },
  { id: 102, amount: 30, quantity: 300, presenterNum: 5, giveText: '加赠' },
]
let posts: Array<{ path: string; data: unknown }>
let payType: unknown
let toasts: string[]
let stop: () => void

beforeEach(() => {
  posts = []
  payType = { type: '1' }
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    if (path === '/qv/api/product/getProductByCoin') args.success?.({ products: PRODUCTS })
    if (path === '/qv/api/user/getUserById') args.success?.({ id: '10001', finchCereal: 36, score: 5 })
    if (path === '/qv/api/pay/placeOrderByAli') args.success?.({ body: 'signed' })
    return Promise.resolve({})
  })
  vi.spyOn(NetWorkUtils, 'get').mockImplementation((_p: string, args: GetArgs = {}) => {
    if (payType === 'fail') args.failed?.('网络异常')
    else args.success?.(payType)
    return Promise.resolve({})
  })
  container.put(new UserInfoManager())
  toasts = []
  stop = currentToast.subscribe((t) => {
    if (t) toasts.push(t.text)
  })
})

afterEach(() => {
  stop()
  dismissToast()
  vi.useRealTimers()
  DataCacheTool.adolescentState = '0'
})

async function open(): Promise<NavigatorState> {
  const main = new NavigatorState()
  main.push(NavigatorState.page(() => <PayPage />))
  render(<NavigatorView state={main} navKey={navigatorKey} />)
  await act(flush)
  return main
}

const orders = () => posts.filter((p) => p.path.includes('placeOrder'))
const rows = () => screen.queryAllByRole('radio').map((r) => [r.closest('[data-pay-row]')?.getAttribute('data-pay-row'), r.getAttribute('aria-checked')])

describe('the coin tab', () => {
  it.each([
    ['"1"', { type: '1' }, [['支付宝', 'true'], ['微信', 'false']], 'placeOrderByAli'],
    ['"2"', { type: '2' }, [['微信', 'true']], 'placeOrderByWx'],
    ['"3"', { type: '3' }, [['支付宝', 'true']], 'placeOrderByAli'],
    ['a failure', 'fail', [], 'placeOrderByAli'],
  ])('pay type %s: rows and the paying channel', async (_n, type, shown, path) => {
    payType = type
    await open()
    expect(rows()).toEqual(shown)
    fireEvent.click(screen.getByRole('button', { name: /^立即支付/ }))
    await act(flush)
    expect(orders().map((o) => o.path)).toEqual([`/qv/api/pay/${path}`])
  })

  it('shows the fresh balance; two taps 0.5 s apart order once, 1.5 s apart twice', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open()
    expect(screen.getByTestId('wallet-balance').textContent).toBe('36')
    const button = screen.getByRole('button', { name: /^立即支付/ })
    fireEvent.click(button)
    await act(() => vi.advanceTimersByTimeAsync(500))
    fireEvent.click(button)
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(orders()).toHaveLength(1)
    fireEvent.click(button)
    await act(() => vi.advanceTimersByTimeAsync(10))
    expect(orders()).toHaveLength(2)
  })

  it('teenager mode refuses the pay tap; a product tap reports its price', async () => {
    const events = vi.spyOn(UMEventConfig, 'addEvent')
    DataCacheTool.adolescentState = '1'
    await open()
    fireEvent.click(screen.getAllByTestId('charge-cell')[0])
    fireEvent.click(screen.getByRole('button', { name: /^立即支付/ }))
    await act(flush)
    expect(toasts).toEqual(['青少年模式下，不能进行充值和消费'])
    expect(orders()).toEqual([])
    expect(events).toHaveBeenCalledWith('rechargeItemSelected', { properties: { index: '充值金额：￥6.0' } })
  })

  it.each([
    [{ id: 1, amount: 6, quantity: 60, presenterNum: 0, giveText: '' }, { price: '6.0', count: '60', badge: undefined, giveText: '' }],
    [{ id: 1, amount: 30, quantity: 300, presenterNum: 5, giveText: '热门' }, { price: '30.0', count: '300', badge: '赠5金币', giveText: '热门' }],
    [{ id: 1, quantity: 1 }, { price: '0', count: '1', badge: undefined, giveText: '' }],
  ])('cell texts of %j', (json, texts) => {
    expect(chargeCellTexts(ChargeProductModel.fromJson(json))).toMatchObject(texts)
  })

  it('账单 shows on the coin tab and is hidden, keeping its place, on the bean tab; the coin tab is made afresh', async () => {
    await open()
    const bill = screen.getByRole('button', { name: '账单' })
    expect(bill.style.visibility).toBe('')
    await act(async () => {
      fireEvent.click(screen.getByText('晶豆'))
      await flush()
    })
    expect(screen.getByTestId('exchange-page')).toBeInTheDocument()
    expect(bill.style.visibility).toBe('hidden')
    const before = posts.filter((p) => p.path === '/qv/api/product/getProductByCoin').length
    await act(async () => {
      fireEvent.click(screen.getByText('晶币'))
      await flush()
    })
    expect(posts.filter((p) => p.path === '/qv/api/product/getProductByCoin').length).toBe(before + 1)
    void pay
  })
})
