/**
 * What a tapped banner opens lives above the kit (chat page, route table, pane state, jump
 * codes); it is loaded when a banner is tapped, so the kit never imports upward at load time.
 */
import { navigatorKey, type RouteSettings } from '../../core/navigator'
import { UiUtil, type UiContext } from '../layout/ui_layout'

/** Opens the chat with `sessionId`: the right pane on wide windows, else the main navigator. */
export async function openChat(ctx: UiContext | undefined, sessionId: string): Promise<void> {
  const [{ ChatPageArgs }, { getNamedPage }, { FoldAdaptiveProvider }] = await Promise.all([
    import('../../chat/models/chat_page_args'),
    import('../../shell/routes/route_table'),
    import('../../shell/fold/fold_adaptive_provider'),
  ])
  const args = new ChatPageArgs(sessionId, 'p2p', '', '2', undefined, 0)
  if (UiUtil.isFold(ctx)) {
    const settings: RouteSettings = { name: '/chatPage', arguments: args }
    void FoldAdaptiveProvider.instance.setPage(() => getNamedPage(settings), { settings })
    return
  }
  void navigatorKey.currentState?.pushNamed('/chatPage', { arguments: args })
}

/** Follows a jump code of the service. */
export async function followJump(ctx: UiContext | undefined, code: string, params: Record<string, unknown> | null): Promise<void> {
  const { RouteUtils } = await import('../../shell/jump/route_utils')
  RouteUtils.jump(ctx, code, { params })
}
