/**
 * Chats that show the message kinds: users 10401–10408 in friend pairs, one pair per area
 * (texts with emoji, points, rich text and replies; pictures, videos and voice clips; the
 * long-press menu and a bottle chat; files and the other bodies), each for its own browser
 * test and for a person trying the app with `npm start`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ImHub } from './hub'
import { NIMMessageType } from '../../src/platform/im/im_types'
import { IM_FILES_PATH } from '../../src/platform/im/im_protocol'

/**
 * Fills a hub with ready-made chats, one for each pair of users, and holds the tables and file
 * makers they draw on. `seedMessageKindChats` marks each pair as friends in both directions, then
 * hands the hub and one common `now` to six seeders. Each seeder names its own two accounts, dates
 * its messages backwards from `now`, and puts a file into the hub's store before the message whose
 * attachment carries its address. The bytes come from the fixtures folder on disk or are built
 * here by `toneWav` and `tinyPdf`. Nothing here adds the users' accounts to the hub.
 */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures')

/**
 * Gives an address for the app to load, whereas `picture` below reads the folder of the same name
 * from disk.
 */
export const CHAT_MEDIA = (file: string) => `/app/fixtures/chat_media/${file}`

/** The generated pictures: file and size. */
export const CHAT_PICTURES = {
  wide: { file: 'pic_600x300.png', width: 600, height: 300 },
  small: { file: 'pic_100x50.png', width: 100, height: 50 },
  tall: { file: 'pic_300x600.png', width: 300, height: 600 },
  square: { file: 'pic_400x400.png', width: 400, height: 400 },
  videoThumb: { file: 'video_thumb.png', width: 320, height: 180 },
} as const

export const CHAT_VIDEO = 'clip.webm'
export const CHAT_VOICE = (seconds: number) => `voice_${seconds}s.wav`
/**
 * The same three lengths as the voice clips in `seedMediaChat`; `CHAT_VOICE(8)` gives
 * voice_8s.wav.
 */
export const VOICE_SECONDS = [3, 8, 13] as const

/** Worn chat bubbles (own decoration sets) by user id. */
export const WORN_BUBBLES: Record<string, Record<string, unknown>> = {
  '10401': { headerStyleUrl: '', topHeadStyleUrl: '', vip: false, tipStyleInfo: { imgUrl: CHAT_MEDIA('bubble_pink.png'), rightTopUrl: CHAT_MEDIA('bubble_star.png'), vip: false } },
  '10402': { headerStyleUrl: '', topHeadStyleUrl: '', vip: false, tipStyleInfo: { imgUrl: CHAT_MEDIA('bubble_mint.png'), leftBottomUrl: CHAT_MEDIA('bubble_star.png'), vip: false } },
}

/**
 * Holds both users of every pair in `MESSAGE_KIND_PAIRS`; a new pair needs its two entries here as
 * well.
 */
export const MESSAGE_KIND_USERS = [
  { id: '10401', phone: '13900010401', nick: '晴川', gender: '2' as const, avatar: '/app/fixtures/avatars/m1.png' },
  { id: '10402', phone: '13900010402', nick: '若溪', gender: '1' as const, avatar: '/app/fixtures/avatars/m2.png' },
  { id: '10403', phone: '13900010403', nick: '景行', gender: '1' as const, avatar: '/app/fixtures/avatars/m3.png' },
  { id: '10404', phone: '13900010404', nick: '思语', gender: '2' as const, avatar: '/app/fixtures/avatars/m1.png' },
  { id: '10405', phone: '13900010405', nick: '明远', gender: '1' as const, avatar: '/app/fixtures/avatars/m2.png' },
  { id: '10406', phone: '13900010406', nick: '知夏', gender: '2' as const, avatar: '/app/fixtures/avatars/m3.png' },
  { id: '10407', phone: '13900010407', nick: '子墨', gender: '1' as const, avatar: '/app/fixtures/avatars/m1.png' },
  { id: '10408', phone: '13900010408', nick: '安然', gender: '2' as const, avatar: '/app/fixtures/avatars/m2.png' },
  { id: '10409', phone: '13900010409', nick: '归鸿', gender: '1' as const, avatar: '/app/fixtures/avatars/m3.png' },
  { id: '10410', phone: '13900010410', nick: '听雨', gender: '2' as const, avatar: '/app/fixtures/avatars/m1.png' },
  { id: '10481', phone: '13900010481', nick: '云舒', gender: '2' as const, avatar: '/app/fixtures/avatars/m2.png' },
  { id: '10482', phone: '13900010482', nick: '青禾', gender: '1' as const, avatar: '/app/fixtures/avatars/m3.png' },
]

