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

/** Stickers each user added, by user id. */
const collectedBy = new Map<string, EmojiRow[]>()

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
  router.world.onReset(() => collectedBy.clear())
  router.on('POST', '/qv/api/emoji/get', (req) => {
    const rows = withOrigin(req, [...fixture.collected, ...(collectedBy.get(viewerId(req)) ?? [])])
    return envelope({ rows, total: rows.length })
  })
  // Adds a sticker (a system one by id, else the id alone) to the user's collection.
  router.on('POST', 'qv/api/emoji/save', (req) => {
    const me = viewerId(req)
    if (!me) return envelope('', 4001, '登录过期，请重新登录')
    const b = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {}
    const id = typeof b.id === 'number' || typeof b.id === 'string' ? String(b.id) : ''
    if (!id) return envelope('', 500, '表情不存在')
    const mine = collectedBy.get(me) ?? []
    if (!mine.some((r) => String(r.id) === id)) {
      const known = Object.values(fixture.emoji).flat().find((r) => String(r.id) === id)
      mine.push({ id: known?.id ?? id, userId: me, meme: known?.meme ?? '', genre: '0', condition: '0' })
      collectedBy.set(me, mine)
    }
    return { body: { CODE: 200, MESSAGE: '添加成功', status: 200, message: '添加成功', data: '' } }
  })
  router.on('GET', '/__standin/emoji/collected', (req) => envelope(collectedBy.get(req.query.userId ?? '') ?? []))
}
