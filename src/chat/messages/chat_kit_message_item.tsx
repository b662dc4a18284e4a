/**
 * One row of the message list: the time line, the selection box, and either a plain centred
 * item (tips, notifications, revoked rows, the service's new-session card) or the framed
 * message with the avatars, the bubble, its body and the send mark.
 */
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { container } from '../../core/container'
import { useValue } from '../../core/reactive'
import { NIMMessageType, NIMSessionType, type NIMMessage } from '../../platform/im/im_types'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { SvgaPlayer } from '../../kit/svga/svga_player'
import { Utils } from '../../kit/format/utils'
import { UILayout } from '../../kit/layout/ui_layout'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { isTrustworthy, IMSubType } from '../../im'
import { ChatViewController } from '../controllers/chat_view_controller'
import type { ChatMessage } from '../models/chat_message'
import type { BubbleDecoration, ChatKitMessageBuilder, ChatUIConfig } from '../kit/chat_ui_config'
import { IMNewSessionImgTxtMsg } from '../views/im_new_session_img_txt_msg'
import { isPlainItem, isRevoked, isSelectable, messageItemConfig, sendMark, timeFormat } from './message_rules'
import { ChatKitMessageImageItem, ChatKitMessageVideoItem } from './items/chat_kit_message_media_items'
import { ChatKitMessageAudioItem } from './items/chat_kit_message_audio_item'
import {
  ChatKitMessageCallItem,
  ChatKitMessageFileItem,
  ChatKitMessageNonsupportItem,
  ChatKitMessageNotificationItem,
  ChatKitMessageTipsItem,
} from './items/message_bodies'
import { ChatKitMessagePopMenu, type PopMenuAction } from './items/chat_kit_message_pop_menu'
import { messageBodyLine } from './items/message_custom_item'
import { ChatKitMessageTextItem } from './items/chat_kit_message_text_item'
import { ChatKitMessageRevokedItem } from './items/chat_kit_message_revoked_item'
import { MessageReply, ReplyLoaderCache } from './items/message_reply'
import { isKorinMessage, showReplyMessage } from './items/body_line_rules'
import { useLongPress } from './long_press'
import { avatarName, rowName } from './row_names'
import styles from './chat_kit_message_item.module.css'
import { chatMarks } from './items/chat_marks'
import { peerMediaAddress } from '../../services/web/peer_media'

export type MessageClickCallback = (cm: ChatMessage, position: { x: number; y: number }) => void
export type AvatarTapCallback = (userId: string | undefined, options?: { isSelf?: boolean }) => unknown

export interface ChatKitMessageItemProps {
  sessionId: string
  chatMessage: ChatMessage
  peerRoleType: UserRoleType
  messageBuilder?: ChatKitMessageBuilder
  onMessageClick?: MessageClickCallback
  onTapAvatar?: AvatarTapCallback
  onResend?: (cm: ChatMessage) => void
  scrollToIndex: (clientId: string) => void
  popMenuAction: PopMenuAction
  chatUIConfig?: ChatUIConfig
  showTime: boolean
  /** The list's quote loaders; a row alone keeps its own. */
  replyLoaders?: ReplyLoaderCache
}

function isOutgoing(m: NIMMessage): boolean {
  return m.isOutgoing ?? m.fromAccount === DataCacheTool.userID
}

