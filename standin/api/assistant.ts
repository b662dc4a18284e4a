/**
 * The smart assistant: GET "qv/api/ai/fromToDoubao" streams a plain-text answer in several
 * chunks with pauses (some chunks end inside a multi-byte character), quoting the received
 * `msg` unchanged; GET "qv/api/ai/getDouBaoAudio" answers {"data": base64 of a short clip}.
 * Other statuses come through /__standin/respond.
 * Test interface: POST /__standin/assistant/stream {authorization?, pieces?, delayMs?, repeat?}
 * sets how the answers to that token (or to everyone) are cut and paced, and how many times the
 * canned reply is repeated (long answers for benchmarks).
 */
import { envelope, type Router, type StandinRequest } from '../router'

const ANSWERS = [
  '这个问题很有意思。声音是情绪最直接的表达，试着每天录一段自己的声音，你会发现自己的变化。',
  '我是宁宁，可以陪你聊天、回答问题，也可以和你一起探索声音的魅力。想从哪里开始呢？',
  '晚上睡不着的话，可以听一段轻柔的白噪音，或者和我说说今天发生的事，把心事放下再睡。',
  '交朋友最重要的是真诚。打招呼时说说你们共同的兴趣，比一句“在吗”更容易开启话题。',
  '好的，我记下了。如果还有别的想法，随时告诉我，我一直都在这里，晚安～',
]

interface Pace {
  pieces: number
  delayMs: number
  repeat: number
}

const DEFAULT_PACE: Pace = { pieces: 8, delayMs: 90, repeat: 1 }
let paces = new Map<string, Pace>()

function paceFor(req: StandinRequest): Pace {
  return paces.get(req.headers['authorization'] ?? '') ?? paces.get('') ?? DEFAULT_PACE
}

function pick(msg: string): string {
  let h = 0
  for (const ch of msg) h = (h * 31 + (ch.codePointAt(0) ?? 0)) >>> 0
  return ANSWERS[h % ANSWERS.length]
}

/** The answer's text: the received message quoted as it arrived, then a canned reply. */
export function answerText(msg: string, repeat = 1): string {
  return `你说的是「${msg}」。${pick(msg).repeat(repeat)}`
}

/** Cuts `bytes` into `pieces` chunks of about equal size, at byte offsets (not characters). */
export function byteChunks(bytes: Buffer, pieces: number): Buffer[] {
  const n = Math.max(1, Math.min(pieces, bytes.length))
  const out: Buffer[] = []
  for (let i = 0; i < n; i++) out.push(bytes.subarray(Math.floor((i * bytes.length) / n), Math.floor(((i + 1) * bytes.length) / n)))
  return out
}

async function* paced(chunks: Buffer[], delayMs: number): AsyncGenerator<Buffer> {
  for (const c of chunks) {
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs))
    yield c
  }
}

/** A 0.4 s tone as 16-bit mono WAV (played by every browser; the app names it .aac). */
function voiceClip(): Buffer {
  const rate = 8000
  const samples = Math.round(rate * 0.4)
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVE', 8)
  buf.write('fmt ', 12)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), 44 + i * 2)
  return buf
}

export function registerAssistantApi(router: Router): void {
  router.world.onReset(() => {
    paces = new Map()
  })
  router.on('GET', 'qv/api/ai/fromToDoubao', (req) => {
    const pace = paceFor(req)
    const bytes = Buffer.from(answerText(req.query['msg'] ?? '', pace.repeat), 'utf8')
    return { status: 200, chunks: paced(byteChunks(bytes, pace.pieces), pace.delayMs) }
  })
  router.on('GET', 'qv/api/ai/getDouBaoAudio', () => envelope(voiceClip().toString('base64')))
  router.on('POST', '/__standin/assistant/stream', (req) => {
    const b = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>
    const pieces = typeof b.pieces === 'number' && Number.isInteger(b.pieces) && b.pieces > 0 ? b.pieces : DEFAULT_PACE.pieces
    const delayMs = typeof b.delayMs === 'number' && b.delayMs >= 0 ? b.delayMs : DEFAULT_PACE.delayMs
    const repeat = typeof b.repeat === 'number' && Number.isInteger(b.repeat) && b.repeat > 0 ? Math.min(b.repeat, 1000) : 1
    paces.set(typeof b.authorization === 'string' ? b.authorization : '', { pieces, delayMs, repeat })
    return envelope()
  })
}
