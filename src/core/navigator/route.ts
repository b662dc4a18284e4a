import type { ReactNode } from 'react'

/** What a route is called and what it was opened with. */
export interface RouteSettings {
  name?: string
  arguments?: unknown
}

export type RouteKind = 'page' | 'dialog' | 'sheet'

export interface RouteOptions {
  builder: () => ReactNode
  settings?: RouteSettings
  kind?: RouteKind
  /** Page routes shown as a full-screen dialog (the call pages). */
  fullscreenDialog?: boolean
  /** Dialog and sheet barrier colour (CSS colour). */
  barrierColor?: string
  /** Tapping the barrier closes the route without a value. */
  barrierDismissible?: boolean
  /** Keep out of the safe areas (dialogs only). */
  useSafeArea?: boolean
  /** Fade the page in instead of sliding it. */
  fade?: boolean
  /** What a screen reader calls a dialog or sheet; else its title, found inside it. */
  label?: string
  /** A sheet that a finger can drag down to close: how it follows the finger (`dragDownToClose`). */
  draggable?: SheetDrag
}

/** Makes a sheet route's box follow a finger; answers the undoing. */
export type SheetDrag = (sheet: HTMLElement, route: Route) => () => void

export interface RouteAware {
  /** This route was pushed. */
  didPush?(): void
  /** This route was popped. */
  didPop?(): void
  /** Another route was pushed above this one. */
  didPushNext?(): void
  /** The route above this one went away; this one is visible again. */
  didPopNext?(): void
}

/** Asked before the back key pops the route; false refuses. */
export type WillPop = () => boolean

let nextId = 1

/** One entry of a navigator's stack. */
export class Route<T = unknown> {
  readonly id = nextId++
  readonly settings: RouteSettings
  readonly builder: () => ReactNode
  readonly kind: RouteKind
  readonly fullscreenDialog: boolean
  readonly barrierColor: string
  readonly barrierDismissible: boolean
  readonly useSafeArea: boolean
  readonly fade: boolean
  readonly label: string | undefined
  readonly draggable: SheetDrag | undefined
  /** Set while the route is in a navigator. */
  navigator: unknown = undefined
  readonly popped: Promise<T | undefined>
  private resolve!: (v: T | undefined) => void
  private done = false
  private readonly aware = new Set<RouteAware>()
  private readonly willPops = new Set<WillPop>()

  constructor(options: RouteOptions) {
    this.builder = options.builder
    this.settings = { ...options.settings }
    this.kind = options.kind ?? 'page'
    this.fullscreenDialog = options.fullscreenDialog ?? false
    this.barrierColor = options.barrierColor ?? 'rgba(0,0,0,0.54)'
    this.barrierDismissible = options.barrierDismissible ?? true
    this.useSafeArea = options.useSafeArea ?? true
    this.fade = options.fade ?? false
    this.label = options.label
    this.draggable = options.draggable
    this.popped = new Promise<T | undefined>((r) => (this.resolve = r))
  }

  get name(): string | undefined {
    return this.settings.name
  }

  get arguments(): unknown {
    return this.settings.arguments
  }

  /** Page routes hide what lies below them; dialogs and sheets do not. */
  get opaque(): boolean {
    return this.kind === 'page'
  }

  get isActive(): boolean {
    return !this.done && this.navigator !== undefined
  }

  /** @internal completes the route's promise once. */
  complete(result: T | undefined): void {
    if (this.done) return
    this.done = true
    this.navigator = undefined
    this.resolve(result)
  }

  subscribe(aware: RouteAware): () => void {
    this.aware.add(aware)
    return () => this.aware.delete(aware)
  }

  /** @internal */
  notify(event: keyof RouteAware): void {
    for (const a of [...this.aware]) a[event]?.()
  }

  addWillPop(fn: WillPop): () => void {
    this.willPops.add(fn)
    return () => this.willPops.delete(fn)
  }

  /** Whether the back key may pop this route. */
  willPop(): boolean {
    for (const fn of this.willPops) if (!fn()) return false
    return true
  }
}