/** The body for the message's kind. */
export function messageContentWidget(m: NIMMessage, props: Pick<ChatKitMessageItemProps, 'messageBuilder' | 'chatUIConfig' | 'sessionId' | 'peerRoleType'>, onLongPress?: (x: number, y: number) => void): ReactNode {
  const builder = props.messageBuilder
  switch (m.messageType) {
    case NIMMessageType.text: {
      const card = isKorinMessage(m)
      if (!card && builder?.textMessageBuilder) return builder.textMessageBuilder(m)
      return <ChatKitMessageTextItem text={m.text ?? ''} isBubbleCard={card} message={m} chatUIConfig={props.chatUIConfig} />
    }
    case NIMMessageType.image:
      return <ChatKitMessageImageItem message={m} onLongPress={onLongPress} sessionId={props.sessionId} />
    case NIMMessageType.audio: {
      const data = m.attachment?.data
      // The new-session card is the service's; a peer's copy is an ordinary voice message.
      if (data && Number(data.subType) === IMSubType.greeting && isTrustworthy(m)) {
        const pics = Array.isArray(data.pics) ? data.pics.filter((x): x is string => typeof x === 'string') : []
        return <IMNewSessionImgTxtMsg account={m.fromAccount ?? ''} clientId={m.messageClientId ?? ''} pics={pics} roleType={props.peerRoleType} text={typeof data.text === 'string' ? data.text : ''} />
      }
      return <ChatKitMessageAudioItem message={m} />
    }
    case NIMMessageType.video:
      return <ChatKitMessageVideoItem message={m} />
    case NIMMessageType.location:
      return (
        <svg className={styles.location} viewBox="0 0 400 400" data-body="location" aria-hidden="true">
          <rect x="1" y="1" width="398" height="398" fill="none" stroke="#455A64" strokeWidth="2" />
          <path d="M1 1 399 399 M399 1 1 399" stroke="#455A64" strokeWidth="2" />
        </svg>
      )
    case NIMMessageType.file:
      return <ChatKitMessageFileItem message={m} />
    case NIMMessageType.notification:
      return <ChatKitMessageNotificationItem message={m} />
    case NIMMessageType.tip:
      return builder?.tipsMessageBuilder ? builder.tipsMessageBuilder(m) : <ChatKitMessageTipsItem message={m} />
    case NIMMessageType.netcall:
      return <ChatKitMessageCallItem message={m} />
    default: {
      const b = builder?.extendBuilder?.[m.messageType]
      return b ? b(m) : <ChatKitMessageNonsupportItem />
    }
  }
}

/** The config's decorations first, else the default colours with the sender's top corner square. */
export function messageDecoration(m: NIMMessage, config: ChatUIConfig | undefined): BubbleDecoration {
  const out = isOutgoing(m)
  const configured = out ? config?.selfMessageBg : config?.receiveMessageBg
  if (configured) return configured
  const color = messageItemConfig(m.messageType).showBubbleColor ? (out ? '#D6E5F6' : '#E8EAED') : undefined
  return { color, borderRadius: out ? '12px 0 12px 12px' : '0 12px 12px 12px' }
}

/** The shared configuration's collect switch follows the last long-pressed message. */
export function setCollectSwitch(config: ChatUIConfig | undefined, on: boolean): void {
  if (!config) return
  const menu = config.popMenuConfig ?? { enableCopy: true, enableReply: true, enableCollect: false, enableDelete: true, enableRevoke: true }
  config.popMenuConfig = { ...menu, enableCollect: on }
}

/** A head frame: an SVGA animation (still while the list scrolls) or a picture, 65 × 65. */
function HeadFrame({ url: given, sessionId }: { url: string; sessionId: string }) {
  const side = UILayout.layoutW(65)
  // The peer names its own frame: it loads only from the service's hosts.
  const url = peerMediaAddress(given)
  if (url === '') return null
  if (Utils.isSvgaFile(url)) return <SvgaFrame url={url} side={side} sessionId={sessionId} />
  return <img alt="" src={url} draggable={false} style={{ width: side, height: side, objectFit: 'fill', display: 'block' }} />
}

/** The list's scroll start and end pause and resume it: read here, so a scroll redraws no row. */
function SvgaFrame({ url, side, sessionId }: { url: string; side: number; sessionId: string }) {
  const animating = useValue(container.find(ChatViewController, { tag: sessionId }).decorateAnimating)
  return <SvgaPlayer url={url} width={side} height={side} paused={!animating} />
}

const AVATAR_PLACEHOLDER = 'images/avatar_placeholder.webp'

type AvatarState = 'loading' | 'loaded' | 'failed'

/**
 * The avatar addresses loaded while the app runs: a row drawn later shows the picture alone at
 * once, with no placeholder to take away (a style change per row entering the list).
 */
const loadedAvatars = new Set<string>()

