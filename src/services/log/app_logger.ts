/**
 * The application log. Each entry goes at once to the native log (plugin channel) and, in
 * call order through one serial chain, to at most five daily files of 10 MiB in the `logs`
 * folder of external storage. `log` never throws and never makes its caller wait for storage.
 */
import { hasPlatform, platform } from '../../platform/platform'
import type { FileSystem } from '../../platform/fs/file_system'
import { aesCbcEncrypt, base64ToBytes, bytesToBase64 } from '../../platform/crypto/aes_cbc'

export const LoggerType = {
  info: 'info',
  error: 'error',
  debug: 'debug',
  warning: 'warning',
} as const
export type LoggerType = (typeof LoggerType)[keyof typeof LoggerType]

export const defaultLogTag = 'korin_log'
/** Bound of one entry and of one file. */
export const logSizeCap = 10_485_760
export const logEntryMarker = '[kestrel]'
export const maxLogFilesPerDay = 5

const env = import.meta.env as Record<string, string | undefined>
// A key shipped inside a client hides nothing from whoever holds the client; it only keeps
// the note out of plain sight. Both values are build settings.
const logCipherKey = env.VITE_LOG_AES_KEY || 'cGxhY2Vob2xkZXItbG9nLWtleS0zMi1ieXRlcy0wMDA='
const logCipherIv = env.VITE_LOG_AES_IV || 'placeholder-iv16'

const utf8 = new TextEncoder()