/**
 * Used only to mark friends. The seeders repeat these ids in their own `a` and `b`, so a pair
 * changed here must be changed there too, or the messages land between accounts not marked as
 * friends.
 */
export const MESSAGE_KIND_PAIRS: Array<[string, string]> = [
  ['10401', '10402'],
  ['10403', '10404'],
  ['10405', '10406'],
  ['10407', '10408'],
  ['10409', '10410'],
  ['10481', '10482'],
]

/**
 * `seedTextChat` puts four of these into messages of sub-type 1000: pictures, voice, voiceAndVideo
 * and deleted.
 */
export const QUOTED_MOMENT_IDS = { pictures: '9001', voice: '9002', video: '9003', voiceAndVideo: '9004', text: '9005', deleted: '9099' }

const MIN = 60_000
const LINES = ['在吗', '刚到家', '今天好累呀', '晚上吃什么', '要不要一起看电影', '好的呀', '哈哈哈', '明天见']

/**
 * Builds the value that goes under `yxReplyMsg` in a reply's `remoteExtension`. A missing server
 * id becomes null because JSON would drop an undefined field altogether.
 */
function replyTo(m: { messageClientId: string; messageServerId?: string; timestamp: number; sessionId: string }, from: string): Record<string, unknown> {
  return { idClient: m.messageClientId, scene: 'p2p', from, to: m.sessionId, idServer: m.messageServerId ?? null, time: m.timestamp }
}

/** Texts with emoji tags, points, the service's rich text, worn bubbles and replies. */
function seedTextChat(hub: ImHub, now: number): void {
  const a = '10401'
  const b = '10402'
  // 10,800 minutes, or seven and a half days, before `now`. The 120 messages below span only 119
  // minutes, so they all stay older than the ones dated from `t`.
  const start = now - 3 * 60 * 60 * MIN
  // Older history first: more than one page, with the quoted message near its start.
  let quoted: ReturnType<ImHub['seedMessage']> | undefined
  for (let i = 0; i < 120; i++) {
    const fromA = i % 2 === 0
    // Even numbers come from `a` and odd ones from `b`. The counter keeps repeated lines distinct:
    // `i` = 9 takes the second line and ends in 10. Number 2, from `a`, is kept for the reply at
    // the end.
    const m = hub.seedMessage({ from: fromA ? a : b, to: fromA ? b : a, text: i === 2 ? '还记得那家面馆吗[大笑]' : `${LINES[i % LINES.length]} ·${i + 1}`, time: start + i * MIN })
    if (i === 2) quoted = m
  }
  const t = now - 60 * MIN
  hub.seedMessage({ from: a, to: b, text: '[大笑][开心]今天[不存在]好开心[OK]', time: t })
  // `jifen` is a string here and a number in the next message, so both forms occur.
  // `callbackExtension` is JSON text, unlike `remoteExtension`, which is a plain object.
  hub.seedMessage({ from: a, to: b, text: '送你一朵小花，收下吧', time: t + MIN, callbackExtension: JSON.stringify({ jifen: '2' }) })
  hub.seedMessage({ from: a, to: b, text: '今天也要加油哦', time: t + 2 * MIN, callbackExtension: JSON.stringify({ jifen: 5 }) })
  hub.seedMessage({
    from: b,
    to: a,
    text: '我想给你换个聊天气泡',
    time: t + 3 * MIN,
    callbackExtension: JSON.stringify({ msgConfig: [{ text: '对方暂未装扮气泡，', color: '999999', operation: 0 }, { text: '去装扮商城看看', color: 'FF0000', operation: 3009, parameter: {} }] }),
  })
  hub.seedMessage({ from: a, to: b, text: '好看吗', subType: 1000, remoteExtension: { id: QUOTED_MOMENT_IDS.pictures, messageType: 'custom' }, time: t + 4 * MIN })
  hub.seedMessage({ from: a, to: b, text: '这首唱得真好', subType: 1000, remoteExtension: { id: QUOTED_MOMENT_IDS.voice, messageType: 'custom' }, time: t + 5 * MIN })
  hub.seedMessage({ from: a, to: b, text: '视频拍得不错', subType: 1000, remoteExtension: { id: QUOTED_MOMENT_IDS.voiceAndVideo, messageType: 'custom' }, time: t + 6 * MIN })
  hub.seedMessage({ from: a, to: b, text: '这条怎么不见了', subType: 1000, remoteExtension: { id: QUOTED_MOMENT_IDS.deleted, messageType: 'custom' }, time: t + 7 * MIN })
  // The quoted message lies 125 messages back, so following the quote means reaching far into
  // older history. The check is for the compiler, as the loop always sets `quoted`.
  if (quoted) hub.seedMessage({ from: a, to: b, text: '就是这家！', remoteExtension: { yxReplyMsg: replyTo(quoted, a) }, time: t + 8 * MIN })
}

