/**
 * The one live network video of the app. A view asks for a video under its own key; the
 * manager releases whatever played before, prepares the new player and publishes which key
 * owns it, so every video view can tell whether it is the one to draw the picture.
 */
import { signal, type ReadonlySignal } from '../../core/reactive'
import { platform } from '../../platform/platform'
import type { NetworkVideoPlayer } from '../../platform/video/video_player'

export const REPLACED_BEFORE_READY = 'Video controller has been replaced before ready.'

export interface PlayNetworkUrlOptions {
  /** Release the player once it has played to its (known, non-zero) end. */
  disposeAfterPlayEnd?: boolean
  /** Called on every change of the player. */
  listener?: () => void
  /** 0…1. */
  volume?: number
}

const noop = () => {}

/** Runs `fn` once the frame being prepared has been drawn. */
export function afterFrame(fn: () => void): void {
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden'
  // Hidden pages draw no frames; waiting for one would hold the change back indefinitely.
  if (visible && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

function clampVolume(v: number): number {
  if (!Number.isFinite(v)) return 1
  return Math.min(1, Math.max(0, v))
}

export class VideoPlayerControllerManager {
  private readonly _currentIdentifier = signal<unknown>(undefined)
  private _currentPlayer: NetworkVideoPlayer | undefined
  private _generation = 0
  private _endListener: () => void = noop
  // Counts changes of the identifier, so a put-off change never undoes a later one.
  private _identifierChanges = 0

  /** The key of the view that owns the player; undefined when none does. */
  get currentIdentifier(): ReadonlySignal<unknown> {
    return this._currentIdentifier
  }

  get currentPlayer(): NetworkVideoPlayer | undefined {
    return this._currentPlayer
  }

  get generation(): number {
    return this._generation
  }

  /** Prepares and plays `url` under `identifier`; answers the playing player. */
  async playNetworkUrl(identifier: unknown, url: string, options: PlayNetworkUrlOptions = {}): Promise<NetworkVideoPlayer> {
    const { disposeAfterPlayEnd = true, listener, volume = 1.0 } = options
    await this.disposeCurrent()
    const generation = ++this._generation
    const player = platform().video.createNetworkPlayer(url, { mixWithOthers: false, allowBackgroundPlayback: false })
    this._currentPlayer = player
    const stillCurrent = () => this._generation === generation && this._currentPlayer === player
    try {
      await player.setLooping(false)
      await player.initialize()
      player.setVolume(clampVolume(volume)).catch(noop)
      // A later call may have taken over while this one was loading; then this key must
      // not be published over the later one.
      if (!stillCurrent()) throw new ReplacedError()
      this.setIdentifier(identifier)
      const onChange = () => {
        listener?.()
        const v = player.value
        if (disposeAfterPlayEnd && v.isInitialized && v.duration !== 0 && v.position >= v.duration) void this.disposeCurrent()
      }
      this._endListener = onChange
      player.addListener(onChange)
      if (!stillCurrent()) throw new ReplacedError()
      await player.play()
      return player
    } catch (e) {
      if (this._currentPlayer === player) {
        player.removeListener(this._endListener)
        this._endListener = noop
        this._currentPlayer = undefined
        this.setIdentifier(undefined)
      }
      await safeDispose(player)
      throw e instanceof ReplacedError ? new Error(REPLACED_BEFORE_READY) : e
    }
  }

  /** Releases the current player. `safeNotify`: for a view's own disposal, tell listeners after the frame. */
  async disposeCurrent(options: { safeNotify?: boolean } = {}): Promise<void> {
    this.setIdentifier(undefined, options.safeNotify ?? false)
    this._generation++
    const player = this._currentPlayer
    this._currentPlayer = undefined
    if (!player) return
    try {
      player.removeListener(this._endListener)
      this._endListener = noop
      await player.pause().catch(noop)
    } catch {
      /* a player that cannot even be paused is still released */
    }
    await safeDispose(player)
  }

  async pauseIfActive(identifier: unknown): Promise<void> {
    if (!Object.is(this._currentIdentifier.peek(), identifier)) return
    await this._currentPlayer?.pause()
  }

  async playIfActive(identifier: unknown): Promise<void> {
    if (!Object.is(this._currentIdentifier.peek(), identifier)) return
    await this._currentPlayer?.play()
  }

  private setIdentifier(value: unknown, safeNotify = false): void {
    if (Object.is(this._currentIdentifier.peek(), value)) return
    if (!safeNotify) {
      this._identifierChanges++
      this._currentIdentifier.value = value
      return
    }
    const changesBefore = this._identifierChanges
    afterFrame(() => {
      if (this._identifierChanges !== changesBefore) return
      if (Object.is(this._currentIdentifier.peek(), value)) return
      this._identifierChanges++
      this._currentIdentifier.value = value
    })
  }
}

class ReplacedError extends Error {}

async function safeDispose(player: NetworkVideoPlayer): Promise<void> {
  try {
    await player.dispose()
  } catch {
    /* released as far as the player allows */
  }
}

/** The app's one manager, made on first use. */
let shared: VideoPlayerControllerManager | undefined

export function videoPlayerControllerManager(): VideoPlayerControllerManager {
  shared ??= new VideoPlayerControllerManager()
  return shared
}

/** Drops the shared manager (test set-up; a new platform brings new players). */
export function resetVideoPlayerControllerManager(): void {
  shared = undefined
}
