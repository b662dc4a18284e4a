import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

const standin = withStandin()

interface Reply {
  status: number
  message: string
  data: unknown
}
const call = (method: string, path: string, body: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`, undefined)).data as { token: string }).token

describe('publishing posts', () => {
  it('a published post reaches the feed and its author’s list', async () => {
    const me = await tokenOf('10021')
    const published = await call('POST', '/qv/api/dynamic/publish', { text: '山顶的风', anyMsgs: '', anyGenre: '1' }, me)
    const id = (published.data as { id: string }).id
    const feed = (await call('POST', '/qv/api/dynamic/getHot', { pNum: 1, pSize: 10, bgenre: 2 }, me)).data as Array<{ id: string; textDetails: string }>
    expect(feed[0]).toMatchObject({ id, textDetails: '山顶的风' })
    const own = (await call('GET', '/__standin/posts/of?userId=10021', undefined)).data as Array<{ id: string }>
    expect(own.map((p) => p.id)).toContain(id)
  })

  it('a freshly made user has the avatar registration gives a man, and the feed shows it on the user’s post', async () => {
    const fresh = (await call('POST', '/__standin/im/conversations', { count: 0, friends: 0 })).data as { userId: string; token: string }
    const id = ((await call('POST', '/qv/api/dynamic/publish', { text: '新来的', anyMsgs: '', anyGenre: '1' }, fresh.token)).data as { id: string }).id
    const rowOf = async () => ((await call('POST', '/qv/api/dynamic/getHot', { pNum: 1, pSize: 10, bgenre: 2 }, fresh.token)).data as Array<{ id: string; headImg: string }>).find((p) => p.id === id)
    const own = async () => ((await call('POST', '/qv/api/user/getUserById', { id: fresh.userId }, fresh.token)).data as { touXiang: string }).touXiang
    expect(await own()).toMatch(/^http:\/\/.+\/app\/fixtures\/avatars\/m\d\.png$/)
    expect((await rowOf())?.headImg).toBe(await own())
    expect((await standin.call('GET', new URL(await own()).pathname)).status).toBe(200)
  })

  it('refuses a media post whose objects are not stored, and a voice without a length', async () => {
    const me = await tokenOf('10021')
    expect((await call('POST', '/qv/api/dynamic/publish', { text: '', anyMsgs: '/app/none.png', anyGenre: '3' }, me)).status).toBe(300)
    expect((await call('POST', '/qv/api/dynamic/publish', { text: '', anyMsgs: '/app/plaza/voice.wav', anyGenre: '2', anyAddition: { dur: 0 } }, me)).status).toBe(300)
  })
})

describe('one post store for the feed, the profiles and the bottles', () => {
  it('a published post is on its author’s profile too, and a like shows in both', async () => {
    const me = await tokenOf('10022')
    const id = ((await call('POST', '/qv/api/dynamic/publish', { text: '一起看日落', anyMsgs: '', anyGenre: '1' }, me)).data as { id: string }).id
    expect((await call('POST', '/qv/api/dynamic/likeByDynamic', { id }, me)).status).toBe(200)
    const feed = (await call('POST', '/qv/api/dynamic/getHot', { pNum: 1, pSize: 10, bgenre: 2 }, me)).data as Array<{ id: string; isUpvote: string; upvoteRecord: string }>
    expect(feed.find((p) => p.id === id)).toMatchObject({ isUpvote: '1', upvoteRecord: '1' })
    const own = (await call('POST', '/qv/api/dynamic/getByUserId', { pNum: 1, pSize: 20 }, me)).data as { rows: Array<{ id: string; isUpvote: string; upvoteRecord: string; textDetails: string }> }
    expect(own.rows.find((p) => p.id === id)).toMatchObject({ isUpvote: '1', upvoteRecord: '1', textDetails: '一起看日落' })
  })

  it('never gives two posts the same id, so a like reaches only its own post', async () => {
    const me = await tokenOf('10022')
    const feed = (await call('POST', '/qv/api/dynamic/getHot', { pNum: 1, pSize: 500, bgenre: 2 }, me)).data as Array<{ id: string }>
    const profile = (await call('POST', '/qv/api/dynamic/getByUserId', { pNum: 1, pSize: 100, anyUserId: '10001' }, me)).data as { rows: Array<{ id: string; upvoteRecord: string }> }
    const bottles = (await call('GET', '/__standin/bubbles', undefined)).data as Array<{ id: number }>
    const ids = [...feed.map((p) => p.id), ...profile.rows.map((p) => p.id), ...bottles.map((b) => String(b.id))]
    expect(new Set(ids).size).toBe(ids.length)
    const before = feed.map((p) => (p as { upvoteRecord?: string }).upvoteRecord)
    await call('POST', '/qv/api/dynamic/likeByDynamic', { id: profile.rows[0].id }, me)
    const after = (await call('POST', '/qv/api/dynamic/getHot', { pNum: 1, pSize: 500, bgenre: 2 }, me)).data as Array<{ upvoteRecord: string }>
    expect(after.map((p) => p.upvoteRecord)).toEqual(before)
  })
})
