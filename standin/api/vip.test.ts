import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'
import { extendVip } from './vip'
import type { WalletState } from './user_store'

interface Reply {
  status: number
  message: string
  data: never
  CODE?: unknown
  MESSAGE?: unknown
}
type Json = Record<string, unknown>

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token
const wallet = async (id: string) => (await call('GET', `/__standin/wallet?userId=${id}`)).data as { finchCereal: number; whetherVip: string; vipPast: string; vipDate: string }

/**
 * Buys one VIP product from order to payment. It never asks for the membership itself, so whatever
 * the wallet shows afterwards came from confirming the payment.
 */
async function payVip(token: string, commodityId: string) {
  const reply = (await call('POST', '/qv/api/pay/placeOrderByWx', { commodityId, num: 1, originId: '-1' }, token)).data as Record<string, string>
  // The order reply has lower-case names and text values, while the launch request takes
  // camel-case names and a numeric `timeStamp`, hence the field by field mapping.
  const request = { appId: 'wx5c91e07b3fa2d846', partnerId: reply.partnerid, prepayId: reply.prepayid, packageValue: reply.package, nonceStr: reply.noncestr, timeStamp: Number(reply.timestamp), sign: reply.sign }
  const { orderNo } = (await call('POST', '/__standin/pay/vendor/launch', { channel: 'weixin', request })).data as { orderNo: string }
  await call('POST', '/__standin/pay/vendor/confirm', { orderNo, outcome: 'paid' })
}

/**
 * A wallet with no money and no membership; each case overrides just the fields it is about.
 */
const wallet0 = (v: Partial<WalletState>): WalletState => ({ finchCereal: 0, score: 0, whetherVip: '0', vipPast: '', vipDate: '0', coinBills: [], beanBills: [], ...v })

describe('VIP products and privileges', () => {
  it('sells a few products, one preselected, without their lengths; six privileges with loadable icons', async () => {
    const { vips } = (await call('POST', '/qv/api/product/getProductVip', {})).data as { vips: Json[] }
    expect(vips.length).toBeGreaterThanOrEqual(3)
    expect(vips.filter((v) => v.defaultType === '1')).toHaveLength(1)
    // `days` exists in the fixtures, so this fails if the handler stops stripping it.
    expect(vips.every((v) => !('days' in v))).toBe(true)
    const list = (await call('GET', '/qv/api/vipPri/getAllInfos')).data as Array<{ icon: string }>
    expect(list).toHaveLength(6)
    const icon = await standin.call('GET', new URL(list[0].icon).pathname)
    expect([icon.status, icon.headers['content-type']]).toEqual([200, 'image/svg+xml'])
  })
})

describe('crediting membership', () => {
  // The second case counts from the old end: 2026-04-01 08:00 plus 30 days is 2026-05-01 08:00.
  // The third has the member flag but an end already past, so it counts from now, as for a
  // non-member.
  it.each([
    ['not a member', wallet0({}), '2026-03-01 10:00:00', '2026-03-31 10:00:00'],
    ['a member until later', wallet0({ whetherVip: '1', vipPast: '2026-04-01 08:00:00' }), '2026-03-01 10:00:00', '2026-05-01 08:00:00'],
    ['a member whose end has passed', wallet0({ whetherVip: '1', vipPast: '2026-01-01 08:00:00' }), '2026-03-01 10:00:00', '2026-03-31 10:00:00'],
  ])('%s: 30 days run from the later of now and the old end', (_n, w, now, end) => {
    // Putting "T" in place of the space makes the text an ISO date-time without a zone, which is
    // read as local time, matching the local time that `vipPast` is written in.
    extendVip(w, 30, new Date(now.replace(' ', 'T')))
    expect([w.whetherVip, w.vipPast, w.vipDate]).toEqual(['1', end, String(new Date(end.replace(' ', 'T')).getTime())])
  })

  it('a paid VIP order makes the user a member through the notify alone and leaves the coins alone', async () => {
    const token = await tokenOf('10001')
    // The balance is compared with this earlier reading instead of a fixed number, so the test
    // does not depend on the user's starting coins.
    const before = await wallet('10001')
    await payVip(token, '202')
    const after = await wallet('10001')
    expect([after.whetherVip, after.finchCereal]).toEqual(['1', before.finchCereal])
    expect(after.vipPast).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const record = (await call('POST', '/qv/api/user/getUserById', {}, token)).data as Json
    // The user record must show the same end as the wallet, which proves both read one state.
    expect([record.whetherVip, record.vipPast]).toEqual(['1', after.vipPast])
  })
})

describe('redemption codes', () => {
  it('a code works once; used and unknown codes are refused with the top-level CODE and a message', async () => {
    const [a, b] = [await tokenOf('10001'), await tokenOf('10002')]
    const before = (await wallet('10002')).finchCereal
    // Sent in lower case on purpose: the service upper-cases a code before looking it up.
    const ok = await call('POST', '/qv/api/expand/useCDK', { cdk: 'solvocoin100' }, b)
    expect([ok.status, ok.CODE, typeof ok.MESSAGE]).toEqual([200, 200, 'string'])
    expect((await wallet('10002')).finchCereal).toBe(before + 100)
    // Three refusals: a code that the other user has just spent, one seeded as already used, and
    // one that does not exist.
    for (const [token, cdk] of [[a, 'SOLVOCOIN100'], [a, 'USED2024'], [a, 'NOPE']] as const) {
      const r = await call('POST', '/qv/api/expand/useCDK', { cdk }, token)
      expect([r.status, r.CODE]).toEqual([500, 500])
      expect(r.message).not.toBe('')
    }
  })

  it('records list the newest first, one expired from the start, paged by pNo and pSize', async () => {
    const token = await tokenOf('10021')
    await call('POST', '/qv/api/expand/useCDK', { cdk: 'SOLVOVIP7' }, token)
    const page = async (pNo: number, pSize: number) => ((await call('POST', '/qv/api/expand/getUseCDKInfo', { pNo, pSize }, token)).data as { lists: Json[]; count: number })
    const all = await page(1, 20)
    // One row is the trial seeded with the user's state, the other is the code redeemed above.
    expect(all.count).toBe(2)
    expect(all.lists.map((r) => r.rewardName)).toEqual(['会员7天', '会员体验3天'])
    expect(all.lists[1].endTime).toBe('2024-01-04 10:00:00')
    // Page 2 of size 1 is the slice from 1 to 2, so it holds just the older row.
    expect((await page(2, 1)).lists.map((r) => r.rewardName)).toEqual(['会员体验3天'])
    expect((await wallet('10021')).whetherVip).toBe('1')
  })

  it('a new account has redeemed nothing yet', async () => {
    // This account is made during the test, so its state starts without the seeded trial and the
    // count is 0 instead of 1.
    const made = (await call('POST', '/__standin/im/conversations', { count: 0, friends: 0 })).data as { token: string }
    expect((await call('POST', '/qv/api/expand/getUseCDKInfo', { pNo: 1, pSize: 20 }, made.token)).data).toEqual({ lists: [], count: 0 })
  })
})
