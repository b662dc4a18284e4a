/*
 * Checks which raw serverToken texts count as a stored sign-in: a number and unparsable text do,
 * while "" and true do not.
 */
import { describe, expect, it } from 'vitest'
import { storedSignIn } from './first_page_prefetch'

/**
 * Answers only for serverToken; a read of another key gets null, so the three true cases would
 * fail.
 */
function storageWith(raw: string | null): Storage {
  return { getItem: (key: string) => (key === 'serverToken' ? raw : null) } as unknown as Storage
}

describe('storedSignIn', () => {
  it.each([
    ['absent', null, false],
    ['empty text', '""', false],
    ['a token', '"token-10001"', true],
    ['a number written by an older build', '10001', true],
    ['raw text not written as JSON', 'token-10001', true],
    ['another kind of value', 'true', false],
  ])('%s', (_, raw, expected) => {
    expect(storedSignIn(storageWith(raw))).toBe(expected)
  })

  it('is false when storage is missing or refuses to be read', () => {
    expect(storedSignIn(undefined)).toBe(false)
    const refusing = { getItem: () => { throw new Error('denied') } } as unknown as Storage
    expect(storedSignIn(refusing)).toBe(false)
  })
})
