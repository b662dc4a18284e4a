/**
 * The rows the chat-room configuration draws for text, tip and custom messages: call records,
 * gifts, the plain text bubble with its ornament, and the choice among the message views by
 * sub-type. A server-only kind that a peer sent is never drawn as the service's view.
 */
import type { ReactNode } from 'react'
import { isJsonMap, type JsonMap } from '../../core/json'
import { navigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import { NIMMessageType, type NIMMessage } from '../../platform/im/im_types'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UILayout } from '../../kit/layout/ui_layout'
import { Utils } from '../../kit/format/utils'
import { GiftModel } from '../../model/commerce_models'
import { isTrustworthy, IMSubType, IMTipSubType, IMTipSendGiftModel, GiftMessageAttachment } from '../../im'
import { ChatKitMessageNonsupportItem, ChatKitMessageTipsItem } from '../messages/items/message_bodies'
import { EmojiText } from '../messages/items/emoji_text'
import { IMRichTextMessage, IMTipMessageCommentView, IMTipMessageFailedMsg, IMTipMessageType5, SystemSendGiftTipMessage } from './im_tip_message_views'
import { IMCustomSystemMessage, IMFaceMessageItem, IMGameMessageItemCell } from './im_system_message_views'
import { BubbleView, SendGiftHandler } from '../../shop'
import { peerMediaAddress } from '../../services/web/peer_media'
import styles from './chat_room_message_views.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

export function isOwnMessage(m: NIMMessage): boolean {
  return m.isOutgoing ?? m.fromAccount === DataCacheTool.userID
}

const CALL_TEXTS: Record<string, [own: string, received: string]> = {
  拒绝: ['对方已拒绝', '已拒绝'],
  未应答: ['对方未应答', '未应答'],
  忙线中: ['对方忙线中', '忙线未接听'],
}

/** The row text of a call record; any other message keeps its text. */
export function messageFormat(m: NIMMessage): string {
  const content = m.text ?? ''
  const isCall = m.messageType === NIMMessageType.custom && (m.messageSubType === IMSubType.voiceCallRecord || m.messageSubType === IMSubType.videoCallRecord)
  if (!isCall) return content
  const pair = Object.prototype.hasOwnProperty.call(CALL_TEXTS, content) ? CALL_TEXTS[content] : undefined
  if (!pair) return content
  return isOwnMessage(m) ? pair[0] : pair[1]
}

/**
 * The small ornament over a pink or white box's top corner: drawn by the box's own style (a
 * picture of the style sheet), so a row entering the list makes no element for it.
 */
function ornamentClass(own: boolean, call: boolean): string {
  if (own) return call ? styles.ornamentOwnCall : styles.ornamentOwn
  return call ? styles.ornamentPeerCall : styles.ornamentPeer
}

export function CallRecordRow({ message, icon }: { message: NIMMessage; icon: string }) {
  const own = isOwnMessage(message)
  return (
    <div className={`${styles.callBox} ${ornamentClass(own, true)}`} data-body="call-record" style={{ background: own ? '#FFDEEB' : '#FFFFFF', borderRadius: own ? '10px 0 10px 10px' : '0 10px 10px 10px' }}>
      <img className={styles.callIcon} alt="" src={icon} />
      <span className={styles.callText}>{messageFormat(message)}</span>
    </div>
  )
}

function giftAttachment(m: NIMMessage): GiftMessageAttachment | undefined {
  try {
    return GiftMessageAttachment.fromJson(isJsonMap(m.attachment?.data) ? m.attachment?.data : {})
  } catch {
    return undefined
  }
}

async function replayGift(a: GiftMessageAttachment): Promise<void> {
  const folder = (await platform().fs.documentsDirectory()) ?? ''
  const gift = new GiftModel()
  gift.id = a.giftId
  gift.souvenirResource = a.giftUrl
  await SendGiftHandler.showGiftAnimationAlert(navigatorKey.currentState, folder, gift, () => undefined)
}

export function GiftRow({ message }: { message: NIMMessage }) {
  const a = giftAttachment(message)
  if (!a) return <div className={styles.plainText}>{message.text ?? ''}</div>
  const own = isOwnMessage(message)
  const sent = a.sendUserId !== undefined && a.sendUserId === DataCacheTool.getLoginCertificate()?.id
  return (
    <div
      className={styles.giftRow}
      data-body="gift"
      role="button"
      tabIndex={0}
      onKeyDown={clickOnKey}
      style={{ flexDirection: own ? 'row' : 'row-reverse', justifyContent: 'flex-end' }}
      onClick={() => void replayGift(a)}
    >
      <img
        className={styles.giftThumb}
        alt=""
        src={peerMediaAddress(a.thumbnailUrl) || 'images/avatar_placeholder.webp'}
        style={{ width: UILayout.layoutW(60) }}
        onError={(e) => {
          const img = e.currentTarget
          if (!img.src.endsWith('images/avatar_placeholder.webp')) img.src = 'images/avatar_placeholder.webp'
        }}
      />
      <div className={styles.giftTexts} style={{ alignItems: own ? 'flex-start' : 'flex-end' }}>
        <span style={{ fontSize: UILayout.spSize(12) }}>{sent ? '送出礼物' : '收到礼物'}</span>
        <span style={{ fontSize: UILayout.spSize(10) }}>{a.giftName ?? ''}</span>
      </div>
    </div>
  )
}

