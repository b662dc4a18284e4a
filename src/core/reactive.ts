/**
 * Reactive values for the whole app. Signals come only through this module, so the
 * library behind them can change in one place.
 */
import { signal, computed, effect, batch, type Signal, type ReadonlySignal } from '@preact/signals-core'
import { useCallback, useSyncExternalStore } from 'react'

export { signal, computed, effect, batch }
export type { Signal, ReadonlySignal }

/** Re-renders the component whenever the signal changes; answers its current value. */
export function useValue<T>(s: ReadonlySignal<T>): T {
  const subscribe = useCallback((onChange: () => void) => s.subscribe(() => onChange()), [s])
  const get = useCallback(() => s.peek(), [s])
  return useSyncExternalStore(subscribe, get, get)
}

/**
 * Base of controllers kept in the container. `update()` tells every view that uses the
 * controller (through `useController`) to draw again.
 */
export class Controller {
  readonly version = signal(0)
  private closed = false

  onInit(): void {}
  onReady(): void {}
  onClose(): void {
    this.closed = true
  }

  get isClosed(): boolean {
    return this.closed
  }

  update(): void {
    this.version.value = this.version.peek() + 1
  }
}

/** Re-renders on every `update()` of the controller; answers the controller. */
export function useController<C extends Controller>(c: C): C {
  useValue(c.version)
  return c
}
