/**
 * Who may reach the stand-in at all. It serves only requests addressed to this machine by a
 * loopback name (or the host it was told to serve on): a page of another site whose name was
 * made to point here (DNS rebinding) would otherwise pass as the stand-in's own origin. Bodies
 * are capped so that no request can make the process hold more than one upload's worth.
 *
 * Setting: STANDIN_MAX_BODY_BYTES (64 MiB: room for the largest upload, a video).
 */
import type http from 'node:http'

export const MAX_BODY_BYTES = Number(process.env.STANDIN_MAX_BODY_BYTES ?? 64 * 1024 * 1024)

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]']

/** The host name of a Host header ("[::1]" keeps its brackets); undefined when unusable. */
function hostName(host: string | undefined): string | undefined {
  if (!host) return undefined
  try {
    const url = new URL(`http://${host}`)
    // Userinfo or a path in a Host header is not a host.
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return undefined
    return url.hostname.toLowerCase()
  } catch {
    return undefined
  }
}

/** Whether the request names this machine by a loopback name or `servingHost`. */
export function hostAllowed(req: http.IncomingMessage, servingHost?: string): boolean {
  const name = hostName(req.headers.host)
  if (name === undefined) return false
  if (LOOPBACK_NAMES.includes(name)) return true
  const serving = servingHost === undefined ? undefined : hostName(servingHost.includes(':') && !servingHost.startsWith('[') ? `[${servingHost}]` : servingHost)
  return serving !== undefined && name === serving
}

/** False for a browser request sent by a page of another origin (tools send no Origin). */
export function originAllowed(req: http.IncomingMessage): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return true
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === req.headers.host
  } catch {
    return false
  }
}

/**
 * The body, or undefined once it passes `limit`. Past the limit the rest is read and dropped,
 * so the answer still reaches a client that is still sending.
 */
export async function readBody(req: http.IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer | undefined> {
  let chunks: Buffer[] = []
  let length = 0
  for await (const c of req) {
    length += (c as Buffer).length
    if (length <= limit) chunks.push(c as Buffer)
    else chunks = []
  }
  return length > limit ? undefined : Buffer.concat(chunks)
}

/** A body declared larger than `limit`. */
export function declaredTooLarge(req: http.IncomingMessage, limit = MAX_BODY_BYTES): boolean {
  const declared = Number(req.headers['content-length'] ?? 0)
  return Number.isFinite(declared) && declared > limit
}

export function refuse(res: http.ServerResponse, status: 403 | 413): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...(status === 413 ? { connection: 'close' } : {}) })
  res.end(JSON.stringify({ status, message: status === 413 ? 'too large' : 'forbidden', data: '' }))
}
