/**
 * The log's files: which file of the day an entry goes to, the appends, the clean-up of earlier
 * days and the hand-over for upload. Loaded with the first write, after the first frame.
 */
import type { FileSystem } from '../../platform/fs/file_system'
import { aesCbcEncrypt, base64ToBytes, bytesToBase64 } from '../../platform/crypto/aes_cbc'
import { logDayText, logEntryMarker, logFileName, logSizeCap, logTimeText, maxLogFilesPerDay, type LogUpload, type PendingEntry } from './app_log_format'

const env = import.meta.env as Record<string, string | undefined>
// A key shipped inside a client hides nothing from whoever holds the client; it only keeps
// the note out of plain sight. Both values are build settings.
const logCipherKey = env.VITE_LOG_AES_KEY || 'cGxhY2Vob2xkZXItbG9nLWtleS0zMi1ieXRlcy0wMDA='
const logCipherIv = env.VITE_LOG_AES_IV || 'placeholder-iv16'

const utf8 = new TextEncoder()

export class EncryptionService {
  private readonly key: Uint8Array
  private readonly iv: Uint8Array

  /** `keyBase64`: 44 base64 characters (32 bytes); `ivText`: 16 ASCII characters. */
  constructor(keyBase64: string = logCipherKey, ivText: string = logCipherIv) {
    this.key = base64ToBytes(keyBase64)
    this.iv = utf8.encode(ivText)
    if (this.key.length !== 32) throw new Error('log cipher key must decode to 32 bytes')
    if (this.iv.length !== 16) throw new Error('log cipher IV must be 16 bytes')
  }

  /** AES-256-CBC, PKCS#7, fixed IV; the base64 of the cipher bytes alone. */
  async encrypt(text: string): Promise<string> {
    return bytesToBase64(await aesCbcEncrypt(this.key, this.iv, utf8.encode(text)))
  }
}

interface ChosenFile {
  path: string
  size: number
  /** The most room left in the day's files of lower index (all of which exist). */
  roomBefore: number
}

async function entryBytes(e: PendingEntry, encrypt: (text: string) => Promise<string>): Promise<Uint8Array> {
  if (e.bytes) return e.bytes
  let bytes = utf8.encode(logEntryMarker + e.line + logEntryMarker + '\n\n')
  if (bytes.length > logSizeCap) {
    const size = utf8.encode(e.line).length
    const note = `【${logTimeText()}】: 日志内容超过单文件大小限制，已丢弃，原始大小: ${size} bytes`
    bytes = utf8.encode(logEntryMarker + (await encrypt(note)) + logEntryMarker + '\n\n')
  }
  e.bytes = bytes
  return bytes
}

/** Writes the first pending entry and the following ones bound for the same file; answers how many. */
export async function writeBatch(pending: readonly PendingEntry[], encrypt: (text: string) => Promise<string>): Promise<number> {
  const first = pending[0]
  const fs = first.fs
  if (!fs) return 1
  const firstBytes = await entryBytes(first, encrypt)
  const file = await chooseFile(fs, firstBytes.length)
  if (!file) return 1
  const parts = [firstBytes]
  let total = firstBytes.length
  for (let i = 1; i < pending.length; i++) {
    const next = pending[i]
    if (next.fs !== fs) break
    const b = await entryBytes(next, encrypt)
    // Only where the choice for this entry alone would land in the same file.
    if (b.length <= file.roomBefore || file.size + total + b.length > logSizeCap) break
    parts.push(b)
    total += b.length
  }
  const all = new Uint8Array(total)
  let at = 0
  for (const part of parts) {
    all.set(part, at)
    at += part.length
  }
  await fs.appendFile(file.path, all)
  return parts.length
}

/** The `logs` folder, created when missing; undefined without external storage. */
export async function logFolder(fs: FileSystem, create: boolean): Promise<string | undefined> {
  const ext = await fs.externalStorageDirectory()
  if (!ext) return undefined
  const folder = `${ext.replace(/\/+$/, '')}/logs`
  if (create) await fs.createDirectory(folder, { recursive: true })
  else if ((await fs.stat(folder))?.kind !== 'directory') return undefined
  return folder
}

async function chooseFile(fs: FileSystem, size: number): Promise<ChosenFile | undefined> {
  const folder = await logFolder(fs, true)
  if (!folder) return undefined
  const day = logDayText()
  const path = (n: number) => `${folder}/${logFileName(day, n)}`
  const legacy = `${folder}/${day}.log`
  if (await fs.stat(legacy)) {
    if (await fs.stat(path(0))) await fs.delete(legacy)
    else await fs.rename(legacy, path(0))
  }
  let roomBefore = 0
  for (let n = 0; n < maxLogFilesPerDay; n++) {
    const st = await fs.stat(path(n))
    if (!st) {
      await fs.writeFile(path(n), new Uint8Array())
      return { path: path(n), size: 0, roomBefore }
    }
    if (st.size + size <= logSizeCap) return { path: path(n), size: st.size, roomBefore }
    roomBefore = Math.max(roomBefore, logSizeCap - st.size)
  }
  // Every file of the day is full: drop the oldest fifth and start a fresh last file.
  if (await fs.stat(path(0))) await fs.delete(path(0))
  for (let n = 1; n < maxLogFilesPerDay; n++) {
    if (!(await fs.stat(path(n)))) continue
    if (await fs.stat(path(n - 1))) await fs.delete(path(n - 1))
    await fs.rename(path(n), path(n - 1))
  }
  const last = path(maxLogFilesPerDay - 1)
  const st = await fs.stat(last)
  if (!st) await fs.writeFile(last, new Uint8Array())
  return { path: last, size: st?.size ?? 0, roomBefore }
}

/** Deletes the log files of earlier days; other names are left alone. */
export async function clearOldLogFiles(fs: FileSystem): Promise<void> {
  const folder = await logFolder(fs, false)
  if (!folder) return
  const now = new Date()
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  for (const e of await fs.list(folder)) {
    if (e.kind !== 'file') continue
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:_\d+)?\.log$/.exec(e.name)
    if (!m) continue
    const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    if (date < today) await fs.delete(e.path)
  }
}

/** Hands each non-empty log file to `upload`, named as `AppLogger.uploadLogFile` says. */
export async function uploadLogFiles(fs: FileSystem, now: Date, prefix: string, upload: LogUpload, read: (path: string) => Promise<Uint8Array | undefined>): Promise<void> {
  const folder = await logFolder(fs, false)
  if (!folder) return
  const entries = (await fs.list(folder)).sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
  for (const e of entries) {
    if (e.kind !== 'file' || !e.path.endsWith('.log')) continue
    const bytes = await read(e.path)
    if (!bytes || bytes.length === 0) continue
    await upload(bytes, `${prefix}(${now.getHours()}:${now.getMinutes()})-${e.name}`)
  }
}

