import { VideoListeners, initialVideoValue, type NetworkVideoPlayer, type VideoPlayerOptions, type VideoPlayerValue, type VideoPort } from './video_player'

/** How a scripted player behaves; set per address with `ScriptedVideoPort.script`. */
export interface VideoScript {
  /** Milliseconds; 0 models a stream of unknown length. */
  duration?: number
  aspectRatio?: number
  /** `initialize` rejects with this message. */
  failInit?: string
  /** `play` rejects with this message. */
  failPlay?: string
  /** `pause` rejects with this message. */
  failPause?: string
  /** `initialize` waits for `finishInit()` / `failInit()`. */
  holdInit?: boolean
}

/** A player for tests: records its calls, and lets the test move it along. */
export class ScriptedVideoPlayer implements NetworkVideoPlayer {
  readonly calls: string[] = []
  disposed = false
  private _value: VideoPlayerValue = { ...initialVideoValue }
  private readonly listeners = new VideoListeners()
  private pendingInit: { resolve: () => void; reject: (e: Error) => void } | undefined
  volume = 1
  looping = true

  constructor(
    readonly url: string,
    readonly options: Partial<VideoPlayerOptions>,
    private readonly script: VideoScript,
  ) {}

  get value(): VideoPlayerValue {
    return this._value
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn)
  }

  removeListener(fn: () => void): void {
    this.listeners.remove(fn)
  }

  setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping(${looping})`)
    this.looping = looping
    return Promise.resolve()
  }

  initialize(): Promise<void> {
    this.calls.push('initialize')
    if (this.script.holdInit) {
      return new Promise<void>((resolve, reject) => {
        this.pendingInit = { resolve: () => (this.markReady(), resolve()), reject }
      })
    }
    if (this.script.failInit) return Promise.reject(new Error(this.script.failInit))
    this.markReady()
    return Promise.resolve()
  }

  /** Ends a held `initialize` successfully. */
  finishInit(): void {
    const p = this.pendingInit
    this.pendingInit = undefined
    p?.resolve()
  }

  /** Ends a held `initialize` with a failure. */
  failInit(message = 'cannot play'): void {
    const p = this.pendingInit
    this.pendingInit = undefined
    p?.reject(new Error(message))
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume(${volume})`)
    this.volume = volume
    return Promise.resolve()
  }

  play(): Promise<void> {
    this.calls.push('play')
    if (this.script.failPlay) return Promise.reject(new Error(this.script.failPlay))
    const v = this._value
    const atEnd = v.duration > 0 && v.position >= v.duration
    this.set({ isPlaying: true, position: atEnd ? 0 : v.position })
    return Promise.resolve()
  }

  pause(): Promise<void> {
    this.calls.push('pause')
    if (this.script.failPause) return Promise.reject(new Error(this.script.failPause))
    this.set({ isPlaying: false })
    return Promise.resolve()
  }

  dispose(): Promise<void> {
    this.calls.push('dispose')
    this.disposed = true
    this.listeners.clear()
    return Promise.resolve()
  }

  attach(host: HTMLElement): () => void {
    const el = document.createElement('div')
    el.dataset.testid = 'video-surface'
    el.dataset.url = this.url
    host.appendChild(el)
    return () => el.remove()
  }

  /** Moves the position (clamped to the duration when it is known) and tells the listeners. */
  seekTo(position: number): void {
    const d = this._value.duration
    this.set({ position: d > 0 ? Math.min(position, d) : position })
  }

  /** Reports how far the video has loaded. */
  loadTo(buffered: number): void {
    this.set({ buffered })
  }

  /** Plays to the end. */
  reachEnd(): void {
    this.set({ position: this._value.duration, isPlaying: false })
  }

  private markReady(): void {
    this.set({ isInitialized: true, duration: this.script.duration ?? 10_000, aspectRatio: this.script.aspectRatio ?? 16 / 9 })
  }

  private set(patch: Partial<VideoPlayerValue>): void {
    this._value = { ...this._value, ...patch }
    this.listeners.notify()
  }
}

/** Makes scripted players and keeps every one it made, in order. */
export class ScriptedVideoPort implements VideoPort {
  readonly players: ScriptedVideoPlayer[] = []
  private readonly scripts = new Map<string, VideoScript>()
  defaultScript: VideoScript = {}

  script(url: string, s: VideoScript): void {
    this.scripts.set(url, s)
  }

  createNetworkPlayer(url: string, options: Partial<VideoPlayerOptions> = {}): ScriptedVideoPlayer {
    const p = new ScriptedVideoPlayer(url, options, this.scripts.get(url) ?? this.defaultScript)
    this.players.push(p)
    return p
  }

  /** The players that are not disposed. */
  get live(): ScriptedVideoPlayer[] {
    return this.players.filter((p) => !p.disposed)
  }

  last(url?: string): ScriptedVideoPlayer | undefined {
    const list = url === undefined ? this.players : this.players.filter((p) => p.url === url)
    return list[list.length - 1]
  }
}
