import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { NavigatorState, NavigatorView, navigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { currentToast, dismissToast, openLoadings } from '../../kit/toast/toast_utils'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { handleGlobalStatus, resetGlobalStatus } from '../../services/http/global_status'
import { setStatusLinks } from '../../services/http/status_links'
import { IMCallManager } from '../../calls/call/im_call_manager'
import { CommonPayMixin } from '../pay/common_pay_mixin'
import { dialogPaySettings } from '../pay/dialog_pay'
import { BecomeVipDialog } from './become_vip_dialog'

const pay = () => (platform() as TestPlatform).pay
const flush = () => new Promise((r) => setTimeout(r, 0))
const VIPS = [
  { id: 201, commodity: '1个月', amount: 30, original: 45, defaultType: '0' },
  { id: 202, commodity: '3个月', amount: 68, original: 0, defaultType: '1' },
]
const WX_ORDER = { partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1766800000', sign: 's' }

let posts: Array<{ path: string; data: unknown }>
let gets: string[]
let replies: Record<string, unknown>
let payType: unknown

beforeEach(() => {
  posts = []
  gets = []
  payType = { type: '1' }
  replies = { '/qv/api/product/getProductVip': { vips: VIPS }, '/qv/api/pay/placeOrderByWx': WX_ORDER, '/qv/api/pay/placeOrderByAli': { body: 'signed-order' } }
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    if (replies[path] === 'fail') args.failed?.('refused')
    else if (replies[path] !== undefined) args.success?.(replies[path])
    return Promise.resolve({})
  })
  vi.spyOn(NetWorkUtils, 'get').mockImplementation((path: string, args: GetArgs = {}) => {
    gets.push(path)
    if (payType === 'pending') return new Promise(() => undefined)
    if (payType === 'fail') args.failed?.('网络异常')
    else args.success?.(payType)
    return Promise.resolve({})
  })
  IMCallManager.instance().remainingTime.value = 40
  setStatusLinks({ becomeVipDialog: () => Promise.resolve(BecomeVipDialog) })
})

afterEach(() => {
  dismissToast()
  resetGlobalStatus()
  IMCallManager.resetForTests()
})

function mount(): NavigatorState {
  const main = new NavigatorState()
  main.push(NavigatorState.page(() => <span>page</span>))
  render(<NavigatorView state={main} navKey={navigatorKey} />)
  return main
}

/** Opens the sheet the way the client does on a 3001 reply. */
async function open3001(): Promise<void> {
  await act(async () => {
    await handleGlobalStatus({ status: 3001, msg: '', data: '' } as never, '/qv/api/x', {})
    await flush()
  })
}

const sheet = () => screen.queryByTestId('become-vip-dialog')
const rows = () => within(screen.getByTestId('vip-sheet-pay')).queryAllByRole('radio')
const chosen = () => rows().filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.dataset.channel)
const toast = () => currentToast.value?.text ?? null

async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el)
    await flush()
  })
}

async function agreeAndPay(): Promise<void> {
  await tap(screen.getByRole('checkbox', { name: '同意充值协议' }))
  await tap(screen.getByRole('button', { name: /^立即支付/ }))
}

describe('opening on 3001', () => {
  it('two replies open one sheet; after it closed a later one opens it again', async () => {
    const main = mount()
    await open3001()
    await open3001()
    expect(screen.getAllByTestId('become-vip-dialog')).toHaveLength(1)
    expect(main.top?.name).toBe('/modalBottomSheet')
    await tap(screen.getByRole('button', { name: '关闭' }))
    expect(sheet()).toBeNull()
    await open3001()
    expect(sheet()).not.toBeNull()
  })

  it('registers with its own universal link, lists the cards from the first and closes every indicator', async () => {
    mount()
    await open3001()
    expect(pay().wechat.registrations.at(-1)?.universalLink).toBe(dialogPaySettings.universalLink)
    const cards = screen.getAllByTestId('vip-sheet-card')
    expect(cards.map((c) => [c.textContent, c.dataset.selected])).toEqual([
      ['1个月¥30.0', 'true'],
      ['3个月¥68.0', 'false'],
    ])
    expect(screen.getByRole('button', { name: /^立即支付/ })).toHaveTextContent('立即支付30.0元')
    expect(openLoadings.value).toEqual([])
    // One opening asks once for each, also through strict mode's second mount.
    expect([posts.map((p) => p.path), gets.length]).toEqual([['/qv/api/product/getProductVip'], 1])
  })

  it.each([
    ['"1"', { type: '1' }, ['weixin', 'zhifubao'], ['weixin']],
    ['"2"', { type: '2' }, ['weixin'], ['weixin']],
    ['"3"', { type: '3' }, ['zhifubao'], ['zhifubao']],
    ['the number 2 (not used)', { type: 2 }, ['weixin', 'zhifubao'], []],
    ['no answer yet', 'pending', ['weixin', 'zhifubao'], []],
    ['a failure', 'fail', ['zhifubao'], []],
  ])('pay type %s: rows and choice', async (_n, type, shown, choice) => {
    payType = type
    mount()
    await open3001()
    expect(rows().map((r) => r.dataset.channel)).toEqual(shown)
    expect(chosen()).toEqual(choice)
  })
})

