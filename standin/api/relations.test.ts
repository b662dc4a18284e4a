/*
 * Checks following, pinning, visibility and deletion by sending requests as signed-in users and
 * then reading the state back. Tokens come from a test route and travel in the authorization
 * header, so the server decides who is acting. Within each test the steps run in order on shared
 * state: a follow is undone before the paid case starts, and the chosen post is pinned, unpinned,
 * changed and at last deleted. Moving a step changes what the later ones find.
 */
import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'
import { FOLLOW_PRICE, PAID_AUTHOR } from './relations'

const standin = withStandin()

const tokenOf = async (id: string) => (await standin.json<{ data: { token: string } }>('GET', `/__standin/user/token?id=${id}`)).data.token

describe('relations and own posts', () => {
  it('follow is free except for the paid author, who charges coins and answers 3005 when they are short', async () => {
    const auth = { authorization: await tokenOf('10002') }
    const call = (path: string, body: Record<string, unknown>) => standin.json<{ status: number; data: unknown }>('POST', path, { headers: auth, body })
    const detail = async (oId: string) => (await standin.json<{ data: Record<string, string> }>('GET', `/qv/api/tevra/dynamic/getPaoPaoDetail?oId=${oId}`, { headers: auth })).data
    expect(await detail('20001')).toEqual({ follow: '0', first: '0', faceFlag: '1', realFlag: '1' })
    expect((await call('/qv/api/attention/follow', { id: '20001' })).status).toBe(200)
    expect((await detail('20001')).follow).toBe('1')
    expect((await call('/qv/api/attention/addNew', { id: '20001', condition: '0' })).status).toBe(200)
    expect((await detail('20001')).follow).toBe('0')

    // For this author the call only answers the price; the follow itself has to go through addNew
    // below.
    expect((await call('/qv/api/attention/follow', { id: PAID_AUTHOR })).data).toEqual({ money: FOLLOW_PRICE })
    await standin.json('POST', '/__standin/wallet', { body: { userId: '10002', finchCereal: FOLLOW_PRICE - 1 } })
    // One coin short is refused, and exactly the price passes and leaves 0, which pins the
    // boundary of the balance check.
    expect((await call('/qv/api/attention/addNew', { id: PAID_AUTHOR, condition: '1' })).status).toBe(3005)
    await standin.json('POST', '/__standin/wallet', { body: { userId: '10002', finchCereal: FOLLOW_PRICE } })
    expect((await call('/qv/api/attention/addNew', { id: PAID_AUTHOR, condition: '1' })).status).toBe(200)
    expect((await standin.json<{ data: { finchCereal: number } }>('GET', '/__standin/wallet?userId=10002')).data.finchCereal).toBe(0)
  })

  it('pin, visibility and delete act on the requesting user’s own posts only, in both request shapes', async () => {
    const own = { authorization: await tokenOf('10001') }
    const other = { authorization: await tokenOf('10002') }
    // Reads a single page of 50 rows, so the post under test has to lie within it.
    const rows = async () => (await standin.json<{ data: { rows: Array<Record<string, string>> } }>('POST', '/qv/api/dynamic/getByUserId', { headers: own, body: { pNum: 1, pSize: 50 } })).data.rows
    // Starts from an unpinned post, so that pinning it is a visible change from '0' to '1'.
    const post = (await rows()).find((r) => r.first === '0')!
    const call = (h: Record<string, string>, path: string, body: Record<string, unknown>) => standin.json<{ status: number }>('POST', path, { headers: h, body })
    expect((await call(other, '/qv/api/dynamic/topByDynamic', { id: post.id, first: 1 })).status).not.toBe(200)
    expect((await call(own, '/qv/api/dynamic/topByDynamic', { id: post.id, first: 1 })).status).toBe(200)
    expect((await rows()).find((r) => r.id === post.id)?.first).toBe('1')
    // The second request shape: the flag is named "top" and is a string, where the call above sent
    // "first" as a number.
    expect((await call(own, '/qv/api/dynamic/topByDynamic', { top: '0', id: post.id })).status).toBe(200)
    expect((await rows()).find((r) => r.id === post.id)?.first).toBe('0')
    // The code is sent once as a number and once as a string; the rows give both back as strings.
    for (const code of [3, '4']) {
      expect((await call(own, '/qv/api/dynamic/updateDynamicVisibleStatus', { id: post.id, privacyCondition: code })).status).toBe(200)
      expect((await rows()).find((r) => r.id === post.id)?.privacyCondition).toBe(String(code))
    }
    // The other user's attempt has to come first: once the owner has deleted the post, a refusal
    // would no longer show that ownership was checked.
    expect((await call(other, '/qv/api/dynamic/delById', { id: post.id })).status).not.toBe(200)
    expect((await call(own, '/qv/api/dynamic/delById', { id: post.id })).status).toBe(200)
    expect((await rows()).some((r) => r.id === post.id)).toBe(false)
  })
})
