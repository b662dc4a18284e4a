/**
 * The plaza's paths over the one post store (`post_store.ts`): feed posts are ordinary posts
 * ("anyGenre" "0", as the profile reads them) marked `inFeed`, with their author's card in the
 * body. Seeded with posts of every kind from a few members (text, one to six pictures, voice,
 * video, long texts) and advertisements; likes are the profile's per-post likes, kept per
 * requesting user. "/qv/api/dynamic/getHot" pages the feed by kind: 2 everything, 3 the
 * requesting user's province, 1 the members the user follows. Published posts go to the feed
 * and to their author's profile.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { applyBlockRelation } from './black_list'
import { envelope, type Router, type StandinRequest } from '../router'
import { objectStore } from '../oss/store'
import { postStore, type StoredPost as StorePost } from './post_store'
import { profilePostLikes } from './profile'
import { signedInRecord } from './user'
import { addPersonSource, ageOf, derivedFields, fullAddress, personOf, PERSON_RANK } from './people'
import { storedReports } from './reports'

const here = path.dirname(fileURLToPath(import.meta.url))

/** A feed post as the plaza paths read it from the store. */
export interface StoredPost {
  id: string
  userId: string
  nickName: string
  headKey: string
  gender: string
  age: string
  sheng: string
  ipByCity: string
  textDetails: string
  photoKeys: string[]
  voiceKey: string
  voiceMs: number
  videoKey: string
  establishDate: Date
  /** "" a post; "1" or "2" an advertisement. */
  type: string
  router?: { text: string; type: string; parameter?: Record<string, unknown> }
  likes: Set<string>
  baseLikes: number
}

interface Member {
  userId: string
  nickName: string
  gender: string
  age: string
  sheng: string
  avatar: string
}

const MEMBERS: readonly Member[] = [
  { userId: '30001', nickName: '晚风', gender: '2', age: '23', sheng: '浙江', avatar: 'm2.png' },
  { userId: '30002', nickName: '山川', gender: '1', age: '27', sheng: '上海', avatar: 'm1.png' },
  { userId: '30003', nickName: '雨后', gender: '2', age: '25', sheng: '浙江', avatar: 'm3.png' },
  { userId: '30004', nickName: '老街', gender: '1', age: '34', sheng: '广东', avatar: 'm1.png' },
]

addPersonSource(PERSON_RANK.plaza, {
  ids: () => MEMBERS.map((m) => m.userId),
  seed: (id) => {
    const m = MEMBERS.find((x) => x.userId === id)
    // Born on the first of January, so the age stays the listed one all year.
    if (!m) return undefined
    const birthday = `${new Date().getFullYear() - Number(m.age)}-01-01`
    return { id, nickName: m.nickName, gender: Number(m.gender), birthday, ...derivedFields(birthday, m.sheng), sheng: m.sheng, touXiang: m.avatar ? pictureKey(PICTURES.indexOf(m.avatar)) : '' }
  },
})

/** Whom each user follows; everyone signed in follows the first two members. */
const FOLLOWED = new Set(['30001', '30002'])

const LONG = '今天去了海边，风很大，浪一阵一阵地拍上来。沿着沙滩走了很久，捡到几枚贝壳，又看着太阳一点点落下去，天边先是金色，后来变成粉色和紫色。回来的路上听了一路的歌，突然觉得这样的日子也挺好，不用赶时间，也不用想明天的事情，就这样慢慢走着。'

const TEXTS = ['有人一起去爬山吗', '下雨天适合听歌 🎧', '推荐一家好吃的面馆', '今晚的月亮好圆', LONG, '刚学会做蛋糕，第一次就成功了😀😀', '周末去看展，有人一起吗', '早安，今天也要元气满满']

let blocks: Array<{ by: string; id: string; genre: string }> = []

const PICTURES = ['m1.png', 'm2.png', 'm3.png']
const pictureKey = (i: number) => `app/plaza/pic${(i % PICTURES.length) + 1}.png`
const VOICE_KEY = 'app/plaza/voice.wav'
const VIDEO_KEY = 'app/plaza/video.webm'

/** A short rising tone as a WAV file. */
function toneWav(seconds: number): Buffer {
  const rate = 8000
  const n = rate * seconds
  const buf = Buffer.alloc(44 + n * 2)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + n * 2, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(n * 2, 40)
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * (300 + i / 40) * i) / rate) * 6000), 44 + i * 2)
  return buf
}

