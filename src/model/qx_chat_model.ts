/**
 * One message of the smart-assistant chat, kept only on the phone. The whole conversation is
 * stored as one JSON list of these, oldest first.
 */
import { isJsonMap, type Json, type JsonMap } from '../core/json'

export interface QXChatModelFields {
  isDisplayTime?: string
  messageType?: string
  text?: string
  sentStatus?: string
  direction?: string
  file?: string
}

const textKeys = ['isDisplayTime', 'messageType', 'text', 'sentStatus', 'direction', 'file'] as const

export class QXChatModel {
  isDisplayTime: string
  /** Creation time, Unix ms of the device clock. */
  sentTime: number
  /** "text", "auido" (a voice message or its answer) or "title" (the welcome record). */
  messageType: string
  /** For an answer: everything received so far. */
  text: string
  sentStatus: string
  /** "send" (the user's and the welcome record) or "receive" (the assistant's). */
  direction: string
  /** Empty, or the record's voice: an address or a local file path. */
  file: string

  constructor(sentTime: number, { isDisplayTime = 'yes', messageType = 'text', text = '', sentStatus = 'failed', direction = 'send', file = '' }: QXChatModelFields = {}) {
    this.sentTime = sentTime
    this.isDisplayTime = isDisplayTime
    this.messageType = messageType
    this.text = text
    this.sentStatus = sentStatus
    this.direction = direction
    this.file = file
  }

  /** Strict: every key must be there with its type (a JSON number for "sentTime", else a text). */
  static fromJson(json: Json | undefined): QXChatModel {
    if (!isJsonMap(json)) throw new TypeError('QXChatModel: not an object')
    const sentTime = json['sentTime']
    if (typeof sentTime !== 'number' || !Number.isInteger(sentTime)) throw new TypeError('QXChatModel: "sentTime" is not an integer')
    const fields: Record<string, string> = {}
    for (const k of textKeys) {
      const v = json[k]
      if (typeof v !== 'string') throw new TypeError(`QXChatModel: "${k}" is not a text`)
      fields[k] = v
    }
    return new QXChatModel(sentTime, fields)
  }

  toJson(): JsonMap {
    return {
      isDisplayTime: this.isDisplayTime,
      sentTime: this.sentTime,
      messageType: this.messageType,
      text: this.text,
      sentStatus: this.sentStatus,
      direction: this.direction,
      file: this.file,
    }
  }
}
