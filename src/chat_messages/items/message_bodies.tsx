// Placeholder: not built yet. The bodies of the message kinds draw the message's text (or a
// short name of its kind) until their own work lands.
import type { NIMMessage } from '../../platform/im/im_types'
import { S } from '../../chat/kit/chat_kit_client_localizations'
import styles from './message_bodies.module.css'

function Body({ kind, text }: { kind: string; text: string }) {
  return (
    <div className={styles.body} data-body={kind}>
      {text}
    </div>
  )
}

const localMsg = (m: NIMMessage) => (typeof m.localExtension?.msg === 'string' ? m.localExtension.msg : '')

export function ChatKitMessageFileItem({ message }: { message: NIMMessage }) {
  return <Body kind="file" text={message.attachment?.displayName || S.of().chatMessageBriefFile} />
}

export function ChatKitMessageNotificationItem({ message }: { message: NIMMessage }) {
  return <Body kind="notification" text={message.text || S.of().chatTeamNoticeUnknown} />
}

export function ChatKitMessageTipsItem({ message }: { message: NIMMessage }) {
  return <Body kind="tip" text={message.text || localMsg(message)} />
}

export function ChatKitMessageCallItem({ message }: { message: NIMMessage }) {
  return <Body kind="call" text={message.text || '[通话]'} />
}

export function ChatKitMessageNonsupportItem() {
  return <Body kind="nonsupport" text={S.of().chatMessageNonsupportType} />
}
