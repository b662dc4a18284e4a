import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'
import { imHub } from '../im/index'

interface Reply {
  status: number
  message: string
  data: never
}

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token

describe('match call paths of the stand-in', () => {
  it("a gift goes from the service to the receiver, with the sender's copy, and costs coins", async () => {
    const token = await tokenOf('10001')
    await call('POST', '/__standin/wallet', { userId: '10001', finchCereal: 3 })
    expect((await call('POST', '/qv/api/gift/send', { anyUserId: '10002', id: '1' }, token)).status).toBe(200)
    expect((await call('POST', '/qv/api/gift/send', { anyUserId: '10002', id: '3' }, token)).status).toBe(3005)
    const received = imHub().historyOf('10002', '10001').filter((m) => m.messageSubType === 1001)
    const own = imHub().historyOf('10001', '10002').filter((m) => m.messageSubType === 1001)
    const gift = (m: { attachment?: unknown }) => (m.attachment as { data?: { giftName?: string } } | undefined)?.data?.giftName
    expect(received.filter((m) => !m.isOutgoing && m.fromServer).map(gift)).toEqual(['玫瑰'])
    expect(own.filter((m) => m.isOutgoing).map(gift)).toEqual(['玫瑰'])
  })

  it('records ratings of 1 to 5 only', async () => {
    const token = await tokenOf('10001')
    expect((await call('POST', '/qv/matching/evaluate', { totalityLevel: 5, otherUserId: '10002' }, token)).status).toBe(200)
    expect((await call('POST', '/qv/matching/evaluate', { totalityLevel: 6, otherUserId: '10002' }, token)).status).toBe(414)
    expect((await call('GET', '/__standin/match/evaluations')).data).toEqual([{ by: '10001', otherUserId: '10002', totalityLevel: 5 }])
  })
})
