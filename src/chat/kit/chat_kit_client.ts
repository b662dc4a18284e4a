import type { ChatUIConfig } from './chat_ui_config'

/** The one holder of the current chat-room configuration. */
export class ChatKitClient {
  private static single: ChatKitClient | undefined

  static get instance(): ChatKitClient {
    ChatKitClient.single ??= new ChatKitClient()
    return ChatKitClient.single
  }

  /** Replaced whole by the room configuration's set-up; open pages keep the one they took. */
  chatUIConfig: ChatUIConfig = {}

  /** A fresh holder with the empty configuration (tests). */
  static resetForTests(): void {
    ChatKitClient.single = undefined
  }
}
