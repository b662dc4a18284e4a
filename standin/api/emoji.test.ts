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
    // Plain objects inherit toString, so this name gives an empty list only while the lookup
    // accepts own keys alone.
    expect((await get('/qv/api/emoji/getSysEmojiByCategory?category=toString')).data).toEqual([])
    const collected = (await get('/qv/api/emoji/get', 'POST')).data as { rows: Array<{ meme: string }> }
    expect(collected.rows.some((r) => r.meme.endsWith('.gif'))).toBe(true)
  })
})

describe('collected stickers of one user', () => {
  type Row = { id: number; meme: string; condition: string }
  const call = (method: string, path: string, body: unknown, token = '') => standin.json<{ data: never }>(method, path, { body, headers: { authorization: token } })
  const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`, undefined)).data as { token: string }).token
  const rows = async (token: string) => ((await call('POST', '/qv/api/emoji/get', { pNo: 1, pSize: 20 }, token)).data as { rows: Row[] }).rows

  it('a user without a seeded collection owns the samples: approving one is what the panel then reads', async () => {
    const token = await tokenOf('10002')
    // This read has to come before the condition change: it creates the user's copy of the
    // samples, and the hook only reaches rows of collections that already exist.
    const first = (await rows(token))[0]
    expect(first.condition).toBe('0')
    await call('POST', '/__standin/emoji/condition', { id: first.id, condition: '1' })
    expect((await rows(token))[0].condition).toBe('1')
  })

  it("collecting a peer's sticker from a message keeps its picture and starts under review", async () => {
    // The first sticker seeded for 10001 has condition '1', so the '0' expected below proves the
    // state is not copied along.
    const peerSticker = (await rows(await tokenOf('10001')))[0]
    const token = await tokenOf('10002')
    // Only the id is sent; the picture is looked up among the system emoji and the stored
    // collections, and the new row goes to the front.
    await call('POST', '/qv/api/emoji/save', { id: peerSticker.id }, token)
    const mine = (await rows(token))[0]
    expect(mine).toMatchObject({ id: peerSticker.id, meme: peerSticker.meme, condition: '0' })
  })
})