function settleAvatar(img: HTMLImageElement, to: AvatarState): void {
  if (img.dataset.avatar !== 'loading') return
  if (to === 'loaded') loadedAvatars.add(img.getAttribute('src') ?? '')
  img.dataset.avatar = to
  // No placeholder under it any more: the same picture as one drawn loaded at once.
  img.removeAttribute('style')
  if (to === 'failed') img.src = AVATAR_PLACEHOLDER
}

/** One loaded before may still fail (dropped from the cache, then offline): the placeholder takes its place. */
function failKnownAvatar(img: HTMLImageElement): void {
  if (img.dataset.avatar !== 'loaded') return
  loadedAvatars.delete(img.getAttribute('src') ?? '')
  img.dataset.avatar = 'failed'
  img.src = AVATAR_PLACEHOLDER
}

/**
 * The placeholder under the picture while it loads, the placeholder in its place when it fails,
 * the picture alone once loaded. Written to the picture itself: a loaded avatar draws no row.
 * Keyed by its address, so a new address starts loading afresh.
 */
function avatarPicture(src: string): ReactNode {
  if (!src) return <img key="" className={styles.avatar} alt="" src={AVATAR_PLACEHOLDER} data-testid="avatar-placeholder" data-avatar="failed" />
  if (loadedAvatars.has(src)) return <img key={src} className={styles.avatar} alt="" src={src} data-avatar="loaded" onError={(e) => failKnownAvatar(e.currentTarget)} />
  return (
    <img
      key={src}
      className={styles.avatar}
      alt=""
      src={src}
      data-avatar="loading"
      style={{ backgroundImage: `url(${AVATAR_PLACEHOLDER})` }}
      onLoad={(e) => settleAvatar(e.currentTarget, 'loaded')}
      onError={(e) => settleAvatar(e.currentTarget, 'failed')}
    />
  )
}

/** The avatar with its head frame; drawn inside the row (a row entering the list makes no extra views for it). */
function avatar({ url, frameVisible, frameUrl = '', sessionId, name, onTap, gap = false }: { url: string; frameVisible: boolean; frameUrl?: string; sessionId: string; name: string; onTap?: () => void; gap?: boolean }): ReactNode {
  return (
    <div className={gap ? styles.avatarBoxGap : styles.avatarBox} onClick={onTap} role={onTap ? 'button' : undefined} aria-label={onTap ? name : undefined}>
      {avatarPicture(url ? Utils.dealWithAvatarUrl(url) : '')}
      {frameVisible && frameUrl !== '' ? (
        <span className={styles.frame} data-testid="row-head-frame" style={{ width: UILayout.layoutW(65), height: UILayout.layoutW(65) }}>
          <HeadFrame url={frameUrl} sessionId={sessionId} />
        </span>
      ) : null}
    </div>
  )
}

function sendMarkView(cm: ChatMessage, onResend?: (cm: ChatMessage) => void): ReactNode {
  const mark = sendMark(cm.nimMessage)
  if (mark === 'spinner') return <span className={styles.spinner} data-mark="spinner" />
  if (mark === 'read') return <img className={styles.mark} data-mark="read" alt="已读" src="tealFig/tvr_read_icon.webp" />
  if (mark === 'resend')
    return (
      <button type="button" className={styles.resend} data-mark="resend" aria-label="重新发送" onClick={() => onResend?.(cm)}>
        <img alt="" src={chatMarks.resendMark} />
      </button>
    )
  return null
}

/** Drawn only while several messages are being chosen (the list reads that switch once for all rows). */
function SelectBox({ controller, cm }: { controller: ChatViewController; cm: ChatMessage }) {
  const selected = useValue(controller.selectedMessages)
  const w = UILayout.layoutW(35)
  if (!isSelectable(cm.nimMessage)) return <span className={styles.selectGap} style={{ width: w }} />
  const checked = selected.has(cm.clientId)
  return (
    <button type="button" className={styles.select} style={{ width: w, height: w }} role="checkbox" aria-checked={checked} onClick={() => controller.onMultipleCheckedMessage(cm)}>
      <img alt="" src={checked ? 'images/radio_checked.svg' : 'images/radio_uncheck.svg'} style={{ width: UILayout.layoutW(20), height: UILayout.layoutW(20) }} />
    </button>
  )
}

