/*
 * Pushes one random-user notification to user 10001 and follows its bizId: the id in the
 * notification must be the one the hook reports, and getQuick must accept it once, from that user
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

const standin = withStandin()

describe('pushed bottles', () => {
  it('a pushed bizId is taken once, by the user it was pushed to; others are refused', async () => {
    const token = (await standin.json<{ data: { token: string } }>('GET', '/__standin/user/token?id=10001')).data.token
    const other = (await standin.json<{ data: { token: string } }>('GET', '/__standin/user/token?id=10002')).data.token
    const pushed = await standin.json<{ data: { bizId: string; notification: { content: string; fromAccount: string } } }>('POST', '/__standin/bubbles/push', { body: { userId: '10001' } })
    const content = JSON.parse(pushed.data.notification.content) as { subType: string; bizId: string; dtoList: Array<Record<string, string>> }
    expect(content.subType).toBe('1010')
    expect(content.bizId).toBe(pushed.data.bizId)
    // Compares the exact keys in their order, so adding, renaming or reordering a field of the
    // pushed entries fails here.
    expect(Object.keys(content.dtoList[0])).toEqual(['headImg', 'nickName', 'userId'])
    const take = (t: string, bizId: string) => standin.json<{ status: number }>('POST', '/qv/bottle/message/getQuick', { headers: { authorization: t }, body: { bizId } })
    // The wrong user tries first, and the success on the next line shows that a refused attempt
    // leaves the id waiting for its owner.
    expect((await take(other, pushed.data.bizId)).status).not.toBe(200)
    expect((await take(token, pushed.data.bizId)).status).toBe(200)
    expect((await take(token, pushed.data.bizId)).status).not.toBe(200)
    expect((await take(token, 'made-up')).status).not.toBe(200)
  })
})
