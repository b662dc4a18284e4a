import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react'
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

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0)
}

/** A dialog's or sheet's name: the route's label, else the first title drawn inside it. */
function nameDialog(box: HTMLElement, label: string | undefined): void {
  if (label) return void box.setAttribute('aria-label', label)
  const title = box.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"], [class*="title" i]')
  if (title && title.textContent?.trim()) {
    if (!title.id) title.id = `dialog-title-${Math.random().toString(36).slice(2, 10)}`
    box.setAttribute('aria-labelledby', title.id)
    box.removeAttribute('aria-label')
  } else {
    box.setAttribute('aria-label', '对话框')
  }
}

/** A modal route: takes the focus when it opens, keeps Tab inside, gives the focus back when it goes. */
function ModalLayer({ route, className, inert, children }: { route: Route; className: string; inert: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null)
  // Where the focus was when the route opened; kept across an effect run again (strict mode).
  const opener = useRef<HTMLElement | null | undefined>(undefined)
  useEffect(() => {
    const el = box.current
    if (!el) return
    if (opener.current === undefined) opener.current = document.activeElement instanceof HTMLElement && !el.contains(document.activeElement) ? document.activeElement : null
    const before = opener.current
    nameDialog(el, route.label)
    // The content may draw a frame later (a chunk that loads): the name follows it.
    const watch = new MutationObserver(() => nameDialog(el, route.label))
    watch.observe(el, { childList: true, subtree: true })
    // The box itself, not its first field: a phone's keyboard must not rise by itself.
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true })
    // The drag comes with the sheet's own code: the start-up code never carries it.
    const detach = route.draggable?.(el.lastElementChild as HTMLElement, route)
    return () => {
      detach?.()
      watch.disconnect()
      if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true })
    }
  }, [route])
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !box.current) return
    const all = focusables(box.current)
    if (all.length === 0) return void e.preventDefault()
    const first = all[0]
    const last = all[all.length - 1]
    const at = document.activeElement
    if (e.shiftKey && (at === first || at === box.current)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && at === last) {
      e.preventDefault()
      first.focus()
    }
  }
  return (
    // The whole layer is the dialog: many dialogs draw their box placed over the layer, not in its flow.
    <div ref={box} className={className} data-route={route.name ?? ''} role="dialog" aria-modal="true" tabIndex={-1} inert={inert || undefined} onKeyDown={onKeyDown}>
      {children}
    </div>
  )
}

const RouteLayer = memo(function RouteLayer({ route, navigator, covered, inert }: { route: Route; navigator: NavigatorState; covered: boolean; inert: boolean }) {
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
        inert={inert || undefined}
      >
        {built}
      </div>
    )
  } else {
    const dismiss = () => {
      if (route.barrierDismissible && navigator.top === route) navigator.pop()
    }
    body = (
      <ModalLayer route={route} className={classes(css.layer, route.kind === 'dialog' && route.useSafeArea && css.safe, covered && css.covered)} inert={inert}>
        <div className={css.barrier} style={{ background: route.barrierColor }} onClick={dismiss} data-testid="barrier" />
        <div className={route.kind === 'sheet' ? css.sheet : css.dialog}>{built}</div>
      </ModalLayer>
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
  let lastModal = -1
  routes.forEach((r, i) => {
    if (r.opaque) lastOpaque = i
    else lastModal = i
  })
  // Told here rather than found by the style sheet: a rule that looks into the navigator's
  // children is checked again on every change below it (every list row entering or leaving).
  const lifted = routes.some((r, i) => r.kind === 'page' && r.fullscreenDialog && i >= lastOpaque)
  return (
    <div className={classes(css.navigator, lifted && css.lifted, className)} data-navigator={state.label}>
      {routes.map((r, i) => (
        <RouteLayer key={r.id} route={r} navigator={state} covered={i < lastOpaque} inert={i < lastModal} />
      ))}
    </div>
  )
}
