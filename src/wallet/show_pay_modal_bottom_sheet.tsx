/** Opens the quick-recharge sheet wherever a balance runs short or the user asks to top up. */
import { showModalBottomSheet } from '../core/navigator'
import type { UiContext } from '../kit/layout/ui_layout'
import { ToastPayView } from './dialogs/toast_pay_view'

/** Opens the sheet over the context's navigator (the main one when none) and returns at once. */
export function showPayModalBottomSheet(context?: UiContext): void {
  void showModalBottomSheet({ navigator: context?.navigator, routeName: '/modalBottomSheet', builder: () => <ToastPayView /> })
}
