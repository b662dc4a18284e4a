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

  it('refuses a media post whose objects are not stored, and a voice without a length', async () => {
    const me = await tokenOf('10021')
    expect((await call('POST', '/qv/api/dynamic/publish', { text: '', anyMsgs: '/app/none.png', anyGenre: '3' }, me)).status).toBe(300)
    expect((await call('POST', '/qv/api/dynamic/publish', { text: '', anyMsgs: '/app/plaza/voice.wav', anyGenre: '2', anyAddition: { dur: 0 } }, me)).status).toBe(300)
  })
})
