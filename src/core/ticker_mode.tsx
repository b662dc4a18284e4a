/**
 * Whether the views below may animate: their tab is the one shown and their route is on top.
 * Hidden tabs and covered pages stay mounted, so each layer that hides its children says so
 * here, and a view animates only while every layer above it allows it.
 *
 * The context carries a gate that never changes for a layer, not the flag itself: covering a
 * page then redraws only the few views that follow the flag, instead of React searching the
 * whole covered page for readers of a changed context value.
 */
import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react'

interface Gate {
  readonly enabled: () => boolean
  readonly subscribe: (fn: () => void) => () => void
}

const always: Gate = { enabled: () => true, subscribe: () => () => undefined }

class LayerGate implements Gate {
  private readonly fns = new Set<() => void>()

  constructor(
    private readonly above: Gate,
    private own: boolean,
  ) {}

  enabled = (): boolean => this.own && this.above.enabled()

  subscribe = (fn: () => void): (() => void) => {
    this.fns.add(fn)
    const off = this.above.subscribe(fn)
    return () => {
      this.fns.delete(fn)
      off()
    }
  }

  set(own: boolean): void {
    if (own === this.own) return
    this.own = own
    for (const fn of [...this.fns]) fn()
  }
}

const TickerModeContext = createContext<Gate>(always)

export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const above = useContext(TickerModeContext)
  // One gate for the layer's life (the layer above keeps its own just as long); later flags
  // reach it in the layout effect.
  const [gate] = useState(() => new LayerGate(above, enabled))
  // Before paint: the readers redraw in the same frame as the layer that hid or showed them.
  useLayoutEffect(() => gate.set(enabled), [gate, enabled])
  return <TickerModeContext.Provider value={gate}>{children}</TickerModeContext.Provider>
}

export function useTickerEnabled(): boolean {
  const gate = useContext(TickerModeContext)
  return useSyncExternalStore(gate.subscribe, gate.enabled)
}

/** Whether the views below may animate as the view is first built; read once, never redrawn for. */
export function useTickerEnabledAtMount(): boolean {
  const gate = useContext(TickerModeContext)
  const [atMount] = useState(gate.enabled)
  return atMount
}
