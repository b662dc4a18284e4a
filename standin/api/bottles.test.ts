/*
 * Checks the pick filter twice: directly against the seeded authors, and through the pick endpoint
 * with one filter that matches and one that doesn't.
 */
import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'
import { matchingAuthors } from './bottles'

const standin = withStandin()

describe('picking a bottle', () => {
  // The authors are 23, 27, 31 and 45 years old. In the last case the empty city matches any
  // place, but the two women are 23 and 31, both outside 24 to 30.
  it.each([
    [{ gender: '', minBirth: 18, maxBirth: 60, shi: '不限' }, ['40001', '40002', '40003', '40004']],
    [{ gender: '2', minBirth: 18, maxBirth: 60, shi: '不限' }, ['40001', '40003']],
    [{ gender: '1', minBirth: 30, maxBirth: 60, shi: '杭州' }, ['40004']],
    [{ gender: '2', minBirth: 24, maxBirth: 30, shi: '' }, []],
  ])('%j → %j', (filter, ids) => expect(matchingAuthors(filter).map((a) => a.user_id)).toEqual(ids))

  it('answers a matching bottle, or a message when none matches', async () => {
    // Of the seeded authors only 40004 is a man of 40 or more, so the random choice has a
    // predictable result.
    const hit = await standin.json<{ status: number; data: { user_id: string } }>('POST', '/qv/api/korin/pick', { body: { gender: '1', minBirth: 40, maxBirth: 60, shi: '不限' } })
    expect([hit.status, hit.data.user_id]).toEqual([200, '40004'])
    const none = await standin.json<{ status: number; message: string }>('POST', '/qv/api/korin/pick', { body: { gender: '2', minBirth: 50, maxBirth: 60, shi: '不限' } })
    expect(none.status).not.toBe(200)
    expect(none.message).toContain('没有')
  })
})
