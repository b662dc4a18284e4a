import { useCallback } from 'react'
import { useNavigator, useRoute } from '../../core/navigator'

/**
 * Closes the dialog that holds the calling view with `value`. Only its own route is closed:
 * when something was pushed above it meanwhile, the dialog is removed from beneath that.
 */
export function useCloseDialog(): (value?: unknown) => void {
  const navigator = useNavigator()
  const route = useRoute()
  return useCallback(
    (value?: unknown) => {
      if (!navigator || !route || !route.isActive) return
      if (navigator.top === route) navigator.pop(value)
      else navigator.removeRoute(route)
    },
    [navigator, route],
  )
}

/** For `useWillPop`: the back key leaves the dialog open. */
export const refuseBack = (): boolean => false
