/**
 * What a screen reader hears for a row of the chat: who sent it and what kind of message it is,
 * and whose page an avatar opens. Names only; nothing here changes what is drawn.
 */
import { NIMMessageType, type NIMMessage } from '../../platform/im/im_types'
import { IMSubType, isTrustworthy } from '../../im'
import { isPlainItem, isRevoked } from './message_rules'

export const SELF_NAME = '我'
const PEER_FALLBACK = '对方'

/** The sender as heard: 我 for one's own, else the peer's nickname (or 对方 before it is known). */
export function senderName(outgoing: boolean, peerName: string | undefined): string {
  if (outgoing) return SELF_NAME
  const name = peerName?.trim()
  return name ? name : PEER_FALLBACK
}

function customKind(m: NIMMessage): string {
  switch (m.messageSubType) {
    case IMSubType.voiceCallRecord:
      return '语音通话'
    case IMSubType.gift:
      // A peer's copy of a gift is drawn as its text only.
      return isTrustworthy(m) ? '礼物' : '文字'
    case IMSubType.faceSticker:
      return '动画表情'
    case IMSubType.videoCallRecord:
      return '视频通话'
    case IMSubType.game:
      return isTrustworthy(m) ? '游戏' : '暂不支持的消息'
    case IMSubType.helpQuestion:
    case IMSubType.richText:
      return '文字'
    default:
      return '暂不支持的消息'
  }
}

/** The kind of a message as heard: 文字, 语音 3 秒, 图片, 礼物 … */
export function messageKindName(m: NIMMessage): string {
  if (isRevoked(m)) return '撤回的消息'
  return baseKind(m)
}

function baseKind(m: NIMMessage): string {
  switch (m.messageType) {
    case NIMMessageType.text:
      return m.messageSubType === IMSubType.postReply ? '回复动态' : '文字'
    case NIMMessageType.image:
      return '图片'
    case NIMMessageType.audio: {
      if (Number(m.attachment?.data?.subType) === IMSubType.greeting && isTrustworthy(m)) return '新的会话'
      const seconds = Math.floor((m.attachment?.duration ?? 0) / 1000)
      return `语音 ${seconds} 秒`
    }
    case NIMMessageType.video:
      return '视频'
    case NIMMessageType.file:
      return '文件'
    case NIMMessageType.location:
      return '位置'
    case NIMMessageType.netcall:
      return '通话记录'
    case NIMMessageType.tip:
      return '提示'
    case NIMMessageType.notification:
      return '通知'
    case NIMMessageType.custom:
      return customKind(m)
    default:
      return '暂不支持的消息'
  }
}

/**
 * A row's accessible name: "我，文字", "阿雅，语音 3 秒". Tips, notifications and the service's
 * card come from no one in the chat: their kind alone.
 */
export function rowName(m: NIMMessage, outgoing: boolean, peerName: string | undefined): string {
  const kind = messageKindName(m)
  if (!isRevoked(m) && isPlainItem(m)) return kind
  return `${senderName(outgoing, peerName)}，${kind}`
}

/** An avatar's accessible name: whose page it opens. */
export function avatarName(outgoing: boolean, peerName: string | undefined): string {
  return outgoing ? '我的主页' : `${senderName(false, peerName)}的主页`
}
