/*
 * Pushes and removes full-screen pages on the main navigator, asking the observer's route list
 * whether a name is already there. With no navigator mounted, both calls do nothing.
 */
import type { ReactNode } from 'react'
import { navigatorKey, NavigatorState, type Route } from '../../core/navigator'
import { debugPrint } from '../../core/debug_print'
import { routeStackNavigatorObserver } from './route_observers'

/** Opens and closes the call pages by name on the main navigator, never one twice. */
export class RouteController {
  private _findRoute(name: string): Route | undefined {
    const list = routeStackNavigatorObserver.routeList
    // Searched from the end, so the route pushed last wins if a name occurs twice.
    for (let i = list.length - 1; i >= 0; i--) if (list[i].name === name) return list[i]
    return undefined
  }

  open(builder: () => ReactNode, name: string): void {
    const nav = navigatorKey.currentState
    if (!nav) return
    if (this._findRoute(name)) {
      debugPrint(`⚠️ [${name}] 已经存在，跳过 push`)
      return
    }
    void nav.push(NavigatorState.page(builder, { name }, { fullscreenDialog: true }))
  }

  close(name: string): void {
    const nav = navigatorKey.currentState
    if (!nav) return
    const route = this._findRoute(name)
    if (!route) return
    // Removed rather than popped, since other pages may lie above it and must stay.
    nav.removeRoute(route)
    debugPrint(`✅ 已关闭 [${name}]`)
  }
}
