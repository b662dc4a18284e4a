/**
 * Shared set-up for tests that talk to a running stand-in: `withStandin()` starts one on a free
 * port before the file's tests, returns the world to its seeded state before each test and
 * closes it after the last. Requests go through Node's own client, because the test
 * environment's fetch applies browser origin rules.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import http from 'node:http'
import { startStandin } from './server'
import type { World } from './world'

export interface Reply {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

export interface CallOptions {
  headers?: Record<string, string>
  /** Bytes and strings are sent as they are; anything else as JSON (with a JSON content type). */
  body?: unknown
}

export interface Standin {
  readonly base: string
  readonly port: number
  readonly world: World
  /** `target` is a path on the stand-in or a whole address. */
  call(method: string, target: string, options?: CallOptions): Promise<Reply>
  /** Like `call`, with a JSON content type, answering the decoded reply body. */
  json<T = unknown>(method: string, target: string, options?: CallOptions): Promise<T>
  /** Enough of `fetch` for the app's clients, over Node's client. */
  readonly fetch: typeof fetch
}

export function withStandin(options: { resetEachTest?: boolean } = {}): Standin {
  let running: { server: http.Server; url: string; world: World } | undefined
  const started = () => {
    if (!running) throw new Error('the stand-in is used before it started')
    return running
  }

  beforeAll(async () => {
    running = await startStandin({ port: 0 })
  })
  afterAll(() => new Promise<void>((r) => (running ? running.server.close(() => r()) : r())))
  if (options.resetEachTest ?? true) beforeEach(() => started().world.reset())

  const call = (method: string, target: string, { headers = {}, body }: CallOptions = {}) => {
    const url = /^https?:\/\//.test(target) ? target : started().url + target
    const raw = body === undefined || typeof body === 'string' || body instanceof Uint8Array
    const sent = raw ? body : JSON.stringify(body)
    const sentHeaders = raw ? headers : { 'content-type': 'application/json', ...headers }
    return new Promise<Reply>((resolve, reject) => {
      const req = http.request(url, { method, headers: sentHeaders }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', reject)
      req.end(sent)
    })
  }

  const json = async <T>(method: string, target: string, { headers, body }: CallOptions = {}): Promise<T> => {
    const r = await call(method, target, { headers: { 'content-type': 'application/json', ...headers }, body })
    return JSON.parse(r.body.toString('utf8')) as T
  }

  const nodeFetch = (async (input: string, init: RequestInit = {}) => {
    const body = init.body instanceof Blob ? new Uint8Array(await init.body.arrayBuffer()) : (init.body ?? undefined)
    const r = await call(init.method ?? 'GET', input, { headers: (init.headers ?? {}) as Record<string, string>, body })
    const headers = new Headers()
    for (const [k, v] of Object.entries(r.headers)) if (typeof v === 'string') headers.set(k, v)
    return new Response(r.status === 204 ? null : new Uint8Array(r.body), { status: r.status, headers })
  }) as unknown as typeof fetch

  return {
    get base() {
      return started().url
    },
    get port() {
      return Number(new URL(started().url).port)
    },
    get world() {
      return started().world
    },
    call,
    json,
    fetch: nodeFetch,
  }
}
