/** The row shown in place of a revoked message, with the re-edit link of a just-revoked own text. */
import { container } from '../../core/container'
import type { ChatMessage } from '../../chat/models/chat_message'
import { ChatViewController } from '../../chat/controllers/chat_view_controller'
import { S } from '../../chat/kit/chat_kit_client_localizations'
import { revokeInfoOf, showReeditText } from './body_line_rules'
import styles from './message_bodies.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

export function revokedText(cm: ChatMessage, outgoing: boolean): string {
  if (outgoing) return '你撤回了一条消息'
  const m = cm.nimMessage
  const who = m.fromNickname || cm.fromUser?.nick || m.fromAccount
  return `${who} 撤回了一条消息`
}

export function ChatKitMessageRevokedItem({ chatMessage: cm, outgoing, sessionId }: { chatMessage: ChatMessage; outgoing: boolean; sessionId: string }) {
  const m = cm.nimMessage
  // Judged at draw time: the link goes at the next redraw after two minutes.
  const link = showReeditText(m, outgoing)
  return (
    <div className={styles.revoked} data-body="revoked">
      <span>{revokedText(cm, outgoing)}</span>
      {link ? (
        <span
          className={styles.reedit}
          role="button"
          tabIndex={0}
          onKeyDown={clickOnKey}
          onClick={(e) => {
            e.stopPropagation()
            if (container.isRegistered(ChatViewController, { tag: sessionId })) void container.find(ChatViewController, { tag: sessionId }).setReeditMessage(revokeInfoOf(m))
          }}
        >
          {S.of().chatMessageReedit}
        </span>
      ) : null}
    </div>
  )
}
