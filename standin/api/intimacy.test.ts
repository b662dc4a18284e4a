import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import { startStandin } from '../server'

// Node's own client: the test environment's fetch applies browser origin rules.
function post(url: string, body: unknown): Promise<{ status: number; data: unknown }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { status: number; data: unknown }))
    })
    req.on('error', reject)
    req.end(JSON.stringify(body))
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

describe('intimacy paths of the stand-in', () => {
  it('answers one object per asked session, presets included, and the level table', async () => {
    await post(`${url}/__standin/intimacy/levels`, { levels: { '20001': 4, bad: -1 } })
    const r = await post(`${url}/qv/intimacy/getIntimacyByIds`, { ids: ['10002', '20001', 'x', 7, null] })
    expect(r).toMatchObject({ status: 200, data: [{ '10002': 2 }, { '20001': 4 }, { x: 0 }, { '7': 0 }] })
    const table = await post(`${url}/qv/intimacy/getIntimacyDetail`, {})
    expect((table.data as Array<{ title: string }>).map((t) => t.title)[0]).toBe('初识')
    expect((await post(`${url}/qv/intimacy/getIntimacyByIds`, { ids: 'all' })).status).toBe(414)
    await post(`${url}/__standin/reset`, {})
    expect((await post(`${url}/qv/intimacy/getIntimacyByIds`, { ids: ['20001'] })).data).toEqual([{ '20001': 0 }])
  })
})
