import { appChannelName, pluginChannelName, type ChannelValue, type NativeHost } from './method_channel'
import { StandInMethodChannel } from './standin_channel'
import { BrowserConnectivity } from './connectivity'
import type { VoiceCallBubble } from './browser_native_extras'

/** Calls each channel remembers for browser tests; older ones are dropped. */
const KEPT_CALLS = 200

export interface BrowserNativeHost extends NativeHost {
  app: StandInMethodChannel
  plugin: StandInMethodChannel
  /** Last state asked for by "ScreenshotLock" (a browser cannot block screenshots). */
  readonly screenshotLock: boolean
}

export interface BrowserNativeOptions {
  storage?: Storage
  /** Build flavour ("productFlavors"). */
  flavor?: string
  /** Page opener for "OpenAppStore". */
  openUrl?: (url: string) => void
}

const androidIdKey = 'standin.native.androidId'
const oaidKey = 'standin.native.oaid'

interface NetworkInformationLike {
  type?: string
}

function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(b)
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
}

/** A random id made once per browser profile and kept in storage. */
function stableId(storage: Storage | undefined, key: string, make: () => string): string {
  try {
    const old = storage?.getItem(key)
    if (old) return old
    const id = make()
    storage?.setItem(key, id)
    return id
  } catch {
    return make()
  }
}

function argMap(args: ChannelValue): Record<string, ChannelValue> {
  return typeof args === 'object' && args !== null && !Array.isArray(args) && !(args instanceof Uint8Array) ? args : {}
}

type ConsoleFn = (...a: unknown[]) => void

/**
 * The native log's console: a console call costs far more than its text (more so with a
 * debugger attached, which is sent every message), and the app writes a line per message of a
 * history page. Lines printed in one task go out at its end, each run of one level as one
 * message of several lines, in the order they were printed.
 */
export class BatchedConsole {
  private runs: { fn: ConsoleFn; lines: string[] }[] = []

  constructor(private readonly later: (flush: () => void) => void = (f) => queueMicrotask(f)) {}

  print(fn: ConsoleFn, line: string): void {
    const last = this.runs[this.runs.length - 1]
    if (last?.fn === fn) {
      last.lines.push(line)
      return
    }
    if (this.runs.length === 0) this.later(this.flush)
    this.runs.push({ fn, lines: [line] })
  }

  readonly flush = (): void => {
    const runs = this.runs
    this.runs = []
    for (const r of runs) {
      try {
        r.fn(r.lines.join('\n'))
      } catch {
        /* no console */
      }
    }
  }
}

/**
 * The native host as far as a browser can play it. It answers what the web platform knows
 * (a per-profile device id, the build flavour, the network type, video metadata), prints the
 * native log to the console and records everything else without effect: screenshots cannot
 * be locked, there is no floating window over other apps, no foreground service, no push
 * session that opened the app and no video compressor.
 */
export function createBrowserNativeHost(options: BrowserNativeOptions = {}): BrowserNativeHost {
  const console_ = new BatchedConsole()
  const storage = options.storage ?? globalThis.localStorage
  const flavor = options.flavor ?? ''
  let screenshotLock = false
  const openUrl =
    options.openUrl ??
    ((url: string) => {
      globalThis.open?.(url, '_blank', 'noopener')
    })

  // The voice call's floating window and the video probe load with their first use.
  const extras = () => import('./browser_native_extras')
  let bubble: Promise<VoiceCallBubble> | undefined
  const voiceBubble = () => (bubble ??= extras().then((m) => m.voiceCallBubble(() => void app.fire('openCallPage').catch(() => undefined))))

  const app = new StandInMethodChannel(appChannelName, {
    productFlavors: () => flavor,
    getAndroidID: () => stableId(storage, androidIdKey, () => randomHex(8)),
    getOAID: () => stableId(storage, oaidKey, () => globalThis.crypto.randomUUID()),
    getDeviceInfo: () => {
      const connection = (globalThis.navigator as Navigator & { connection?: NetworkInformationLike }).connection
      return { hasSIM: connection?.type === 'cellular' }
    },
    registerUMPush: () => [],
    initOPPO: () => null,
    initDouYin: () => null,
    initBugly: () => null,
    umlinkInstall: () => null,
    ScreenshotLock: (args) => {
      const a = argMap(args)
      const on = a.enabled ?? a.status
      if (typeof on === 'boolean') screenshotLock = on
      return null
    },
    getSesId: () => null,
    pushMessage: () => null,
    startForegroundService: () => null,
    closeFrontService: () => null,
    callStartTiming: () => null,
    openFloatWindow: (args) => voiceBubble().then((b) => b.open(Number(argMap(args).second) || 0)),
    closeFloatWindow: () => (bubble ? bubble.then((b) => b.close()) : false),
    OpenAppStore: (args) => {
      const url = argMap(args).apkUrl
      // Only web addresses: a server text must not run script through a javascript: address.
      if (typeof url === 'string' && /^https?:\/\//i.test(url)) openUrl(url)
      return null
    },
    UShareWX: () => null,
  }, { keep: KEPT_CALLS })

  const print = (fn: ConsoleFn) => (args: ChannelValue) => {
    const a = argMap(args)
    const text = (v: ChannelValue) => (typeof v === 'string' ? v : JSON.stringify(v ?? ''))
    console_.print(fn, `[${text(a.logTag)}] ${text(a.logMsg)}`)
    return null
  }
  const plugin = new StandInMethodChannel(pluginChannelName, {
    logI: print(console.info),
    logE: print(console.error),
    logD: print(console.debug),
    logW: print(console.warn),
    // No video compressor in a browser: the picked file is handed back as it is.
    compressVideo: (args) => {
      const filePath = argMap(args).filePath
      if (typeof filePath !== 'string' || filePath.length === 0) throw new Error('filePath missing')
      console.info('[compressVideo] not compressed in the browser')
      return filePath
    },
    getNetworkVideoInfo: (args) => {
      const url = argMap(args).videoUrl
      if (typeof url !== 'string' || url.length === 0) throw new Error('videoUrl missing')
      return extras().then((m) => m.probeVideo(url))
    },
  }, { keep: KEPT_CALLS })

  const host: BrowserNativeHost = {
    app,
    plugin,
    connectivity: new BrowserConnectivity(),
    get screenshotLock() {
      return screenshotLock
    },
  }
  // Browser tests script answers and fire host calls through this handle, as a native
  // host would call in.
  ;(globalThis as { __standinNative?: BrowserNativeHost }).__standinNative = host
  return host
}