/** Both sides' avatars, head frames, the worn bubble and the choosing switch: the same for every row of the chat. */
interface RowLooks {
  multiSelect: boolean
  peerAvatar: string
  myAvatar: string
  peerFrame: boolean
  myFrame: boolean
  peerFrameUrl: string
  myFrameUrl: string
  myBubble: string
  /** The peer's nickname, as the rows name their sender. */
  peerName: string
}

export function useRowLooks(controller: ChatViewController): RowLooks {
  const peerAvatar = useValue(controller.peerAvatar)
  const myAvatar = useValue(controller.myAvatar)
  const peerFrame = useValue(controller.peerDecorateVisible)
  const myFrame = useValue(controller.myDecorateVisible)
  const peerFrameUrl = useValue(controller.peerHeadFrameUrl)
  const myFrameUrl = useValue(controller.myHeadFrameUrl)
  const myBubble = useValue(controller.myBubbleImgUrl)
  const multiSelect = useValue(controller.isMultiSelect)
  const peerName = useValue(controller.peerUserInfo)?.nickName ?? ''
  return useMemo(
    () => ({ multiSelect, peerAvatar, myAvatar, peerFrame, myFrame, peerFrameUrl, myFrameUrl, myBubble, peerName }),
    [multiSelect, peerAvatar, myAvatar, peerFrame, myFrame, peerFrameUrl, myFrameUrl, myBubble, peerName],
  )
}