/** A short tone as a WAV file. */
export function toneWav(seconds: number, hz: number): Buffer {
  const rate = 8000
  // Rounded because a sample count must be whole: 3 seconds give 24,000 samples, 12.345 seconds
  // give 98,760.
  const n = Math.round(rate * seconds)
  // A 44-byte header, then two bytes for each sample; 3 seconds make 48,044 bytes.
  const buf = Buffer.alloc(44 + n * 2)
  buf.write('RIFF', 0)
  // RIFF counts what follows this field, so the first 8 bytes are left out: 48,036 for 3 seconds.
  buf.writeUInt32LE(36 + n * 2, 4)
  // The trailing space belongs to the chunk's four-character name.
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  // Format 1 is uncompressed PCM. The fields after it must agree with one another: one channel of
  // 16 bits makes 2 bytes a sample, and so 16,000 bytes a second.
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(n * 2, 40)
  // The last factor fades the tone evenly to silence, which avoids a click at the end: halfway
  // through, the peak is 2500. At 5000 the peak stays well inside the 16-bit range, beyond which
  // `writeInt16LE` throws.
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 5000 * (1 - i / n)), 44 + i * 2)
  return buf
}

/** Puts a file into the IM store as the service's; answers its address (a path on the store's origin). */
function storeFile(hub: ImHub, bytes: Uint8Array, type: string, account: string): { url: string; size: number } {
  return { url: `${IM_FILES_PATH}/${hub.files.seed(bytes, type, account)}`, size: bytes.length }
}

/**
 * Read synchronously on each call; a missing file throws and stops the seeding.
 */
const picture = (file: string) => fs.readFileSync(path.join(FIXTURES, 'chat_media', file))

