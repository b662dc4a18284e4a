/**
 * The message list's and rows' decisions, apart from drawing: time lines, time formats, the
 * send mark, which rows are plain items, which can be selected, and the per-kind switches.
 */
import { parseJson, isJsonMap } from '../../core/json'
import { NIMMessageStatus, NIMMessageType, type NIMMessage } from '../../platform/im/im_types'
import { isTrustworthy, IMSubType, LocalExtKey } from '../../im'
import { knownPictureSize } from './items/picture_sizes'

export const SLOT_MS = 300_000

/**
 * Whether a row shows a time line: the oldest loaded row does, and a row whose five-minute
 * slot (fixed UTC slots) differs from the next older row's. Decided once per client id and
 * kept while the list lives, even when older history arrives later.
 */
export class TimeLineCache {
  readonly showTime = new Map<string, boolean>()
  readonly slots = new Map<string, number>()

  slot(t: number): number {
    const key = `${t}_${SLOT_MS}`
    let s = this.slots.get(key)
    if (s === undefined) {
      s = Math.floor(t / SLOT_MS)
      this.slots.set(key, s)
    }
    return s
  }

  /** `list` is newest first; `i` the row's index in it. */
  shouldShowTime(i: number, m: NIMMessage, list: readonly { nimMessage: NIMMessage }[]): boolean {
    const cached = this.showTime.get(m.messageClientId)
    if (cached !== undefined) return cached
    const show = i + 1 >= list.length ? true : this.slot(m.timestamp) !== this.slot(list[i + 1].nimMessage.timestamp)
    this.showTime.set(m.messageClientId, show)
    return show
  }

  clear(): void {
    this.showTime.clear()
    this.slots.clear()
  }
}

/** Drawn heights at the design width: a framed row, a video row, a plain row, a time line. */
const FRAMED_H = 78
const VIDEO_H = 222
const PLAIN_H = 29
const TIME_H = 24
/** A framed row around its body: the row's padding and the bubble's top margin. */
const FRAMED_EDGE = 20
/** The thumbnail box's bound and its frame's border, both sides. */
const THUMB_BOX = 222
const THUMB_BORDER = 2

/**
 * A picture row: the picture at its size where this session has loaded its address already
 * (drawn so at once), else the frame around the box of the message's ratio (while it loads);
 * a picture from its local file keeps that box beneath it.
 */
function pictureRowHeight(m: NIMMessage): number {
  const a = m.attachment
  const w = a?.width
  const h = a?.height
  const box = w && h && w >= h ? THUMB_BOX * (h / w) : THUMB_BOX
  if (a?.path) return Math.max(FRAMED_H, FRAMED_EDGE + box)
  const known = knownPictureSize(a?.thumbUrl || a?.url)
  const frame = known ? known.height + THUMB_BORDER : Math.min(THUMB_BOX, box + THUMB_BORDER)
  return Math.max(FRAMED_H, FRAMED_EDGE + frame)
}

/**
 * Each row's height told from its kind and time line, oldest first (as the list draws them),
 * without drawing it; the time lines already decided are taken from the cache.
 */
export function rowHeightGuesses(chrono: readonly { nimMessage: NIMMessage }[], cache: TimeLineCache): number[] {
  const out = new Array<number>(chrono.length)
  for (let k = 0; k < chrono.length; k++) {
    const m = chrono[k].nimMessage
    const body = isPlainItem(m) ? PLAIN_H : m.messageType === NIMMessageType.image ? pictureRowHeight(m) : m.messageType === NIMMessageType.video ? VIDEO_H : FRAMED_H
    const time = cache.showTime.get(m.messageClientId) ?? (k === 0 || cache.slot(m.timestamp) !== cache.slot(chrono[k - 1].nimMessage.timestamp))
    out[k] = body + (time ? TIME_H : 0)
  }
  return out
}

/** "HH:mm" today, "MM-dd HH:mm" this year, else "yyyy-MM-dd HH:mm" (local time). */
export function timeFormat(t: number, now: number = Date.now()): string {
  // Plain date fields: a row entering the screen formats its line while the list scrolls.
  const d = new Date(t)
  const n = new Date(now)
  const two = (v: number) => String(v).padStart(2, '0')
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`
  if (d.getFullYear() !== n.getFullYear()) return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${clock}`
  if (d.getMonth() === n.getMonth() && d.getDate() === n.getDate()) return clock
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${clock}`
}

/** Per-kind switches: show the sending spinner, show the bubble colour. */
export function messageItemConfig(type: NIMMessageType): { showSending: boolean; showBubbleColor: boolean } {
  switch (type) {
    case NIMMessageType.image:
    case NIMMessageType.video:
    case NIMMessageType.location:
      return { showSending: true, showBubbleColor: false }
    case NIMMessageType.file:
      return { showSending: false, showBubbleColor: false }
    default:
      return { showSending: true, showBubbleColor: true }
  }
}

export function isRevoked(m: NIMMessage): boolean {
  return m.localExtension?.[LocalExtKey.isRevokedMsg] === true
}

/** Centred without avatar or bubble: sub-type 1005 (from the service only), notifications, tips, revoked rows. */
export function isPlainItem(m: NIMMessage): boolean {
  if (m.messageSubType === IMSubType.greeting && isTrustworthy(m)) return true
  return m.messageType === NIMMessageType.notification || m.messageType === NIMMessageType.tip || isRevoked(m)
}

/** Text, voice, picture, video and animated stickers can be reported. */
export function isSelectable(m: NIMMessage): boolean {
  if (m.messageType === NIMMessageType.custom) return m.messageSubType === IMSubType.faceSticker
  return m.messageType === NIMMessageType.text || m.messageType === NIMMessageType.audio || m.messageType === NIMMessageType.image || m.messageType === NIMMessageType.video
}

export type SendMark = 'spinner' | 'resend' | 'read' | 'none'

function silentFailure(callbackExtension: string | undefined): boolean {
  try {
    const json = parseJson(callbackExtension ?? '')
    if (!isJsonMap(json)) return false
    const code = json.respCode
    return (typeof code === 'number' || typeof code === 'string') && String(code) === '301'
  } catch {
    return false
  }
}

/** The mark beside a message: spinner, resend, read, or nothing. */
export function sendMark(m: NIMMessage): SendMark {
  const tip = m.messageType === NIMMessageType.tip
  if (m.status === NIMMessageStatus.sending && !tip && messageItemConfig(m.messageType).showSending) return 'spinner'
  if (m.status === NIMMessageStatus.failed && !silentFailure(m.callbackExtension)) return 'resend'
  if (m.isInBlackList) return 'resend'
  if (!tip && m.readByPeer) return 'read'
  return 'none'
}
