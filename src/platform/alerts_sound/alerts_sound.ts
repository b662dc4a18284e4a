/**
 * The device's ringtone player (the app's own message ring at a set volume) and the vibrator,
 * which announce a received message. Network sounds go through the audio port's players.
 */

export interface AlertsSound {
  /** Plays an app asset (e.g. "assets/audio/message_ring.wav") at a volume of 0..1. */
  playRingtone(asset: string, volume: number): Promise<void>
  /** Loops an app asset until `stopRingtone`, in place of any ring looping already. */
  playLoopingRingtone(asset: string): Promise<void>
  /** Stops the looping ring, if any. */
  stopRingtone(): Promise<void>
  hasVibrator(): Promise<boolean>
  /** One vibration with the device's default pattern. */
  vibrate(): void
}

/** `HTMLAudioElement` for the ring, `navigator.vibrate` for the vibrator. */
export class BrowserAlertsSound implements AlertsSound {
  constructor(private readonly base: string = import.meta.env.BASE_URL ?? '/') {}

  async playRingtone(asset: string, volume: number): Promise<void> {
    const el = new Audio(this.base + asset.replace(/^\/+/, ''))
    el.volume = Math.min(1, Math.max(0, volume))
    try {
      await el.play()
    } catch {
      // Autoplay refused or the asset failed: a missed ring is not an error.
    }
  }

  private looping: HTMLAudioElement | undefined

  async playLoopingRingtone(asset: string): Promise<void> {
    this.looping?.pause()
    const el = new Audio(this.base + asset.replace(/^\/+/, ''))
    el.loop = true
    this.looping = el
    try {
      await el.play()
    } catch {
      // Autoplay refused or the asset failed: a missed ring is not an error.
    }
  }

  async stopRingtone(): Promise<void> {
    this.looping?.pause()
    this.looping = undefined
  }

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
  }

  vibrate(): void {
    // The common default of a notification vibration.
    navigator.vibrate?.(400)
  }
}

export type AlertCall =
  | { kind: 'ringtone'; asset: string; volume: number }
  | { kind: 'loopRingtone'; asset: string }
  | { kind: 'stopRingtone' }
  | { kind: 'vibrate' }

/** Records every call for tests; `vibrator` answers `hasVibrator`. */
export class RecordingAlertsSound implements AlertsSound {
  readonly calls: AlertCall[] = []
  vibrator = true

  playRingtone(asset: string, volume: number): Promise<void> {
    this.calls.push({ kind: 'ringtone', asset, volume })
    return Promise.resolve()
  }

  playLoopingRingtone(asset: string): Promise<void> {
    this.calls.push({ kind: 'loopRingtone', asset })
    return Promise.resolve()
  }

  stopRingtone(): Promise<void> {
    this.calls.push({ kind: 'stopRingtone' })
    return Promise.resolve()
  }

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(this.vibrator)
  }

  vibrate(): void {
    this.calls.push({ kind: 'vibrate' })
  }
}