/** Pictures (one of them one-time), two videos and voice clips with and without recognised text. */
function seedMediaChat(hub: ImHub, now: number): void {
  const a = '10403'
  const b = '10404'
  const t = now - 40 * MIN
  // The width and height come from the `CHAT_PICTURES` table, not from the image, so the table
  // must match the files. The thumbnail is the full picture itself.
  const pic = (file: keyof typeof CHAT_PICTURES, from: string) => {
    const p = CHAT_PICTURES[file]
    const stored = storeFile(hub, picture(p.file), 'image/png', from)
    return { ...stored, thumbUrl: stored.url, width: p.width, height: p.height, displayName: p.file, extension: 'png' }
  }
  const video = fs.readFileSync(path.join(FIXTURES, 'plaza/video.webm'))
  // Both videos have the same bytes; `duration` is only what the attachment states, in
  // milliseconds. 65,400 stands for 1 minute 5.4 seconds and 3,600,000 for a full hour, without a
  // file of that length.
  const clip = (duration: number) => {
    const stored = storeFile(hub, video, 'video/webm', a)
    const thumb = storeFile(hub, picture(CHAT_PICTURES.videoThumb.file), 'image/png', a)
    return { ...stored, thumbUrl: thumb.url, duration, width: 320, height: 180, displayName: 'clip.webm', extension: 'webm' }
  }
  // The pitch rises with the length, so clips can be told apart by ear: 345 Hz for 3 seconds, 420
  // for 8 and 495 for 13.
  const voice = (seconds: number, from: string) => ({ ...storeFile(hub, toneWav(seconds, 300 + seconds * 15), 'audio/wav', from), duration: seconds * 1000, extension: 'wav' })
  hub.seedMessage({ from: a, to: b, text: '给你看看我拍的照片', time: t })
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.image, attachment: pic('wide', a), time: t + MIN })
  hub.seedMessage({ from: b, to: a, messageType: NIMMessageType.image, attachment: pic('small', b), time: t + 2 * MIN })
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.image, attachment: pic('tall', a), time: t + 3 * MIN })
  // The one picture here with a sub-type; the same square picture goes out again without it as the
  // last message, for comparison.
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.image, subType: 1, attachment: pic('square', a), time: t + 4 * MIN })
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.video, attachment: clip(65_400), time: t + 5 * MIN })
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.video, attachment: clip(3_600_000), time: t + 6 * MIN })
  // Only this clip has recognised text; the two after it show a voice message without any.
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.audio, attachment: voice(3, a), callbackExtension: JSON.stringify({ audioText: '晚上一起吃饭吧' }), time: t + 7 * MIN })
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.audio, attachment: voice(13, a), time: t + 8 * MIN })
  hub.seedMessage({ from: b, to: a, messageType: NIMMessageType.audio, attachment: voice(8, b), time: t + 9 * MIN })
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.image, attachment: pic('square', a), time: t + 10 * MIN })
}

/** Texts, a voice clip, a video, a received animated sticker and a custom message of the service. */
function seedMenuChat(hub: ImHub, now: number): void {
  const a = '10405'
  const b = '10406'
  const t = now - 30 * MIN
  const video = fs.readFileSync(path.join(FIXTURES, 'plaza/video.webm'))
  const stored = storeFile(hub, video, 'video/webm', a)
  const thumb = storeFile(hub, picture(CHAT_PICTURES.videoThumb.file), 'image/png', a)
  hub.seedMessage({ from: a, to: b, text: '这段话你复制一下发给他们', time: t })
  hub.seedMessage({ from: b, to: a, text: '收到，我来转发', time: t + MIN })
  // The 4 seconds of tone and the 4000 of `duration` are set separately and have to be changed
  // together.
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.audio, attachment: { ...storeFile(hub, toneWav(4, 420), 'audio/wav', a), duration: 4000, extension: 'wav' }, callbackExtension: JSON.stringify({ audioText: '明天早上九点见' }), time: t + 2 * MIN })
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.video, attachment: { ...stored, thumbUrl: thumb.url, duration: 3000, width: 320, height: 180, extension: 'webm' }, time: t + 3 * MIN })
  // The sub-type stands both on the message and inside the attachment, as in the next one; keep
  // the two equal.
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.custom, subType: 1003, attachment: { subType: 1003, id: 102, url: '/images/emoji_samples/laugh.svg' }, time: t + 4 * MIN })
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.custom, subType: 1010, attachment: { subType: 1010, text: '系统通知' }, fromServer: true, time: t + 5 * MIN })
}

