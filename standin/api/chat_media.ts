/**
 * Media and moments the message kinds of the chat show: generated pictures, a video with its
 * thumbnail and voice clips in the object store, the worn chat bubbles of two fixture users,
 * and the moments replies quote (`momentOf`: one post of an owner by id, the plaza's or the
 * quoted moments below).
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Router, StandinRequest } from '../router'
import { objectStore } from '../oss/store'
import { findPlazaPost } from './posts'
import { setMomentFinder } from './profile'
import { CHAT_MEDIA, CHAT_VIDEO, CHAT_VOICE, VOICE_SECONDS, toneWav } from '../im/message_kind_fixtures'

const here = path.dirname(fileURLToPath(import.meta.url))
const MEDIA_DIR = path.join(here, '../fixtures/chat_media')

function seedMedia(): void {
  const store = objectStore().objects
  for (const file of fs.readdirSync(MEDIA_DIR)) store.set(`app/fixtures/chat_media/${file}`, { bytes: fs.readFileSync(path.join(MEDIA_DIR, file)), contentType: 'image/png' })
  store.set(`app/fixtures/chat_media/${CHAT_VIDEO}`, { bytes: fs.readFileSync(path.join(here, '../fixtures/plaza/video.webm')), contentType: 'video/webm' })
  for (const s of VOICE_SECONDS) store.set(`app/fixtures/chat_media/${CHAT_VOICE(s)}`, { bytes: toneWav(s, 330 + s * 20), contentType: 'audio/wav' })
}

interface QuotedMoment {
  id: string
  userId: string
  textDetails: string
  photos?: string[]
  voice?: boolean
  video?: boolean
}

/** Moments of the chat fixture users that demo replies quote; "9099" was deleted. */
export const QUOTED_MOMENTS: readonly QuotedMoment[] = [
  { id: '9001', userId: '10402', textDetails: '周末去看海，拍了好多照片', photos: ['pic_600x300.png', 'pic_400x400.png', 'pic_300x600.png'] },
  { id: '9002', userId: '10402', textDetails: '随便唱两句', voice: true },
  { id: '9003', userId: '10402', textDetails: '下雨天的窗外', video: true },
  { id: '9004', userId: '10402', textDetails: '配了音的小视频', voice: true, video: true },
  { id: '9005', userId: '10402', textDetails: '今天心情很好，想和大家分享一下' },
  { id: '9006', userId: '10401', textDetails: '新买的花', photos: ['pic_400x400.png'] },
]
export const DELETED_MOMENT_ID = '9099'

function origin(req: StandinRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`
}

function momentRecord(req: StandinRequest, q: QuotedMoment): Record<string, unknown> {
  const o = origin(req)
  const voice = q.voice ? `${o}${CHAT_MEDIA(CHAT_VOICE(8))}` : ''
  return {
    id: q.id,
    userId: q.userId,
    nickName: '',
    headImg: '',
    gender: '2',
    age: '24',
    sheng: '浙江',
    textDetails: q.textDetails,
    photoDetails: (q.photos ?? []).map((f) => `${o}${CHAT_MEDIA(f)}`).join(','),
    voiceDetails: voice,
    voiceAddition: voice ? JSON.stringify({ url: voice, dur: 8000 }) : '',
    videoDetails: q.video ? `${o}${CHAT_MEDIA(CHAT_VIDEO)}` : '',
    type: '',
    establishDate: '2026-12-20 10:00:00',
    userCustomStyleInfo: { headerStyleUrl: '', topHeadStyleUrl: '', vip: false },
  }
}

/** One moment of `owner` by id (a quoted one or a plaza post), or none. */
export function momentOf(req: StandinRequest, id: string, owner: string): Record<string, unknown> | undefined {
  const quoted = QUOTED_MOMENTS.find((q) => q.id === id && q.userId === owner)
  if (quoted) return momentRecord(req, quoted)
  return findPlazaPost(req, id, owner)
}

/** Media of the chats; "/qv/api/dynamic/getByUserId" with an "id" is answered by the profile paths through `momentOf`. */
export function registerChatMediaApi(router: Router): void {
  router.world.onReset(seedMedia)
  setMomentFinder(momentOf)
}
