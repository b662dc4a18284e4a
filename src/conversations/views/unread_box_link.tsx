import { NavigatorState } from '../../core/navigator'
import type { UiContext } from '../../kit/layout/ui_layout'
import { UnreadBoxChatListPage } from '../pages/unread_box_chat_list_page'
import { nearest } from './conversation_links'

/** The unread box, unnamed on the list's own navigator, also on wide windows. */
export function openUnreadBox(ctx: UiContext): void {
  void nearest(ctx)?.push(NavigatorState.page(() => <UnreadBoxChatListPage />))
}
