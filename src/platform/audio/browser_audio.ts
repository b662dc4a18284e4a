/**
 * Audio on `HTMLAudioElement`. Phone browsers only let an element make sound after a user
 * gesture has started it once, so every element is started silently on the first tap after it
 * was made. Speaker / earpiece settings cannot be chosen by a web page; they are kept only.
 */
import type { FileSystem } from '../fs/file_system'
import { AudioStream, sniffedAudioMimeType, type AudioContextConfig, type AudioPlayer, type AudioPort, type AudioSource, type PlayerState, type SoundRecorder } from './audio_port'

// 0.05 s of silence, 8 kHz mono PCM.
const silentWav = (() => {
  const samples = 400
  const bytes = new Uint8Array(44 + samples)
  const v = new DataView(bytes.buffer)
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)))
  ascii(0, 'RIFF')
  v.setUint32(4, 36 + samples, true)
  ascii(8, 'WAVEfmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, 8000, true)
  v.setUint32(28, 8000, true)
  v.setUint16(32, 1, true)
  v.setUint16(34, 8, true)
  ascii(36, 'data')
  v.setUint32(40, samples, true)
  bytes.fill(128, 44)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return `data:audio/wav;base64,${btoa(bin)}`
})()

/** Starts new elements silently on the next user gesture. */
class GestureUnlock {
  private readonly pending = new Set<HTMLAudioElement>()
  private listening = false

  add(el: HTMLAudioElement): void {
    this.pending.add(el)
    if (this.listening || typeof document === 'undefined') return
    this.listening = true
    for (const type of ['pointerdown', 'touchend', 'keydown']) document.addEventListener(type, this.onGesture, { capture: true })
  }

  remove(el: HTMLAudioElement): void {
    this.pending.delete(el)
  }

  private readonly onGesture = () => {
    for (const el of [...this.pending]) {
      this.pending.delete(el)
      // An element already given a clip is being started by the tap itself.
      if (el.getAttribute('src')) continue
      el.muted = true
      el.src = silentWav
      el.play().then(
        () => {
          if (el.src !== silentWav) return
          el.pause()
          el.removeAttribute('src')
          el.load()
          el.muted = false
        },
        () => {
          el.muted = false
        },
      )
    }
    if (this.pending.size === 0) {
      this.listening = false
      for (const type of ['pointerdown', 'touchend', 'keydown']) document.removeEventListener(type, this.onGesture, { capture: true })
    }
  }
}

class BrowserAudioPlayer implements AudioPlayer {
  readonly onPlayerStateChanged = new AudioStream<PlayerState>()
  readonly onPositionChanged = new AudioStream<number>()
  state: PlayerState = 'stopped'
  private readonly el = new Audio()
  private objectUrl: string | undefined
  private context: AudioContextConfig | undefined
  // Set while this player itself changes the element, so its own pause is not taken for an outside one.
  private quiet = false

  constructor(
    private readonly fs: FileSystem,
    private readonly unlock: GestureUnlock,
    context: AudioContextConfig | undefined,
  ) {
    this.context = context
    this.el.preload = 'auto'
    unlock.add(this.el)
    this.el.addEventListener('timeupdate', () => {
      if (this.state === 'playing') this.onPositionChanged.emit(Math.round(this.el.currentTime * 1000))
    })
    this.el.addEventListener('ended', () => {
      if (this.state === 'playing') this.set('completed')
    })
    this.el.addEventListener('pause', () => {
      if (!this.quiet && this.state === 'playing' && !this.el.ended) this.set('paused')
    })
    this.el.addEventListener('error', () => {
      if (this.state === 'playing' || this.state === 'paused') this.set('stopped')
    })
  }

  async play(source: AudioSource): Promise<void> {
    const src = await this.resolve(source)
    this.quiet = true
    try {
      this.el.pause()
      this.el.muted = false
      this.el.src = src
      this.el.currentTime = 0
    } finally {
      this.quiet = false
    }
    await this.el.play()
    this.set('playing')
  }

  async resume(): Promise<void> {
    if (!this.el.getAttribute('src')) return
    await this.el.play()
    this.set('playing')
  }

