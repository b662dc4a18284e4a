/**
 * The app's lifecycle as the host reports it: back in the foreground (resumed), losing the
 * foreground (inactive), in the background (paused), and about to end (detached).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached'

export type AppLifecycleListener = (state: AppLifecycleState) => void

export interface AppLifecycle {
  /** Follows the changes; answers the unsubscribe function. */
  listen(listener: AppLifecycleListener): () => void
}

class Listeners {
  private readonly set = new Set<AppLifecycleListener>()
  add(l: AppLifecycleListener): () => void {
    this.set.add(l)
    return () => this.set.delete(l)
  }
  emit(state: AppLifecycleState): void {
    for (const l of [...this.set]) l(state)
  }
  get size(): number {
    return this.set.size
  }
}

/**
 * A page that is hidden went to the background (inactive, then paused); shown again, it is
 * resumed; a page being unloaded is detached. Events are watched only while someone listens.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners()
  private detach: (() => void) | undefined

  constructor(private readonly doc: Document = document, private readonly win: Window = window) {}

  listen(listener: AppLifecycleListener): () => void {
    const off = this.listeners.add(listener)
    if (!this.detach) this.attach()
    return () => {
      off()
      if (this.listeners.size === 0) {
        this.detach?.()
        this.detach = undefined
      }
    }
  }

  private attach(): void {
    let hidden = this.doc.visibilityState === 'hidden'
    const onVisibility = () => {
      const nowHidden = this.doc.visibilityState === 'hidden'
      if (nowHidden === hidden) return
      hidden = nowHidden
      if (nowHidden) {
        this.listeners.emit('inactive')
        this.listeners.emit('paused')
      } else {
        this.listeners.emit('resumed')
      }
    }
    const onPageHide = (e: PageTransitionEvent) => {
      if (!e.persisted) this.listeners.emit('detached')
    }
    this.doc.addEventListener('visibilitychange', onVisibility)
    this.win.addEventListener('pagehide', onPageHide)
    this.detach = () => {
      this.doc.removeEventListener('visibilitychange', onVisibility)
      this.win.removeEventListener('pagehide', onPageHide)
    }
  }
}

/** For tests: `emit` plays a lifecycle change. */
export class ScriptedAppLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners()

  listen(listener: AppLifecycleListener): () => void {
    return this.listeners.add(listener)
  }

  emit(state: AppLifecycleState): void {
    this.listeners.emit(state)
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}
