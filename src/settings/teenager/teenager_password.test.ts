/*
 * Runs the password functions against the key-value store and reads the raw text under
 * teenagerPasswordKey to see what they left there. No case clears the key, and the third one
 * expects it empty at its start.
 */
import { describe, expect, it } from 'vitest'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { checkTeenagerPassword, storeTeenagerPassword, teenagerPasswordKey } from './teenager_password'

const stored = () => UserDefUtil.getString(teenagerPasswordKey)

describe('teenager password', () => {
  it('stores a salted hash, never the digits, and checks against it', async () => {
    expect(await storeTeenagerPassword('123456')).toBe(true)
    const first = stored()
    expect(first).not.toContain('123456')
    expect(first.startsWith('p1$')).toBe(true)
    // A new salt each time: the same digits never store the same text.
    await storeTeenagerPassword('123456')
    expect(stored()).not.toBe(first)
    expect(await checkTeenagerPassword('123456')).toBe('match')
    expect(await checkTeenagerPassword('654321')).toBe('wrong')
    // No length test once a password exists.
    expect(await checkTeenagerPassword('12')).toBe('wrong')
  })

  it('accepts a plain six-digit value once and replaces it by its hash', async () => {
    // Writes the digits directly, past storeTeenagerPassword, so the check takes its six-digit
    // branch.
    await UserDefUtil.putString(teenagerPasswordKey, '246810')
    expect(await checkTeenagerPassword('111111')).toBe('wrong')
    // A wrong entry returns before the rewrite, so the plain value stays.
    expect(stored()).toBe('246810')
    expect(await checkTeenagerPassword('246810')).toBe('match')
    expect(stored()).not.toContain('246810')
    // This second match runs through the hash, since the call above replaced the digits.
    expect(await checkTeenagerPassword('246810')).toBe('match')
  })

  it('with no password on this device takes six digits as the new one', async () => {
    expect(await checkTeenagerPassword('12345')).toBe('format')
    expect(await checkTeenagerPassword('12345a')).toBe('format')
    expect(stored()).toBe('')
    expect(await checkTeenagerPassword('135790')).toBe('match')
    expect(await checkTeenagerPassword('000000')).toBe('wrong')
    expect(await checkTeenagerPassword('135790')).toBe('match')
  })

  it('a malformed stored text never matches', async () => {
    // Each text fails one test before any hashing: three parts instead of four, zero rounds,
    // another version, and characters that atob rejects.
    for (const bad of ['p1$x$y', 'p1$0$AAAA$AAAA', 'p9$1$AAAA$AAAA', 'p1$10$!!$!!']) {
      await UserDefUtil.putString(teenagerPasswordKey, bad)
      expect(await checkTeenagerPassword('123456')).toBe('wrong')
    }
  })
})