function seedMedia(): void {
  const store = objectStore().objects
  PICTURES.forEach((file, i) => store.set(pictureKey(i), { bytes: fs.readFileSync(path.join(here, '../fixtures/avatars', file)), contentType: 'image/png' }))
  store.set(VOICE_KEY, { bytes: toneWav(6), contentType: 'audio/wav' })
  store.set(VIDEO_KEY, { bytes: fs.readFileSync(path.join(here, '../fixtures/plaza/video.webm')), contentType: 'video/webm' })
}

function add(p: Partial<StoredPost> & { member: Member; agoMs: number; headKey?: string }): StoredPost {
  const m = p.member
  const body: Record<string, unknown> = {
    anyGenre: '0',
    isNewestAction: '1',
    inFeed: true,
    author: { nickName: m.nickName, headKey: p.headKey ?? (m.avatar ? pictureKey(PICTURES.indexOf(m.avatar)) : ''), gender: m.gender, age: m.age, sheng: m.sheng },
    textDetails: p.textDetails ?? '',
    photoKeys: p.photoKeys ?? [],
    voiceKey: p.voiceKey ?? '',
    voiceMs: p.voiceMs ?? 0,
    videoKey: p.videoKey ?? '',
    type: p.type ?? '',
    baseLikes: p.baseLikes ?? 0,
    first: '0',
    privacyCondition: '1',
  }
  if (p.router) body.router = p.router
  const stored = postStore.add(m.userId, body, Date.now() - p.agoMs)
  stored.examinationStatus = '1'
  // Advertisements are no one's own posts.
  if (body.type !== '') stored.onProfile = false
  return feedPost(stored)
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The feed's view of a stored post. */
function feedPost(p: StorePost): StoredPost {
  const b = p.body
  const a = (typeof b.author === 'object' && b.author !== null ? b.author : {}) as Record<string, unknown>
  // The author as their one record shows them now; the card kept at posting time otherwise.
  const who = personOf(p.userId)
  const place = who ? who.ipByCity || who.sheng : str(a.sheng)
  return {
    id: String(p.id),
    userId: p.userId,
    nickName: who ? who.nickName : str(a.nickName),
    headKey: who ? who.touXiang : str(a.headKey),
    gender: who ? String(who.gender) : str(a.gender),
    age: who ? (who.birthday === '' ? '' : String(ageOf(who.birthday))) : str(a.age),
    sheng: place,
    ipByCity: place,
    textDetails: str(b.textDetails),
    photoKeys: Array.isArray(b.photoKeys) ? b.photoKeys.map(str) : [],
    voiceKey: str(b.voiceKey),
    voiceMs: typeof b.voiceMs === 'number' ? b.voiceMs : 0,
    videoKey: str(b.videoKey),
    establishDate: new Date(p.createdAt),
    type: str(b.type),
    router: b.router as StoredPost['router'],
    likes: profilePostLikes(p.id),
    baseLikes: typeof b.baseLikes === 'number' ? b.baseLikes : 0,
  }
}

/** Every feed post in the store. */
function feedPosts(): StoredPost[] {
  return postStore
    .all()
    .filter((p) => p.body.inFeed === true)
    .map(feedPost)
}

function seedPosts(): void {
  blocks = []
  const min = 60_000
  const day = 86_400_000
  const m = MEMBERS
  // Newest first, as the feed shows them.
  add({ member: m[0], agoMs: 20_000, textDetails: TEXTS[0], photoKeys: [0, 1, 2, 0, 1].map(pictureKey), baseLikes: 3 })
  add({ member: m[1], agoMs: 5 * min, textDetails: TEXTS[1], voiceKey: VOICE_KEY, voiceMs: 6000, baseLikes: 0 })
  add({ member: m[3], agoMs: 8 * min, type: '2', textDetails: '每日签到领金币，任务中心等你来', router: { text: '去做任务', type: '3020' } })
  add({ member: m[2], agoMs: 30 * min, textDetails: TEXTS[2], videoKey: VIDEO_KEY, baseLikes: 12 })
  add({ member: m[3], agoMs: 2 * 3_600_000, textDetails: TEXTS[4] })
  add({ member: m[0], agoMs: 5 * 3_600_000, textDetails: TEXTS[3], photoKeys: [pictureKey(1)] })
  add({ member: m[1], agoMs: 3 * day, type: '1', textDetails: '写下此刻的心情', router: { text: '去发布', type: '3014' } })
  add({ member: m[2], agoMs: 3 * day + min, textDetails: TEXTS[5], photoKeys: [0, 1].map(pictureKey) })
  add({ member: m[1], agoMs: 10 * day, textDetails: TEXTS[6], photoKeys: [0, 1, 2].map(pictureKey) })
  add({ member: m[0], agoMs: 20 * day, textDetails: '', voiceKey: VOICE_KEY, voiceMs: 12_500 })
  add({ member: m[3], agoMs: 40 * day, type: '2', textDetails: '把好声音分享给朋友', router: { text: '分享', type: '3030', parameter: { url: 'https://example.com/share', title: '来听听我的声音', img: '', content: '一起来玩' } } })
  add({ member: m[2], agoMs: 60 * day, textDetails: TEXTS[7], photoKeys: [0, 1, 2, 0].map(pictureKey) })
  add({ member: m[1], agoMs: 400 * day, textDetails: '去年的今天，在山顶看日出', photoKeys: [0, 1, 2, 0, 1, 2].map(pictureKey) })
}

const pad = (n: number) => String(n).padStart(2, '0')
const timeText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

function url(req: StandinRequest, key: string): string {
  return key === '' ? '' : `http://${req.headers.host ?? '127.0.0.1'}/${key}`
}

function record(req: StandinRequest, p: StoredPost, viewer: string): Record<string, unknown> {
  const liked = p.likes.has(viewer)
  return {
    id: p.id,
    userId: p.userId,
    nickName: p.nickName,
    headImg: fullAddress(req, p.headKey),
    gender: p.gender,
    age: p.age,
    sheng: p.sheng,
    ipByCity: p.ipByCity,
    upvoteRecord: String(p.baseLikes + p.likes.size),
    isUpvote: liked ? '1' : '0',
    textDetails: p.textDetails,
    photoDetails: p.photoKeys.map((k) => url(req, k)).join(','),
    voiceDetails: url(req, p.voiceKey),
    voiceAddition: p.voiceKey ? JSON.stringify({ url: url(req, p.voiceKey), dur: p.voiceMs }) : '',
    videoDetails: url(req, p.videoKey),
    type: p.type,
    establishDate: timeText(p.establishDate),
    userCustomStyleInfo: { headerStyleUrl: '', topHeadStyleUrl: '', vip: false },
    ...(p.router ? { router: p.router } : {}),
  }
}

/** One post of `owner` by id, as the feed answers it; none when it is not that owner's. */
export function findPlazaPost(req: StandinRequest, id: string, owner: string): Record<string, unknown> | undefined {
  const p = feedPosts().find((x) => x.id === id && x.userId === owner)
  return p ? record(req, p, '') : undefined
}

function body(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const int = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : d)

/** How many posts `userId` published on the local day of `day`. */
export function postsPublishedOn(userId: string, day: Date = new Date()): number {
  const same = (d: Date) => d.getFullYear() === day.getFullYear() && d.getMonth() === day.getMonth() && d.getDate() === day.getDate()
  return feedPosts().filter((p) => p.userId === userId && same(p.establishDate)).length
}

/** The posts of one feed kind for a user, newest first. */
export function feedFor(bgenre: number, viewer: { id: string; sheng: string } | undefined): StoredPost[] {
  const sorted = feedPosts().sort((a, b) => b.establishDate.getTime() - a.establishDate.getTime())
  if (bgenre === 3) return sorted.filter((p) => p.type !== '' || p.sheng === (viewer?.sheng ?? ''))
  if (bgenre === 1) return sorted.filter((p) => p.type === '' && FOLLOWED.has(p.userId))
  return sorted
}

export function registerPostApi(router: Router): void {
  router.world.onReset(() => {
    seedMedia()
    seedPosts()
  })
  const viewerOf = (req: StandinRequest): { id: string; sheng: string } | undefined => {
    const r = signedInRecord(req)
    return r ? { id: text(r.id), sheng: text(r.sheng) } : undefined
  }

  router.on('POST', '/qv/api/dynamic/getHot', (req) => {
    const b = body(req)
    const viewer = viewerOf(req)
    const page = int(b.pNum, 1)
    const size = int(b.pSize, 10)
    const list = feedFor(int(b.bgenre, 2), viewer)
    return envelope(list.slice((page - 1) * size, page * size).map((p) => record(req, p, viewer?.id ?? '')))
  })

  router.on('POST', '/qv/api/dynamic/likeByDynamic', (req) => {
    const viewer = viewerOf(req)
    if (!viewer) return envelope('', 4001, '登录过期，请重新登录')
    // Every post of the one store keeps its likes with the profile's.
    const id = Number(text(body(req).id))
    if (!Number.isInteger(id) || !postStore.byId(id)) return envelope('', 500, '动态不存在')
    const post = { likes: profilePostLikes(id) }
    if (post.likes.has(viewer.id)) post.likes.delete(viewer.id)
    else post.likes.add(viewer.id)
    return envelope()
  })

  // A post of the signed-in user: "1" text, "2" voice ("anyAddition" {dur}), "3" pictures, "4" video;
  // "anyMsgs" holds the uploaded objects' paths, which must be in the object store.
  router.on('POST', '/qv/api/dynamic/publish', (req) => {
    const r = signedInRecord(req)
    if (!r) return envelope('', 4001, '登录过期，请重新登录')
    const b = body(req)
    const genre = text(b.anyGenre)
    if (!['1', '2', '3', '4'].includes(genre)) return envelope('', 300, '不支持的动态类型')
    const words = text(b.text)
    const keys = text(b.anyMsgs)
      .split(',')
      .map((k) => k.trim().replace(/^\/+/, ''))
      .filter((k) => k !== '')
    if (genre === '1' && words.trim() === '') return envelope('', 300, '内容不能为空')
    if (genre !== '1' && (keys.length === 0 || !keys.every((k) => objectStore().objects.has(k)))) return envelope('', 300, '文件不存在')
    const addition = b.anyAddition
    const dur = typeof addition === 'object' && addition !== null ? (addition as { dur?: unknown }).dur : undefined
    if (genre === '2' && !(typeof dur === 'number' && dur > 0)) return envelope('', 300, '语音时长无效')
    const birthYear = Number.parseInt(text(r.birthday).slice(0, 4), 10)
    const member: Member = {
      userId: text(r.id),
      nickName: text(r.nickName),
      gender: text(r.gender),
      age: Number.isFinite(birthYear) ? String(new Date().getFullYear() - birthYear) : '',
      sheng: text(r.ipByCity) || text(r.sheng),
      avatar: '',
    }
    const post = add({
      member,
      headKey: text(r.touXiang).replace(/^https?:\/\/[^/]+\//, '').replace(/^\/+/, ''),
      agoMs: 0,
      textDetails: words,
      photoKeys: genre === '3' ? keys : [],
      voiceKey: genre === '2' ? keys[0] : '',
      voiceMs: genre === '2' ? (dur as number) : 0,
      videoKey: genre === '4' ? keys[0] : '',
    })
    return envelope({ id: post.id })
  })

  // A user's own posts, newest first (what the profile and the detail page show of them).
  router.on('GET', '/__standin/posts/of', (req) => {
    const id = text(req.query?.userId)
    return envelope(feedPosts().filter((p) => p.userId === id && p.type === '').sort((a, b) => b.establishDate.getTime() - a.establishDate.getTime()).map((p) => record(req, p, id)))
  })

  router.on('POST', '/qv/api/friend/addbefriendNew', (req) => {
    const b = body(req)
    const by = viewerOf(req)?.id ?? ''
    blocks.push({ by, id: text(b.id), genre: text(b.genre) })
    return envelope(applyBlockRelation(by, text(b.id), text(b.genre)) ?? '')
  })

  router.on('GET', '/__standin/posts', () => envelope({ blocks, reports: storedReports().filter((r) => r.path === '/qv/api/report/add').map((r) => r.body), count: feedPosts().length }))

  // Grows the feed with ordinary posts to `count` in all (for benchmarks).
  router.on('POST', '/__standin/posts/grow', (req) => {
    const have = feedPosts()
    const count = int(body(req).count, have.length)
    const oldest = Math.min(...have.map((p) => p.establishDate.getTime()))
    for (let i = 0, n = have.length; n < count; i++, n++) {
      const m = MEMBERS[i % MEMBERS.length]
      const kind = i % 4
      add({
        member: m,
        agoMs: Date.now() - oldest + (i + 1) * 60_000,
        textDetails: TEXTS[i % TEXTS.length],
        photoKeys: kind === 1 ? [0, 1, 2].slice(0, (i % 3) + 1).map(pictureKey) : [],
        voiceKey: kind === 2 ? VOICE_KEY : '',
        voiceMs: kind === 2 ? 6000 : 0,
        videoKey: kind === 3 ? VIDEO_KEY : '',
      })
    }
    return envelope({ count: feedPosts().length })
  })
}
