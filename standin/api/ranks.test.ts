/*
 * Covers the activity, board, flag and grade paths, with a token fetched first for the user of
 * each test. The first test takes a past activity's id from the history list and asks for its
 * board. The second reads the hidden-rank flag, sets it and reads it again, so it needs user 10002
 * to start with no stored flag.
 */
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

describe('rank boards', () => {
  it('the running activity counts down with rewards for ranks 1–4; two past ones; the week board holds the user at a text rank', async () => {
    const token = await tokenOf('10021')
    const running = (await call('GET', '/qv/api/tevra/active/getOne?id=0', undefined, token)).data as Json
    expect(Number(running.countdown)).toBeGreaterThan(86_400_000)
    // Sorted here because the server sends the ranks as 3, 1, 4, 2.
    expect((running.rewards as Json[]).map((r) => r.rank).sort()).toEqual([1, 2, 3, 4])
    const history = (await call('GET', '/App/Active/GetList?id=0')).data as Json[]
    // An ended activity's countdown stops at 0 instead of going negative.
    expect(history.map((a) => a.countdown)).toEqual([0, 0])
    expect(history.some((a) => !('rewards' in a))).toBe(true)
    const week = (await call('GET', '/qv/api/tevra/active/getRankList?id=0&type=1', undefined, token)).data as { rank: unknown; list: Json[] }
    expect(typeof week.rank).toBe('string')
    // Holds only while 10021's flag is not "1", since a hidden row carries an empty userId.
    expect(week.list.some((r) => r.userId === 10021)).toBe(true)
    const past = (await call('GET', `/qv/api/tevra/active/getRankList?id=${String(history[0].id)}&type=2`, undefined, token)).data as { list: Json[] }
    expect(past.list.length).toBeGreaterThan(3)
  })

  it('the hidden-rank flag is kept per user as the text "1" or "0"; only 0 and 1 are taken', async () => {
    const token = await tokenOf('10002')
    const flag = async () => ((await call('GET', '/qv/api/tevra/active/getMyFlag', undefined, token)).data as Json).flag
    expect(await flag()).toBe('0')
    expect((await call('POST', '/qv/api/tevra/active/updateMyFlag', { acFlag: 1 }, token)).status).toBe(200)
    expect(await flag()).toBe('1')
    // The text "1" is refused although the flag is read back as text: the body must hold a number.
    expect((await call('POST', '/qv/api/tevra/active/updateMyFlag', { acFlag: '1' }, token)).status).not.toBe(200)
    const level = (await call('POST', '/qv/api/user/getLevel', {}, token)).data as Json
    expect(Object.keys(level).sort()).toEqual(['korinL', 'meiliL'])
  })
})
