/** Opens the quick-recharge sheet wherever a balance runs short or the user asks to top up. */
import { showModalBottomSheet } from '../core/navigator'
import type { UiContext } from '../kit/layout/ui_layout'

/**
 * Opens the sheet over the context's navigator (the main one when none) and returns at once; the
 * sheet's code loads with its first opening.
 */
export function showPayModalBottomSheet(context?: UiContext): void {
  void import('./dialogs/toast_pay_view').then(({ ToastPayView }) =>
    showModalBottomSheet({ navigator: context?.navigator, routeName: '/modalBottomSheet', builder: () => <ToastPayView /> }),
  )
}
