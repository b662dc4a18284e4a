import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import type { JsonMap } from '../../core/json'
import { currentToast, dismissToast } from '../../kit/toast/toast_utils'
import { appLogger } from '../../services/log/app_logger'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { CommonPayMixin, payChannelSettings, type PayHost } from './common_pay_mixin'
import { payTypeText, placeWechatOrder, requestPayType } from './pay_api'

const pay = () => (platform() as TestPlatform).pay
const flush = () => new Promise((r) => setTimeout(r, 0))

const goodWx: JsonMap = { partnerid: '1900000109', prepayid: 'wx123', package: 'Sign=WXPay', noncestr: 'n0', timestamp: '1766800000', sign: 'abc' }

function host(reply: { wx?: JsonMap; ali?: JsonMap } = {}) {
  const h = {
    onWXPaySuccess: vi.fn(),
    getWechatProductInfo: vi.fn((_id: string) => Promise.resolve(reply.wx)),
    getAlipayProductInfo: vi.fn((_id: string) => Promise.resolve(reply.ali)),
  } satisfies PayHost
  return h
}

async function started(h: PayHost): Promise<CommonPayMixin> {
  const m = new CommonPayMixin(h)
  m.initState()
  await flush()
  return m
}

const toastText = () => currentToast.value?.text ?? null

beforeEach(() => dismissToast())
afterEach(() => dismissToast())

describe('results from the SDKs', () => {
  it.each([
    [0, '支付成功', 1],
    [-2, '取消支付', 0],
    [-1, '支付失败，请重试', 0],
    [5, '支付失败，请重试', 0],
  ])('WeChat pay code %i shows %s; the host refreshes only on 0', async (code, text, refreshes) => {
    const h = host()
    await started(h)
    pay().wechat.respond({ kind: 'pay', errCode: code })
    expect(toastText()).toBe(text)
    expect(h.onWXPaySuccess).toHaveBeenCalledTimes(refreshes)
  })

  it.each(['login', 'share'] as const)('a WeChat %s response changes nothing', async (kind) => {
    const h = host()
    await started(h)
    pay().wechat.respond({ kind, errCode: 0 })
    expect(toastText()).toBeNull()
    expect(h.onWXPaySuccess).not.toHaveBeenCalled()
  })

  it.each([
    ['9000', '支付成功'],
    ['6001', '支付取消'],
    ['4000', '支付失败，请重试'],
  ])('Alipay %s shows %s and never calls the host', async (status, text) => {
    const h = host()
    await started(h)
    pay().alipay.result({ resultStatus: status })
    expect(toastText()).toBe(text)
    expect(h.onWXPaySuccess).not.toHaveBeenCalled()
  })

  it('every live page handles a result; a disposed one none', async () => {
    const [a, b, gone] = [host(), host(), host()]
    await started(a)
    await started(b)
    ;(await started(gone)).dispose()
    pay().wechat.respond({ kind: 'pay', errCode: 0 })
    expect([a, b, gone].map((h) => h.onWXPaySuccess.mock.calls.length)).toEqual([1, 1, 0])
    dismissToast()
    pay().alipay.result({ resultStatus: '9000' })
    expect(toastText()).toBe('支付成功')
  })

  it('registers with the WeChat app id and an empty universal link; a refusal is logged and adds no listener', async () => {
    const log = vi.spyOn(appLogger, 'log')
    pay().wechat.registerAnswer = false
    const h = host()
    await started(h)
    expect(pay().wechat.registrations).toEqual([{ appId: 'wx5c91e07b3fa2d846', universalLink: '', doOnAndroid: true, doOnIOS: true }])
    expect(log.mock.calls.map((c) => c[0])).toContain('微信支付初始化失败')
    pay().wechat.respond({ kind: 'pay', errCode: 0 })
    expect(h.onWXPaySuccess).not.toHaveBeenCalled()
  })

  it('on iOS registers nothing with WeChat and logs why; the missing-Alipay notice names the AppStore', async () => {
    const log = vi.spyOn(appLogger, 'log')
    const device = (platform() as TestPlatform).permissions
    device.os = 'ios'
    try {
      const m = await started(host({ ali: { body: 'signed' } }))
      expect(pay().wechat.registrations).toEqual([])
      expect(log.mock.calls.map((c) => c[0])).toContain('请先设置微信UniversalLink')
      pay().alipay.installed = false
      await m.aliPay('101')
      expect(toastText()).toBe('您未安装支付宝,请前往AppStore下载~')
    } finally {
      device.os = 'android'
    }
  })

  it('follows the Alipay results only once per page', async () => {
    const m = await started(host())
    expect(() => m._initAlipay()).toThrow()
  })
})