  async setLooping(loop: boolean): Promise<void> {
    this.el.loop = loop
  }

  async pause(): Promise<void> {
    this.quiet = true
    this.el.pause()
    this.quiet = false
    if (this.state === 'playing') this.set('paused')
  }

  async stop(): Promise<void> {
    this.quiet = true
    this.el.pause()
    if (this.el.getAttribute('src')) this.el.currentTime = 0
    this.quiet = false
    if (this.state === 'playing' || this.state === 'paused') this.set('stopped')
  }

  async seek(positionMs: number): Promise<void> {
    if (this.el.getAttribute('src')) this.el.currentTime = Math.max(0, positionMs) / 1000
  }

  async getDuration(): Promise<number | undefined> {
    if (!this.el.getAttribute('src')) return undefined
    if (Number.isNaN(this.el.duration)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          this.el.removeEventListener('loadedmetadata', done)
          this.el.removeEventListener('error', done)
          resolve()
        }
        this.el.addEventListener('loadedmetadata', done)
        this.el.addEventListener('error', done)
      })
    }
    const d = this.el.duration
    return Number.isFinite(d) ? Math.round(d * 1000) : undefined
  }

  async setAudioContext(ctx: AudioContextConfig): Promise<void> {
    this.context = ctx
  }

  /** The routing last asked for (the browser decides the real one). */
  get audioContext(): AudioContextConfig | undefined {
    return this.context
  }

  async release(): Promise<void> {
    await this.stop()
    this.el.removeAttribute('src')
    this.el.load()
    this.dropObjectUrl()
  }

  async dispose(): Promise<void> {
    await this.release()
    this.unlock.remove(this.el)
    this.set('disposed')
    this.onPlayerStateChanged.close()
    this.onPositionChanged.close()
  }

  private async resolve(source: AudioSource): Promise<string> {
    this.dropObjectUrl()
    switch (source.kind) {
      case 'url':
        return source.url
      case 'asset':
        return import.meta.env.BASE_URL + source.path.replace(/^\/+/, '')
      case 'bytes':
        return this.blobUrl(source.bytes, source.mimeType ?? 'application/octet-stream')
      case 'file': {
        // A recording handed over as an object address is played as it is.
        if (!source.path.startsWith('/')) return source.path
        const bytes = await this.fs.readFile(source.path)
        if (!bytes) throw new Error(`no file at ${source.path}`)
        return this.blobUrl(bytes, sniffedAudioMimeType(bytes, source.path))
      }
    }
  }

  private blobUrl(bytes: Uint8Array, type: string): string {
    this.objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type }))
    return this.objectUrl
  }

  private dropObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl)
    this.objectUrl = undefined
  }

  private set(s: PlayerState): void {
    this.state = s
    this.onPlayerStateChanged.emit(s)
  }
}

/** The sound recorder the chat input bar opens; recording itself goes through the IM port. */
class BrowserSoundRecorder implements SoundRecorder {
  readonly onProgress = new AudioStream<{ duration: number }>()
  private intervalMs = 0

  async openRecorder(): Promise<SoundRecorder | undefined> {
    return typeof MediaRecorder === 'undefined' ? undefined : this
  }
  async setSubscriptionDuration(ms: number): Promise<void> {
    this.intervalMs = ms
  }
  get subscriptionDuration(): number {
    return this.intervalMs
  }
  async closeRecorder(): Promise<void> {
    this.onProgress.close()
  }
}

export class BrowserAudioPort implements AudioPort {
  private readonly unlock = new GestureUnlock()
  private globalContext: AudioContextConfig | undefined

  constructor(private readonly fs: FileSystem) {}

  createPlayer(): AudioPlayer {
    return new BrowserAudioPlayer(this.fs, this.unlock, this.globalContext)
  }

  async setGlobalAudioContext(ctx: AudioContextConfig): Promise<void> {
    this.globalContext = ctx
  }

  createSoundRecorder(): SoundRecorder {
    return new BrowserSoundRecorder()
  }
}
