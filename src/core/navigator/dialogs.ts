import type { ReactNode } from 'react'
import { Route, type SheetDrag } from './route'
import type { NavigatorState } from './navigator_state'
import { fullScreenNavigatorKey, navigatorKey } from './keys'
import type { RouteName } from './route_map'

export interface ShowDialogOptions {
  builder: () => ReactNode
  /** Where to push; dialogs default to the application view's own navigator. */
  navigator?: NavigatorState
  /** The route name observers see, such as "/dialog". */
  routeName?: RouteName
  arguments?: unknown
  barrierColor?: string
  barrierDismissible?: boolean
  useSafeArea?: boolean
  /** What a screen reader calls it, where it has no title of its own. */
  label?: string
  /** Sheets only: a finger dragging the sheet down closes it (without a value); `dragDownToClose`. */
  draggable?: SheetDrag
}

/** Raises a dialog route; completes with the value it is popped with (undefined when none). */
export function showDialog<T = unknown>(options: ShowDialogOptions): Promise<T | undefined> {
  const nav = options.navigator ?? fullScreenNavigatorKey.currentState
  if (!nav) return Promise.resolve(undefined)
  return nav.push(
    new Route<T>({
      builder: options.builder,
      kind: 'dialog',
      settings: { name: options.routeName, arguments: options.arguments },
      barrierColor: options.barrierColor,
      barrierDismissible: options.barrierDismissible,
      useSafeArea: options.useSafeArea,
      label: options.label,
    }),
  )
}

/** Raises a bottom sheet route; sheets default to the main navigator, whose observers see them. */
export function showModalBottomSheet<T = unknown>(options: ShowDialogOptions): Promise<T | undefined> {
  const nav = options.navigator ?? navigatorKey.currentState ?? fullScreenNavigatorKey.currentState
  if (!nav) return Promise.resolve(undefined)
  return nav.push(
    new Route<T>({
      builder: options.builder,
      kind: 'sheet',
      settings: { name: options.routeName, arguments: options.arguments },
      barrierColor: options.barrierColor,
      barrierDismissible: options.barrierDismissible,
      label: options.label,
      draggable: options.draggable,
    }),
  )
}

declare module './route_map' {
  interface RouteArguments {
    '/dialog': undefined
    '/modalBottomSheet': undefined
  }
}
