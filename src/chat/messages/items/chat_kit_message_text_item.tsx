/**
 * A text message's body: emoji tags as pictures, inside the worn chat bubble of its sender when
 * one is cached (read once, when the body is made), never for a bottle chat's card.
 */
import { useState } from 'react'
import type { NIMMessage } from '../../../platform/im/im_types'
import type { ChatUIConfig } from '../../kit/chat_ui_config'
import { DataCacheTool } from '../../../services/storage/data_cache_tool'
import { BubbleView } from '../../../shop'
import { EmojiText } from './emoji_text'
import styles from './message_bodies.module.css'

function isOutgoing(m: NIMMessage): boolean {
  return m.isOutgoing ?? m.fromAccount === DataCacheTool.userID
}

/** The two worn bubble pictures, as the body reads them at creation. */
export function bubbleImagesOf(m: NIMMessage): { own: string; peer: string } {
  const me = DataCacheTool.getLoginCertificate()?.id ?? ''
  const own = DataCacheTool.getUserHeadBubble(me)?.tipStyleInfo?.imgUrl ?? ''
  const peer = m.sessionId ? (DataCacheTool.getOtherHeadBubble(m.sessionId)?.tipStyleInfo?.imgUrl ?? '') : ''
  return { own, peer }
}

export type TextDecoration = 'peerBubble' | 'ownBubble' | 'plain'

export function textDecoration(outgoing: boolean, isBubbleCard: boolean, images: { own: string; peer: string }): TextDecoration {
  if (isBubbleCard) return 'plain'
  if (!outgoing && images.peer) return 'peerBubble'
  if (outgoing && images.own) return 'ownBubble'
  return 'plain'
}


export function ChatKitMessageTextItem({ text, isBubbleCard = false, message }: { text: string; isBubbleCard?: boolean; message: NIMMessage; chatUIConfig?: ChatUIConfig }) {
  const [images] = useState(() => bubbleImagesOf(message))
  const content = (
    <div className={styles.text} data-body="text">
      <EmojiText text={text} />
    </div>
  )
  const deco = textDecoration(isOutgoing(message), isBubbleCard, images)
  if (deco === 'plain') return content
  return <BubbleView child={content} outgoing={deco === 'ownBubble'} senderId={message.sessionId} />
}
