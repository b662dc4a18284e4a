/*
 * Covers gifts from both ends: the walls of received and sent gifts, the catalogue with its
 * picture files, and a purchase. The purchase test sets a wallet balance, sends gifts over HTTP,
 * then reads the message history straight from the in-process IM hub, because the HTTP answer
 * alone does not show what each side received. Its steps build on one another, as each send
 * depends on the coins left by the one before.
 */
import { describe, expect, it } from 'vitest'
import zlib from 'node:zlib'
import { withStandin } from '../test_support'
import { imHub } from '../im/index'

interface Reply {
  status: number
  message: string
  data: never
}
type Json = Record<string, unknown>

const standin = withStandin()
/**
 * Leaving out the token sends an empty authorization header, which is how the sent list is read
 * without a session below.
 */
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token

describe('gift walls', () => {
  it('10002 has received more than a hundred, answered a page at a time; rows carry the fields the walls read', async () => {
    const token = await tokenOf('10002')
    const page = (await call('POST', '/qv/api/gift/selectBeGift', { pNo: '1', pSize: '100' }, token)).data as { total: number; rows: Json[] }
    expect(page.total).toBeGreaterThan(100)
    expect(page.rows).toHaveLength(100)
    expect(Object.keys(page.rows[0])).toEqual(expect.arrayContaining(['id', 'nickName', 'headImg', 'souvenirName', 'souvenirResource', 'breviaryAddress', 'quantity']))
    // A price can be the text '0', the text 'null' or missing altogether; a missing one is mapped
    // to 'absent' so that the set can show all three occur within the first page.
    const money = new Set(page.rows.map((r) => (r.souvenirMoney === undefined ? 'absent' : (r.souvenirMoney as string))))
    expect([...money]).toEqual(expect.arrayContaining(['0', 'null', 'absent']))
    expect(page.rows.some((r) => r.nickName === '')).toBe(true)
  })

  it('another user’s received gifts by anyUserId; the sent list is the session user’s', async () => {
    const token = await tokenOf('10021')
    const other = (await call('POST', '/qv/api/gift/selectBeGift', { pNo: '1', pSize: '100', anyUserId: '10002' }, token)).data as { total: number }
    expect(other.total).toBeGreaterThan(100)
    const sent = (await call('POST', '/qv/api/gift/selectGift', { pNum: '1', pSize: '100' }, token)).data as { rows: Json[] }
    expect(sent.rows.length).toBeGreaterThan(0)
    expect(((await call('POST', '/qv/api/gift/selectGift', { pNum: '1', pSize: '100' })).data as { rows: Json[] }).rows).toEqual([])
  })
})

describe('the gift board', () => {
  it('lists the whole catalogue in one answer, each gift with its icon and an SVGA 2 animation in the object store', async () => {
    const list = (await call('POST', '/qv/api/gift/getGiftList', {}, await tokenOf('10002'))).data as { rows: Json[] }
    expect(list.rows.length).toBeGreaterThanOrEqual(12)
    expect(list.rows.map((r) => r.souvenirName)).toContain('玫瑰')
    for (const r of list.rows) expect(Number(r.souvenirMoney)).toBeGreaterThan(0)
    // Once inflated, the file must open with five bytes: the tag of field 1 (\n), the length 3,
    // then the three characters 2.0.
    const animation = await standin.call('GET', list.rows[0].souvenirResource as string)
    expect(animation.status).toBe(200)
    // Deflated protocol-buffer message starting with the version "2.0".
    expect(zlib.inflateSync(animation.body).subarray(0, 5).toString('latin1')).toBe('\n\u00032.0')
    expect((await standin.call('GET', list.rows[0].breviaryAddress as string)).status).toBe(200)
  })

  it("a gift costs its price, goes from the service to the receiver with the sender's copy, and 3005 when the coins do not reach", async () => {
    const token = await tokenOf('10001')
    // A fixed balance makes the sums predictable: the rose takes 60 down to 50, the heart costs
    // more than that and is refused, and the balance must still be 50 afterwards.
    await call('POST', '/__standin/wallet', { userId: '10001', finchCereal: 60 })
    const rose = await call('POST', '/qv/api/gift/send', { anyUserId: '10002', id: '1' }, token)
    expect(rose.status).toBe(200)
    const heart = await call('POST', '/qv/api/gift/send', { anyUserId: '10002', id: 3 }, token)
    expect([heart.status, heart.message]).toEqual([3005, '晶币余额不足，请先充值'])
    expect(((await call('GET', '/__standin/wallet?userId=10001')).data as { finchCereal: number }).finchCereal).toBe(50)
    // An id outside the catalogue gets its own status, 414, distinct from the 3005 for too few
    // coins.
    expect((await call('POST', '/qv/api/gift/send', { anyUserId: '10002', id: '99' }, token)).status).toBe(414)
    const gifts = (account: string, session: string) => imHub().historyOf(account, session).filter((m) => m.messageSubType === 1001)
    // The receiver's copy is incoming and marked as coming from the server. Exactly one is
    // expected, so the two refused sends must leave no message behind.
    const received = gifts('10002', '10001').filter((m) => !m.isOutgoing && m.fromServer)
    const data = received.map((m) => (m.attachment as { data?: Record<string, string> }).data)
    expect(data.map((d) => [d?.giftId, d?.giftName, d?.sendUserId])).toEqual([['1', '玫瑰', '10001']])
    expect(data[0]?.giftUrl).toMatch(/^http:\/\/.+\/app\/fixtures\/gifts\/1\.svga$/)
    expect(data[0]?.thumbnailUrl).toMatch(/\/app\/fixtures\/gifts\/1\.svg$/)
    expect(gifts('10001', '10002').filter((m) => m.isOutgoing)).toHaveLength(1)
  })
})
