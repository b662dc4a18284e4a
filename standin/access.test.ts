import { describe, expect, it } from 'vitest'
import http from 'node:http'
import v8 from 'node:v8'
import vm from 'node:vm'
import { WebSocket } from 'ws'
import { withStandin } from './test_support'
import { MAX_BODY_BYTES } from './access'

const standin = withStandin()

type Headers = Record<string, string>

/** PORT in a header stands for the stand-in's port. */
const withPort = (h: Headers): Headers => Object.fromEntries(Object.entries(h).map(([k, v]) => [k, v.replace('PORT', String(standin.port))]))

/** The status the IM WebSocket answers an upgrade with: 101 when it opens. */
function upgradeStatus(headers: Headers): Promise<number> {
  const { origin, ...rest } = headers
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${standin.base.replace('http', 'ws')}/im/ws?clientType=android`, { headers: rest, origin })
    ws.on('open', () => {
      ws.close()
      resolve(101)
    })
    ws.on('unexpected-response', (_req, res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    ws.on('error', reject)
  })
}

const callers: Array<[string, Headers, boolean]> = [
  ['a tool (no Origin)', {}, true],
  ['a page of the stand-in itself', { origin: 'http://127.0.0.1:PORT' }, true],
  ['the stand-in named localhost', { host: 'localhost:PORT', origin: 'http://localhost:PORT' }, true],
  ['the stand-in named [::1]', { host: '[::1]:PORT' }, true],
  ['a page of another site', { origin: 'https://elsewhere.example' }, false],
  ['a garbled Origin', { origin: 'not a url' }, false],
  ['a sandboxed page (Origin "null")', { origin: 'null' }, false],
  ['a rebound name with its own Origin', { host: 'rebind.evil.example:PORT', origin: 'http://rebind.evil.example:PORT' }, false],
  ['a rebound name from a tool', { host: 'rebind.evil.example:PORT' }, false],
  ['a loopback-looking subdomain', { host: '127.0.0.1.evil.example:PORT' }, false],
  ['a Host with userinfo', { host: 'localhost@evil.example:PORT' }, false],
]

describe('who may reach the stand-in', () => {
  it.each(callers)('%s: log, one-tap token and IM WebSocket', async (_name, headers, allowed) => {
    const h = withPort(headers)
    expect((await standin.call('GET', '/__standin/log', { headers: h })).status).toBe(allowed ? 200 : 403)
    expect((await standin.call('POST', '/__standin/onetap/token', { headers: h })).status).toBe(allowed ? 200 : 403)
    expect(await upgradeStatus(h)).toBe(allowed ? 101 : 403)
  })

  it.each([
    ['GET', '/qv/api/about/get'],
    ['GET', '/'],
    ['GET', '/app/fixtures/avatars/m1.png'],
    ['GET', `/im/files/${'a'.repeat(32)}`],
  ])('a foreign Host is refused on %s %s too', async (method, path) => {
    expect((await standin.call(method, path, { headers: withPort({ host: 'rebind.evil.example:PORT' }) })).status).toBe(403)
  })
})

/** Sends `total` bytes in 1 MiB pieces of one reused buffer, declared or chunked. */
function bigPost(method: string, path: string, total: number, declare: boolean): Promise<number> {
  const piece = Buffer.alloc(1024 * 1024, 0x61)
  return new Promise((resolve, reject) => {
    const req = http.request(`${standin.base}${path}`, { method, headers: { 'content-type': 'application/json', ...(declare ? { 'content-length': String(total) } : {}) } }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    // The stand-in may answer and close before the whole body is sent.
    req.on('error', reject)
    let sent = 0
    const more = () => {
      while (sent < total) {
        sent += piece.length
        if (!req.write(piece)) return void req.once('drain', more)
      }
      req.end()
    }
    more()
  })
}

v8.setFlagsFromString('--expose-gc')
const gc = vm.runInNewContext('gc') as () => void
/** What the process holds once garbage is gone (one pass may leave the last stream's buffers). */
const held = () => {
  gc()
  gc()
  const m = process.memoryUsage()
  return m.heapUsed + m.arrayBuffers
}

describe('request bodies', () => {
  it.each([
    ['an API post, declared', 'POST', '/qv/api/device/save', true],
    ['an API post, chunked', 'POST', '/qv/api/device/save', false],
    ['an object upload, chunked', 'PUT', '/app/big/video.mp4', false],
  ])('%s beyond the limit is answered 413 and not kept', async (_name, method, path, declare) => {
    const before = held()
    for (let i = 0; i < 2; i++) expect(await bigPost(method, path, MAX_BODY_BYTES + 16 * 1024 * 1024, declare)).toBe(413)
    expect(held() - before).toBeLessThan(16 * 1024 * 1024)
  })

  it('takes a body at the size of a large upload', async () => {
    expect(await bigPost('POST', '/qv/api/device/save', 8 * 1024 * 1024, false)).not.toBe(413)
  })
})
