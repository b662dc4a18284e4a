/**
 * The long-press menu: a dark balloon of icon-and-label entries beside the pressed bubble, chosen
 * by the message's kind, send status and direction; a tap closes it and runs the entry.
 */
import { createRoot, type Root } from 'react-dom/client'
import { useEffect, useRef, useState } from 'react'
import { NIMMessageStatus, NIMMessageType, type NIMMessage } from '../../../platform/im/im_types'
import { DataCacheTool } from '../../../services/storage/data_cache_tool'
import { UILayout } from '../../../kit/layout/ui_layout'
import { showPopUpRoute, type PopUpHandle } from '../../../kit/alert/pop_up_route'
import { isFromService } from '../../../im'
import type { ChatMessage } from '../../models/chat_message'
import type { ChatUIConfig } from '../../kit/chat_ui_config'
import { isKorinMessage } from './body_line_rules'
import { isAudioTextChecked } from './voice_text_flags'
import styles from './chat_kit_message_pop_menu.module.css'

type Cb = ((cm: ChatMessage) => void) | undefined

/** The long-press menu's callbacks. */
export interface PopMenuAction {
  onCopy?: Cb
  onReply?: Cb
  onForward?: Cb
  onPin?: Cb
  onMultiSelect?: Cb
  onCollect?: Cb
  onDelete?: Cb
  onRevoke?: Cb
  onTingTong?: Cb
  onZhuanWenBen?: Cb
  onReport?: Cb
  onVideoSilentlyPlay?: Cb
  onDecorate?: () => void
}

export interface MenuEntry {
  id: string
  label: string
  icon: string
}

const icon = (name: string) => `tealFig/chatPage/${name}.webp`

function isOutgoing(m: NIMMessage): boolean {
  return m.isOutgoing ?? m.fromAccount === DataCacheTool.userID
}

/** The entries for a message, in the menu's order; none for a custom message from the service. */
export function buildLongPressTipItems(config: ChatUIConfig | undefined, cm: ChatMessage): MenuEntry[] {
  const m = cm.nimMessage
  if (m.messageType === NIMMessageType.custom && isFromService(m)) return []
  const settled = m.status !== NIMMessageStatus.sending && m.status !== NIMMessageStatus.failed
  const out = isOutgoing(m)
  const kind = m.messageType
  const collectOn = config?.popMenuConfig?.enableCollect ?? true
  const checked = isAudioTextChecked(cm.clientId)
  const rows: Array<[boolean, MenuEntry]> = [
    [settled && collectOn, { id: 'collectMessage', label: '添加', icon: icon('message_collect') }],
    [kind === NIMMessageType.text, { id: 'copyMessage', label: '复制', icon: icon('message_copy') }],
    [settled && kind === NIMMessageType.video, { id: 'videoSilentlyPlay', label: '静音播放', icon: icon('message_video_mute_playback') }],
    [settled, { id: 'replyMessage', label: '回复', icon: icon('message_reply') }],
    [settled && kind === NIMMessageType.audio, { id: 'tingTongMessage', label: '听筒', icon: icon('message_audio_receiver_playing') }],
    [
      settled && kind === NIMMessageType.audio && !out && !isKorinMessage(m),
      { id: 'zhuanwenbenMessage', label: checked ? '取消转文本' : '转文本', icon: icon(checked ? 'message_audio_to_text_off' : 'message_audio_to_text_on') },
    ],
    [true, { id: 'deleteMessage', label: '删除', icon: icon('message_delete') }],
    [settled && out, { id: 'revokeMessage', label: '撤回', icon: icon('message_revoke') }],
    [settled && kind === NIMMessageType.text, { id: 'onClickDecorate', label: '装扮', icon: icon('message_decorate') }],
    [!out, { id: 'juBaoMessage', label: '举报', icon: icon('message_report') }],
  ]
  return rows.filter(([shown]) => shown).map(([, e]) => e)
}

/** Runs entry `id` with `cm`; unset actions and the ids no entry offers do nothing. */
export function runMenuEntry(actions: PopMenuAction, id: string, cm: ChatMessage): void {
  const table: Record<string, Cb> = {
    copyMessage: actions.onCopy,
    replyMessage: actions.onReply,
    revokeMessage: actions.onRevoke,
    collectMessage: actions.onCollect,
    deleteMessage: actions.onDelete,
    tingTongMessage: actions.onTingTong,
    zhuanwenbenMessage: actions.onZhuanWenBen,
    juBaoMessage: actions.onReport,
    videoSilentlyPlay: actions.onVideoSilentlyPlay,
  }
  if (id === 'onClickDecorate') return actions.onDecorate?.()
  table[id]?.(cm)
}

export interface AnchorRect {
  top: number
  bottom: number
  left: number
  right: number
}

export const BALLOON_FLIP_TOP = 240
const EDGE = 60

/** The horizontal extent of the pane that shows the chat, in window coordinates. */
export interface PaneEdges {
  left: number
  right: number
}

/**
 * Above the anchor from 240 below the screen top (or when it cannot be measured), else below;
 * 60 from the sender's edge of the chat's pane (the whole screen on a phone; on a wide window
 * the right pane, so the balloon stays beside the bubble it points at).
 */