describe('the pay tap', () => {
  it.each([
    ['teenager mode, even unticked', { teen: true, tick: false }, '青少年模式下，不能进行充值和消费'],
    ['unticked', { teen: false, tick: false }, '请勾选充值协议'],
  ])('%s: %s and no order', async (_n, { teen, tick }, text) => {
    DataCacheTool.adolescentState = teen ? '1' : '0'
    mount()
    await open3001()
    if (tick) await tap(screen.getByRole('checkbox', { name: '同意充值协议' }))
    await tap(screen.getByRole('button', { name: /^立即支付/ }))
    expect(toast()).toBe(text)
    expect(posts.filter((p) => p.path.includes('placeOrder'))).toEqual([])
    DataCacheTool.adolescentState = '0'
  })

  it('no method chosen asks for one; no products asks to wait', async () => {
    payType = 'fail'
    mount()
    await open3001()
    await agreeAndPay()
    expect(toast()).toBe('请选择支付方式')
    dismissToast()
    replies['/qv/api/product/getProductVip'] = 'fail'
    await tap(screen.getByRole('button', { name: '关闭' }))
    await open3001()
    await agreeAndPay()
    expect(toast()).toBe('商品信息加载中，请稍后重试')
  })

  it('W: orders the first card, hands it over and closes; the late result 0 toasts once and resets the call time', async () => {
    mount()
    await open3001()
    await agreeAndPay()
    expect(posts.find((p) => p.path === '/qv/api/pay/placeOrderByWx')?.data).toEqual({ commodityId: '201', num: 1, originId: '-1' })
    expect(pay().wechat.requests.at(-1)).toMatchObject({ prepayId: 'wx1', timeStamp: 1766800000 })
    expect(sheet()).toBeNull()
    const shown = vi.fn()
    const stop = currentToast.subscribe((t) => {
      if (t) shown(t.text)
    })
    shown.mockClear()
    pay().wechat.respond({ kind: 'pay', errCode: 0 })
    stop()
    expect(shown.mock.calls).toEqual([['支付成功']])
    expect(IMCallManager.instance().remainingTime.value).toBe(100)
  })

  it.each([
    ['an unusable timestamp', { ...WX_ORDER, timestamp: '17x' }],
    ['a failed order', 'fail'],
  ])('W with %s: nothing handed over, the sheet stays', async (_n, reply) => {
    replies['/qv/api/pay/placeOrderByWx'] = reply
    mount()
    await open3001()
    await agreeAndPay()
    expect(pay().wechat.requests).toEqual([])
    expect(sheet()).not.toBeNull()
    expect(openLoadings.value).toEqual([])
  })

  it('Z: installed hands the order over and closes; not installed toasts and stays', async () => {
    payType = { type: '3' }
    mount()
    pay().alipay.installed = false
    await open3001()
    await agreeAndPay()
    expect(toast()).toBe('您未安装支付宝,请前往应用商店下载~')
    expect(sheet()).not.toBeNull()
    pay().alipay.installed = true
    await tap(screen.getByRole('button', { name: /^立即支付/ }))
    expect(pay().alipay.orders).toEqual(['signed-order'])
    expect(sheet()).toBeNull()
  })
})

describe('results: the sheet against the shared mixin', () => {
  it.each([
    [0, '支付成功', '支付成功', 100],
    [-2, '取消支付', '支付失败，请重试', 40],
    [-1, '支付失败，请重试', '支付失败，请重试', 40],
  ])('W %i: mixin %s, sheet %s; call time %i', async (code, mixinText, sheetText, callTime) => {
    const mixin = new CommonPayMixin({ getWechatProductInfo: () => Promise.resolve(undefined), getAlipayProductInfo: () => Promise.resolve(undefined), onWXPaySuccess: () => undefined })
    mixin.initState()
    await flush()
    pay().wechat.respond({ kind: 'pay', errCode: code })
    expect(toast()).toBe(mixinText)
    mixin.dispose()
    mount()
    await open3001()
    await agreeAndPay()
    pay().wechat.respond({ kind: 'pay', errCode: code })
    expect(toast()).toBe(sheetText)
    expect(IMCallManager.instance().remainingTime.value).toBe(callTime)
  })

  it.each([
    ['9000', '支付成功'],
    ['6001', '支付失败，请重试'],
    ['4000', '支付失败，请重试'],
  ])('Z %s while the sheet is open: %s', async (status, text) => {
    mount()
    await open3001()
    pay().alipay.result({ resultStatus: status })
    expect(toast()).toBe(text)
  })

  it('a sheet opened twice and closed leaves no subscriber: a W payment elsewhere gets nothing from it', async () => {
    mount()
    await open3001()
    await tap(screen.getByRole('button', { name: '关闭' }))
    await open3001()
    await tap(screen.getByRole('button', { name: '关闭' }))
    pay().wechat.respond({ kind: 'pay', errCode: 0 })
    expect(toast()).toBeNull()
    expect(IMCallManager.instance().remainingTime.value).toBe(40)
    // After its own payment's answer the sheet's subscriber is gone too.
    await open3001()
    await agreeAndPay()
    pay().wechat.respond({ kind: 'pay', errCode: -2 })
    dismissToast()
    pay().wechat.respond({ kind: 'pay', errCode: 0 })
    expect([toast(), IMCallManager.instance().remainingTime.value]).toEqual([null, 40])
  })
})
