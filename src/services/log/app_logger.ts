/**
 * The application log. Each entry goes at once to the native log (plugin channel) and, in
 * call order through one serial chain, to at most five daily files of 10 MiB in the `logs`
 * folder of external storage. `log` never throws and never makes its caller wait for storage.
 */
import { hasPlatform, platform } from '../../platform/platform'
import { logTimeText, type LogUpload, type PendingEntry } from './app_log_format'

export { logDayText, logEntryMarker, logFileName, logSizeCap, logTimeText, maxLogFilesPerDay, type LogUpload } from './app_log_format'

// How entries reach the files, and the cipher of oversize notes: loaded with the first write.
const logFiles = () => import('./app_log_files')

export const LoggerType = {
  info: 'info',
  error: 'error',
  debug: 'debug',
  warning: 'warning',
} as const
export type LoggerType = (typeof LoggerType)[keyof typeof LoggerType]

export const defaultLogTag = 'korin_log'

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
  /** When the entry happened, for one written later (now when absent). */
  at?: Date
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
      const line = `【${logTimeText(options.at)}】【${level}】【${tag}】: ${text}`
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
  async encryptString(text: string): Promise<string> {
    return new (await logFiles()).EncryptionService().encrypt(text)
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
          taken = await (await logFiles()).writeBatch(this.pending, (t) => this.encryptString(t))
        } catch {
          // A failed write drops its entries; later entries are still written.
        }
        for (const e of this.pending.splice(0, Math.max(1, taken))) e.done()
      }
    } finally {
      this.draining = false
    }
  }

  /** Deletes the log files of earlier days; other names are left alone. */
  async clearAllLogFiles(): Promise<void> {
    if (!hasPlatform()) return
    await (await logFiles()).clearOldLogFiles(platform().fs)
  }

  /**
   * Hands each non-empty log file, in path order, to `upload` as
   * prefix + "(" + hour + ":" + minute + ")-" + file name. A failing upload ends the hand-over
   * and reaches the caller.
   */
  async uploadLogFile(prefix: string, upload: LogUpload): Promise<void> {
    const now = new Date()
    if (!hasPlatform()) return
    await (await logFiles()).uploadLogFiles(platform().fs, now, prefix, upload, (path) => this.logFileToUint8List(path))
  }

  /** The whole file at `path`, or undefined when it does not exist. */
  async logFileToUint8List(path: string): Promise<Uint8Array | undefined> {
    if (!hasPlatform()) return undefined
    return platform().fs.readFile(path)
  }
}

/** The application's one logger. */
export const appLogger = AppLogger.shared
