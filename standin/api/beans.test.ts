import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

interface Reply {
  status: number
  message: string
  data: never
}
type Json = Record<string, unknown>

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token
const wallet = async (id: string) => (await call('GET', `/__standin/wallet?userId=${id}`)).data as { finchCereal: number; score: number; coinBills: Json[] }
const list = async (token: string, body: Json) => ((await call('POST', '/qv/api/integral/getIntegralList', body, token)).data as { rows: Json[] }).rows

describe('beans', () => {
  it('the demo user holds a few thousand beans and 30+ records ending at that balance; the list pages and filters by genre', async () => {
    const token = await tokenOf('10002')
    const w = await wallet('10002')
    expect(w.score).toBeGreaterThanOrEqual(1000)
    const first = await list(token, { pNum: 1, pSize: 10 })
    expect(first).toHaveLength(10)
    // The list is newest first and every record carries the balance after its movement, so the top
    // one must match the wallet.
    expect(first[0].finchCereal).toBe(String(w.score))
    // The seeded history has 32 records, so page 4 of 10 holds the two oldest.
    expect((await list(token, { pNum: 4, pSize: 10 })).length).toBeGreaterThan(0)
    const down = await list(token, { pNum: 1, pSize: 50, genre: '2' })
    expect(down.every((r) => r.genre === '2')).toBe(true)
    expect(new Set(first.map((r) => r.bgenre)).size).toBeGreaterThan(3)
  })

  it('an exchange within the balance moves beans to coins one to one with a record on both sides; above it is refused', async () => {
    const token = await tokenOf('10002')
    const w = await wallet('10002')
    // Leading zeros are accepted: "007" is read as 7, and both records below show "7".
    expect((await call('POST', '/qv/api/integral/exchange', { quantity: '007' }, token)).status).toBe(200)
    const after = await wallet('10002')
    expect([after.score, after.finchCereal]).toEqual([w.score - 7, w.finchCereal + 7])
    expect((await list(token, { pNum: 1, pSize: 1 }))[0]).toMatchObject({ bgenre: '6', genre: '2', quantity: '7' })
    expect(after.coinBills.at(-1)).toMatchObject({ bgenre: '5', genre: '1', quantity: '7' })
    // One bean too many, zero and a fraction are each refused with a message, and the balance
    // check after the loop shows that none of them moved beans.
    for (const quantity of [String(after.score + 1), '0', '1.5']) {
      const r = await call('POST', '/qv/api/integral/exchange', { quantity }, token)
      expect([r.status, r.message === '']).toEqual([500, false])
    }
    expect((await wallet('10002')).score).toBe(after.score)
  })

  it('answers five or more questions', async () => {
    const q = (await call('GET', '/qv/api/tevra/jingdou/getQuestion')).data as Array<{ q: string; an: string }>
    expect(q.length).toBeGreaterThanOrEqual(5)
    expect(q.every((x) => x.q !== '' && x.an !== '')).toBe(true)
  })
})
