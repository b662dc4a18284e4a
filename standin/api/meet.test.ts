/*
 * Checks the lists and greetings of the meet tab over HTTP: paging by activity, the province
 * filter, the nickname search and greetings kept apart by sender. The list answers without a token
 * too, so only the tests that depend on who is asking sign in first.
 */
import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

const standin = withStandin()

interface Reply {
  status: number
  message: string
  data: { rows: Array<Record<string, unknown>> } | string
}
const call = (path: string, body: unknown, token = '') => standin.json<Reply>('POST', path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await standin.json<{ data: { token: string } }>('GET', `/__standin/user/token?id=${id}`)).data).token
/**
 * A refusal carries a string as data and reads as no rows.
 */
const rows = (r: Reply) => (typeof r.data === 'string' ? [] : r.data.rows)

describe('meet lists', () => {
  it('pages the active list by recent activity, at least three full pages', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((pNo) => call('/qv/meet/meetList', { pNo, pSize: 20, dimension: 0, city: '' })))
    // Twelve drawn members and 52 extras make 64 rows: three pages of 20 and a fourth of 4.
    expect(pages.slice(0, 3).map((p) => rows(p).length)).toEqual([20, 20, 20])
    const first = rows(pages[0])
    expect(first[0]).toMatchObject({ lastLoginTimeStr: '在线', alreadySend: false })
    expect(first[0].imageWalls).toEqual(expect.arrayContaining([expect.objectContaining({ type: 1 }), expect.objectContaining({ type: 0 })]))
    // Each request sorts the list anew. The sort is stable, so members tied at 0 minutes keep
    // their order and none shows up on two pages.
    const ids = pages.flatMap(rows).map((r) => r.userId)
    expect(new Set(ids).size).toBe(ids.length)
  })

  // A null city becomes an empty string, which skips the filter even with dimension 1, so the
  // second case accepts every row.
  it.each([
    ['a province', '广东', (r: Record<string, unknown>) => r.sheng === '广东'],
    ['no province (null)', null, () => true],
  ])('the city list by %s', async (_n, city, holds) => {
    const list = rows(await call('/qv/meet/meetList', { pNo: 1, pSize: 20, dimension: 1, city }))
    expect(list.length).toBeGreaterThan(2)
    expect(list.every(holds)).toBe(true)
  })

  it('a name search finds members and the signed-in user', async () => {
    const token = await tokenOf('10001')
    const found = rows(await call('/qv/meet/meetList', { pNo: 1, pSize: 10, dimension: 0, name: '小' }, token))
    // The signed-in user's card is built from their own record and put in front; without the token
    // it would be missing.
    expect(found.map((r) => r.nickName)).toEqual(expect.arrayContaining(['小林', '小鹿']))
    expect(rows(await call('/qv/meet/meetList', { pNo: 1, pSize: 10, dimension: 0, name: '没有这个人' }, token))).toEqual([])
  })

  it('greetings are kept per requesting user; the no-balance member answers 3005', async () => {
    const [a, b] = await Promise.all([tokenOf('10021'), tokenOf('10022')])
    expect((await call('/qv/meet', { userId: '20003' }, a)).status).toBe(200)
    const greetedBy = async (token: string) => rows(await call('/qv/meet/meetList', { pNo: 1, pSize: 10, dimension: 0, name: '小鹿' }, token))[0]?.alreadySend
    expect([await greetedBy(a), await greetedBy(b)]).toEqual([true, false])
    // The balance check comes before the greeting is stored, so this member is not marked as
    // greeted.
    expect(await call('/qv/meet', { userId: '20012' }, a)).toMatchObject({ status: 3005 })
  })
})
