/**
 * The stand-in object store: temporary credentials handed out by the API, objects put with
 * them (signature, token and expiry checked), and a few seeded objects for demos and tests.
 */
import crypto from 'node:crypto'
import { stringToSign, parseAuthorization, hmacSha1Base64 } from '../../src/platform/oss/oss_signing'
import { ringFrameSvga } from './svga_fixture'

export interface StoredObject {
  bytes: Buffer
  contentType: string
}

export interface IssuedCredentials {
  accessKey: string
  accessSecret: string
  securityToken: string
  expire: string
}

const CREDENTIAL_LIFETIME_MS = 15 * 60_000
export const BUCKET = process.env.STANDIN_OSS_BUCKET ?? 'solvo-standin'
export const SEEDED_FRAME_KEY = 'app/fixtures/ring_frame.svga'

export class ObjectStore {
  readonly objects = new Map<string, StoredObject>()
  /**
   * Keyed by access key. Expired entries stay in the map, so verify can answer
   * SecurityTokenExpired for them instead of InvalidAccessKeyId.
   */
  private readonly credentials = new Map<string, IssuedCredentials & { expiresAt: number }>()

  /**
   * The constructor does not seed the ring frame; this does. Credentials issued before a reset
   * fail afterwards as InvalidAccessKeyId.
   */
  reset(): void {
    this.objects.clear()
    this.credentials.clear()
    this.objects.set(SEEDED_FRAME_KEY, { bytes: ringFrameSvga(), contentType: 'application/octet-stream' })
  }

  issue(now = Date.now()): IssuedCredentials {
    const c = {
      accessKey: 'STS.' + crypto.randomBytes(8).toString('hex'),
      accessSecret: crypto.randomBytes(16).toString('base64url'),
      securityToken: crypto.randomBytes(24).toString('base64url'),
      expire: new Date(now + CREDENTIAL_LIFETIME_MS).toISOString(),
    }
    // The store keeps the expiry as a number to compare with the clock, while the caller gets the
    // same moment only as ISO text.
    this.credentials.set(c.accessKey, { ...c, expiresAt: now + CREDENTIAL_LIFETIME_MS })
    return c
  }

  /** Undefined when the put is signed with live credentials; else the storage's error code. */
  async verify(method: string, key: string, headers: Record<string, string>, now = Date.now()): Promise<{ status: number; code: string } | undefined> {
    const auth = parseAuthorization(headers['authorization'] ?? '')
    if (!auth) return { status: 403, code: 'AccessDenied' }
    const c = this.credentials.get(auth.accessKeyId)
    if (!c) return { status: 403, code: 'InvalidAccessKeyId' }
    // The bound itself still passes: a put exactly 900,000 ms after issue is accepted, one a
    // millisecond later is not.
    if (now > c.expiresAt) return { status: 403, code: 'SecurityTokenExpired' }
    if ((headers['x-oss-security-token'] ?? '') !== c.securityToken) return { status: 403, code: 'InvalidSecurityToken' }
    // Recomputed from the stored secret, with this store's own bucket name, so a client signing
    // for another bucket fails here.
    const expected = await hmacSha1Base64(c.accessSecret, stringToSign(method, headers, BUCKET, key))
    const a = Buffer.from(expected)
    const b = Buffer.from(auth.signature)
    // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first
    // and a short signature gets a normal 403.
    if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) return { status: 403, code: 'SignatureDoesNotMatch' }
    return undefined
  }
}

let store: ObjectStore | undefined

/**
 * Built on the first call and shared after that, so credentials issued through one caller verify
 * through another.
 */
export function objectStore(): ObjectStore {
  store ??= new ObjectStore()
  return store
}