function ChatKitMessageRowView(props: ChatKitMessageItemProps & { looks: RowLooks }) {
  const { sessionId, chatMessage: cm, peerRoleType, onTapAvatar, onMessageClick, onResend, showTime } = props
  const controller = container.find(ChatViewController, { tag: sessionId })
  const { multiSelect, peerAvatar, myAvatar, peerFrame, myFrame, peerFrameUrl, myFrameUrl, myBubble } = props.looks
  // The nickname the message carries until the peer's details are in.
  const peerName = props.looks.peerName || cm.nimMessage.fromNickname
  const rowRef = useRef<HTMLDivElement>(null)
  const bubbleRef = useRef<HTMLDivElement>(null)
  const menu = useRef<ChatKitMessagePopMenu | undefined>(undefined)
  // Only a row on its own keeps quote loaders; in the list they are the list's.
  const [ownLoaders] = useState(() => (props.replyLoaders ? undefined : new ReplyLoaderCache()))
  const replyLoaders = props.replyLoaders ?? ownLoaders ?? new ReplyLoaderCache()
  const m = cm.nimMessage
  const out = isOutgoing(m)

  // Group receipts: a visible received row of a team that wants an acknowledgement not yet sent.
  useEffect(() => {
    const el = rowRef.current
    if (!el || out || m.sessionType !== NIMSessionType.team || !m.messageAck || m.ackSent || typeof IntersectionObserver === 'undefined') return
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.intersectionRatio > 0) && m.messageAck && !m.ackSent) void controller.sendTeamMessageReceipt(cm)
    })
    io.observe(el)
    return () => io.disconnect()
  }, [cm, controller, m, out])

  useEffect(
    () => () => {
      menu.current?.close()
      menu.current = undefined
    },
    [],
  )

  const onLongPress = () => {
    menu.current?.close()
    menu.current = undefined
    if (peerRoleType === UserRoleType.system) return
    const config = props.chatUIConfig
    setCollectSwitch(config, m.messageType === NIMMessageType.custom && m.messageSubType === IMSubType.faceSticker)
    // A picture's menu stands at its row, any other at its bubble.
    const el = m.messageType === NIMMessageType.image ? rowRef.current : bubbleRef.current
    const r = el?.getBoundingClientRect()
    const anchor = r && (r.width > 0 || r.height > 0) ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : undefined
    const pane = rowRef.current?.closest('[data-testid="chat-message-list"]')?.getBoundingClientRect()
    const opened = new ChatKitMessagePopMenu(cm, anchor, config, props.popMenuAction, pane && pane.width > 0 ? { left: pane.left, right: pane.right } : undefined)
    menu.current = opened
    opened.show()
  }
  const press = useLongPress(onLongPress, { enabled: !isRevoked(m) })

  const time = showTime ? (
    <div key="time" className={styles.time} data-testid="chat-time-line">
      {timeFormat(m.timestamp)}
    </div>
  ) : null

  const body = isRevoked(m) ? <ChatKitMessageRevokedItem chatMessage={cm} outgoing={out} sessionId={sessionId} /> : messageContentWidget(m, props, onLongPress)

  // A row without a time line is its own line: one box fewer for most rows. Whether a row shows
  // its time line is decided once for it, so a row never switches between the two.
  const select = multiSelect ? <SelectBox key="select" controller={controller} cm={cm} /> : null
  const line = (className: string, content: ReactNode): { className: string; children: ReactNode } =>
    time ? { className: styles.row, children: [time, <div key="line" className={styles.line}>{select}{content}</div>] } : { className, children: [select, content] }

  if (isPlainItem(m)) {
    const { className, children } = line(styles.rowLine, <div key="body" className={styles.plain}>{body}</div>)
    return (
      <div ref={rowRef} className={className} role="article" aria-label={rowName(m, out, peerName)} data-testid="chat-message-row" data-client-id={cm.clientId} data-plain="true">
        {children}
      </div>
    )
  }

  const deco = messageDecoration(m, props.chatUIConfig)
  const mark = out ? sendMarkView(cm, onResend) : null
  const noPeerTap = peerRoleType === UserRoleType.system || peerRoleType === UserRoleType.service || peerRoleType === UserRoleType.alert
  const framed = (
    <div key="framed" className={out ? styles.framedOwn : styles.framed} data-testid="framed-message" style={cm.pin ? { background: '#FFFBEA' } : undefined}>
      {!out ? avatar({ url: peerAvatar, frameVisible: peerFrame, frameUrl: peerFrameUrl, sessionId, name: avatarName(false, peerName), onTap: noPeerTap ? undefined : () => onTapAvatar?.(m.fromAccount) }) : null}
      <div
        ref={bubbleRef}
        className={styles.bubble}
        data-testid="chat-bubble"
        style={{ background: deco.color ?? 'transparent', borderRadius: deco.borderRadius, ...deco.style }}
        onClick={(e) => {
          const r = e.currentTarget.getBoundingClientRect()
          onMessageClick?.(cm, { x: r.left, y: r.top })
        }}
        {...press}
      >
        {messageBodyLine({ message: m, body, mark, outgoing: out })}
        {showReplyMessage(m) ? <MessageReply message={m} outgoing={out} me={DataCacheTool.getLoginCertificate()?.id} cache={replyLoaders} scrollToIndex={props.scrollToIndex} /> : null}
      </div>
      {out ? avatar({ url: myAvatar, frameVisible: myFrame, frameUrl: myFrameUrl, sessionId, name: avatarName(true, peerName), onTap: () => onTapAvatar?.(undefined, { isSelf: true }), gap: !myBubble }) : null}
    </div>
  )
  const { className, children } = line(styles.rowLine, framed)
  return (
    <div ref={rowRef} className={className} role="article" aria-label={rowName(m, out, peerName)} data-testid="chat-message-row" data-client-id={cm.clientId} data-own={out}>
      {children}
    </div>
  )
}

/**
 * A row of the list, given the chat's looks by the list (read once there, not in every row).
 * Redrawn only when its own message, flags, looks or callbacks change.
 */
export const ChatKitMessageRow = memo(ChatKitMessageRowView)

/** A row on its own, reading the chat's looks itself. */
export const ChatKitMessageItem = memo(function ChatKitMessageItem(props: ChatKitMessageItemProps) {
  return <ChatKitMessageRowView {...props} looks={useRowLooks(container.find(ChatViewController, { tag: props.sessionId }))} />
})
