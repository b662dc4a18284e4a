/** The voice chip's clip: its player key, the seconds left, and whether it plays. */
import { signal, type Signal } from '../../core/reactive'
import { AudioPlayerManager } from './audio_player_manager'
import { callUnderWay, micBusyText } from './call_guard'
import { ToastUtils } from '../toast/toast_utils'
import { UrlSource } from '../../platform/audio/audio_port'

/** Chips made in the same millisecond (a page of rows) still get keys of their own. */
let chipCount = 0

export function audioTagCellKey(now: number = Date.now()): string {
  chipCount += 1
  return `audio_tag_cell_${now}_${chipCount}`
}

/** Seconds left: the length minus the whole seconds played, never below 0. */
export function remainingSeconds(length: string, playedMs: number): string {
  const n = Number.parseInt(length, 10)
  const total = Number.isFinite(n) ? n : 0
  return String(Math.max(0, total - Math.floor(playedMs / 1000)))
}

/**
 * One chip's clip: its player key, the seconds left and whether it plays. A chip makes its own,
 * which ends with the chip; a list whose rows come and go while scrolling hands each row the
 * clip of its entry, so a voice plays on off screen and the row shows it again when it is back.
 */
export class TagClip {
  readonly id = audioTagCellKey()
  readonly remaining: Signal<string>
  readonly playing = signal(false)
  private onStop: (() => void) | undefined
  private attached = false

  constructor(private seconds: string) {
    this.remaining = signal(seconds)
  }

  /** Called when playback stops (the row's change callback). */
  setOnStop(fn: (() => void) | undefined): void {
    this.onStop = fn
  }

  /** A new length shows at once while the clip does not play. */
  setSeconds(seconds: string): void {
    this.seconds = seconds
    if (!this.playing.peek()) this.remaining.value = seconds
  }

  /** Registers the stop and position actions with the shared player, once. */
  attach(): void {
    if (this.attached) return
    this.attached = true
    AudioPlayerManager.instance.addListener(this.id, {
      stopAction: () => {
        if (!this.attached) return
        this.playing.value = false
        this.remaining.value = this.seconds
        this.onStop?.()
      },
      playDuration: (ms) => {
        if (this.attached) this.remaining.value = remainingSeconds(this.seconds, ms)
      },
    })
  }

  /** Drops the actions, then stops the clip (its stop action no longer runs). */
  dispose(): void {
    if (!this.attached) return
    this.attached = false
    const player = AudioPlayerManager.instance
    player.removeListener(this.id)
    player.stop(this.id)
    this.playing.value = false
    this.remaining.value = this.seconds
  }

  async tap(url: string): Promise<void> {
    if (await callUnderWay()) {
      ToastUtils.show(micBusyText)
      return
    }
    if (url === '') return
    this.attach()
    const player = AudioPlayerManager.instance
    if (this.playing.peek()) {
      player.stop(this.id)
      this.playing.value = false
      return
    }
    this.playing.value = true
    try {
      this.playing.value = await player.play(this.id, UrlSource(url))
    } catch (e) {
      console.debug('err >> ', e)
      this.playing.value = false
    }
  }
}

