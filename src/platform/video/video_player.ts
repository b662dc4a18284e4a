/**
 * The network video player port: one player per address, prepared, played, paused and
 * released by its owner, drawn into a host element the view provides.
 */

/** What a player reports on every change. Times in milliseconds. */
export interface VideoPlayerValue {
  isInitialized: boolean
  isPlaying: boolean
  position: number
  /** 0 while unknown, and for streams whose length cannot be told. */
  duration: number
  /** width / height of the picture; 1 until the size is known. */
  aspectRatio: number
  /** Where the loaded stretch around the position ends; 0 while nothing is loaded. */
  buffered?: number
  errorDescription?: string
}

export interface VideoPlayerOptions {
  /** Whether our sound may play alongside other apps' sound. */
  mixWithOthers: boolean
  /** Whether playback goes on while the app is in the background. */
  allowBackgroundPlayback: boolean
}

export interface NetworkVideoPlayer {
  readonly url: string
  readonly value: VideoPlayerValue
  addListener(fn: () => void): void
  removeListener(fn: () => void): void
  setLooping(looping: boolean): Promise<void>
  /** Loads the metadata; rejects when the address cannot be played. */
  initialize(): Promise<void>
  /** 0…1. */
  setVolume(volume: number): Promise<void>
  /** A player standing at its end starts again from the beginning. */
  play(): Promise<void>
  pause(): Promise<void>
  /** Moves the position (milliseconds) and tells the listeners. */
  seekTo(positionMs: number): void
  dispose(): Promise<void>
  /** Shows the picture inside `host`; answers the function that takes it out again. */
  attach(host: HTMLElement): () => void
}

export interface VideoPort {
  createNetworkPlayer(url: string, options?: Partial<VideoPlayerOptions>): NetworkVideoPlayer
}

export const initialVideoValue: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  aspectRatio: 1,
}

/** Listener bookkeeping shared by the implementations; one listener's fault does not stop the others. */
export class VideoListeners {
  private readonly fns = new Set<() => void>()

  add(fn: () => void): void {
    this.fns.add(fn)
  }

  remove(fn: () => void): void {
    this.fns.delete(fn)
  }

  clear(): void {
    this.fns.clear()
  }

  get size(): number {
    return this.fns.size
  }

  notify(): void {
    for (const fn of [...this.fns]) {
      try {
        fn()
      } catch (e) {
        console.error(e)
      }
    }
  }
}
