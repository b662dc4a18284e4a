import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'
import { imHub } from '../im/index'
import { ImHub } from '../im/hub'
import { demoPeers, seedDemoConversations } from './conversations'
import { communityMembers } from '../community/members'

const standin = withStandin()
const post = (path: string, body: unknown) => standin.json<{ status: number; data: Record<string, unknown> }>('POST', path, { body })

describe('conversation worlds', () => {
  it('gives a fresh signed-in user N conversations, the first ones friends, newest first', async () => {
    const r = await post('/__standin/im/conversations', { count: 5, friends: 2, online: 1 })
    const { userId, token, peers } = r.data as { userId: string; token: string; peers: string[] }
    expect(token).toMatch(/^srv-/)
    const record = await standin.json<{ data: { id: number; cloudToken: string } }>('POST', '/qv/api/user/getUserById', { body: {}, headers: { authorization: token } })
    expect(record.data.id).toBe(Number(userId))
    expect(imHub().tokenOf(userId)).toBe(record.data.cloudToken)
    const sessions = imHub().sessionsOf(userId).sort((a, b) => b.updateTime - a.updateTime)
    expect(sessions.map((s) => s.sessionId)).toEqual(peers)
    expect(sessions.map((s) => s.extension?.friend)).toEqual([true, true, false, false, false])
    expect(sessions.map((s) => s.unreadCount)).toEqual([0, 1, 2, 3, 0])
    expect(imHub().isOnline(peers[0])).toBe(true)
    expect(imHub().isOnline(peers[1])).toBe(false)
  })

  it('a new account never takes the id of a community member (it would get their calls and messages)', async () => {
    const ids = new Set<string>()
    for (let i = 0; i < communityMembers.length + 2; i++) ids.add(((await post('/__standin/im/conversations', { count: 0 })).data as { userId: string }).userId)
    expect(ids.size).toBe(communityMembers.length + 2)
    for (const m of communityMembers) expect(ids.has(m.userId)).toBe(false)
  })

  it('seeds the demo user with pins, states, counts past 99 and old conversations', () => {
    const hub = new ImHub()
    seedDemoConversations(hub)
    const sessions = new Map(hub.sessionsOf('10001').map((s) => [s.sessionId, s]))
    expect(sessions.size).toBe(demoPeers().length)
    const counts = [...sessions.values()].map((s) => s.unreadCount)
    expect(counts).toContain(0)
    expect(Math.max(...counts)).toBeGreaterThan(99)
    expect([...sessions.values()].filter((s) => s.extension?.friend === true).length).toBeGreaterThan(3)
    expect([...sessions.values()].some((s) => Date.now() - s.updateTime > 7 * 86_400_000)).toBe(true)
    const states = demoPeers().map((p) => (p.ext?.status as string | undefined) ?? '0')
    expect(new Set(states)).toEqual(new Set(['0', '1', '2', '3']))
  })
})
