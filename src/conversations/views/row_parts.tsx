/** Parts of a conversation row that both lists draw: the name, the time, the badge, the pin action. */
import { useValue } from '../../core/reactive'
import type { IMChatListController, IMChatListItemModel } from '../../im/chat_list/im_chat_list_controller'
import { IMChatUnreadNumView } from './pop_menu_parts'
import { hasUnreadBadge, rowTimeText } from './conversation_row_rules'
import styles from './conversations.module.css'

export async function togglePin(controller: IMChatListController, row: IMChatListItemModel): Promise<void> {
  if (row.isTop) {
    // The marker goes at once; a refusal puts it back, so a failure never shows as success.
    row.isTop = false
    const done = await controller.cancelSessionTop(row.sessionId)
    if (!done) row.isTop = true
    return
  }
  await controller.setSessionTop(row.sessionId)
}

export function RowName({ row }: { row: IMChatListItemModel }) {
  const name = useValue(row.signals.nickName)
  return (
    <span className={styles.name} data-testid="row-name">
      <bdi>{name}</bdi>
    </span>
  )
}

export function RowTime({ row }: { row: IMChatListItemModel }) {
  const hasNew = useValue(row.signals.hasNewDynamic)
  return (
    <span className={styles.time} data-testid="row-time">
      {rowTimeText(hasNew, row.dynamicTimestamp, row.session)}
    </span>
  )
}

export function RowBadge({ row }: { row: IMChatListItemModel }) {
  const unread = useValue(row.signals.unreadNum)
  if (!hasUnreadBadge(unread)) return null
  return (
    <span className={styles.badge} data-testid="row-badge">
      <IMChatUnreadNumView unreadNum={unread ?? '0'} />
    </span>
  )
}
