import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import { startStandin } from './server'

let server: http.Server
let port = 0

beforeAll(async () => {
  const s = await startStandin({ port: 0 })
  server = s.server
  port = Number(new URL(s.url).port)
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

function post(path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the test interface', () => {
  it.each([
    ['a tool (no Origin)', {}, 200],
    ['a page of the same origin', { origin: 'http://127.0.0.1:PORT' }, 200],
    ['a page of another site', { origin: 'https://elsewhere.example' }, 403],
    ['a garbled Origin', { origin: 'not a url' }, 403],
  ])('answers %s', async (_name, headers: Record<string, string>, status) => {
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(port))]))
    expect(await post('/__standin/reset', h)).toBe(status)
  })
})