export function balloonPlacement(
  anchor: AnchorRect | undefined,
  outgoing: boolean,
  pane: PaneEdges = { left: 0, right: typeof window === 'undefined' ? 0 : window.innerWidth },
): { above: boolean; tipY: number; arrowX: number; side: { left?: number; right?: number } } {
  const above = !anchor || !Number.isFinite(anchor.top) || anchor.top >= BALLOON_FLIP_TOP
  const a = anchor ?? { top: 0, bottom: 0, left: 0, right: 0 }
  const half = Math.round((a.bottom - a.top) / 2)
  const centre = (a.top + a.bottom) / 2
  const tipY = above ? centre - half - 10 : centre + half + 10
  const screenRight = typeof window === 'undefined' ? pane.right : window.innerWidth
  return { above, tipY, arrowX: (a.left + a.right) / 2, side: outgoing ? { right: screenRight - pane.right + EDGE } : { left: pane.left + EDGE } }
}

function Balloon({ menu, entries }: { menu: ChatKitMessagePopMenu; entries: MenuEntry[] }) {
  const [shown, setShown] = useState(false)
  useEffect(() => {
    const t = requestAnimationFrame(() => setShown(true))
    return () => cancelAnimationFrame(t)
  }, [])
  const place = balloonPlacement(menu.anchor, isOutgoing(menu.message.nimMessage), menu.pane)
  const boxStyle: React.CSSProperties = {
    ...place.side,
    maxWidth: 250,
    borderRadius: UILayout.layoutW(8),
    ...(place.above ? { bottom: window.innerHeight - place.tipY + 10 } : { top: place.tipY + 10 }),
  }
  const arrowStyle: React.CSSProperties = place.above
    ? { left: place.arrowX - 5, top: place.tipY - 10, borderWidth: '10px 5px 0 5px', borderColor: '#3C4041 transparent transparent transparent' }
    : { left: place.arrowX - 5, top: place.tipY, borderWidth: '0 5px 10px 5px', borderColor: 'transparent transparent #3C4041 transparent' }
  // The press that opened the menu may end in a click on it (a touch long press does): a click
  // counts only after a press that began on the menu. Clicks without a pointer (keys) always count.
  const pressedHere = useRef(false)
  return (
    <div
      className={styles.layer}
      style={{ opacity: shown ? 1 : 0 }}
      data-testid="pop-menu"
      onPointerDownCapture={() => (pressedHere.current = true)}
      onClickCapture={(e) => {
        if (pressedHere.current || e.detail === 0) return
        e.stopPropagation()
        e.preventDefault()
      }}
      onClick={() => menu.close()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className={styles.arrow} style={arrowStyle} />
      <div className={styles.balloon} style={boxStyle} data-above={place.above} onClick={(e) => e.stopPropagation()}>
        {entries.map((e) => (
          <button
            key={e.id}
            type="button"
            className={styles.entry}
            style={{ width: UILayout.layoutW(46) }}
            data-id={e.id}
            onClick={() => {
              menu.close()
              runMenuEntry(menu.actions, e.id, menu.message)
            }}
          >
            <img alt="" src={e.icon} style={{ width: UILayout.layoutW(20), height: UILayout.layoutW(20) }} />
            <span>{e.label}</span>
          </button>
        ))}
      </div>
    </div>
  )
}

export class ChatKitMessagePopMenu {
  /** Menus shown so far (tests read it). */
  static opened: ChatKitMessagePopMenu[] = []
  closed = false
  private root: Root | undefined
  private host: HTMLElement | undefined
  private route: PopUpHandle | undefined
  readonly entries: MenuEntry[]

  constructor(
    readonly message: ChatMessage,
    readonly anchor: AnchorRect | undefined,
    readonly chatUIConfig: ChatUIConfig | undefined,
    readonly actions: PopMenuAction,
    readonly pane?: PaneEdges,
  ) {
    this.entries = buildLongPressTipItems(chatUIConfig, message)
  }

  /**
   * Shows the balloon as a route above the app, so the back key closes it first; a message
   * without entries gets none. Without the app's navigator (a view on its own) it draws in a
   * root of its own.
   */
  show(): void {
    if (this.entries.length === 0 || this.closed || this.root || this.route) return
    ChatKitMessagePopMenu.opened.push(this)
    if (typeof document === 'undefined') return
    const balloon = () => <Balloon menu={this} entries={this.entries} />
    this.route = showPopUpRoute(balloon)
    if (this.route) {
      void this.route.closed.then(() => {
        this.closed = true
      })
      return
    }
    this.host = document.createElement('div')
    document.body.appendChild(this.host)
    this.root = createRoot(this.host)
    this.root.render(balloon())
  }

  get isOpen(): boolean {
    return !this.closed && (this.root !== undefined || this.route?.isOpen === true)
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.route?.close()
    const root = this.root
    const host = this.host
    this.root = undefined
    this.host = undefined
    if (root) {
      // After the current event, so a tap that closes does not unmount mid-dispatch.
      setTimeout(() => {
        root.unmount()
        host?.remove()
      }, 0)
    }
  }
}