/** A chat begun from a picked bottle: every kind carries "bottle_id" 12, one message "0". */
function seedBottleChat(hub: ImHub, now: number): void {
  const a = '10409'
  const b = '10410'
  const t = now - 20 * MIN
  // A number here, shared by six messages, whereas the last message of the chat carries the string
  // '0'.
  const bottle = { bottle_id: 12 }
  const wide = CHAT_PICTURES.square
  const pic = storeFile(hub, picture(wide.file), 'image/png', a)
  const video = storeFile(hub, fs.readFileSync(path.join(FIXTURES, 'plaza/video.webm')), 'video/webm', a)
  hub.seedMessage({ from: a, to: b, text: '捡到你的瓶子啦，你好呀', remoteExtension: bottle, time: t })
  hub.seedMessage({ from: b, to: a, text: '哈哈你好，瓶子里写的是真的', remoteExtension: bottle, time: t + MIN })
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.image, attachment: { ...pic, thumbUrl: pic.url, width: wide.width, height: wide.height, extension: 'png' }, remoteExtension: bottle, time: t + 2 * MIN })
  // A length that is not a whole second, so a display has to round it; the tone really lasts
  // 12,345 ms.
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.audio, attachment: { ...storeFile(hub, toneWav(12.345, 360), 'audio/wav', a), duration: 12_345, extension: 'wav' }, remoteExtension: bottle, time: t + 3 * MIN })
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.video, attachment: { ...video, duration: 3000, width: 320, height: 180, extension: 'webm' }, remoteExtension: bottle, time: t + 4 * MIN })
  // Encoded as UTF-8, where each of these five characters takes 3 bytes, so the stored size is 15
  // rather than 5.
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.file, attachment: { ...storeFile(hub, new TextEncoder().encode('瓶子里的信'), 'text/plain', a), displayName: '信.txt', extension: 'txt' }, remoteExtension: bottle, time: t + 5 * MIN })
  hub.seedMessage({ from: b, to: a, text: '这条不在瓶子里', remoteExtension: { bottle_id: '0' }, time: t + 6 * MIN })
}

/** A PDF of its own making: one page with a line of text, padded to `size` bytes. */
export function tinyPdf(size: number): Buffer {
  // An object's number is its position plus one, and the references rely on that: the catalog (1)
  // points to the pages (2), they to the page (3), and it to its content (4) and font (5).
  // Reordering the list breaks them. The fourth entry is filled in below, once the stream's length
  // is known.
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>', '', '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>']
  const stream = 'BT /F1 18 Tf 24 72 Td (Quarterly report) Tj ET'
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it marks where the object begins. The first is 9,
    // just after the header line. Characters can stand for bytes because all the text is ASCII.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  // Each entry must be exactly 20 bytes, hence the padding and the space before the line break:
  // offset 9 becomes 0000000009. The count is 6 for five objects, as entry 0 heads the list of
  // free ones.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  // `startxref` gives the table's own position, from which a reader finds everything else. If
  // `size` is no larger than the text finished here, the file is returned without padding.
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // A comment after the end keeps the file readable while giving it the size asked for.
  return Buffer.from(out.length < size ? out + '%' + 'x'.repeat(size - out.length - 2) + '\n' : out)
}

