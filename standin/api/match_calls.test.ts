/*
 * Sends one rating at the upper limit and one just above it as a signed-in user, then reads the
 * stored ratings back to see that only the accepted one was kept.
 */
import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

interface Reply {
  status: number
  message: string
  data: never
}

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token

describe('match call paths of the stand-in', () => {
  it('records ratings of 1 to 5 only', async () => {
    const token = await tokenOf('10001')
    expect((await call('POST', '/qv/matching/evaluate', { totalityLevel: 5, otherUserId: '10002' }, token)).status).toBe(200)
    expect((await call('POST', '/qv/matching/evaluate', { totalityLevel: 6, otherUserId: '10002' }, token)).status).toBe(414)
    // The rater's id in "by" comes from the session behind the token, not from the body. Level 6
    // was answered with 414 before anything was stored.
    expect((await call('GET', '/__standin/match/evaluations')).data).toEqual([{ by: '10001', otherUserId: '10002', totalityLevel: 5 }])
  })
})
