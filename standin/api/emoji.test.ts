import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import { startStandin } from '../server'

function get(url: string, method = 'GET'): Promise<{ status: number; data: never }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: { 'content-type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { status: number; data: never }))
    })
    req.on('error', reject)
    req.end(method === 'POST' ? '{}' : undefined)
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

describe('emoji paths of the stand-in', () => {
  it('answers categories, emoji by category name and collected rows with full picture addresses', async () => {
    const cats = (await get(`${url}/qv/api/emoji/getAllSysEmojiCategory`)).data as Array<{ category: string; meme: string }>
    expect(cats.length).toBeGreaterThan(1)
    expect(cats[0].meme).toMatch(new RegExp(`^${url}/images/emoji_samples/`))
    const emoji = (await get(`${url}/qv/api/emoji/getSysEmojiByCategory?category=${encodeURIComponent(cats[0].category)}`)).data as unknown[]
    expect(emoji.length).toBeGreaterThan(0)
    expect((await get(`${url}/qv/api/emoji/getSysEmojiByCategory?category=toString`)).data).toEqual([])
    const collected = (await get(`${url}/qv/api/emoji/get`, 'POST')).data as { rows: Array<{ meme: string }> }
    expect(collected.rows.some((r) => r.meme.endsWith('.gif'))).toBe(true)
  })
})
