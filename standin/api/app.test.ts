import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import { startStandin } from '../server'

// Node's own client: the test environment's fetch applies browser origin rules.
function call(method: string, url: string, body?: unknown): Promise<{ status: number; data: never }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: { 'content-type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { status: number; data: never }))
    })
    req.on('error', reject)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

let server: http.Server
let url = ''

beforeAll(async () => {
  const s = await startStandin({ port: 0 })
  server = s.server
  url = s.url
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('app paths of the stand-in', () => {
  it('answers the about settings with the system account and logs the device report', async () => {
    const about = await call('GET', `${url}/qv/api/about/get?appId=com.velmora.solvo`)
    expect(about.status).toBe(200)
    expect((about.data as { systemSign: string }).systemSign).toBe('10000')
    const body = { equipmentCode: '', oaId: 'o', netType: '0' }
    expect((await call('POST', `${url}/qv/api/device/save`, body)).status).toBe(200)
    const log = (await call('GET', `${url}/__standin/log`)).data as Array<{ path: string; body: unknown }>
    expect(log.map((e) => e.path)).toEqual(['/qv/api/about/get', '/qv/api/device/save'])
    expect(log[1].body).toEqual(body)
  })
})
