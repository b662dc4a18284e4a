import { createContext, useContext, useEffect, useState, type ReactNode } from 'react'
import { container } from '../../core/container'
import { signal, useValue } from '../../core/reactive'
import { navigatorKey, rightPageKey, useNavigator, NavigatorState, Route, type RouteName, type RoutePushArgs, type RouteSettings } from '../../core/navigator'

/** Design canvas of every screen. */
export const designWidth = 375
export const designHeight = 812
/** Windows wider than this show two panes and use design units unscaled. */
export const foldThreshold = 600

// The window width as the screen-size adapter last saw it (0 before the first layout).
let width = 0
let scaled = false
const widthSignal = signal(0)

/** Called by the screen-size adapter; non-numbers count as no layout yet. */
export function setScreenWidth(w: number): void {
  width = Number.isFinite(w) && w > 0 ? w : 0
  scaled = width > 0 && width <= foldThreshold
  widthSignal.value = width
}

export function screenWidth(): number {
  return width
}

/** Re-renders the caller when the window width changes; answers it. */
export function useScreenWidth(): number {
  return useValue(widthSignal)
}

/** One design unit in logical pixels. */
export function designUnit(): number {
  return scaled ? width / designWidth : 1
}

/** Design units to logical pixels: ×w/375 on windows up to 600 px wide, unscaled otherwise. */
export const UILayout = {
  layoutW(n: number): number {
    return scaled ? (n * width) / designWidth : n
  },
  spSize(n: number): number {
    return scaled ? (n * width) / designWidth : n
  },
}

/** Refresh requests from other pages to the user's own profile page. */
export enum RefreshType {
  noRefresh = 'noRefresh',
  mineRefresh = 'mineRefresh',
  mineHeadSelfRef = 'mineHeadSelfRef',
  mineHeadViewRef = 'mineHeadViewRef',
  mineHeadCacheRef = 'mineHeadCacheRef',
}

export function refreshTypeText(t: RefreshType): string {
  return `RefreshType.${t}`
}

/**
 * Holds the pending profile refresh request (the two-pane state holder is one). Readers take it
 * when they build; a request left by `UiUtil.setRefreshType` also tells the listeners, so a
 * profile beside the right pane builds at once instead of at its next unrelated rebuild.
 */
export abstract class RefreshTypeHolder {
  refreshType: RefreshType = RefreshType.noRefresh
  private readonly requestListeners = new Set<() => void>()

  /** Hears each request left (not the resets); answers the unsubscribe. */
  onRequest(listener: () => void): () => void {
    this.requestListeners.add(listener)
    return () => this.requestListeners.delete(listener)
  }

  request(type: RefreshType): void {
    this.refreshType = type
    if (type === RefreshType.noRefresh) return
    for (const l of [...this.requestListeners]) l()
  }
}

/** Offers the pane state holder to every view below it. */
export const RefreshTypeHolderContext = createContext<RefreshTypeHolder | undefined>(undefined)

/** What the helpers need of a view: its nearest navigator, the pane state and, in tests, a width. */
export interface UiContext {
  navigator?: NavigatorState
  fold?: RefreshTypeHolder
  width?: number
}

/** The calling view's context for `UiUtil`. */
/** A count that moves with each refresh request left in the view's pane state: a view reading the request at its build lists it among its dependencies. */
export function useRefreshRequests(ctx: UiContext): number {
  const [n, setN] = useState(0)
  const holder = ctx.fold
  useEffect(() => holder?.onRequest(() => setN((x) => x + 1)), [holder])
  return n
}

export function useUiContext(): UiContext {
  const navigator = useNavigator()
  const fold = useContext(RefreshTypeHolderContext)
  useScreenWidth()
  return { navigator, fold }
}

const ctxWidth = (ctx?: UiContext) => ctx?.width ?? width

/** Helpers of the two-pane layout, on a view's context. */
export const UiUtil = {
  isFold(ctx?: UiContext): boolean {
    return ctxWidth(ctx) > foldThreshold
  },

  widthFold(ctx?: UiContext): number {
    const w = ctxWidth(ctx)
    return UiUtil.isFold(ctx) ? w / 2 : w
  },

  /** Where new pages go: the right pane on wide windows, else the main navigator, else the nearest. */
  _currentNav(ctx?: UiContext): NavigatorState | undefined {
    const right = rightPageKey.currentState
    if (UiUtil.isFold(ctx) && right) return right
    return navigatorKey.currentState ?? ctx?.navigator
  },

  pushNamed<N extends RouteName>(ctx: UiContext | undefined, name: N, ...options: RoutePushArgs<N>): Promise<unknown> {
    const nav = UiUtil._currentNav(ctx)
    if (!nav) return Promise.resolve(undefined)
    return nav.pushNamed(name, ...options)
  },

  pushPage<T = unknown>(ctx: UiContext | undefined, builder: () => ReactNode): Promise<T | undefined> {
    const nav = UiUtil._currentNav(ctx)
    if (!nav) return Promise.resolve(undefined)
    return nav.push(NavigatorState.page(builder) as Route<T>)
  },

  /** Pops the pane that holds the caller; nothing for dialogs' or nested navigators. */
  goBack(ctx?: UiContext): void {
    const nearest = ctx?.navigator
    if (!nearest) return
    if (nearest === rightPageKey.currentState || nearest === navigatorKey.currentState) nearest.pop()
  },

  /** Leaves only the placeholder page in the right pane. */
  removeAll(_ctx?: UiContext): void {
    const right = rightPageKey.currentState
    if (!right || !right.canPop()) return
    right.pushNamedAndRemoveUntil('/foldDefaultPage', () => false)
  },

  /** Stores the request; the profile views listening rebuild and take it. */
  setRefreshType(ctx: UiContext | undefined, type: RefreshType): void {
    const holder = ctx?.fold ?? container.maybeFind(RefreshTypeHolder)
    holder?.request(type)
  },

  /** Opens the redemption page on the caller's own nearest navigator. */
  setPage(ctx?: UiContext): Promise<unknown> {
    return ctx?.navigator?.pushNamed('/codeExchangePage') ?? Promise.resolve(undefined)
  },
}

/** A page route that fades its page in. */
export class ScaleRoute<T = unknown> extends Route<T> {
  constructor(page: ReactNode | (() => ReactNode), settings?: RouteSettings) {
    super({ builder: typeof page === 'function' ? (page as () => ReactNode) : () => page, settings, kind: 'page', fade: true })
  }
}
