/**
 * The one player of full-screen gift animations: one at a time, later requests wait in an
 * ordered line by key, and the oldest waiting one starts 500 ms after the current one ends.
 * Tapping an animation away or any failure drops the line; playing to the end or going back
 * lets it go on. Every request with callbacks hears exactly one of them, also when it is
 * dropped from the line.
 */
import { navigatorKey } from '../../core/navigator'
import { GiftModel } from '../../model/commerce_models'
import { platform } from '../../platform/platform'
import { appLogger } from '../../services/log/app_logger'

/** The player's two end reports. */
export interface GiftPlaybackCallbacks {
  playbackEnded?: () => void
  playbackCanceled?: () => void
}

interface Waiting {
  url: string
  callbacks: GiftPlaybackCallbacks | undefined
}

/** Pause between one animation's end and the next one's start. */
export const NEXT_GIFT_DELAY_MS = 500

function report(fn: (() => void) | undefined): void {
  if (!fn) return
  try {
    fn()
  } catch (e) {
    void appLogger.log(`【礼物播放】a caller's callback failed: ${String(e)}`)
  }
}

export class IMGiftPlayer {
  private static one: IMGiftPlayer | undefined

  /** The app's single player, made on first use. */
  static instance(): IMGiftPlayer {
    IMGiftPlayer.one ??= new IMGiftPlayer()
    return IMGiftPlayer.one
  }

  private readonly _queue = new Map<string, Waiting>()
  private _isPlaying = false

  get isPlaying(): boolean {
    return this._isPlaying
  }

  /** Keys waiting, oldest first. */
  get waitingKeys(): string[] {
    return [...this._queue.keys()]
  }

  /** Shows the animation at `url` now, or queues it under `key` while another one plays. Returns at once. */
  play(key: string, url: string, callbacks: GiftPlaybackCallbacks = {}): void {
    const cb = callbacks.playbackEnded || callbacks.playbackCanceled ? callbacks : undefined
    if (this._isPlaying) {
      // A waiting key keeps its place and takes the newer request.
      const old = this._queue.get(key)
      if (old && old.callbacks !== cb) report(old.callbacks?.playbackCanceled)
      this._queue.set(key, { url, callbacks: cb })
      return
    }
    this._isPlaying = true
    const waiting = this._queue.get(key)
    this._queue.delete(key)
    if (waiting && waiting.callbacks !== cb) report(waiting.callbacks?.playbackCanceled)
    void this.runTurn(key, url, cb)
  }

  private async runTurn(key: string, url: string, cb: GiftPlaybackCallbacks | undefined): Promise<void> {
    let dir: string
    try {
      dir = (await platform().fs.documentsDirectory()) ?? ''
    } catch (e) {
      void appLogger.log(`【礼物播放】no documents folder: ${String(e)}`)
      this._finishCurrentPlay({ clearQueue: true })
      report(cb?.playbackCanceled)
      return
    }
    const context = navigatorKey.currentState
    if (!context) {
      this._finishCurrentPlay({ clearQueue: true })
      report(cb?.playbackCanceled)
      return
    }
    let ended = false
    const end = (clearQueue: boolean, outcome: (() => void) | undefined) => {
      if (ended) return
      ended = true
      this._finishCurrentPlay({ clearQueue })
      report(outcome)
    }
    const gift = new GiftModel()
    gift.id = key
    gift.souvenirResource = url
    try {
      // The dialog's code (and the SVGA engine's) loads with the first gift.
      const { SendGiftHandler } = await import('./send_gift_handler')
      await SendGiftHandler.showGiftAnimationAlert(context, dir, gift, () => end(false, cb?.playbackEnded), { cancel: () => end(true, cb?.playbackCanceled) })
      // Closed without either callback: the back key.
      end(false, cb?.playbackCanceled)
    } catch (e) {
      void appLogger.log(`【礼物播放】the dialog failed: ${String(e)}`)
      end(true, cb?.playbackCanceled)
    }
  }

  private _finishCurrentPlay({ clearQueue = false }: { clearQueue?: boolean } = {}): void {
    if (clearQueue) {
      const dropped = [...this._queue.values()]
      this._queue.clear()
      for (const w of dropped) report(w.callbacks?.playbackCanceled)
    }
    this._isPlaying = false
    const first = this._queue.keys().next()
    if (first.done) return
    const key = first.value
    // The entry stays in the line until the delayed call starts it.
    setTimeout(() => {
      const w = this._queue.get(key)
      if (w) this.play(key, w.url, w.callbacks ?? {})
    }, NEXT_GIFT_DELAY_MS)
  }
}