/** Local time as "2025-03-07T09:05:03.120" (no microseconds: the clock has none). */
export function logTimeText(d: Date = new Date()): string {
  return `${logDayText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
}

// The log runs before the first frame: its two formats are written out rather than loading a date library.
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local date as "2025-03-07". */
export function logDayText(d: Date = new Date()): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function logFileName(day: string, index: number): string {
  return `${day}_${index}.log`
}

/** The platform's developer console, the fallback of the native log. */
export function developerLog(message: string, options: { name?: string; error?: unknown } = {}): void {
  try {
    if (options.error !== undefined) console.debug(`${options.name ?? 'log'}: ${message}`, options.error)
    else console.debug(`${options.name ?? 'log'}: ${message}`)
  } catch {
    /* no console */
  }
}

function safeText(v: unknown): string {
  try {
    return typeof v === 'string' ? v : String(v)
  } catch {
    return '[unprintable]'
  }
}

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

const nativeMethod: Record<LoggerType, string> = {
  info: 'logI',
  error: 'logE',
  debug: 'logD',
  warning: 'logW',
}

/** Sends entries to the native log through the plugin channel. */
export class AndroidLogger {
  static logByType(tag: string, message: string, level: LoggerType): Promise<void> {
    return AndroidLogger.send(nativeMethod[level] ?? 'logI', tag, message)
  }
  static debug(tag: string, message: string): Promise<void> {
    return AndroidLogger.send('logD', tag, message)
  }
  static info(tag: string, message: string): Promise<void> {
    return AndroidLogger.send('logI', tag, message)
  }
  static warning(tag: string, message: string): Promise<void> {
    return AndroidLogger.send('logW', tag, message)
  }
  static error(tag: string, message: string): Promise<void> {
    return AndroidLogger.send('logE', tag, message)
  }

  private static async send(method: string, tag: string, message: string): Promise<void> {
    try {
      await platform().native.plugin.invokeMethod(method, { logTag: tag, logMsg: message })
    } catch (error) {
      developerLog(`[${tag}] ${message}`, { name: method, error })
    }
  }
}

export interface LogOptions {
  logType?: LoggerType
  tag?: string
}

export type LogUpload = (bytes: Uint8Array, name: string) => Promise<unknown>

interface PendingEntry {
  fs: FileSystem | undefined
  line: string
  bytes?: Uint8Array
  done: () => void
}

interface ChosenFile {
  path: string
  size: number
  /** The most room left in the day's files of lower index (all of which exist). */
  roomBefore: number
}

export class AppLogger {
  private static instance: AppLogger | undefined
  /** Entries handed in and not yet written or dropped, in call order. */
  private readonly pending: PendingEntry[] = []
  private draining = false
  private tail: Promise<void> = Promise.resolve()
  /** Until this settles, entries queue and no file is touched. */
  private held: Promise<void> | undefined

  private constructor() {}

  /** The one logger (`appLogger`). */
  static get shared(): AppLogger {
    AppLogger.instance ??= new AppLogger()
    return AppLogger.instance
  }

  /**
   * Records one entry. The answer completes once this entry and every earlier one has been
   * written or dropped; it never fails.
   */
  log(message: unknown, options: LogOptions = {}): Promise<void> {
    try {
      const level = options.logType ?? LoggerType.info
      const tag = options.tag ?? defaultLogTag
      const text = safeText(message)
      void AndroidLogger.logByType(tag, text, level)
      const line = `【${logTimeText()}】【${level}】【${tag}】: ${text}`
      // The files the entry goes to are those of the platform installed now.
      const fs = hasPlatform() ? platform().fs : undefined
      let done!: () => void
      this.tail = new Promise<void>((resolve) => (done = resolve))
      this.pending.push({ fs, line, done })
      if (!this.draining) {
        this.draining = true
        void this.drain()
      }
      return this.tail
    } catch {
      return this.tail
    }
  }

  /**
   * Keeps the file writes back until `until` settles or `limitMs` has passed, whichever is
   * first; entries keep their order. The start-up holds them until its first frame is drawn:
   * the first write loads the file system's code and opens the logs folder.
   */
  holdFileWrites(until: Promise<unknown>, limitMs = 5000): void {
    let timer: ReturnType<typeof setTimeout> | undefined
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)))
    const held: Promise<void> = Promise.race([until, limit]).then(
      () => undefined,
      () => undefined,
    )
    this.held = held
    void held.then(() => {
      clearTimeout(timer)
      if (this.held === held) this.held = undefined
    })
  }

  /** The base64 cipher text of `text`. */
  encryptString(text: string): Promise<string> {
    return new EncryptionService().encrypt(text)
  }

  /**
   * Writes the queue one file append at a time. Entries that arrived while a write ran and
   * would go to the same file are appended together: on the private file system an append
   * rewrites the whole file, so one append per entry would fall far behind a burst.
   */
  private async drain(): Promise<void> {
    try {
      while (this.held) await this.held
      while (this.pending.length > 0) {
        let taken = 1
        try {
          taken = await this.writeBatch()
        } catch {
          // A failed write drops its entries; later entries are still written.
        }
        for (const e of this.pending.splice(0, Math.max(1, taken))) e.done()
      }
    } finally {
      this.draining = false
    }
  }

  private async entryBytes(e: PendingEntry): Promise<Uint8Array> {
    if (e.bytes) return e.bytes
    let bytes = utf8.encode(logEntryMarker + e.line + logEntryMarker + '\n\n')
    if (bytes.length > logSizeCap) {
      const size = utf8.encode(e.line).length
      const note = `【${logTimeText()}】: 日志内容超过单文件大小限制，已丢弃，原始大小: ${size} bytes`
      bytes = utf8.encode(logEntryMarker + (await this.encryptString(note)) + logEntryMarker + '\n\n')
    }
    e.bytes = bytes
    return bytes
  }

  /** Writes the first pending entry and the following ones bound for the same file; answers how many. */
  private async writeBatch(): Promise<number> {
    const first = this.pending[0]
    const fs = first.fs
    if (!fs) return 1
    const firstBytes = await this.entryBytes(first)
    const file = await this.chooseFile(fs, firstBytes.length)
    if (!file) return 1
    const parts = [firstBytes]
    let total = firstBytes.length
    for (let i = 1; i < this.pending.length; i++) {
      const next = this.pending[i]
      if (next.fs !== fs) break
      const b = await this.entryBytes(next)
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
  private async logFolder(fs: FileSystem, create: boolean): Promise<string | undefined> {
    const ext = await fs.externalStorageDirectory()
    if (!ext) return undefined
    const folder = `${ext.replace(/\/+$/, '')}/logs`
    if (create) await fs.createDirectory(folder, { recursive: true })
    else if ((await fs.stat(folder))?.kind !== 'directory') return undefined
    return folder
  }

  private async chooseFile(fs: FileSystem, size: number): Promise<ChosenFile | undefined> {
    const folder = await this.logFolder(fs, true)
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
  async clearAllLogFiles(): Promise<void> {
    if (!hasPlatform()) return
    const fs = platform().fs
    const folder = await this.logFolder(fs, false)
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

  /**
   * Hands each non-empty log file, in path order, to `upload` as
   * prefix + "(" + hour + ":" + minute + ")-" + file name. A failing upload ends the hand-over
   * and reaches the caller.
   */
  async uploadLogFile(prefix: string, upload: LogUpload): Promise<void> {
    const now = new Date()
    if (!hasPlatform()) return
    const fs = platform().fs
    const folder = await this.logFolder(fs, false)
    if (!folder) return
    const entries = (await fs.list(folder)).sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
    for (const e of entries) {
      if (e.kind !== 'file' || !e.path.endsWith('.log')) continue
      const bytes = await this.logFileToUint8List(e.path)
      if (!bytes || bytes.length === 0) continue
      await upload(bytes, `${prefix}(${now.getHours()}:${now.getMinutes()})-${e.name}`)
    }
  }

  /** The whole file at `path`, or undefined when it does not exist. */
  async logFileToUint8List(path: string): Promise<Uint8Array | undefined> {
    if (!hasPlatform()) return undefined
    return platform().fs.readFile(path)
  }
}

/** The application's one logger. */
export const appLogger = AppLogger.shared
