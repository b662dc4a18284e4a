import type { ReactNode } from 'react'
import { Route, fullScreenNavigatorKey } from '../../core/navigator'

/** An open pop-up: closing it removes its route wherever it stands. */
export interface PopUpHandle {
  close(): void
  readonly isOpen: boolean
  /** Completes when the pop-up is gone, by `close` or by the back key. */
  readonly closed: Promise<unknown>
}

/**
 * Raises a pop-up (a menu, a balloon) as a route of the application view's own navigator, so
 * the back key closes it before any page below is asked. The pop-up draws its own layer and
 * its own closing taps: the route adds no barrier of its own. None while that navigator is not
 * mounted.
 */
export function showPopUpRoute(builder: () => ReactNode): PopUpHandle | undefined {
  const nav = fullScreenNavigatorKey.currentState
  if (!nav) return undefined
  const route = new Route({ builder, kind: 'dialog', barrierColor: 'transparent', barrierDismissible: false, useSafeArea: false })
  void nav.push(route)
  return {
    close: () => {
      if (route.isActive) nav.removeRoute(route)
    },
    get isOpen() {
      return route.isActive
    },
    closed: route.popped,
  }
}
