import type { ReactNode } from 'react'
import { NavigatorState, navigatorKey } from '../../core/navigator'
import { UiUtil, type UiContext } from '../../kit/layout/ui_layout'

/**
 * Opens a page "in the pane": the right-hand pane on a wide window (nothing runs when it
 * closes), else the nearest navigator, running `onReturn` when it is popped.
 */
export function openInPane(ctx: UiContext, builder: () => ReactNode, onReturn?: () => void, name?: string): void {
  if (UiUtil.isFold(ctx)) {
    void UiUtil.pushPage(ctx, builder)
    return
  }
  const nav = ctx.navigator ?? navigatorKey.currentState
  void nav?.push(NavigatorState.page(builder, name ? { name } : undefined)).then(() => onReturn?.())
}
