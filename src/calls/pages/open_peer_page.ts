import { navigatorKey, rightPageKey } from '../../core/navigator'
import { UiUtil } from '../../kit/layout/ui_layout'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'

/** The peer's own page: in the right pane on a wide window, else on the main navigator. */
export function openPeerTrendPage(userId: string): void {
  const right = rightPageKey.currentState
  const wide = UiUtil.isFold() && right !== undefined
  const args = new OtherUserTrendPageParameter({ userId, type: '', isFold: wide })
  const nav = wide ? right : navigatorKey.currentState
  void nav?.pushNamed('/otherUserTrendPage', { arguments: args })
}
