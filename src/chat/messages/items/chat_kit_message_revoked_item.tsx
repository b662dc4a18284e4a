/** The row shown in place of a revoked message, with the re-edit link of a just-revoked own text. */
import { container } from '../../../core/container'
import type { ChatMessage } from '../../models/chat_message'
import { ChatViewController } from '../../controllers/chat_view_controller'
import { S } from '../../kit/chat_kit_client_localizations'
import { revokeInfoOf, showReeditText } from './body_line_rules'
import styles from './message_bodies.module.css'
import { clickOnKey } from '../../../kit/a11y/pressable'

function revokerName(cm: ChatMessage): string {
  const m = cm.nimMessage
  return m.fromNickname || cm.fromUser?.nick || m.fromAccount || ''
}

/** The peer's name is theirs to write: kept in its own isolate so it cannot turn the words after it. */
function RevokedText({ cm, outgoing }: { cm: ChatMessage; outgoing: boolean }) {
  if (outgoing) return <span>你撤回了一条消息</span>
  return (
    <span>
      <bdi>{revokerName(cm)}</bdi> 撤回了一条消息
    </span>
  )
}

export function ChatKitMessageRevokedItem({ chatMessage: cm, outgoing, sessionId }: { chatMessage: ChatMessage; outgoing: boolean; sessionId: string }) {
  const m = cm.nimMessage
  // Judged at draw time: the link goes at the next redraw after two minutes.
  const link = showReeditText(m, outgoing)
  return (
    <div className={styles.revoked} data-body="revoked">
      <RevokedText cm={cm} outgoing={outgoing} />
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
