import { Route, type RouteSettings } from './route'
import type { RouteName, RoutePushArgs } from './route_map'
import type { ReactNode } from 'react'

/** Told about every change of a navigator's stack, after the change. */
export interface NavigatorObserver {
  /** Set when the observer is attached to a navigator. */
  navigator?: NavigatorState
  didPush?(route: Route, previousRoute: Route | undefined): void
  didPop?(route: Route, previousRoute: Route | undefined): void
  didRemove?(route: Route, previousRoute: Route | undefined): void
  didReplace?(newRoute: Route | undefined, oldRoute: Route | undefined): void
}

export type RouteFactory = (settings: RouteSettings) => Route | undefined
export type RoutePredicate = (route: Route) => boolean

export interface NavigatorOptions {
  onGenerateRoute?: RouteFactory
  observers?: NavigatorObserver[]
  /** A name for logs and errors. */
  label?: string
}

/** A predicate for `popUntil`/`pushNamedAndRemoveUntil`: stop at the route with this name. */
export function withName(name: string): RoutePredicate {
  return (r) => r.name === name
}

/**
 * A stack of routes, independent of React. Every push answers a promise of the value the
 * route is popped with (undefined when it is removed or popped without one).
 */
export class NavigatorState {
  private stack: Route[] = []
  private readonly listeners = new Set<() => void>()
  readonly observers: NavigatorObserver[]
  onGenerateRoute: RouteFactory | undefined
  readonly label: string
  private version = 0

  constructor(options: NavigatorOptions = {}) {
    this.onGenerateRoute = options.onGenerateRoute
    this.observers = options.observers ?? []
    this.label = options.label ?? 'navigator'
    for (const o of this.observers) o.navigator = this
  }

  get routes(): readonly Route[] {
    return this.stack
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Changes with every stack change (for views). */
  get revision(): number {
    return this.version
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  private changed(oldTop: Route | undefined, before: readonly Route[]): void {
    this.version++
    const newTop = this.top
    if (oldTop !== newTop) {
      // The old top is still there: it was covered. A route that was already there came back on top: uncovered.
      if (oldTop && this.stack.includes(oldTop)) oldTop.notify('didPushNext')
      if (newTop && before.includes(newTop)) newTop.notify('didPopNext')
    }
    for (const l of [...this.listeners]) l()
  }

  private each(fn: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) fn(o)
  }

  private attach(route: Route): void {
    if (route.navigator !== undefined) throw new Error(`route ${route.name ?? route.id} is already in a navigator`)
    route.navigator = this
  }

  /** Builds the route of a name through the route factory. */
  routeFor(name: string, args?: unknown): Route {
    const route = this.onGenerateRoute?.({ name, arguments: args })
    if (!route) throw new Error(`${this.label}: no route for ${name}`)
    return route
  }

  /** Puts the first routes in place (no observer sees them as pushes except through didPush). */
  setInitialRoutes(routes: Route[]): void {
    for (const r of routes) this.push(r)
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const before = this.stack.slice()
    const oldTop = this.top
    this.attach(route as Route)
    this.stack.push(route as Route)
    route.notify('didPush')
    this.each((o) => o.didPush?.(route as Route, oldTop))
    this.changed(oldTop, before)
    return route.popped
  }

  /** Pushes the named route with the argument the route map gives that name. */
  pushNamed<N extends RouteName>(name: N, ...[options]: RoutePushArgs<N>): Promise<unknown> {
    return this.push(this.routeFor(name, options?.arguments))
  }

  canPop(): boolean {
    return this.stack.length > 1
  }

  /** Pops the top route with `result`; the bottom route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false
    const before = this.stack.slice()
    const oldTop = this.top!
    this.stack.pop()
    oldTop.complete(result)
    oldTop.notify('didPop')
    this.each((o) => o.didPop?.(oldTop, this.top))
    this.changed(oldTop, before)
    return true
  }

  /** The back key's pop: the top route may refuse it. Answers whether the key was used. */
  maybePop(result?: unknown): boolean {
    const top = this.top
    if (!top) return false
    if (!top.willPop()) return true
    return this.pop(result)
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.top!)) this.pop()
  }

  /** Replaces the top route; the old one completes with `result`. */
  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const before = this.stack.slice()
    const old = this.top
    this.attach(route as Route)
    if (old) this.stack.pop()
    this.stack.push(route as Route)
    old?.complete(result)
    route.notify('didPush')
    this.each((o) => o.didReplace?.(route as Route, old))
    this.changed(old, before)
    return route.popped
  }

  pushReplacementNamed<N extends RouteName>(name: N, ...[options]: RoutePushArgs<N, { result?: unknown }>): Promise<unknown> {
    return this.pushReplacement(this.routeFor(name, options?.arguments), options?.result)
  }

  /** Pushes `route`, then removes every route below it until `predicate` holds. */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const before = this.stack.slice()
    const oldTop = this.top
    this.attach(route as Route)
    const removed: Route[] = []
    while (this.stack.length > 0 && !predicate(this.top!)) removed.push(this.stack.pop()!)
    this.stack.push(route as Route)
    route.notify('didPush')
    const below = this.stack[this.stack.length - 2]
    this.each((o) => o.didPush?.(route as Route, oldTop))
    for (const r of removed) {
      r.complete(undefined)
      this.each((o) => o.didRemove?.(r, below))
    }
    this.changed(oldTop, before)
    return route.popped
  }

  pushNamedAndRemoveUntil<N extends RouteName>(name: N, predicate: RoutePredicate, ...[options]: RoutePushArgs<N>): Promise<unknown> {
    return this.pushAndRemoveUntil(this.routeFor(name, options?.arguments), predicate)
  }

  /** Removes a route wherever it stands; its promise completes without a value. */
  removeRoute(route: Route): boolean {
    const i = this.stack.indexOf(route)
    if (i < 0) return false
    const before = this.stack.slice()
    const oldTop = this.top
    this.stack.splice(i, 1)
    route.complete(undefined)
    this.each((o) => o.didRemove?.(route, this.stack[i - 1]))
    this.changed(oldTop, before)
    return true
  }

  /** Convenience for a page route built from a view. */
  static page(builder: () => ReactNode, settings?: RouteSettings, extra: { fullscreenDialog?: boolean; fade?: boolean } = {}): Route {
    return new Route({ builder, settings, kind: 'page', ...extra })
  }
}

/** Where a mounted navigator can be reached from anywhere: `currentState` is none while unmounted. */
export class NavigatorKey {
  currentState: NavigatorState | undefined = undefined
  private readonly listeners = new Set<() => void>()

  constructor(readonly label: string) {}

  /** @internal set by the navigator's host */
  mount(state: NavigatorState | undefined): void {
    this.currentState = state
    for (const l of [...this.listeners]) l()
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }
}
