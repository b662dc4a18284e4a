/** The pay vendors' signatures: made with a key only the stand-in holds, new for every run. */
import crypto from 'node:crypto'

const key = crypto.randomBytes(32)

export function sign(text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('hex')
}

export function signatureMatches(text: string, signature: unknown): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/.test(signature)) return false
  return crypto.timingSafeEqual(Buffer.from(sign(text), 'hex'), Buffer.from(signature, 'hex'))
}

export function randomId(bytes = 12): string {
  return crypto.randomBytes(bytes).toString('hex')
}
