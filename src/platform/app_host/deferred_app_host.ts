import type { AppHost } from './app_host'
import { deferredMembers, loader } from '../deferred_port'

/** Waits for the page to be idle (it is not while the first frame is made), else for a timer. */
function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => unknown }).requestIdleCallback
  if (typeof idle === 'function') idle(run, { timeout: 2000 })
  else setTimeout(run, 0)
}

// The calls that answer nothing.
const unanswered = ['setSystemBars', 'setImageCacheLimits', 'setupBeautyKit', 'disposeBeautyKit', 'registerVideoFrameObserver', 'unregisterVideoFrameObserver', 'exit'] as const

/**
 * The host, with its code loaded when an answer is first needed. A call that answers nothing
 * (the system bars, the beauty kit, leaving the app) made before the code is there waits for it,
 * in the order made, and starts the load once the page is idle, so the start-up does not wait;
 * the beauty panel, shown at a tap, loads it at once. An answer waits for the calls before it.
 */
export function deferredAppHost(load: () => Promise<AppHost>): AppHost {
  const port = loader(load)
  const waiting: Array<(host: AppHost) => void> = []
  let exited = false
  let scheduled = false
  const loaded = () =>
    port.get().then((host) => {
      for (const call of waiting.splice(0)) call(host)
      return host
    })
  const call = (run: (host: AppHost) => void, now = false) => {
    const host = port.current
    if (host && waiting.length === 0) {
      run(host)
      return
    }
    waiting.push(run)
    if (now) void loaded().catch(() => undefined)
    else if (!scheduled) {
      scheduled = true
      whenIdle(() => {
        scheduled = false
        void loaded().catch(() => undefined)
      })
    }
  }
  const own: Record<string, unknown> = {
    get exited() {
      return exited || (port.current?.exited ?? false)
    },
    showBeautyPanel: (container: HTMLElement, onTapOutside: () => void) => {
      let remove: (() => void) | undefined
      let removed = false
      call((h) => {
        if (!removed) remove = h.showBeautyPanel(container, onTapOutside)
      }, true)
      return () => {
        removed = true
        remove?.()
      }
    },
  }
  for (const name of unanswered) {
    own[name] = (...args: unknown[]) => {
      if (name === 'exit') exited = true
      call((h) => void Reflect.apply(Reflect.get(h, name) as (...a: unknown[]) => unknown, h, args))
    }
  }
  return deferredMembers<AppHost>(own, loaded)
}
