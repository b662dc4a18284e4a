import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

interface Reply {
  status: number
  data: never
}
type Json = Record<string, unknown>

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token
const bill = async (token: string, body: Json) => ((await call('POST', '/qv/api/gold/goldRecord', body, token)).data as { rows: Json[]; total: number })

describe('coin bill', () => {
  it('the demo user has 120+ movements of many kinds ending at the balance, newest first, paged by fifty', async () => {
    const token = await tokenOf('10002')
    const balance = ((await call('GET', '/__standin/wallet?userId=10002')).data as { finchCereal: number }).finchCereal
    const first = await bill(token, { genre: '', pSize: 50, pNum: 1 })
    expect(first.total).toBeGreaterThanOrEqual(120)
    expect(first.rows).toHaveLength(50)
    // Each row carries the balance after its movement, as text, so the newest one must equal the
    // wallet's current balance.
    expect(first.rows[0].finchCereal).toBe(String(balance))
    expect(new Set(first.rows.map((r) => r.bgenre)).size).toBeGreaterThan(8)
    const dates = first.rows.map((r) => String(r.establishDate))
    // The dates start with the year, so sorting them as text also sorts them by time.
    expect([...dates].sort().reverse()).toEqual(dates)
    // The third page holds what two full pages leave: 128 movements would give 28 rows. This fits
    // only totals from 100 to 150.
    expect((await bill(token, { genre: '', pSize: 50, pNum: 3 })).rows.length).toBe(first.total - 100)
  })

  it('filters by direction and by the chosen days, both ends included', async () => {
    const token = await tokenOf('10002')
    const down = await bill(token, { genre: '2', pSize: 50, pNum: 1 })
    expect(down.rows.every((r) => r.genre === '2')).toBe(true)
    // The handler caps a page at 100 rows, so this is the largest one it gives.
    const everything = await bill(token, { genre: '', pSize: 100, pNum: 1 })
    const all = everything.rows
    const day = String(all[10].establishDate).slice(0, 10)
    const one = await bill(token, { genre: '', pSize: 50, pNum: 1, startDate: day, endDate: day })
    expect(one.total).toBeGreaterThan(0)
    expect(one.rows.every((r) => String(r.establishDate).startsWith(day))).toBe(true)
    // A start date that is not in day form is ignored rather than refused, so the total equals the
    // unfiltered one.
    expect((await bill(token, { genre: '', pSize: 50, pNum: 1, startDate: 'yesterday' })).total).toBe(everything.total)
  })

  it('asks for a login', async () => {
    expect((await call('POST', '/qv/api/gold/goldRecord', { pNum: 1 })).status).toBe(4001)
  })
})
