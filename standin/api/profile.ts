/**
 * The profile paths: a user's own posts (from the one post store; ordinary posts carry
 * "anyGenre" "0"), gifts sent and received, the photo wall and the saved tags.
 *
 * Seeded at every reset with 45 posts of every kind for the demo user 10001 and for the
 * profile tests' user 10031, some pinned, with every visibility; bubbles published by the
 * composer with "isNewestAction" "1" show among their author's posts too.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { envelope, type Router, type StandinRequest } from '../router'
import { postStore, type StoredPost } from './post_store'
import { signedInRecord } from './user'

type Json = Record<string, unknown>

const PIC = (i: number) => `app/plaza/pic${(i % 3) + 1}.png`
const VOICE = 'app/plaza/voice.wav'
const VIDEO = 'app/plaza/video.webm'
const TEXTS = ['今天的晚霞特别好看', '一个人的周末，听歌看书', '新学了一首歌，唱给你们听', '想去海边走走', '有没有喜欢爬山的朋友', '咖啡续命的一天 ☕', '雨天适合睡觉', '记录一下今天的好心情']

/** Users whose profile posts are seeded. */
export const profilePostUsers = ['10001', '10031', '10032', '10033', '10035', '10036', '20001', '20007']

/** Saved tag ids per user. */
const savedTags = new Map<string, number[]>()
const seedTags: Record<string, number[]> = { '10001': [11, 12, 21, 22, 23, 31, 41], '10031': [11, 12, 13, 21, 22, 31], '10033': [14, 24, 32] }

const pad = (n: number) => String(n).padStart(2, '0')
export const timeText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

