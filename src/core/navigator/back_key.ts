/**
 * The system back key of a browser: the history's back (popstate) and Escape. A sentinel
 * history entry is kept so that back never leaves the page; each back is handed to the one
 * handler the shell installs.
 */
export type BackHandler = () => void

export class BackKey {
  private handler: BackHandler | undefined
  private detachFn: (() => void) | undefined

  setHandler(fn: BackHandler | undefined): void {
    this.handler = fn
  }

  /** Delivers one back-key press. */
  press(): void {
    this.handler?.()
  }

  attach(win: Window = window): void {
    this.detach()
    const arm = () => {
      try {
        win.history.pushState({ backSentinel: Date.now() }, '')
      } catch {
        /* history unavailable (sandboxed frame) */
      }
    }
    arm()
    const onPop = () => {
      arm()
      this.press()
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) {
        e.preventDefault()
        this.press()
      }
    }
    win.addEventListener('popstate', onPop)
    win.addEventListener('keydown', onKey)
    this.detachFn = () => {
      win.removeEventListener('popstate', onPop)
      win.removeEventListener('keydown', onKey)
    }
  }

  detach(): void {
    this.detachFn?.()
    this.detachFn = undefined
  }
}

export const backKey = new BackKey()
