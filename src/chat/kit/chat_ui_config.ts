/**
 * The chat-room configuration a chat page reads when it opens: bubble decorations, the
 * long-press menu's switches, the more panel's actions, the message builders, the message-tap
 * listener and the push-payload builder. Every field is optional; an empty configuration
 * leaves each part to its user's own default.
 */
import type { CSSProperties, ReactNode } from 'react'
import type { NIMMessage, NIMMessageType } from '../../platform/im/im_types'
import type { ChatMessage } from '../models/chat_message'

/** A box decoration drawn behind a message bubble. */
export interface BubbleDecoration {
  color?: string
  borderRadius?: number | string
  style?: CSSProperties
}

/** The long-press menu's five switches; only the third (collect a sticker) is read. */
export interface PopMenuConfig {
  enableCopy: boolean
  enableReply: boolean
  enableCollect: boolean
  enableDelete: boolean
  enableRevoke: boolean
}

/** One action of the more panel. */
export interface ActionItem {
  type: string
  icon?: ReactNode
  title: string
  onTap?: (context: unknown, account: string) => void
}

export type MessageBuilder = (message: NIMMessage) => ReactNode

export interface ChatKitMessageBuilder {
  textMessageBuilder?: MessageBuilder
  tipsMessageBuilder?: MessageBuilder
  extendBuilder?: Partial<Record<NIMMessageType, MessageBuilder>>
}

/** Runs when a row is tapped; its answer is ignored. */
export type MessageClickListener = (message: ChatMessage, context: unknown) => boolean

export interface ChatUIConfig {
  receiveMessageBg?: BubbleDecoration
  selfMessageBg?: BubbleDecoration
  popMenuConfig?: PopMenuConfig
  moreActions?: ActionItem[]
  messageBuilder?: ChatKitMessageBuilder
  messageClickListener?: MessageClickListener
  getPushPayload?: (message: NIMMessage) => Record<string, unknown>
}
