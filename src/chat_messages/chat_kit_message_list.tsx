// Placeholder: not built yet. The least message list: newest at the bottom, older history at
// the top, rows by side with their text.
import { useEffect, useRef, type ReactNode } from 'react'
import { container } from '../core/container'
import { useValue } from '../core/reactive'
import { NIMMessageStatus, NIMMessageType, type NIMMessage } from '../platform/im/im_types'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { ChatViewController } from '../chat/controllers/chat_view_controller'
import type { ChatMessage } from '../chat/models/chat_message'
import type { ChatKitMessageBuilder, ChatUIConfig, MessageClickListener } from '../chat/kit/chat_ui_config'
import { S } from '../chat/kit/chat_kit_client_localizations'
import type { AutoScrollController } from './auto_scroll_controller'
import styles from './chat_kit_message_list.module.css'

export interface ChatKitMessageListProps {
  sessionId: string
  scrollController?: AutoScrollController
  messageBuilder?: ChatKitMessageBuilder
  onMessageItemClick?: MessageClickListener
  onTapAvatar?: (userId: string, options?: { isSelf?: boolean }) => boolean
  chatUIConfig?: ChatUIConfig
}

function isOwn(m: NIMMessage): boolean {
  return m.isOutgoing ?? m.fromAccount === DataCacheTool.userID
}

/** The row's content: the configuration's builder, else the text, else the unsupported line. */
export function messageContent(m: NIMMessage, builder: ChatKitMessageBuilder | undefined): ReactNode {
  const built =
    m.messageType === NIMMessageType.text
      ? builder?.textMessageBuilder?.(m)
      : m.messageType === NIMMessageType.tip
        ? builder?.tipsMessageBuilder?.(m)
        : builder?.extendBuilder?.[m.messageType]?.(m)
  if (built !== undefined && built !== null) return built
  const msg = m.localExtension?.msg
  const text = m.text || (typeof msg === 'string' ? msg : '')
  return text || S.of().chatMessageNonsupportType
}

export function ChatKitMessageList({ sessionId, scrollController, messageBuilder, onTapAvatar }: ChatKitMessageListProps) {
  const controller = container.find(ChatViewController, { tag: sessionId })
  const list = useValue(controller.messageList)
  const myAvatar = useValue(controller.myAvatar)
  const peerAvatar = useValue(controller.peerAvatar)
  const ref = useRef<HTMLDivElement>(null)

  useEffect(() => {
    const el = ref.current
    scrollController?.attach(el)
    controller.setOnScrollToBottom(() => el?.scrollTo({ top: 0 }))
  }, [controller, scrollController])

  const onScroll = () => {
    const el = ref.current
    if (!el) return
    // Newest at the bottom (reversed column): the oldest end is the top of the content.
    const atOldest = Math.abs(el.scrollTop) + el.clientHeight >= el.scrollHeight - 2
    if (atOldest && controller.messageList.peek().length > 0 && controller.hasMoreForward && !controller.isLoading) void controller.fetchMoreMessage()
  }

  return (
    <div ref={ref} className={styles.list} data-testid="chat-message-list" onScroll={onScroll}>
      {list.map((cm) => (
        <MessageRow key={cm.clientId} cm={cm} builder={messageBuilder} avatar={isOwn(cm.nimMessage) ? myAvatar : peerAvatar} onTapAvatar={onTapAvatar} controller={controller} />
      ))}
    </div>
  )
}

function MessageRow({ cm, builder, avatar, onTapAvatar, controller }: { cm: ChatMessage; builder?: ChatKitMessageBuilder; avatar: string; onTapAvatar?: ChatKitMessageListProps['onTapAvatar']; controller: ChatViewController }) {
  const m = cm.nimMessage
  const own = isOwn(m)
  const plain = m.messageType === NIMMessageType.tip || m.localExtension?.['message/isRevokedMsg'] === true
  if (plain) {
    return (
      <div className={styles.plain} data-testid="chat-message-row" data-client-id={cm.clientId}>
        <span>{messageContent(m, builder)}</span>
      </div>
    )
  }
  const failed = own && m.status === NIMMessageStatus.failed
  return (
    <div className={own ? styles.rowOwn : styles.row} data-testid="chat-message-row" data-client-id={cm.clientId} data-own={own}>
      <button type="button" className={styles.avatar} aria-label="头像" onClick={() => onTapAvatar?.(m.fromAccount, { isSelf: own })}>
        {avatar ? <img src={avatar} alt="" /> : null}
      </button>
      <div className={own ? styles.bubbleOwn : styles.bubble}>{messageContent(m, builder)}</div>
      {failed ? (
        <button type="button" className={styles.resend} aria-label="重新发送" onClick={() => void controller.resend(cm)}>
          !
        </button>
      ) : null}
    </div>
  )
}
