/**
 * RTC tokens as the hosted service's customer server issues them: each is bound to one channel
 * name and one uid and lasts a day. Held in memory only.
 */
import { randomBytes } from 'node:crypto'

export const RTC_TOKEN_LIFETIME_MS = 24 * 3600 * 1000

interface Grant {
  channel: string
  uid: number
  expires: number
}

export class RtcTokenRegistry {
  private readonly grants = new Map<string, Grant>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  issue(channel: string, uid: number): string {
    const token = `rtc-${randomBytes(16).toString('hex')}`
    this.grants.set(token, { channel, uid, expires: this.now() + RTC_TOKEN_LIFETIME_MS })
    return token
  }

  /** True for a live token of exactly this channel and uid. */
  valid(token: string, channel: string, uid: number): boolean {
    const g = this.grants.get(token)
    if (!g) return false
    if (g.expires <= this.now()) {
      this.grants.delete(token)
      return false
    }
    return g.channel === channel && g.uid === uid
  }
}

/** A token as the logs show it. */
export function maskToken(token: string): string {
  return token ? `${token.slice(0, 4)}…(${token.length})` : '(none)'
}
