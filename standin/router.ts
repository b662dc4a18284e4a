import type http from 'node:http'
import { createHash } from 'node:crypto'
import type { World } from './world'
import { originAllowed, readBody, refuse } from './access'

export interface StandinRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  rawBody: Buffer
}

export interface StandinResponse {
  status?: number
  headers?: Record<string, string>
  body?: unknown
  /** A body sent piece by piece as the chunks come (instead of `body`). */
  chunks?: AsyncIterable<Buffer>
}

export type Handler = (req: StandinRequest, world: World) => StandinResponse | Promise<StandinResponse>

/** The service's envelope. */
export function envelope(data: unknown = '', status = 200, message = 'success'): StandinResponse {
  return { body: { status, message, data } }
}

function normalise(p: string): string {
  return '/' + p.replace(/^\/+/, '')
}

/** Bodies up to this size are kept in the request log as they came. */
export const LOGGED_BODY_BYTES = 64 * 1024

/** What the request log keeps of a body: itself when small, else its size and hash (the log lives until a reset). */
export function loggedBody(body: unknown, raw: Buffer): unknown {
  if (raw.length <= LOGGED_BODY_BYTES) return body
  return { size: raw.length, sha256: createHash('sha256').update(raw).digest('hex') }
}

/** Routes by method and path; the leading slash of a path is optional on both sides. */
export class Router {
  private readonly routes = new Map<string, Handler>()

  constructor(readonly world: World) {}

  on(method: string, p: string, handler: Handler): void {
    this.routes.set(`${method.toUpperCase()} ${normalise(p)}`, handler)
  }

  /** The handler registered for a path so far (a later registration may delegate to it). */
  handlerOf(method: string, p: string): Handler | undefined {
    return this.routes.get(`${method.toUpperCase()} ${normalise(p)}`)
  }

  /** Consulted before the routes (test hooks, standin/api/http_hooks.ts); a handler it answers takes the request. */
  intercept: ((method: string, path: string, routed: boolean, headers: http.IncomingHttpHeaders) => Handler | undefined) | undefined

  async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://x')
    const p = normalise(url.pathname)
    const key = `${req.method ?? 'GET'} ${p}`
    const handler = this.intercept?.(req.method ?? 'GET', p, this.routes.has(key), req.headers) ?? this.routes.get(key)
    if (!handler) return false
    if (p.startsWith('/__standin/') && !originAllowed(req)) {
      // The test interface drives the world: no other site open in the browser may call it.
      refuse(res, 403)
      return true
    }
    const rawBody = await readBody(req)
    if (!rawBody) {
      refuse(res, 413)
      return true
    }
    let body: unknown = undefined
    const type = String(req.headers['content-type'] ?? '')
    if (rawBody.length > 0) {
      if (type.includes('json')) {
        try {
          body = JSON.parse(rawBody.toString('utf8'))
        } catch {
          body = rawBody.toString('utf8')
        }
      } else if (type.includes('x-www-form-urlencoded')) {
        body = Object.fromEntries(new URLSearchParams(rawBody.toString('utf8')))
      } else body = rawBody.toString('utf8')
    }
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '')
    const sreq: StandinRequest = {
      method: req.method ?? 'GET',
      path: p,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
      rawBody,
    }
    if (!p.startsWith('/__standin/')) this.world.requestLog.push({ method: sreq.method, path: p, query: sreq.query, headers, body: loggedBody(body, rawBody) })
    const out = await handler(sreq, this.world)
    if (out.chunks) {
      res.writeHead(out.status ?? 200, { 'content-type': 'text/plain; charset=utf-8', ...out.headers })
      for await (const c of out.chunks) {
        if (res.destroyed) break
        res.write(c)
      }
      res.end()
      return true
    }
    const payload = out.body instanceof Buffer ? out.body : JSON.stringify(out.body ?? '')
    res.writeHead(out.status ?? 200, { 'content-type': 'application/json; charset=utf-8', ...out.headers })
    res.end(payload)
    return true
  }
}
