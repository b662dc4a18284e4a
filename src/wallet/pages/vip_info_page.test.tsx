import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { container } from '../../core/container'
import type { JsonMap } from '../../core/json'
import { NavigatorState, NavigatorView, navigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { currentToast, dismissToast } from '../../kit/toast/toast_utils'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { appLogger } from '../../services/log/app_logger'
import { VIPInfoPage } from './vip_info_page'

const pay = () => (platform() as TestPlatform).pay
const flush = () => new Promise((r) => setTimeout(r, 0))
const VIPS = [
  { id: 201, commodity: '1个月会员', amount: 30, original: 60, productDesc: '每天1元', defaultType: '1' },
  { id: 202, commodity: '3个月会员', amount: 68, original: 0, productDesc: '', defaultType: '1' },
  { id: 203, commodity: '12个月会员', amount: 198, original: 220, productDesc: '', defaultType: '0' },
]
const WX_ORDER = { partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1766800000', sign: 's' }
const USER = { id: '10001', nickName: '小满', whetherVip: '0', vipPast: '' }

let posts: Array<{ path: string; data: unknown }>
let gets: string[]
let user: Record<string, unknown>
let payType: unknown
let toasts: string[]
let stopToasts: () => void

beforeEach(() => {
  posts = []
  gets = []
  user = { ...USER }
  payType = { type: '1' }
  DataCacheTool.saveLoginCertificate(user as JsonMap)
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    if (path === '/qv/api/product/getProductVip') args.success?.({ vips: VIPS })
    if (path === '/qv/api/pay/placeOrderByWx') args.success?.(WX_ORDER)
    if (path === '/qv/api/pay/placeOrderByAli') args.success?.({ body: 'signed' })
    if (path === '/qv/api/user/getUserById') args.success?.(user)
    return Promise.resolve({})
  })
  vi.spyOn(NetWorkUtils, 'get').mockImplementation((path: string, args: GetArgs = {}) => {
    gets.push(path)
    if (path === '/qv/api/vipPri/getAllInfos') args.success?.([{ icon: 'https://x.test/i.svg', headline: '专属标识', info: '点亮' }])
    else if (payType === 'fail') args.failed?.('网络异常')
    else args.success?.(payType)
    return Promise.resolve({})
  })
  container.put(new UserInfoManager())
  toasts = []
  stopToasts = currentToast.subscribe((t) => t && toasts.push(t.text))
})

afterEach(() => {
  stopToasts()
  dismissToast()
  DataCacheTool.adolescentState = '0'
})

async function open(): Promise<NavigatorState> {
  const main = new NavigatorState({ onGenerateRoute: (s) => NavigatorState.page(() => <span>{s.name}</span>, s) })
  main.push(NavigatorState.page(() => <VIPInfoPage />))
  render(<NavigatorView state={main} navKey={navigatorKey} />)
  await act(flush)
  return main
}

async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el)
    await flush()
  })
}

const buy = () => screen.getByTestId('vip-buy')
const status = () => screen.getByTestId('vip-status').textContent
const agree = () => tap(screen.getByRole('checkbox', { name: '同意充值协议' }))

describe('the VIP centre', () => {
  it('preselects the last product marked "1"; prices, descriptions and badges; privileges; the rows of type "1"', async () => {
    await open()
    expect(screen.getByText('会员中心')).toBeInTheDocument()
    // One opening asks once for each, also through strict mode's second mount.
    expect([posts.map((p) => p.path), gets.sort()]).toEqual([['/qv/api/product/getProductVip'], ['/qv/api/vipPri/getAllInfos', 'qv/api/system/payType']])
    const cells = screen.getAllByTestId('vip-product')
    expect(cells.map((c) => [c.textContent, c.dataset.selected])).toEqual([
      ['1个月会员每天1元¥30.0¥60.0优惠 50.0', 'false'],
      ['3个月会员¥68.0', 'true'],
      ['12个月会员¥198.0¥220.0优惠 10.0', 'false'],
    ])
    expect(buy()).toHaveTextContent('立即开通￥68.0')
    await tap(cells[0])
    expect(buy()).toHaveTextContent('立即开通￥30.0')
    expect(screen.getAllByTestId('vip-benefit')).toHaveLength(1)
    expect(status()).toBe('尚未开通会员，无法享受会员权益')
    expect(screen.getAllByRole('radio').map((r) => [r.closest('[data-pay-row]')?.getAttribute('data-pay-row'), r.getAttribute('aria-checked')])).toEqual([
      ['支付宝', 'true'],
      ['微信', 'false'],
    ])
  })

  it('teenager mode refuses before the agreement; unticked asks to tick; nothing is ordered', async () => {
    DataCacheTool.adolescentState = '1'
    await open()
    await tap(buy())
    DataCacheTool.adolescentState = '0'
    await tap(buy())
    expect(toasts).toEqual(['青少年模式下，不能进行充值和消费', '请先勾选并同意索沃充值协议'])
    expect(posts.filter((p) => p.path.includes('placeOrder'))).toEqual([])
  })

  it('type "2": WeChat alone and chosen; paid 0 shows 支付成功 twice, reloads the user and follows the new membership', async () => {
    payType = { type: '2' }
    await open()
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['true'])
    await agree()
    await tap(buy())
    expect(posts.find((p) => p.path === '/qv/api/pay/placeOrderByWx')?.data).toEqual({ commodityId: '202', num: 1, originId: '-1' })
    user = { ...USER, whetherVip: '1', vipPast: '2026-03-07 12:00:00' }
    await act(async () => {
      pay().wechat.respond({ kind: 'pay', errCode: 0 })
      await flush()
    })
    expect(toasts).toEqual(['支付成功', '支付成功'])
    expect(status()).toBe('您的会员将于2026年03月07日到期')
    expect(buy()).toHaveTextContent('立即续费￥68.0')
  })

  it('Alipay paid: the toast alone, the line and the label stay until the page opens again', async () => {
    await open()
    await agree()
    await tap(buy())
    expect(pay().alipay.orders).toEqual(['signed'])
    user = { ...USER, whetherVip: '1', vipPast: '2026-03-07 12:00:00' }
    await act(async () => {
      pay().alipay.result({ resultStatus: '9000' })
      await flush()
    })
    expect(toasts).toEqual(['支付成功'])
    expect(posts.some((p) => p.path === '/qv/api/user/getUserById')).toBe(false)
    expect(status()).toBe('尚未开通会员，无法享受会员权益')
  })

  it('a failed pay type logs its warning and offers no row; 兑换 opens the redemption page', async () => {
    payType = 'fail'
    const log = vi.spyOn(appLogger, 'log')
    const main = await open()
    expect(screen.queryAllByRole('radio')).toEqual([])
    expect(log.mock.calls.map((c) => c[0])).toContain('【支付】支付方式加载失败: String')
    await tap(screen.getByRole('button', { name: '兑换' }))
    expect(main.top?.name).toBe('/codeExchangePage')
  })
})
