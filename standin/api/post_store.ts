/**
 * The stand-in's one store of posts. Bottles (bubbles) are posts whose "anyGenre" is "2"
 * (voice) or "3" (text, with an optional picture or emoji); the bottle paths read them as
 * bottles, the profile paths as the author's posts. Ordinary posts carry "anyGenre" "0"; those
 * marked `inFeed` (with their author's card) are also the plaza feed (`posts.ts`).
 */
export interface StoredPost {
  id: number
  /** The author's user id. */
  userId: string
  /** The body as the client sent it, keys in their order. */
  body: Record<string, unknown>
  anyGenre: string
  /** Milliseconds since the epoch. */
  createdAt: number
  /** "0" under review, "1" approved, "2" refused, "5" expired. */
  examinationStatus: string
  /** Whether it also shows among the author's posts ("isNewestAction" "1"). */
  onProfile: boolean
  /** Pictures beyond the body's one (seeded bottles only): every picture key, in order. */
  photos?: string[]
}

export interface SeedAuthor {
  user_id: string
  text: string
  anyGenre?: string
  anyCharacters?: string
  additionInfo?: Record<string, unknown>
}

let posts: StoredPost[] = []
// Far from the plaza's post ids, so a like or a quote never finds the wrong store's post.
const FIRST_ID = 100_001
let nextId = FIRST_ID

export const postStore = {
  all(): readonly StoredPost[] {
    return posts
  },
  byId(id: number): StoredPost | undefined {
    return posts.find((p) => p.id === id)
  },
  add(userId: string, body: Record<string, unknown>, now = Date.now()): StoredPost {
    const anyGenre = typeof body.anyGenre === 'string' ? body.anyGenre : ''
    const post: StoredPost = { id: nextId++, userId, body, anyGenre, createdAt: now, examinationStatus: '0', onProfile: body.isNewestAction === '1' }
    posts.push(post)
    return post
  },
  review(id: number, state: string): StoredPost | undefined {
    const p = postStore.byId(id)
    if (p) p.examinationStatus = state
    return p
  },
  remove(id: number): void {
    posts = posts.filter((p) => p.id !== id)
  },
  bottles(): StoredPost[] {
    return posts.filter((p) => p.anyGenre === '2' || p.anyGenre === '3')
  },
  reset(seed: readonly SeedAuthor[]): void {
    posts = []
    nextId = FIRST_ID
    const base = Date.now() - seed.length * 3_600_000
    seed.forEach((s, i) => {
      const body: Record<string, unknown> = { characters: s.anyGenre === '2' ? '' : s.text, anyGenre: s.anyGenre ?? '3', isNewestAction: '1' }
      if (s.anyCharacters) body.anyCharacters = s.anyCharacters
      if (s.additionInfo) body.additionInfo = s.additionInfo
      const p = postStore.add(s.user_id, body, base + i * 3_600_000)
      p.examinationStatus = '1'
    })
  },
}
