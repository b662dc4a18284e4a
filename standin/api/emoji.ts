import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { envelope, type Router, type StandinRequest } from '../router'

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
  router.on('POST', '/qv/api/emoji/get', (req) => {
    const rows = withOrigin(req, fixture.collected)
    return envelope({ rows, total: rows.length })
  })
}
