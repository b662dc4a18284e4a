import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import { startStandin } from '../server'
import { HttpObjectStorage } from '../../src/platform/oss/http_object_storage'
import type { OssCredentials } from '../../src/platform/oss/object_storage'
import { SEEDED_FRAME_KEY } from '../oss/store'

interface Reply {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

// Node's own client: the test environment's fetch applies browser origin rules.
function call(method: string, url: string, headers: Record<string, string> = {}, body?: Uint8Array): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** Enough of `fetch` for the storage client, over Node's client. */
const nodeFetch = (async (input: string, init: { method: string; headers: Record<string, string>; body: Uint8Array }) => {
  const r = await call(init.method, input, init.headers, init.body)
  return { ok: r.status >= 200 && r.status < 300, status: r.status, url: input, text: async () => r.body.toString('utf8') }
}) as unknown as typeof fetch

let server: http.Server
let base = ''

async function sts(): Promise<OssCredentials> {
  const r = await call('POST', `${base}/qv/api/OSS/getSts`, { 'content-type': 'application/json' }, new Uint8Array())
  const d = (JSON.parse(r.body.toString('utf8')) as { data: Record<string, string> }).data
  return { accessKeyId: d.accessKey, accessKeySecret: d.accessSecret, securityToken: d.securityToken, expiration: d.expire }
}

function client(credentials: () => Promise<OssCredentials> = sts) {
  return new HttpObjectStorage(nodeFetch).createClient({ endpoint: base, bucket: 'solvo-standin', credentials })
}

beforeAll(async () => {
  const s = await startStandin({ port: 0 })
  server = s.server
  base = s.url
})
beforeEach(() => call('POST', `${base}/__standin/reset`))
afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('the stand-in object store', () => {
  it('keeps a signed put and serves it back whole and by range', async () => {
    const bytes = new Uint8Array(Array.from({ length: 40 }, (_, i) => i))
    const put = await client().put('app/2025/3/7/abc.png', bytes, { contentType: 'image/png', forbidOverwrite: true })
    expect(put).toEqual({ url: `${base}/app/2025/3/7/abc.png`, status: 200 })
    const whole = await call('GET', put.url)
    expect(whole.headers['content-type']).toBe('image/png')
    expect([...whole.body]).toEqual([...bytes])
    const head = await call('GET', put.url, { range: 'bytes=0-32' })
    expect(head.status).toBe(206)
    expect(head.body.length).toBe(33)
  })

  it('serves an uploaded page or drawing as plain bytes that never run on the app origin', async () => {
    const c = client()
    for (const [key, type] of [['app/a.html', 'text/html'], ['app/b.svg', 'image/svg+xml']]) {
      const put = await c.put(key, new TextEncoder().encode('<script>alert(1)</script>'), { contentType: type, forbidOverwrite: true })
      const got = await call('GET', put.url)
      expect(got.headers['content-type']).toBe('application/octet-stream')
      expect(got.headers['x-content-type-options']).toBe('nosniff')
      expect(got.headers['content-disposition']).toBe('attachment')
    }
  })

  it('refuses an overwrite only when it is forbidden', async () => {
    const c = client()
    await c.put('app/x.aac', new Uint8Array([1]), { contentType: 'audio/aac', forbidOverwrite: true })
    await expect(c.put('app/x.aac', new Uint8Array([2]), { contentType: 'audio/aac', forbidOverwrite: true })).rejects.toMatchObject({ status: 409, code: 'FileAlreadyExists' })
    await c.put('app/x.aac', new Uint8Array([3]), { contentType: 'audio/aac', forbidOverwrite: false })
    expect([...(await call('GET', `${base}/app/x.aac`)).body]).toEqual([3])
  })

  it.each([
    ['empty credentials', async () => ({ accessKeyId: '', accessKeySecret: '', securityToken: '', expiration: '' }), 'AccessDenied'],
    ['an unknown key id', async () => ({ accessKeyId: 'STS.nobody', accessKeySecret: 's', securityToken: 't', expiration: '' }), 'InvalidAccessKeyId'],
    ['a wrong secret', async () => ({ ...(await sts()), accessKeySecret: 'guessed' }), 'SignatureDoesNotMatch'],
    ['a wrong token', async () => ({ ...(await sts()), securityToken: 'other' }), 'InvalidSecurityToken'],
  ])('refuses a put with %s', async (_n, creds, code) => {
    await expect(client(creds).put('app/y.png', new Uint8Array([1]), { contentType: 'image/png', forbidOverwrite: false })).rejects.toMatchObject({ status: 403, code })
    expect((await call('GET', `${base}/app/y.png`)).status).toBe(404)
  })

  it('serves the seeded animation frame and answers cross-origin preflights', async () => {
    const frame = await call('GET', `${base}/${SEEDED_FRAME_KEY}`)
    expect(frame.status).toBe(200)
    expect(frame.body.length).toBeGreaterThan(100)
    const pre = await call('OPTIONS', `${base}/app/z.png`)
    expect(pre.status).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
  })
})
