import { useContext, type ReactNode } from 'react'
import { NavigatorState, rightPageKey, type NamedRouteSettings } from '../../core/navigator'
import { RefreshTypeHolder, RefreshTypeHolderContext, RefreshType } from '../../kit/layout/ui_layout'

/**
 * The two-pane layout state above the whole interface: opens pages in the right pane, tells
 * whether the right pane has something to close, and holds the profile refresh request.
 */
export class FoldAdaptiveProvider extends RefreshTypeHolder {
  private static shared: FoldAdaptiveProvider | undefined

  constructor(refreshType: RefreshType = RefreshType.noRefresh) {
    super()
    this.refreshType = refreshType
  }

  /** The one instance of the process. */
  static get instance(): FoldAdaptiveProvider {
    return (FoldAdaptiveProvider.shared ??= new FoldAdaptiveProvider())
  }

  /** Pushes the page on the right pane; completes with its result, or at once with none on a narrow window. */
  setPage<T = unknown>(page: ReactNode | (() => ReactNode), options: { settings?: NamedRouteSettings } = {}): Promise<T | undefined> {
    const right = rightPageKey.currentState
    if (!right) return Promise.resolve(undefined)
    const builder = typeof page === 'function' ? (page as () => ReactNode) : () => page
    return right.push(NavigatorState.page(builder, options.settings)) as Promise<T | undefined>
  }

  /** Whether the right pane shows a page above its placeholder. */
  get canPop(): boolean {
    const right = rightPageKey.currentState
    if (!right || !right.canPop()) return false
    return right.top?.name !== '/foldDefaultPage'
  }
}

/** The holder offered above the interface (the process's one instance when none is offered). */
export function useFoldAdaptiveProvider(): FoldAdaptiveProvider {
  const offered = useContext(RefreshTypeHolderContext)
  return offered instanceof FoldAdaptiveProvider ? offered : FoldAdaptiveProvider.instance
}
