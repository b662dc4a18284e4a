/**
 * The pay port made from code that loads with the first call into either SDK. Each SDK's
 * stream of outcomes is the port's own, fed from the loaded SDK's.
 */
import { deferredMembers, loader, relay } from '../deferred_port'
import { PayStream, type AlipayResult, type AlipaySdk, type PayPort, type WechatResponse, type WechatSdk } from './pay_port'

export function deferredPayPort(load: () => Promise<PayPort>): PayPort {
  const responses = new PayStream<WechatResponse>()
  const results = new PayStream<AlipayResult>()
  const port = loader(load, (p) => {
    relay(p.wechat.responses, responses)
    relay(p.alipay.results, results)
  })
  return {
    wechat: deferredMembers<WechatSdk>({ responses }, () => port.get().then((p) => p.wechat)),
    alipay: deferredMembers<AlipaySdk>({ results }, () => port.get().then((p) => p.alipay)),
  }
}