/** The worn bubble's picture, or empty when none or when a VIP-only bubble outlived the VIP. */
function bubblePicture(userId: string, own: boolean): { id: string; url: string } {
  const info = own ? DataCacheTool.getUserHeadBubble(userId) : DataCacheTool.getOtherHeadBubble(userId)
  if (!info) return { id: '', url: '' }
  const style = info.tipStyleInfo
  let url = style?.imgUrl ?? ''
  if (style?.vip && !Utils.checkVipValidity(info.vEndTime ?? 0)) url = ''
  return { id: info.id ?? '', url }
}

export function PlainTextBubble({ message }: { message: NIMMessage }) {
  const own = isOwnMessage(message)
  return (
    <div
      className={`${styles.textBox} ${ornamentClass(own, false)}`}
      data-body="text"
      style={{
        background: own ? '#FFDEEB' : '#FFFFFF',
        borderRadius: own ? '12px 0 12px 12px' : '0 12px 12px 12px',
        padding: UILayout.layoutW(15),
        fontSize: UILayout.spSize(16),
      }}
    >
      <EmojiText className={styles.textClip} text={message.text ?? ''} />
    </div>
  )
}

export function textMessageView(m: NIMMessage): ReactNode {
  if (m.messageSubType === IMSubType.richText && isTrustworthy(m)) return <IMRichTextMessage message={m} />
  const own = isOwnMessage(m)
  const peer = bubblePicture(m.sessionId, false)
  if (!own && m.sessionId === peer.id && peer.url) return <BubbleView child={<span className={styles.bubbleText} data-body="bubble-text"><EmojiText text={m.text ?? ''} /></span>} outgoing={false} senderId={peer.id} />
  const mine = bubblePicture(DataCacheTool.getLoginCertificate()?.id ?? '', true)
  if (own && m.fromAccount === mine.id && mine.url) return <BubbleView child={<span className={styles.bubbleText} data-body="bubble-text"><EmojiText text={m.text ?? ''} /></span>} outgoing senderId={m.fromAccount} />
  return <PlainTextBubble message={m} />
}

export function tipMessageView(m: NIMMessage): ReactNode {
  const trusted = isTrustworthy(m)
  switch (m.messageSubType) {
    case IMTipSubType.noBalance:
      return <div data-body="tip-empty" />
    case IMTipSubType.refused:
      return <IMTipMessageFailedMsg message={m} />
    case IMTipSubType.comment:
      if (trusted) return <IMTipMessageCommentView message={m} />
      break
    case IMTipSubType.giftTip:
      if (trusted) {
        try {
          return <SystemSendGiftTipMessage model={IMTipSendGiftModel.fromMessage(m)} sessionId={m.sessionId ?? ''} />
        } catch {
          return <ChatKitMessageTipsItem message={m} />
        }
      }
      break
    case IMTipSubType.fifthStyle:
      if (trusted) return <IMTipMessageType5 message={m} />
      break
  }
  return <ChatKitMessageTipsItem message={m} />
}

const HELP_DECORATION = (own: boolean) => ({ background: own ? '#FF68A2' : '#FFFFFF', borderRadius: 10 })

export function customMessageView(m: NIMMessage): ReactNode {
  const sub = m.messageSubType
  if (sub === undefined || !Number.isInteger(sub)) return <ChatKitMessageNonsupportItem />
  const data: JsonMap | undefined = isJsonMap(m.attachment?.data) ? m.attachment?.data : undefined
  const trusted = isTrustworthy(m)
  switch (sub) {
    case IMSubType.voiceCallRecord:
      return <CallRecordRow message={m} icon="images/audio_call.svg" />
    case IMSubType.videoCallRecord:
      return <CallRecordRow message={m} icon="images/video_call.svg" />
    case IMSubType.gift:
      // A peer's copy of a gift is not a gift: its text only.
      return trusted ? <GiftRow message={m} /> : <PlainTextBubble message={m} />
    case IMSubType.helpQuestion:
      if (!m.attachment) return <div data-body="help-empty" />
      return <IMCustomSystemMessage data={data ?? {}} sessionId={m.sessionId ?? ''} decoration={HELP_DECORATION(isOwnMessage(m))} />
    case IMSubType.faceSticker: {
      const url = typeof data?.faceMsgImg === 'string' ? data.faceMsgImg : ''
      return <IMFaceMessageItem url={url} />
    }
    case IMSubType.game:
      return trusted ? <IMGameMessageItemCell message={m} /> : <ChatKitMessageNonsupportItem />
    default:
      return <ChatKitMessageNonsupportItem />
  }
}