function bodyOf(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const posInt = (v: unknown, d: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : d
}

function url(req: StandinRequest, key: string): string {
  return key === '' ? '' : `http://${req.headers.host ?? '127.0.0.1'}/${key}`
}

/** Seeds `count` posts of every kind for a user, oldest first in the store. */
export function seedProfilePosts(userId: string, count: number, now = Date.now()): void {
  for (let i = count - 1; i >= 0; i--) {
    const kind = i % 4
    const body: Json = {
      anyGenre: '0',
      isNewestAction: '1',
      textDetails: kind === 2 ? '' : `${TEXTS[i % TEXTS.length]}（${i + 1}）`,
      photoKeys: kind === 1 ? (i === 1 ? [0, 1, 2, 0, 1] : [0, 1, 2].slice(0, (i % 3) + 1)).map(PIC) : [],
      voiceKey: kind === 2 ? VOICE : '',
      videoKey: kind === 3 ? VIDEO : '',
      first: i < 2 ? '1' : '0',
      privacyCondition: String((i % 4) + 1),
      browseTimes: String(10 + ((i * 7) % 90)),
    }
    const p = postStore.add(userId, body, now - (i + 1) * 2 * 3_600_000)
    p.examinationStatus = '1'
  }
}

/** A user's profile posts, pinned first, then newest first. */
export function profilePostsOf(userId: string): StoredPost[] {
  return postStore
    .all()
    .filter((p) => p.userId === userId && p.onProfile)
    .sort((a, b) => {
      const fa = a.body.first === '1' ? 1 : 0
      const fb = b.body.first === '1' ? 1 : 0
      return fb - fa || b.createdAt - a.createdAt || b.id - a.id
    })
}

/** Likes of profile posts, by post id: the likers' user ids. */
const likes = new Map<number, Set<string>>()

export function profilePostLikes(id: number): Set<string> {
  let s = likes.get(id)
  if (!s) likes.set(id, (s = new Set()))
  return s
}

export function profilePostRecord(req: StandinRequest, p: StoredPost, viewer: string): Json {
  const b = p.body
  const keys = Array.isArray(b.photoKeys) ? (b.photoKeys as unknown[]).map(text) : []
  const voice = text(b.voiceKey)
  const liked = profilePostLikes(p.id)
  return {
    id: String(p.id),
    userId: p.userId,
    headImg: '',
    establishDate: timeText(new Date(p.createdAt)),
    privacyCondition: text(b.privacyCondition) || '1',
    first: text(b.first) || '0',
    textDetails: text(b.textDetails ?? b.characters),
    photoDetails: keys.map((k) => url(req, k)).join(','),
    voiceDetails: url(req, voice),
    voiceAddition: voice ? JSON.stringify({ url: url(req, voice), dur: typeof b.voiceMs === 'number' ? b.voiceMs : 6000 }) : '',
    videoDetails: url(req, text(b.videoKey)),
    upvoteRecord: String(liked.size),
    isUpvote: liked.has(viewer) ? '1' : '0',
    auditGenre: p.examinationStatus,
    browseTimes: text(b.browseTimes) || '0',
  }
}

function photoWall(req: StandinRequest): Json[] {
  return [
    { id: 1, url: url(req, PIC(0)), ext: '', type: 0, status: 1 },
    { id: 2, url: url(req, PIC(1)), ext: '', type: 0, status: 1 },
    { id: 3, url: url(req, VIDEO), ext: '', type: 1, status: 1 },
    { id: 4, url: url(req, PIC(2)), ext: '', type: 0, status: 1 },
    { id: 5, url: url(req, PIC(0)), ext: '', type: 0, status: 2 },
    { id: 6, url: url(req, PIC(1)), ext: '', type: 0, status: 0 },
  ]
}

function labelsById(all: unknown[]): Map<number, Json> {
  const out = new Map<number, Json>()
  for (const c of all as Json[]) for (const t of (c.children as Json[] | undefined) ?? []) out.set(Number(t.id), t)
  return out
}

const labels = JSON.parse(fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/labels.json'), 'utf8')) as unknown[]

/** Finds one moment of an owner by id beyond the profile posts (the chat's quoted moments); set by the chat media paths. */
let momentOf: (req: StandinRequest, id: string, owner: string) => Json | undefined = () => undefined

export function setMomentFinder(find: typeof momentOf): void {
  momentOf = find
}

export function registerProfileApi(router: Router): void {
  router.world.onReset(() => {
    likes.clear()
    savedTags.clear()
    for (const [id, tags] of Object.entries(seedTags)) savedTags.set(id, [...tags])
    for (const id of profilePostUsers) seedProfilePosts(id, 45)
  })
  const viewerId = (req: StandinRequest) => text(signedInRecord(req)?.id)

  router.on('POST', '/qv/api/dynamic/getByUserId', (req) => {
    const b = bodyOf(req)
    const viewer = viewerId(req)
    const owner = text(b.anyUserId) || viewer
    // One post by id (a quoted moment): that owner's, or no rows.
    if (b.id !== undefined && b.id !== null) {
      const id = text(b.id)
      const own = profilePostsOf(owner).find((p) => String(p.id) === id)
      const row = own ? profilePostRecord(req, own, viewer) : momentOf(req, id, owner)
      return envelope({ total: row ? 1 : 0, rows: row ? [row] : [] })
    }
    const page = posInt(b.pNum, 1)
    const size = posInt(b.pSize, 20)
    const rows = profilePostsOf(owner)
      .slice((page - 1) * size, page * size)
      .map((p) => profilePostRecord(req, p, viewer))
    return envelope({ total: profilePostsOf(owner).length, rows })
  })
  router.on('POST', '/qv/user/imgWall/queryImageList', (req) => envelope(photoWall(req)))
  router.on('POST', '/qv/api/label/selectLabelsByUser', (req) => {
    const b = bodyOf(req)
    const owner = text(b.id) || viewerId(req)
    const byId = labelsById(labels)
    return envelope((savedTags.get(owner) ?? []).map((id) => byId.get(id)).filter((t) => t !== undefined))
  })
  router.on('POST', '/qv/api/label/bindUserLabel', (req) => {
    const ids = text(bodyOf(req).ids)
    const list = ids === '' ? [] : ids.split(',').map(Number).filter((n) => Number.isInteger(n))
    savedTags.set(viewerId(req), list)
    return envelope('')
  })
  router.on('GET', '/qv/api/tevra/active/getInfo', () => envelope({}))

  // Grows a user's own posts to `count` (for benchmarks).
  router.on('POST', '/__standin/profile/grow', (req) => {
    const b = bodyOf(req)
    const userId = text(b.userId)
    const count = posInt(b.count, 0)
    const have = profilePostsOf(userId).length
    if (userId !== '' && count > have) seedProfilePosts(userId, count - have, Math.min(Date.now(), ...profilePostsOf(userId).map((p) => p.createdAt)))
    return envelope({ count: profilePostsOf(userId).length })
  })
}
