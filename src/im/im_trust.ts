/**
 * What may be believed of what the IM service delivers. The service writes the sender of every
 * message and notification, and marks what its own server side sent (`fromServer`); a peer can
 * set neither. System notifications and the message kinds only the service sends are acted on
 * only when the service sent them.
 */
import { NIMMessageType, type NIMCustomNotification, type NIMMessage } from '../platform/im/im_types'
import { IMSubType, IMTipSubType, isEncounterMessage } from './models/im_custom_models'
import { imSettings } from './im_settings'

export function isFromService(item: { fromServer?: boolean }): boolean {
  return item.fromServer === true
}

/** A custom notification from the service's system account. */
export function isSystemNotification(n: NIMCustomNotification): boolean {
  return n.fromServer === true && n.fromAccount === imSettings.systemAccount
}

/** Kinds that only the service's server writes: gifts, games, greetings, encounters, server tips and rich text. */
export function isServerOnlyKind(m: NIMMessage): boolean {
  switch (m.messageType) {
    case NIMMessageType.custom:
      return m.messageSubType === IMSubType.gift || m.messageSubType === IMSubType.game || isEncounterMessage(m)
    case NIMMessageType.audio:
      return m.messageSubType === IMSubType.greeting
    case NIMMessageType.text:
      return m.messageSubType === IMSubType.richText
    case NIMMessageType.tip:
      return m.messageSubType === IMTipSubType.comment || m.messageSubType === IMTipSubType.giftTip || m.messageSubType === IMTipSubType.fifthStyle
    default:
      return false
  }
}

/** False for a server-only kind that a client sent: show it as an ordinary message at most. */
export function isTrustworthy(m: NIMMessage): boolean {
  return !isServerOnlyKind(m) || isFromService(m)
}

/** Sent by another user over the network (not by the service, not by us, not saved locally). */
export function isPeerSent(m: NIMMessage): boolean {
  return m.fromServer !== true && m.isOutgoing !== true && m.messageServerId !== undefined
}
