/** Where the conversation views open the chat and a profile. */
import { navigatorKey, rightPageKey } from '../../core/navigator'
import { UiUtil, type UiContext } from '../../kit/layout/ui_layout'
import { ChatPageArgs } from '../../im'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'

export interface ChatTarget {
  sessionId: string
  sessionType: string
  accountStateText: string
  /** 1 the friends' list, 0 all conversations. */
  sessionListSource: number
}

export const nearest = (ctx: UiContext) => ctx.navigator ?? navigatorKey.currentState

/** The chat's arguments; `openMode` "1" only for a left-pane list that fills the right pane. */
function chatArgs(t: ChatTarget, openMode: '1' | '2'): ChatPageArgs {
  return new ChatPageArgs(t.sessionId, t.sessionType, t.accountStateText, openMode, undefined, t.sessionListSource)
}

/**
 * A conversation row's chat: the right pane on wide windows ("1"), else pushed ("2"). The right
 * pane's navigator builds the named page from its settings, as the pane state holder would.
 */
export function openChatFromRow(ctx: UiContext, t: ChatTarget): void {
  const fold = UiUtil.isFold(ctx)
  const args = chatArgs(t, fold ? '1' : '2')
  const right = rightPageKey.currentState
  if (fold && right) void right.pushNamed('/chatPage', { arguments: args })
  else void nearest(ctx)?.pushNamed('/chatPage', { arguments: args })
}

/** The chat pushed on the view's own navigator, whatever the width ("2"). */
export function pushChat(ctx: UiContext, t: ChatTarget): void {
  const args = chatArgs(t, '2')
  void nearest(ctx)?.pushNamed('/chatPage', { arguments: args })
}

/** The peer's profile: the right pane on wide windows, else pushed. */
export function openProfile(ctx: UiContext, userId: string): void {
  const fold = UiUtil.isFold(ctx)
  const args = new OtherUserTrendPageParameter({ userId, type: '', isFold: fold })
  const right = rightPageKey.currentState
  if (fold && right) void right.pushNamed('/otherUserTrendPage', { arguments: args })
  else void nearest(ctx)?.pushNamed('/otherUserTrendPage', { arguments: args })
}


/** The chat where new pages go: the right pane on wide windows when it exists, else the main navigator ("2"). */
export function openChatBeside(ctx: UiContext, t: ChatTarget): void {
  const args = chatArgs(t, '2')
  void UiUtil.pushNamed(ctx, '/chatPage', { arguments: args })
}
