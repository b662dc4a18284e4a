/*
 * Exercises the profile paths end to end: a token is fetched for a seeded user, then each request
 * sends it in the authorization header, and the server takes the owner of the data from it. The
 * first test only reads the seeded posts. The second changes saved tags and reads them back, so
 * its calls depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

interface Reply {
  status: number
  message: string
  /**
   * Typed never so that a test can cast the payload straight to the shape it expects.
   */
  data: never
}

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token

describe('profile paths of the stand-in', () => {
  it('pages the 45 own posts, pinned first, every kind present', async () => {
    const token = await tokenOf('10031')
    const page = async (n: number) => ((await call('POST', '/qv/api/dynamic/getByUserId', { pNum: n, pSize: 20 }, token)).data as { rows: Array<Record<string, string>> }).rows
    const [p1, p2, p3, p4] = [await page(1), await page(2), await page(3), await page(4)]
    // 45 posts at 20 a page give 20, 20 and 5; a page past the end is an empty list, not an error.
    expect([p1.length, p2.length, p3.length, p4.length]).toEqual([20, 20, 5, 0])
    expect(p1.slice(0, 2).map((r) => r.first)).toEqual(['1', '1'])
    const all = [...p1, ...p2, ...p3]
    // Distinct ids prove that no post is repeated across page borders.
    expect(new Set(all.map((r) => r.id)).size).toBe(45)
    expect(all.some((r) => r.voiceDetails !== '') && all.some((r) => r.videoDetails !== '') && all.some((r) => r.photoDetails.includes(','))).toBe(true)
    expect(new Set(all.map((r) => r.privacyCondition))).toEqual(new Set(['1', '2', '3', '4']))
  })

  it('keeps the saved tags per user and answers the photo wall and both gift lists', async () => {
    const token = await tokenOf('10032')
    // User 10032 has seeded posts but no seeded tags, so the list starts empty.
    expect((await call('POST', '/qv/api/label/selectLabelsByUser', {}, token)).data).toEqual([])
    await call('POST', '/qv/api/label/bindUserLabel', { ids: '11,21,31' }, token)
    const saved = (await call('POST', '/qv/api/label/selectLabelsByUser', {}, token)).data as Array<{ labelName: string }>
    expect(saved.map((t) => t.labelName)).toEqual(['温柔', '唱歌', '流行'])
    // Empty text must clear the tags; splitting it without a check would give one tag id 0.
    await call('POST', '/qv/api/label/bindUserLabel', { ids: '' }, token)
    expect((await call('POST', '/qv/api/label/selectLabelsByUser', {}, token)).data).toEqual([])
    const wall = (await call('POST', '/qv/user/imgWall/queryImageList', undefined, token)).data as Array<{ type: number; status: number }>
    expect([wall.length, wall.filter((w) => w.type === 1).length, wall.filter((w) => w.status === 2).length]).toEqual([6, 1, 1])
    expect(((await call('POST', '/qv/api/gift/selectBeGift', { pNo: '1', pSize: '100' }, token)).data as { rows: unknown[] }).rows.length).toBeGreaterThan(0)
    expect(((await call('POST', '/qv/api/gift/selectGift', { pNum: '1', pSize: '100' }, token)).data as { rows: unknown[] }).rows.length).toBeGreaterThan(0)
    expect((await call('GET', '/qv/api/tevra/active/getInfo', undefined, token)).data).toEqual({})
  })
})
