import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

const standin = withStandin()
const get = (path: string, method = 'GET') => standin.json<{ status: number; data: never }>(method, path, { body: method === 'POST' ? '{}' : undefined })

describe('emoji paths of the stand-in', () => {
  it('answers categories, emoji by category name and collected rows with full picture addresses', async () => {
    const cats = (await get('/qv/api/emoji/getAllSysEmojiCategory')).data as Array<{ category: string; meme: string }>
    expect(cats.length).toBeGreaterThan(1)
    expect(cats[0].meme).toMatch(new RegExp(`^${standin.base}/images/emoji_samples/`))
    const emoji = (await get(`/qv/api/emoji/getSysEmojiByCategory?category=${encodeURIComponent(cats[0].category)}`)).data as unknown[]
    expect(emoji.length).toBeGreaterThan(0)
    expect((await get('/qv/api/emoji/getSysEmojiByCategory?category=toString')).data).toEqual([])
    const collected = (await get('/qv/api/emoji/get', 'POST')).data as { rows: Array<{ meme: string }> }
    expect(collected.rows.some((r) => r.meme.endsWith('.gif'))).toBe(true)
  })
})
