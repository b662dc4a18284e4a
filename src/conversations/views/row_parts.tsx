/** Parts of a conversation row that both lists draw: the name, the time, the badge, the pin action. */
import { useValue } from '../../core/reactive'
import type { IMChatListController, IMChatListItemModel } from '../../im'
import { IMChatUnreadNumView } from '../../kit/menu/pop_menu_parts'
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

/** The ids of a row's name, unread count and preview, which name the row for a screen reader. */
export function rowLabelIds(row: IMChatListItemModel): { name: string; unread: string; preview: string } {
  const base = `chat-row-${row.sessionId.replace(/[^\w-]/g, '_')}`
  return { name: `${base}-name`, unread: `${base}-unread`, preview: `${base}-preview` }
}

export function RowName({ row }: { row: IMChatListItemModel }) {
  return <RowNameText name={useValue(row.signals.nickName)} id={rowLabelIds(row).name} />
}

export function RowNameText({ name, id }: { name: string; id: string }) {
  return (
    <span className={styles.name} data-testid="row-name" id={id}>
      <bdi>{name}</bdi>
    </span>
  )
}

export function RowTime({ row }: { row: IMChatListItemModel }) {
  const hasNew = useValue(row.signals.hasNewDynamic)
  return <RowTimeText text={rowTimeText(hasNew, row.dynamicTimestamp, row.session)} />
}

export function RowTimeText({ text }: { text: string }) {
  return (
    <span className={styles.time} data-testid="row-time">
      {text}
    </span>
  )
}

export function RowBadge({ row }: { row: IMChatListItemModel }) {
  return <RowBadgeText unread={useValue(row.signals.unreadNum)} id={rowLabelIds(row).unread} />
}

export function RowBadgeText({ unread, id }: { unread: string | undefined; id: string }) {
  if (!hasUnreadBadge(unread)) return null
  return (
    <>
      <span className={styles.badge} data-testid="row-badge">
        <IMChatUnreadNumView unreadNum={unread ?? '0'} />
      </span>
      <span className={styles.srOnly} id={id}>{`，${unread} 条未读，`}</span>
    </>
  )
}
