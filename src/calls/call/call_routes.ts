/** Opens and closes the call pages by name on the main navigator, never one twice. */
import type { ReactNode } from 'react'
import { navigatorKey, NavigatorState, type Route, type RouteName } from '../../core/navigator'

/**
 * Searches from the end of the route list, so the last match wins; without a navigator the list is
 * empty and the result is undefined.
 */
function find(name: string): Route | undefined {
  const routes = navigatorKey.currentState?.routes ?? []
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].name === name) return routes[i]
  return undefined
}

export const callRoutes = {
  isOpen(name: string): boolean {
    return find(name) !== undefined
  },
  open(page: ReactNode, name: RouteName): void {
    const nav = navigatorKey.currentState
    // Checks the whole stack, so a page covered by others also counts as open and is not pushed
    // again.
    if (!nav || find(name)) return
    void nav.push(NavigatorState.page(() => page, { name }, { fullscreenDialog: true }))
  },
  close(name: string): void {
    // Removes the found route itself, wherever it sits, rather than popping the top.
    const route = find(name)
    if (route) navigatorKey.currentState?.removeRoute(route)
  },
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/audioCallPage': undefined
    '/videoCallPage': undefined
  }
}
