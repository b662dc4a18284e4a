/**
 * The window's metrics as the input bar needs them: the bottom inset (the soft keyboard's
 * height) in logical pixels, changes of it, whether a keyboard is shown, and asking for it
 * again. The browser reads `visualViewport`; desktop browsers have no soft keyboard, so browser
 * tests drive a stand-in keyboard through `window.__standinKeyboard`.
 */

export type MetricsListener = () => void

export interface WindowMetrics {
  /** Logical pixels the bottom of the window is covered by (the soft keyboard). */
  readonly bottomInset: number
  readonly keyboardVisible: boolean
  /** Calls `listener` on every change of the metrics; answers the unsubscribe function. */
  onChange(listener: MetricsListener): () => void
  /** Shows the soft keyboard again for a focused field (a phone browser may wait for a tap). */
  showKeyboard(field?: HTMLElement | null): void
}

class Listeners {
  private readonly set = new Set<MetricsListener>()
  add(l: MetricsListener): () => void {
    this.set.add(l)
    return () => this.set.delete(l)
  }
  emit(): void {
    for (const l of [...this.set]) l()
  }
}

export interface StandinKeyboardHooks {
  /** Raises a keyboard of this height in logical pixels (0 puts it away). */
  set(height: number): void
}

declare global {
  interface Window {
    __standinKeyboard?: StandinKeyboardHooks
  }
}

export class BrowserWindowMetrics implements WindowMetrics {
  private readonly listeners = new Listeners()
  private scripted: number | undefined
  private attached = false

  constructor(private readonly win: Window = window) {
    win.__standinKeyboard = {
      set: (h) => {
        this.scripted = h > 0 ? h : undefined
        this.listeners.emit()
      },
    }
  }

  get bottomInset(): number {
    if (this.scripted !== undefined) return this.scripted
    const vv = this.win.visualViewport
    if (!vv) return 0
    return Math.max(0, Math.round(this.win.innerHeight - (vv.height + vv.offsetTop)))
  }

  get keyboardVisible(): boolean {
    return this.bottomInset > 0
  }

  onChange(listener: MetricsListener): () => void {
    if (!this.attached) {
      this.attached = true
      const fire = () => this.listeners.emit()
      this.win.visualViewport?.addEventListener('resize', fire)
      this.win.addEventListener('resize', fire)
    }
    return this.listeners.add(listener)
  }

  showKeyboard(field?: HTMLElement | null): void {
    field?.focus()
  }
}

/** Unit tests: the test sets the inset and fires the change. */
export class ScriptedWindowMetrics implements WindowMetrics {
  private readonly listeners = new Listeners()
  bottomInset = 0
  readonly keyboardRequests: number[] = []

  get keyboardVisible(): boolean {
    return this.bottomInset > 0
  }

  setInset(px: number): void {
    this.bottomInset = px
    this.listeners.emit()
  }

  onChange(listener: MetricsListener): () => void {
    return this.listeners.add(listener)
  }

  showKeyboard(): void {
    this.keyboardRequests.push(Date.now())
  }
}
