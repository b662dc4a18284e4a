import { signal } from '../core/reactive'
import { SMS_COUNTDOWN_SECONDS } from './login_rules'

/** Seconds before a new code may be asked for: 60 after each successful send, down once a second. */
export class SmsCountdown {
  readonly seconds = signal(0)
  private timer: ReturnType<typeof setInterval> | undefined

  start(): void {
    this.cancel()
    this.seconds.value = SMS_COUNTDOWN_SECONDS
    this.timer = setInterval(() => this.tick(), 1000)
  }

  private tick(): void {
    if (this.seconds.peek() < 1) this.cancel()
    else this.seconds.value = this.seconds.peek() - 1
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}
