// Placeholder: not built yet. The long-press menu: its callbacks and a record of the open one.
import type { ChatMessage } from '../../chat/models/chat_message'
import type { ChatUIConfig } from '../../chat/kit/chat_ui_config'

/** The long-press menu's callbacks. */
export interface PopMenuAction {
  onReply?: (cm: ChatMessage) => void
  onRevoke?: (cm: ChatMessage) => void
  onDelete?: (cm: ChatMessage) => void
  onCollect?: (cm: ChatMessage) => void
  onReport?: (cm: ChatMessage) => void
}

export class ChatKitMessagePopMenu {
  static opened: ChatKitMessagePopMenu[] = []
  closed = false

  constructor(
    readonly message: ChatMessage,
    readonly position: { x: number; y: number },
    readonly chatUIConfig: ChatUIConfig | undefined,
    readonly actions: PopMenuAction,
  ) {}

  show(): void {
    ChatKitMessagePopMenu.opened.push(this)
  }

  close(): void {
    this.closed = true
  }
}
