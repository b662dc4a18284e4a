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
export function registerEmojiApi(router: Router): void {
  router.on('GET', '/qv/api/emoji/getAllSysEmojiCategory', (req) => envelope(withOrigin(req, fixture.categories)))
  router.on('GET', '/qv/api/emoji/getSysEmojiByCategory', (req) => {
    const rows = Object.hasOwn(fixture.emoji, req.query.category ?? '') ? fixture.emoji[req.query.category] : []
    return envelope(withOrigin(req, rows))
  })
  router.on('POST', '/qv/api/emoji/get', (req) => {
    const rows = withOrigin(req, fixture.collected)
    return envelope({ rows, total: rows.length })
  })
}
