import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react'
import type { NavigatorKey, NavigatorState } from './navigator_state'
import type { Route, RouteAware, WillPop } from './route'
import css from './navigator.module.css'
import { TickerMode } from '../ticker_mode'

interface RouteScope {
  route: Route
  navigator: NavigatorState
}

const RouteContext = createContext<RouteScope | undefined>(undefined)

/** The navigator that holds the calling view (the nearest one above it). */
export function useNavigator(): NavigatorState | undefined {
  return useContext(RouteContext)?.navigator
}

/** The route that holds the calling view. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext)?.route
}

/** Follows the life of the calling view's route (covered, uncovered, pushed, popped). */
export function useRouteAware(aware: RouteAware): void {
  const route = useRoute()
  useEffect(() => route?.subscribe(aware), [route, aware])
}

/** Lets the calling view refuse the back key for its route (answer false to refuse). */
export function useWillPop(fn: WillPop): void {
  const route = useRoute()
  // Registered in the commit that draws the route, so a back key can never slip in between.
  useLayoutEffect(() => route?.addWillPop(fn), [route, fn])
}

function classes(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ')
}

const RouteLayer = memo(function RouteLayer({ route, navigator, covered }: { route: Route; navigator: NavigatorState; covered: boolean }) {
  const scope = useMemo(() => ({ route, navigator }), [route, navigator])
  // Built once per route: a page that gets covered or uncovered keeps its subtree as it was,
  // so pushing a page redraws only what follows the covered flag (tickers, hidden state).
  const built = useMemo(() => route.builder(), [route])
  let body: ReactNode
  if (route.kind === 'page') {
    body = (
      <div
        className={classes(css.layer, css.page, route.fade && css.fade, route.fullscreenDialog && css.fullscreen, covered && css.covered)}
        data-route={route.name ?? ''}
        aria-hidden={covered || undefined}
      >
        {built}
      </div>
    )
  } else {
    const dismiss = () => {
      if (route.barrierDismissible && navigator.top === route) navigator.pop()
    }
    body = (
      <div className={classes(css.layer, route.kind === 'dialog' && route.useSafeArea && css.safe, covered && css.covered)} data-route={route.name ?? ''} role="dialog">
        <div className={css.barrier} style={{ background: route.barrierColor }} onClick={dismiss} data-testid="barrier" />
        <div className={route.kind === 'sheet' ? css.sheet : css.dialog}>{built}</div>
      </div>
    )
  }
  return (
    <RouteContext.Provider value={scope}>
      <TickerMode enabled={!covered}>{body}</TickerMode>
    </RouteContext.Provider>
  )
})

/**
 * Draws a navigator's stack. Every route stays mounted, so covered pages keep their state;
 * pages below the topmost page are hidden.
 */
export function NavigatorView({ state, navKey, className }: { state: NavigatorState; navKey?: NavigatorKey; className?: string }) {
  useSyncExternalStore(
    (fn) => state.subscribe(fn),
    () => state.revision,
  )
  useLayoutEffect(() => {
    if (!navKey) return
    navKey.mount(state)
    return () => {
      if (navKey.currentState === state) navKey.mount(undefined)
    }
  }, [navKey, state])
  const routes = state.routes
  let lastOpaque = 0
  routes.forEach((r, i) => {
    if (r.opaque) lastOpaque = i
  })
  return (
    <div className={classes(css.navigator, className)} data-navigator={state.label}>
      {routes.map((r, i) => (
        <RouteLayer key={r.id} route={r} navigator={state} covered={i < lastOpaque} />
      ))}
    </div>
  )
}
