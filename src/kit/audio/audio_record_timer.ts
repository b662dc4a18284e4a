/*
 * Turns a one-second interval into a stream of counts that several listeners can share, with
 * `stop` leaving the stream usable and `dispose` closing it.
 */
import { AudioStream } from '../../platform/audio/audio_port'

/** Counts recorded seconds: 1, 2, 3 … after `start`, 0 after `stop`. */
export class AudioRecordTimer {
  private readonly counts = new AudioStream<number>()
  private timer: ReturnType<typeof setInterval> | undefined
  private count = 0

  /** Open to many listeners. */
  get onRecordDuration(): AudioStream<number> {
    return this.counts
  }

  start(): void {
    this.count = 0
    // Without clearing the old interval, a second `start` would leave two of them raising the same
    // count.
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = setInterval(() => {
      this.count += 1
      this.counts.emit(this.count)
    }, 1000)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
    this.counts.emit(0)
  }

  /**
   * Emits no final 0, unlike `stop`.
   */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
    this.counts.close()
  }
}
