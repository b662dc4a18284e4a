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

describe('gift walls', () => {
  it('10002 has received more than a hundred, answered a page at a time; rows carry the fields the walls read', async () => {
    const token = await tokenOf('10002')
    const page = (await call('POST', '/qv/api/gift/selectBeGift', { pNo: '1', pSize: '100' }, token)).data as { total: number; rows: Json[] }
    expect(page.total).toBeGreaterThan(100)
    expect(page.rows).toHaveLength(100)
    expect(Object.keys(page.rows[0])).toEqual(expect.arrayContaining(['id', 'nickName', 'headImg', 'souvenirName', 'souvenirResource', 'breviaryAddress', 'quantity']))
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
