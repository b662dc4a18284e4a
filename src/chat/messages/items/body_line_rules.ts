/**
 * What the row draws around a body, decided from the message alone: the service's points and
 * rich text, the bottle-chat exchange, the re-edit link of a revoked text and the reply quote's
 * inputs.
 */
import { isJsonMap, type JsonMap } from '../../../core/json'
import { NIMMessageType, NIMSessionType, type NIMMessage } from '../../../platform/im/im_types'
import { LocalExtKey, REPLY_MSG_KEY } from '../../../im'
import type { ReeditMessageInfo } from '../../controllers/chat_view_controller'

export const REEDIT_WINDOW_MS = 120_000

export interface RichSegment {
  text: string
  /** Six hex digits. */
  color: string
  operation: number
  parameter: JsonMap | undefined
}

export interface CallbackDecorations {
  jifen?: string
  richText?: RichSegment[]
}

const HEX6 = /^[0-9A-Fa-f]{6}$/

function segmentOf(v: unknown): RichSegment | undefined {
  if (!isJsonMap(v)) return undefined
  const { text, color, parameter, operation } = v
  if (text !== undefined && typeof text !== 'string') return undefined
  if (color !== undefined && typeof color !== 'string') return undefined
  if (parameter !== undefined && parameter !== null && !isJsonMap(parameter)) return undefined
  if (typeof operation !== 'number' || !Number.isInteger(operation)) return undefined
  return {
    text: text ?? '',
    color: color !== undefined && HEX6.test(color) ? color : '000000',
    operation,
    parameter: isJsonMap(parameter) ? parameter : undefined,
  }
}

/** Points and rich text from the callback extension the service wrote; none when it is not as expected. */
export function callbackDecorations(m: NIMMessage): CallbackDecorations {
  let ext: unknown
  try {
    ext = JSON.parse(m.callbackExtension ?? '{}')
  } catch {
    return {}
  }
  if (!isJsonMap(ext)) return {}
  const jifen = ext.jifen
  if (jifen !== undefined && typeof jifen !== 'string') return {}
  const out: CallbackDecorations = { jifen }
  const config = ext.msgConfig
  if (Array.isArray(config)) {
    const segments = config.map(segmentOf)
    if (segments.every((s) => s !== undefined)) out.richText = segments
  }
  return out
}

/** A message of a chat begun from a picked bottle. */
export function isKorinMessage(m: NIMMessage): boolean {
  const ext = m.remoteExtension
  if (!ext || !('bottle_id' in ext)) return false
  const v = ext.bottle_id
  if (v === undefined || v === null) return false
  if (typeof v === 'string') return v !== '0'
  if (typeof v === 'number' || typeof v === 'boolean') return String(v) !== '0'
  return true
}

/** The revoke information kept on a revoked placeholder, when it holds one. */
export function revokeInfoOf(m: NIMMessage): ReeditMessageInfo | undefined {
  const raw = m.localExtension?.[LocalExtKey.revokeMsgContent]
  if (!isJsonMap(raw) || Object.keys(raw).length === 0) return undefined
  const text = raw.reeditMessage
  const reply = raw.replyMsgId
  return { reeditMessage: typeof text === 'string' ? text : '', replyMsgId: typeof reply === 'string' ? reply : null }
}

/** The re-edit link: an own revoked text with its information, within two minutes of sending. */
export function showReeditText(m: NIMMessage, outgoing: boolean, now: number = Date.now()): boolean {
  return outgoing && m.messageType === NIMMessageType.text && revokeInfoOf(m) !== undefined && now - m.timestamp < REEDIT_WINDOW_MS
}

export function replyMessageIdOf(m: NIMMessage): string | undefined {
  const reply = m.remoteExtension?.[REPLY_MSG_KEY]
  if (!isJsonMap(reply)) return undefined
  const id = reply.idClient
  return typeof id === 'string' && id !== '' ? id : undefined
}

export function momentIdOf(m: NIMMessage): string | undefined {
  const id = m.remoteExtension?.id
  if (id === undefined || id === null) return undefined
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : undefined
}

export function showReplyMessage(m: NIMMessage): boolean {
  if (m.messageType === NIMMessageType.text && m.messageSubType === 1000) return m.remoteExtension !== undefined && 'id' in m.remoteExtension
  return replyMessageIdOf(m) !== undefined
}

export interface ReplyInputs {
  replyId: string | undefined
  momentId: string | undefined
  /** The moment's owner: the peer for an own message, the signed-in user for a received one. */
  owner: string
  key: string
}

const SESSION_TYPES = Object.values(NIMSessionType)

export function replyInputs(m: NIMMessage, outgoing: boolean, me: string | undefined): ReplyInputs {
  const replyId = replyMessageIdOf(m)
  const momentId = momentIdOf(m)
  const owner = outgoing ? m.sessionId : (me ?? '')
  const key = [m.messageClientId ?? '', replyId ?? '', momentId ?? '', owner, String(SESSION_TYPES.indexOf(m.sessionType))].join('_')
  return { replyId, momentId, owner, key }
}

export { textSpans, type TextSpan } from './emoji_text'
