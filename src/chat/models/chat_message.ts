import type { NIMMessage, NIMMessagePin, NIMUser } from '../../platform/im/im_types'

/** One listed message: the IM message, its pin, its sender's contact and the message it replies to. */
export class ChatMessage {
  constructor(
    readonly nimMessage: NIMMessage,
    readonly options: { pin?: NIMMessagePin; fromUser?: NIMUser; replyMsg?: NIMMessage | null } = {},
  ) {}

  get clientId(): string {
    return this.nimMessage.messageClientId
  }

  get pin(): NIMMessagePin | undefined {
    return this.options.pin
  }

  get fromUser(): NIMUser | undefined {
    return this.options.fromUser
  }

  get replyMsg(): NIMMessage | null | undefined {
    return this.options.replyMsg
  }

  /** The same entry around another IM message (a new object, so observers redraw). */
  withMessage(m: NIMMessage): ChatMessage {
    return new ChatMessage(m, this.options)
  }

  withPin(pin: NIMMessagePin | undefined): ChatMessage {
    return new ChatMessage(this.nimMessage, { ...this.options, pin })
  }

  equals(other: ChatMessage | null | undefined): boolean {
    return !!other && other.clientId === this.clientId
  }
}
