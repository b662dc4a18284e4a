import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

const standin = withStandin()
const post = (body: unknown) => standin.json<{ status: number; data: { code: number; data: Record<string, unknown> | null } }>('POST', '/__standin/im/signal', { body })

describe('signalling played by a fixture account', () => {
  it('invites with push fields and an age, and lists what it delivered', async () => {
    const created = await post({ account: '10002', op: 'create', type: 'video' })
    expect(created.data.code).toBe(0)
    const channelId = String(created.data.data?.channelId)
    expect((await post({ account: '10002', op: 'join', channelId })).data.code).toBe(200)
    const push = { needPush: true, pushTitle: '通话邀请', pushContent: '阿雅邀请您进行语音通话' }
    const before = Date.now()
    // 10001 is not connected: the invitation waits for its next login.
    const invited = await post({ account: '10002', op: 'invite', channelId, accountId: '10001', requestId: 'r1', push, offlineEnabled: true, ageMs: 61_000 })
    expect(invited.data.code).toBe(10201)
    expect((await post({ account: '10002', op: 'reject', channelId, accountId: '10001', requestId: 'r1' })).data.code).toBe(10408)
    const log = await standin.json<{ data: Array<Record<string, unknown>> }>('GET', '/__standin/im/signals')
    expect(log.data).toHaveLength(1)
    expect(log.data[0]).toMatchObject({ type: 'invite', fromAccountId: '10002', toAccountId: '10001', requestId: 'r1', push, offlineEnabled: true, delivered: 'offline' })
    expect(before - Number(log.data[0].time)).toBeGreaterThanOrEqual(60_000)
  })

  it('refuses an unknown operation or a missing account', async () => {
    expect((await post({ account: '10002', op: 'login' })).status).toBe(414)
    expect((await post({ op: 'create' })).status).toBe(414)
  })
})