/** Files of several kinds, call records of the service's own kind, tips and an unknown custom sub-type. */
function seedFileChat(hub: ImHub, now: number): void {
  const a = '10407'
  const b = '10408'
  const t = now - 25 * MIN
  // Name and extension are passed separately and neither is checked against the bytes, so a file
  // can claim a kind its content does not have.
  const file = (bytes: Uint8Array, type: string, displayName: string, extension: string) => ({ ...storeFile(hub, bytes, type, a), displayName, extension })
  const enc = (s: string) => new TextEncoder().encode(s)
  hub.seedMessage({ from: a, to: b, text: '资料发你了，看一下', time: t })
  // The capital extension tests that the kind is recognised whatever the case; the size is 1.5
  // KiB.
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.file, attachment: file(tinyPdf(1536), 'application/pdf', 'Report.PDF', 'PDF'), time: t + MIN })
  // Not a real document: just the two letters that open a ZIP container, filled up to 24,000
  // bytes. The archive below is made the same way, with 3,200,000 bytes.
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.file, attachment: file(enc('PK'.padEnd(24_000, '.')), 'application/octet-stream', '会议纪要.docx', 'docx'), time: t + 2 * MIN })
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.file, attachment: file(enc('PK'.padEnd(3_200_000, '0')), 'application/zip', '照片合集.zip', 'zip'), time: t + 3 * MIN })
  // The script changes the page's title, so it shows if opening the file ever runs it.
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.file, attachment: file(enc('<html><body><script>document.title="ran"</script>hi</body></html>'), 'text/html', 'page.html', 'html'), time: t + 4 * MIN })
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.file, attachment: file(enc('一段很长的说明'), 'text/plain', '二零二六年第四季度项目进展总结与下一阶段工作计划安排说明.txt', 'txt'), time: t + 5 * MIN })
  // One call record from each side, so that both directions appear.
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.netcall, text: '通话时长 02:15', time: t + 6 * MIN })
  hub.seedMessage({ from: b, to: a, messageType: NIMMessageType.netcall, text: '通话时长 00:48', time: t + 7 * MIN })
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.tip, text: '对方已开启消息免打扰', time: t + 8 * MIN })
  // The attachment has nothing but its sub-type, so there is no text to fall back on.
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.custom, subType: 1999, attachment: { subType: 1999 }, time: t + 9 * MIN })
}

/** One message of each everyday kind both ways, for what a screen reader hears of the rows. */
function seedNamedChat(hub: ImHub, now: number): void {
  const a = '10481'
  const b = '10482'
  // The last message falls 9 minutes before `now`, later than in any of the other five chats.
  const t = now - 15 * MIN
  const p = CHAT_PICTURES.square
  const pic = storeFile(hub, picture(p.file), 'image/png', b)
  // Kept because the chat's last message quotes it, and its ids are known only after seeding.
  const hello = hub.seedMessage({ from: a, to: b, text: '早上好', time: t })
  hub.seedMessage({ from: b, to: a, text: '早呀', time: t + MIN })
  hub.seedMessage({ from: b, to: a, messageType: NIMMessageType.audio, attachment: { ...storeFile(hub, toneWav(3, 400), 'audio/wav', b), duration: 3000, extension: 'wav' }, time: t + 2 * MIN })
  hub.seedMessage({ from: b, to: a, messageType: NIMMessageType.image, attachment: { ...pic, thumbUrl: pic.url, width: p.width, height: p.height, extension: 'png' }, time: t + 3 * MIN })
  // Unlike the custom messages of the other chats, this one has a text of its own and no sub-type
  // inside the attachment.
  hub.seedMessage({ from: a, to: b, messageType: NIMMessageType.custom, subType: 1001, text: '[礼物]', attachment: { giftId: '7', giftName: '玫瑰', thumbnailUrl: '/app/fixtures/gifts/rose.svg', giftUrl: '/app/fixtures/ring_frame.svga', sendUserId: a }, time: t + 4 * MIN, fromServer: true })
  hub.seedMessage({ from: b, to: a, messageType: NIMMessageType.netcall, text: '通话时长 01:05', time: t + 5 * MIN })
  hub.seedMessage({ from: b, to: a, text: '你也早', remoteExtension: { yxReplyMsg: replyTo(hello, b) }, time: t + 6 * MIN })
}

/**
 * Passing a fixed `now` makes the stamps given to the hub repeatable. One value serves all six
 * seeders, so the chats keep their spacing relative to one another.
 */
export function seedMessageKindChats(hub: ImHub, now = Date.now()): void {
  for (const [x, y] of MESSAGE_KIND_PAIRS) {
    // The extension is set for one account's session with the other, so each friendship needs a
    // call in both directions.
    hub.seedSessionExtension(x, y, { friend: true })
    hub.seedSessionExtension(y, x, { friend: true })
  }
  seedTextChat(hub, now)
  seedMediaChat(hub, now)
  seedMenuChat(hub, now)
  seedBottleChat(hub, now)
  seedFileChat(hub, now)
  seedNamedChat(hub, now)
}
