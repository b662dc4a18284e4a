// Placeholder: not built yet. Until the message tab is built it lists the friends' conversations
// and opens a chat on a row tap.
import { useState } from 'react'
import { navigatorKey, rightPageKey } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { IMChatListController, type IMChatListItemModel } from '../../im/chat_list/im_chat_list_controller'
import { PlaceholderPage } from '../../kit/layout/placeholder_page'
import { UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { ChatPageArgs } from '../../chat/models/chat_page_args'

const accountStateTexts: Record<string, string> = { '1': '已冻结', '2': '已封禁', '3': '已注销' }

function Row({ row, onTap }: { row: IMChatListItemModel; onTap: () => void }) {
  const name = useValue(row.signals.nickName)
  const unread = useValue(row.signals.unreadNum)
  const count = Number(unread ?? 0)
  return (
    <button type="button" data-testid="conversation-row" data-session={row.sessionId} onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', padding: '12px 16px', border: 'none', borderBottom: '1px solid #f0f0f0', background: '#fff', textAlign: 'left' }}>
      <span style={{ flex: 1, fontSize: 15 }}>{name}</span>
      {count > 0 ? <span data-testid="conversation-unread" style={{ minWidth: 18, padding: '0 6px', borderRadius: 9, background: '#f44336', color: '#fff', fontSize: 12, textAlign: 'center' }}>{count > 99 ? '99+' : count}</span> : null}
    </button>
  )
}

/** The messages tab. */
export function MessagePage() {
  const ui = useUiContext()
  const [controller] = useState(() => IMChatListController.instance())
  const rows = useValue(controller.friendSessionList)
  const open = (row: IMChatListItemModel) => {
    const fold = UiUtil.isFold(ui)
    const args = new ChatPageArgs(row.sessionId, row.session.sessionType, accountStateTexts[String(row.userInfoExp.status)] ?? '', fold ? '1' : '2', undefined, 1)
    const nav = fold ? rightPageKey.currentState : navigatorKey.currentState
    void nav?.pushNamed('/chatPage', { arguments: args })
  }
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#fff', overflowY: 'auto' }}>
      <div style={{ height: 56, display: 'flex', flex: 'none' }}>
        <PlaceholderPage title="MessagePage" />
      </div>
      {rows.map((row) => (
        <Row key={row.sessionId} row={row} onTap={() => open(row)} />
      ))}
    </div>
  )
}
