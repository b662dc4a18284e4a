/**
 * Throwing bottles: "/qv/api/korin/publish" stores a bubble in the one post store, approved
 * after a short review; "/qv/api/korin/getBottleTips" gives writing prompts (type 1) or a
 * rewrite of the sent text (type 2); "qv/api/feedback/randomGetOne" one voice prompt.
 * Test interface: GET /__standin/bubbles, POST /__standin/bubbles/review {id, state}.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { objectStore } from '../oss/store'
import { postStore } from './post_store'
import { sessionUser } from './user'
import { BOTTLE_AUTHOR_IDS, SEED_BOTTLES } from './bottles'

/** Milliseconds a published bottle waits before it is approved. */
const REVIEW_DELAY_MS = 5_000

/**
 * The first entry doubles as the fallback for a rewrite request without text, so the list must not
 * become empty.
 */
const TIPS = ['今天的风很温柔，想把它装进瓶子里送给你', '如果你也睡不着，就来和我聊聊天吧', '分享一首最近单曲循环的歌', '有没有人和我一样，喜欢下雨天的声音', '把今天的小确幸写下来，丢进大海']
const PROMPTS = ['说说你最近一次开怀大笑是因为什么', '用一句话介绍你的家乡', '唱两句你最喜欢的歌', '讲一个你小时候的趣事', '此刻你最想对陌生人说的一句话']

/** A short tone as 16-bit mono WAV. */
function toneWav(seconds: number, hz: number): Buffer {
  const rate = 8000
  const n = Math.floor(seconds * rate)
  // A 44-byte header is followed by two bytes per sample: 3 seconds at 8000 samples a second is
  // 24000 samples, hence 48044 bytes.
  const b = Buffer.alloc(44 + n * 2)
  b.write('RIFF', 0)
  // The RIFF size leaves out its own first 8 bytes, so it is the data length plus 36.
  b.writeUInt32LE(36 + n * 2, 4)
  b.write('WAVEfmt ', 8)
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(rate, 24)
  b.writeUInt32LE(rate * 2, 28)
  b.writeUInt16LE(2, 32)
  b.writeUInt16LE(16, 34)
  b.write('data', 36)
  b.writeUInt32LE(n * 2, 40)
  // A peak of 8000 stays well inside the signed 16-bit limit of 32767, beyond which writeInt16LE
  // would throw.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), 44 + i * 2)
  return b
}

/** Voice bottles of the seeded authors, their clips put in the object store. */
function seedVoices() {
  // The position sets name, length and pitch: the first author gets voice_k1.wav with 3 seconds at
  // 330 Hz, the second voice_k2.wav with 4 seconds at 440 Hz. Store keys carry no leading slash
  // while the post's paths do, and "dur" is in milliseconds.
  return BOTTLE_AUTHOR_IDS.map((user_id, i) => {
    const file = `voice_k${i + 1}.wav`
    const key = `app/fixtures/bottles/${file}`
    const seconds = 3 + i
    objectStore().objects.set(key, { bytes: toneWav(seconds, 330 + i * 110), contentType: 'audio/wav' })
    return { user_id, text: '', anyGenre: '2', anyCharacters: '/' + key, additionInfo: { name: file, url: '/' + key, ext: 'wav', dur: seconds * 1000 } }
  })
}

function mapBody(req: StandinRequest): Record<string, unknown> | undefined {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : undefined
}

function objectExists(path: string): boolean {
  // Paths arrive with a leading slash and keys have none; a path of slashes alone becomes empty
  // and counts as not found.
  const key = path.replace(/^\/+/, '')
  return key !== '' && objectStore().objects.has(key)
}

/** Why a publish body is refused, or none. */
export function publishRefusal(body: Record<string, unknown> | undefined): string | undefined {
  if (!body) return '参数错误'
  if (body.anyGenre !== '2' && body.anyGenre !== '3') return '不支持的瓶子类型'
  const info = body.additionInfo
  // Missing and null attachment info both pass; an array needs its own test because its typeof is
  // also "object".
  if (info !== undefined && info !== null && (typeof info !== 'object' || Array.isArray(info))) return '附件信息格式错误'
  // The clip has to be in the object store before the bottle is published, so the upload comes
  // first.
  if (body.anyGenre === '2' && !(typeof body.anyCharacters === 'string' && objectExists(body.anyCharacters))) return '语音文件不存在'
  if (body.anyGenre === '3') {
    const text = typeof body.characters === 'string' ? body.characters.trim() : ''
    const media = typeof body.anyCharacters === 'string' ? body.anyCharacters : ''
    // One of the two is enough: blank text passes with a media path, and text passes without one.
    if (text === '' && media === '') return '内容不能为空'
  }
  return undefined
}

export function registerBubbleApi(router: Router): void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  router.world.onReset(() => {
    // Pending approvals are dropped before the posts are replaced, so no timer from before the
    // reset fires into the new state.
    for (const t of timers) clearTimeout(t)
    timers.clear()
    postStore.reset([...SEED_BOTTLES, ...seedVoices()])
  })
  router.on('POST', '/qv/api/korin/publish', (req) => {
    const body = mapBody(req)
    const refusal = publishRefusal(body)
    // A missing body already has its refusal text; the second test only narrows the type for the
    // lines below.
    if (refusal || !body) return envelope('', 300, refusal)
    const id = sessionUser(req).record.id
    const userId = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
    const post = postStore.add(userId, body)
    const t = setTimeout(() => {
      timers.delete(t)
      // Only a post still at '0' is approved, so a state set during the five seconds of waiting is
      // kept.
      if (post.examinationStatus === '0') post.examinationStatus = '1'
    }, REVIEW_DELAY_MS)
    // A pending approval must not keep the Node process alive; the optional call covers timers
    // that have no unref.
    t.unref?.()
    timers.add(t)
    return envelope({ id: post.id })
  })
  router.on('POST', '/qv/api/korin/getBottleTips', (req) => {
    const body = mapBody(req) ?? {}
    // The type must be the number 2; the string "2" gets the list of tips.
    if (body.type === 2) {
      const text = typeof body.anyCharacters === 'string' ? body.anyCharacters.trim() : ''
      return envelope([text === '' ? TIPS[0] : `${text}，愿这只瓶子带着我的心意，漂到懂它的人身边`])
    }
    return envelope([...TIPS])
  })
  // Prompts are served in turn, not at random: with five of them the sixth call returns the first
  // again. A reset does not rewind the counter.
  let prompt = 0
  router.on('GET', '/qv/api/feedback/randomGetOne', () => envelope(PROMPTS[prompt++ % PROMPTS.length]))
  router.on('GET', '/__standin/bubbles', () => envelope(postStore.bottles()))
  router.on('POST', '/__standin/bubbles/review', (req) => {
    const b = mapBody(req) ?? {}
    const p = typeof b.id === 'number' && typeof b.state === 'string' ? postStore.review(b.id, b.state) : undefined
    return p ? envelope(p) : envelope('', 400, 'no such bubble')
  })
}
