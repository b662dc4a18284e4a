/**
 * The community's media in the object store and the paths that show its members' voices.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { envelope, type Router, type StandinRequest } from '../router'
import { objectStore } from '../oss/store'
import { avatarKey, communityMembers, photoKey, videoKey, voiceKey, type CommunityMember } from '../community/members'
import { voiceClipWav } from '../community/voice'

const here = path.dirname(fileURLToPath(import.meta.url))
const mediaDir = path.join(here, '../fixtures/community')

/** Members whose voices the home page recommends, in the service's order. */
const recommended = ['20001', '20002', '20003', '20004', '20005', '20007', '20009', '20010']

/** An object's address on the serving origin (pages load pictures only from absolute addresses). */
export function objectUrl(req: StandinRequest, key: string): string {
  return `http://${req.headers.host ?? '127.0.0.1'}/${key}`
}

export function memberById(id: string): CommunityMember | undefined {
  return communityMembers.find((m) => m.userId === id)
}

function seedMedia(): void {
  const store = objectStore().objects
  for (const m of communityMembers) {
    const file = (name: string) => fs.readFileSync(path.join(mediaDir, m.userId, name))
    store.set(avatarKey(m), { bytes: file('avatar.jpg'), contentType: 'image/jpeg' })
    for (let i = 0; i < m.photos; i++) store.set(photoKey(m, i), { bytes: file(`photo${i + 1}.jpg`), contentType: 'image/jpeg' })
    store.set(videoKey(m), { bytes: file('video.webm'), contentType: 'video/webm' })
    store.set(voiceKey(m), { bytes: voiceClipWav(m.voiceSeconds, m.voicePitch), contentType: 'audio/wav' })
  }
}

export function registerCommunityApi(router: Router): void {
  // After the object store's own reset, which empties it.
  router.world.onReset(seedMedia)
  router.on('GET', 'qv/api/ai/getKorinListV2', (req) =>
    envelope(
      recommended.map((id) => {
        const m = memberById(id)!
        return { userId: m.userId, nickName: m.nickName, headImg: objectUrl(req, avatarKey(m)), korin: objectUrl(req, voiceKey(m)), sex: String(m.sex), duration: String(m.voiceSeconds) }
      }),
    ),
  )
}
