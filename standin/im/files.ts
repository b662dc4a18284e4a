/**
 * The IM service's attachment store. A logged-in connection asks for a grant; the store names
 * the file itself and hands out a one-time ticket for putting its bytes. Nothing a client sends
 * ever becomes part of a name. Plain TypeScript, so the in-process hub can use it in unit tests.
 */
import { IMCode } from '../../src/platform/im/im_types'
import { servedContentType } from '../uploaded_bytes'

export interface StoredAttachment {
  bytes: Uint8Array
  contentType: string
  /** The account that uploaded it. */
  account: string
}

interface Grant {
  ticket: string
  account: string
  expiresAt: number
  /** False once the login the grant was handed to has ended. */
  live: () => boolean
}

export const MAX_ATTACHMENT_BYTES = Number(process.env.STANDIN_IM_MAX_ATTACHMENT_BYTES ?? 50 * 1024 * 1024)
const GRANT_LIFETIME_MS = 10 * 60_000

/** Names the store hands out: 32 lower-case hex digits. */
export const ATTACHMENT_ID = /^[0-9a-f]{32}$/

function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

export class ImFileStore {
  private readonly grants = new Map<string, Grant>()
  private readonly files = new Map<string, StoredAttachment>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** A new name and its one-time ticket for `account`, usable while `live()` holds. */
  grant(account: string, live: () => boolean): { id: string; ticket: string } {
    const t = this.now()
    for (const [id, g] of this.grants) if (g.expiresAt <= t || !g.live()) this.grants.delete(id)
    const id = randomHex(16)
    const ticket = randomHex(24)
    this.grants.set(id, { ticket, account, expiresAt: t + GRANT_LIFETIME_MS, live })
    return { id, ticket }
  }

  /** Stores the bytes of a granted name: 200, 401 without a valid ticket, 413 when too large. */
  put(id: string, ticket: string, bytes: Uint8Array, contentType?: string): number {
    const g = this.grants.get(id)
    if (!g || !ticket || g.ticket !== ticket || g.expiresAt <= this.now() || !g.live()) return IMCode.notLoggedIn
    if (bytes.length > MAX_ATTACHMENT_BYTES) return 413
    this.grants.delete(id)
    this.files.set(id, { bytes: bytes.slice(), contentType: servedContentType(contentType), account: g.account })
    return 200
  }

  /** Keeps a file the service itself holds (demo media); answers its name. */
  seed(bytes: Uint8Array, contentType: string, account: string): string {
    const id = randomHex(16)
    this.files.set(id, { bytes: bytes.slice(), contentType: servedContentType(contentType), account })
    return id
  }

  get(id: string): StoredAttachment | undefined {
    return this.files.get(id)
  }

  get size(): number {
    return this.files.size
  }
}
