/**
 * The teenager-mode password: six digits, kept on this device only as a salted PBKDF2-SHA-256
 * hash under "keyQingShaoNianPaw". The stored text is versioned so the hash can change later.
 */
import { UserDefUtil } from '../../services/storage/user_def_util'
import { appLogger } from '../../services/log/app_logger'

export const teenagerPasswordKey = 'keyQingShaoNianPaw'
export const teenagerPasswordPattern = /^[0-9]+$/

const version = 'p1'
const iterations = 120_000
const saltBytes = 16

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const s = atob(text)
    const out = new Uint8Array(s.length)
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
    return out
  } catch {
    return undefined
  }
}

async function derive(digits: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(digits), 'PBKDF2', false, ['deriveBits'])
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: rounds }, key, 256)
  return new Uint8Array(bits)
}

/** Compares without stopping at the first differing byte. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i]
  return diff === 0
}

/** The stored text for `digits`: "p1$rounds$salt$hash". */
export async function hashTeenagerPassword(digits: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes))
  const hash = await derive(digits, salt, iterations)
  return `${version}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`
}

/** Whether a password is kept on this device. */
export function hasTeenagerPassword(): boolean {
  return UserDefUtil.getString(teenagerPasswordKey) !== ''
}

/** Stores a new password; false when hashing or the store fails. */
export async function storeTeenagerPassword(digits: string): Promise<boolean> {
  try {
    const stored = await hashTeenagerPassword(digits)
    await UserDefUtil.putString(teenagerPasswordKey, stored)
    return true
  } catch (e) {
    void appLogger.log(`【青少年模式】密码保存失败: ${String(e)}`)
    return false
  }
}

async function matchesStored(entry: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 4 || parts[0] !== version) return false
  const rounds = Number(parts[1])
  const salt = fromBase64(parts[2])
  const hash = fromBase64(parts[3])
  if (!Number.isInteger(rounds) || rounds <= 0 || !salt || !hash) return false
  return sameBytes(await derive(entry, salt, rounds), hash)
}

/**
 * Checks `entry` against the stored password. A stored value of six plain digits (kept by an
 * earlier version) is compared directly and replaced by its hash on a match. With no password
 * on this device (the mode came on from the service, or local data was cleared) there is
 * nothing to check against: six digits are taken as this device's new password, so the user
 * is never locked out for good.
 */
export async function checkTeenagerPassword(entry: string): Promise<'match' | 'wrong' | 'format'> {
  const stored = UserDefUtil.getString(teenagerPasswordKey)
  if (stored === '') {
    if (entry.length !== 6 || !teenagerPasswordPattern.test(entry)) return 'format'
    return (await storeTeenagerPassword(entry)) ? 'match' : 'wrong'
  }
  if (/^[0-9]{6}$/.test(stored)) {
    if (entry !== stored) return 'wrong'
    await storeTeenagerPassword(entry)
    return 'match'
  }
  try {
    return (await matchesStored(entry, stored)) ? 'match' : 'wrong'
  } catch (e) {
    void appLogger.log(`【青少年模式】密码校验失败: ${String(e)}`)
    return 'wrong'
  }
}
