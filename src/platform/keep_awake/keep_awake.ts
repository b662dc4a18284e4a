/** Keeps the screen on while a video call is shown. */
export interface KeepAwake {
  enable(): Promise<void>
  disable(): Promise<void>
  readonly enabled: boolean
}

interface WakeLockSentinelLike {
  release(): Promise<void>
  addEventListener(type: 'release', fn: () => void): void
}

/** The Screen Wake Lock; the browser drops it when the page is hidden, so it is taken again on return. */
export class BrowserKeepAwake implements KeepAwake {
  private sentinel: WakeLockSentinelLike | undefined
  private wanted = false

  constructor() {
    if (typeof document === 'undefined') return
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible' && !this.sentinel) void this.take()
    })
  }

  get enabled(): boolean {
    return this.wanted
  }

  private async take(): Promise<void> {
    const lock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock
    if (!lock) return
    try {
      const s = await lock.request('screen')
      if (!this.wanted) {
        await s.release()
        return
      }
      this.sentinel = s
      s.addEventListener('release', () => {
        if (this.sentinel === s) this.sentinel = undefined
      })
    } catch {
      // Refused (hidden page, no permission): taken again when the page is visible.
    }
  }

  async enable(): Promise<void> {
    this.wanted = true
    if (!this.sentinel) await this.take()
  }

  async disable(): Promise<void> {
    this.wanted = false
    const s = this.sentinel
    this.sentinel = undefined
    await s?.release().catch(() => undefined)
  }
}

/** Records the requests (unit tests). */
export class RecordedKeepAwake implements KeepAwake {
  readonly calls: string[] = []
  enabled = false

  enable(): Promise<void> {
    this.enabled = true
    this.calls.push('enable')
    return Promise.resolve()
  }

  disable(): Promise<void> {
    this.enabled = false
    this.calls.push('disable')
    return Promise.resolve()
  }
}
