import { describe, expect, it } from 'vitest'
import http from 'node:http'
import { withStandin } from '../test_support'
import { byteChunks } from './assistant'

const standin = withStandin()

function endsInsideACharacter(chunk: Buffer): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(chunk)
    return false
  } catch {
    return true
  }
}

/** The raw chunks of a reply, as they came off the socket. */
function chunksOf(path: string): Promise<{ status: number; chunks: Buffer[] }> {
  return new Promise((resolve, reject) => {
    http
      .get(standin.base + path, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, chunks }))
      })
      .on('error', reject)
  })
}

describe('the assistant paths of the stand-in', () => {
  it('streams an answer in paced chunks, some ending inside a character, quoting the message unchanged', async () => {
    const msg = 'a&b#c+d% 你好'
    const { status, chunks } = await chunksOf(`/qv/api/ai/fromToDoubao?msg=${encodeURIComponent(msg)}`)
    expect(status).toBe(200)
    expect(chunks.length).toBeGreaterThan(2)
    expect(chunks.some(endsInsideACharacter)).toBe(true)
    expect(Buffer.concat(chunks).toString('utf8')).toContain(`「${msg}」`)
  })

  it('answers a playable clip as base64 for the voice', async () => {
    const reply = await standin.json<{ data: string }>('GET', '/qv/api/ai/getDouBaoAudio?msg=hi')
    expect(Buffer.from(reply.data, 'base64').subarray(0, 4).toString()).toBe('RIFF')
  })

  it('cuts at byte offsets into as many chunks as asked', () => {
    const parts = byteChunks(Buffer.from('你好呀', 'utf8'), 4)
    expect(parts).toHaveLength(4)
    expect(Buffer.concat(parts).toString('utf8')).toBe('你好呀')
  })
})
