import type { NavigatorState, RoutePredicate } from '../core/navigator'

/**
 * The navigator as its own tests drive it: any route name with any argument. The app's pushes
 * are checked against the route map; these tests are about the stack, not about the routes.
 */
interface AnyRoutes {
  pushNamed(name: string, options?: { arguments?: unknown }): Promise<unknown>
  pushReplacementNamed(name: string, options?: { arguments?: unknown; result?: unknown }): Promise<unknown>
  pushNamedAndRemoveUntil(name: string, predicate: RoutePredicate, options?: { arguments?: unknown }): Promise<unknown>
}

export type AnyRouteNavigator = NavigatorState & AnyRoutes

export const anyRoutes = (nav: NavigatorState): AnyRouteNavigator => nav
