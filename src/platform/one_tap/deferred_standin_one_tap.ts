import { loader, pendingObject } from '../deferred_port'
import type { OneTapCallbacks, OneTapClient, OneTapEventListener, OneTapService } from './one_tap'
import type { StandinOneTapHooks, StandinOneTapService } from './standin_one_tap'

/**
 * The stand-in one-tap port as the entry holds it: its code loads with the first use of the
 * port or of the browser tests' hooks. The hooks are on the window from the start; until the
 * code is there each call loads it and then goes to the real hooks, which take their place.
 */
export function deferredStandinOneTap(load: () => Promise<StandinOneTapService>): OneTapService {
  const port = loader(load)
  const real = () => port.get().then(() => window.__standinOneTap)
  if (typeof window !== 'undefined') {
    const onUse: StandinOneTapHooks = {
      preset: (p) => void real().then((h) => h?.preset(p)).catch(() => undefined),
      // The real hooks' list, once they are there.
      calls: [],
      fireEvent: (e) => void real().then((h) => h?.fireEvent(e)).catch(() => undefined),
      fire: (b) => void real().then((h) => h?.fire(b)).catch(() => undefined),
    }
    window.__standinOneTap = onUse
  }
  return {
    listenEvents(channel: string, onEvent: OneTapEventListener): () => void {
      let off: (() => void) | undefined
      let gone = false
      void port.get().then((s) => {
        if (!gone) off = s.listenEvents(channel, onEvent)
      }).catch(() => undefined)
      return () => {
        gone = true
        off?.()
      }
    },
    createClient(): OneTapClient {
      const made = port.get().then((s) => s.createClient())
      return pendingObject<OneTapClient>(made, {
        addEventListener: (callbacks: OneTapCallbacks) => void made.then((c) => c.addEventListener(callbacks)).catch(() => undefined),
      })
    },
  }
}
