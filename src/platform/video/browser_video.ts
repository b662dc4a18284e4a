import { VideoListeners, initialVideoValue, type NetworkVideoPlayer, type VideoPlayerOptions, type VideoPlayerValue, type VideoPort } from './video_player'

const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const

function isAutoplayRefusal(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotAllowedError'
}

/** A network video on an inline `<video>` element. */
export class BrowserNetworkVideoPlayer implements NetworkVideoPlayer {
  readonly video: HTMLVideoElement
  private _value: VideoPlayerValue = { ...initialVideoValue }
  private readonly listeners = new VideoListeners()
  private disposed = false
  private loaded = false
  private resumeWhenVisible = false
  private unmuteArmed = false
  private readonly options: VideoPlayerOptions

  constructor(
    readonly url: string,
    options: Partial<VideoPlayerOptions> = {},
  ) {
    this.options = { mixWithOthers: false, allowBackgroundPlayback: false, ...options }
    const v = document.createElement('video')
    v.playsInline = true
    v.setAttribute('playsinline', '')
    v.setAttribute('webkit-playsinline', '')
    v.controls = false
    v.preload = 'metadata'
    v.disablePictureInPicture = true
    v.style.display = 'block'
    v.style.width = '100%'
    v.style.height = '100%'
    v.style.objectFit = 'contain'
    v.style.background = 'transparent'
    for (const type of ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'playing', 'pause', 'ended', 'seeked', 'error', 'resize', 'progress']) {
      v.addEventListener(type, this.onMediaEvent)
    }
    this.video = v
    if (!this.options.allowBackgroundPlayback) document.addEventListener('visibilitychange', this.onVisibility)
  }

  get value(): VideoPlayerValue {
    return this._value
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn)
  }

  removeListener(fn: () => void): void {
    this.listeners.remove(fn)
  }

  setLooping(looping: boolean): Promise<void> {
    this.video.loop = looping
    return Promise.resolve()
  }

  initialize(): Promise<void> {
    const v = this.video
    return new Promise<void>((resolve, reject) => {
      if (this.disposed) return reject(new Error('video player disposed'))
      const done = () => {
        v.removeEventListener('loadedmetadata', ok)
        v.removeEventListener('error', fail)
        v.removeEventListener('emptied', gone)
      }
      const ok = () => {
        done()
        this.loaded = true
        this.onMediaEvent()
        resolve()
      }
      const fail = () => {
        done()
        reject(new Error(`video failed to load (${v.error?.code ?? 'unknown'})`))
      }
      const gone = () => {
        if (!this.disposed) return
        done()
        reject(new Error('video player disposed'))
      }
      v.addEventListener('loadedmetadata', ok)
      v.addEventListener('error', fail)
      v.addEventListener('emptied', gone)
      v.src = this.url
      v.load()
    })
  }

  setVolume(volume: number): Promise<void> {
    this.video.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1))
    return Promise.resolve()
  }

  async play(): Promise<void> {
    if (this.disposed) return
    const v = this.video
    if (v.ended) v.currentTime = 0
    try {
      await v.play()
    } catch (e) {
      if (!isAutoplayRefusal(e) || v.muted) throw e
      // Sound before a user gesture is refused: start silent, give the sound back at the next touch.
      v.muted = true
      await v.play()
      this.armUnmute()
    }
  }

  seekTo(positionMs: number): void {
    if (this.disposed) return
    this.video.currentTime = Math.max(0, positionMs) / 1000
  }

  pause(): Promise<void> {
    // The owner's own pause (a page that pauses when the app leaves) is not undone on return.
    this.resumeWhenVisible = false
    this.video.pause()
    return Promise.resolve()
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve()
    this.disposed = true
    const v = this.video
    document.removeEventListener('visibilitychange', this.onVisibility)
    this.disarmUnmute()
    this.listeners.clear()
    v.pause()
    v.removeAttribute('src')
    v.load()
    v.remove()
    this._value = { ...this._value, isPlaying: false }
    return Promise.resolve()
  }

  attach(host: HTMLElement): () => void {
    if (this.disposed) return () => {}
    host.appendChild(this.video)
    return () => {
      if (this.video.parentNode === host) host.removeChild(this.video)
    }
  }

  private readonly onMediaEvent = () => {
    if (this.disposed) return
    const v = this.video
    const duration = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0
    const position = v.ended && duration > 0 ? duration : Math.round((Number.isFinite(v.currentTime) ? v.currentTime : 0) * 1000)
    this._value = {
      isInitialized: this.loaded,
      isPlaying: !v.paused && !v.ended,
      position,
      duration,
      aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1,
      buffered: bufferedEnd(v),
      errorDescription: v.error ? `media error ${v.error.code}` : undefined,
    }
    this.listeners.notify()
  }

  private readonly onVisibility = () => {
    const v = this.video
    if (document.visibilityState === 'hidden') {
      this.resumeWhenVisible = !v.paused && !v.ended
      if (this.resumeWhenVisible) v.pause()
    } else if (this.resumeWhenVisible) {
      this.resumeWhenVisible = false
      this.play().catch(() => {})
    }
  }

  private readonly unmute = () => {
    this.disarmUnmute()
    this.video.muted = false
  }

  private armUnmute(): void {
    if (this.unmuteArmed) return
    this.unmuteArmed = true
    for (const g of GESTURES) document.addEventListener(g, this.unmute, { capture: true })
  }

  private disarmUnmute(): void {
    if (!this.unmuteArmed) return
    this.unmuteArmed = false
    for (const g of GESTURES) document.removeEventListener(g, this.unmute, { capture: true })
  }
}

export class BrowserVideoPort implements VideoPort {
  createNetworkPlayer(url: string, options?: Partial<VideoPlayerOptions>): NetworkVideoPlayer {
    return new BrowserNetworkVideoPlayer(url, options)
  }
}

/** The end (ms) of the loaded range that holds the position, else of the last one before it. */
function bufferedEnd(v: HTMLVideoElement): number {
  // Not every engine reports the loaded ranges.
  const ranges = v.buffered as TimeRanges | undefined
  if (!ranges) return 0
  const at = Number.isFinite(v.currentTime) ? v.currentTime : 0
  let end = 0
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) > at) break
    end = ranges.end(i)
  }
  return Math.round(end * 1000)
}
