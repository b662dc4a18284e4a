import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { envelope, type Router, type StandinRequest } from '../router'
import { signedInRecord } from './user'

const here = path.dirname(fileURLToPath(import.meta.url))

type EmojiRow = Record<string, unknown> & { meme?: string }
interface EmojiFixture {
  categories: EmojiRow[]
  emoji: Record<string, EmojiRow[]>
  collected: EmojiRow[]
}

const fixture = JSON.parse(fs.readFileSync(path.join(here, '../fixtures/emoji.json'), 'utf8')) as EmojiFixture

// The pictures are the app's own placeholder assets; the rows carry them as full addresses
// on the origin the request came to, as the service hands out object-storage addresses.
function withOrigin(req: StandinRequest, rows: EmojiRow[]): EmojiRow[] {
  const origin = `http://${req.headers.host ?? '127.0.0.1'}`
  return rows.map((r) => (typeof r.meme === 'string' && r.meme.startsWith('/') ? { ...r, meme: origin + r.meme } : { ...r }))
}

/** System emoji by category and the user's collected stickers. */
const GIF_KEYWORDS: Record<string, string[]> = {
  哈哈: ['laugh.svg', 'smile.svg', 'wave.gif'],
  你好: ['wave.gif', 'smile.svg'],
  晚安: ['heart.svg', 'cat.svg'],
  难过: ['sad.svg'],
  惊讶: ['wow.svg', 'frog.svg'],
  好的呀: ['dog.svg', 'smile.svg'],
}

/** Each user's collected stickers, newest first, by user id. */
const collectedBy = new Map<string, EmojiRow[]>()
let nextSticker = 5000

const SAMPLES = ['smile.svg', 'laugh.svg', 'heart.svg', 'cat.svg', 'dog.svg', 'wave.gif', 'frog.svg', 'wow.svg', 'sad.svg']
const STATES = ['1', '1', '0', '1', '2', '1', '3', '1']

/** Mixed review states: 10001 has more than a page (24), 10504 a dozen, 10791 three, 10505 none. */
function seededStickers(): Record<string, EmojiRow[]> {
  const make = (user: number, n: number, base: number) =>
    Array.from({ length: n }, (_, i) => ({ id: base + i, userId: user, meme: `/images/emoji_samples/${SAMPLES[i % SAMPLES.length]}`, genre: '0', condition: STATES[i % STATES.length] }))
  return { '10001': make(10001, 24, 1000), '10504': make(10504, 12, 2000), '10791': make(10791, 3, 3000), '10505': [] }
}

function positive(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? Math.min(n, 200) : fallback
}

/** The user's own collection; one without a seeded one gets its own copy of the samples on first use. */
function mineOf(me: string): EmojiRow[] {
  let mine = collectedBy.get(me)
  if (!mine) {
    mine = fixture.collected.map((r) => ({ ...r, userId: Number(me) }))
    collectedBy.set(me, mine)
  }
  return mine
}

function viewerId(req: StandinRequest): string {
  const r = signedInRecord(req)
  const id = r?.id
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

export function registerEmojiApi(router: Router): void {
  router.on('GET', '/qv/api/emoji/getAllSysEmojiCategory', (req) => envelope(withOrigin(req, fixture.categories)))
  router.on('GET', '/qv/api/emoji/getSysEmojiByCategory', (req) => {
    const rows = Object.hasOwn(fixture.emoji, req.query.category ?? '') ? fixture.emoji[req.query.category] : []
    return envelope(withOrigin(req, rows))
  })
  // GIF suggestions for a few short keywords; an empty list otherwise.
  router.on('POST', '/qv/api/emoji/getAssociation', (req) => {
    const b = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {}
    const keyword = typeof b.keyword === 'string' ? b.keyword : ''
    const pictures = GIF_KEYWORDS[keyword] ?? []
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`
    return envelope(
      pictures.map((file, i) => {
        const gif = `${origin}/images/emoji_samples/${file}`
        const rendition = { gif, webp: gif, w: 120, h: 120 }
        return { id: `gif-${keyword}-${i + 1}`, origin: rendition, thumb: { ...rendition, w: 60, h: 60 } }
      }),
    )
  })
  router.world.onReset(() => {
    collectedBy.clear()
    nextSticker = 5000
    for (const [id, rows] of Object.entries(seededStickers())) collectedBy.set(id, rows)
  })
  /**
   * The user's collected stickers, newest first, paged by "pNo" (the panel) or "pNum" (the
   * management page); users without a seeded collection start from a copy of the samples.
   */
  router.on('POST', '/qv/api/emoji/get', (req) => {
    const b = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {}
    const me = viewerId(req)
    const all = withOrigin(req, me ? mineOf(me) : fixture.collected)
    const page = positive(b.pNo ?? b.pNum, 1)
    const size = positive(b.pSize, 20)
    return envelope({ rows: all.slice((page - 1) * size, page * size), total: all.length })
  })
  // Collecting a sticker from a message ({id}) or saving an uploaded picture ({meme}).
  router.on('POST', 'qv/api/emoji/save', (req) => {
    const me = viewerId(req)
    if (!me) return envelope('', 4001, '登录过期，请重新登录')
    const b = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {}
    const mine = mineOf(me)
    if (typeof b.meme === 'string' && b.meme !== '') {
      mine.unshift({ id: nextSticker++, userId: Number(me), meme: b.meme, genre: '0', condition: '0' })
      collectedBy.set(me, mine)
      return { body: { CODE: 200, MESSAGE: '添加成功', status: 200, message: '添加成功', data: '' } }
    }
    const id = typeof b.id === 'number' || typeof b.id === 'string' ? String(b.id) : ''
    if (!id) return envelope('', 500, '表情不存在')
    if (!mine.some((r) => String(r.id) === id)) {
      // The sticker a message carries is a system emoji or one of the sender's own.
      const known = [...Object.values(fixture.emoji), ...collectedBy.values()].flat().find((r) => String(r.id) === id)
      mine.unshift({ id: known?.id ?? id, userId: Number(me), meme: known?.meme ?? '', genre: '0', condition: '0' })
    }
    return { body: { CODE: 200, MESSAGE: '添加成功', status: 200, message: '添加成功', data: '' } }
  })
  router.on('POST', 'qv/api/emoji/del', (req) => {
    const me = viewerId(req)
    if (!me) return envelope('', 4001, '登录过期，请重新登录')
    const b = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {}
    const ids = new Set((Array.isArray(b.memeIds) ? b.memeIds : []).map((x) => String(x)))
    collectedBy.set(me, mineOf(me).filter((r) => !ids.has(String(r.id))))
    return envelope('')
  })
  // Test hook: a sticker's review state.
  router.on('POST', '/__standin/emoji/condition', (req) => {
    const b = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {}
    for (const rows of collectedBy.values()) for (const r of rows) if (String(r.id) === String(b.id)) r.condition = String(b.condition)
    return envelope('')
  })
  router.on('GET', '/__standin/emoji/collected', (req) => envelope(collectedBy.get(req.query.userId ?? '') ?? []))
}