describe('paying', () => {
  it('hands a well-formed WeChat order to the pay app, the timestamp as the integer its digits spell', async () => {
    const h = host({ wx: goodWx })
    const m = await started(h)
    await m.wxPay('102')
    expect(h.getWechatProductInfo).toHaveBeenCalledWith('102')
    expect(pay().wechat.requests).toEqual([{ appId: payChannelSettings.wechatAppId, partnerId: '1900000109', prepayId: 'wx123', packageValue: 'Sign=WXPay', nonceStr: 'n0', timeStamp: 1766800000, sign: 'abc' }])
  })

  it.each([
    ['no sign', { ...goodWx, sign: undefined as never }],
    ['a numeric partnerid', { ...goodWx, partnerid: 1900000109 }],
    ['timestamp "12a"', { ...goodWx, timestamp: '12a' }],
    ['no order at all', undefined],
  ])('drops a WeChat order reply with %s, without a message', async (_n, wx) => {
    const reply = wx && Object.fromEntries(Object.entries(wx).filter(([, v]) => v !== undefined))
    const m = await started(host({ wx: reply }))
    await m.wxPay('102')
    expect(pay().wechat.requests).toEqual([])
    expect(toastText()).toBeNull()
  })

  it.each([
    ['no body', {}, true, [], null],
    ['a numeric body', { body: 5 }, true, [], null],
    ['Alipay missing', { body: 'signed' }, false, [], '您未安装支付宝,请前往应用商店下载~'],
    ['Alipay there', { body: 'signed' }, true, ['signed'], null],
  ])('Alipay with %s', async (_n, ali, installed, paid, toast) => {
    pay().alipay.installed = installed
    const m = await started(host({ ali: ali }))
    await m.aliPay('101')
    expect(pay().alipay.orders).toEqual(paid)
    expect(toastText()).toBe(toast)
  })
})

describe('orders and the pay type', () => {
  it('orders with the commodity id as text, one piece and origin "-1"; a refused order gives nothing', async () => {
    const seen: Array<{ path: string; args: PostArgs }> = []
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
      seen.push({ path, args })
      if (seen.length === 1) args.success?.(goodWx)
      return Promise.resolve({})
    })
    expect(await placeWechatOrder('102')).toEqual(goodWx)
    expect(await placeWechatOrder('102')).toBeUndefined()
    expect(seen[0].path).toBe('/qv/api/pay/placeOrderByWx')
    expect(seen[0].args.data).toEqual({ commodityId: '102', num: 1, originId: '-1' })
    expect(seen[0].args.failed).toBeUndefined()
  })

  it.each([
    [{ type: '1' }, '1'],
    [{ type: 2 }, '2'],
    [{ type: null }, ''],
    ['x', ''],
  ])('reads the pay type %j as %j', (data, text) => expect(payTypeText(data)).toBe(text))

  it('asks for the pay type with the cache on and forced fresh; a failure answers undefined', async () => {
    const get = vi.spyOn(NetWorkUtils, 'get').mockImplementationOnce((_p, args = {}) => {
      args.success?.({ type: 3 })
      return Promise.resolve({})
    })
    expect(await requestPayType()).toBe('3')
    expect(get.mock.calls[0][1]).toMatchObject({ needUseCache: true, forceRefresh: true })
    get.mockImplementationOnce(() => Promise.reject(new Error('down')))
    expect(await requestPayType()).toBeUndefined()
  })
})
