/** What a conversation row shows, as pure functions of the row's values. */
import { NIMMessageType, type NIMSession } from '../../platform/im/im_types'
import { ImUserExt } from '../../model/user_card_models'
import type { ChatMateLevelModel } from '../../model/chat_extra_models'
import { formatTimestamp2 } from '../../kit/format/format_times_untils'
import { UserRoleType } from '../../kit/tags/user_role_type'

/** The session id whose row opens the unread box instead of a chat. */
export const UNREAD_BOX_ID = '520520520520'

export const DEFAULT_PREVIEW_COLOR = '#B4B4B4'

/** The peer's account state as shown beside its name and handed to the chat page. */
export function accountStateText(status: number | undefined | null): string {
  switch (status) {
    case 1:
      return '已冻结'
    case 2:
      return '已封禁'
    case 3:
      return '已注销'
    default:
      return ''
  }
}

/** An ARGB number as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`
}

/**
 * A preview colour text read as hexadecimal ARGB once its first "#" is dropped; six or seven
 * characters get the alpha ff in front. An unreadable text gives the default grey.
 */
export function previewColorArgb(text: string | undefined): number {
  const fallback = 0xffb4b4b4
  if (text === undefined) return fallback
  let hex = text.replace('#', '')
  if (hex.length === 6 || hex.length === 7) hex = `ff${hex}`
  if (!/^[0-9a-fA-F]{1,16}$/.test(hex)) return fallback
  return Number(BigInt(`0x${hex}`) & 0xffffffffn)
}

/** The frame the peer wears, from its IM extension text; empty for none. */
export function avatarFrameUrl(extension: string | undefined): string {
  // Rows are drawn again on every scroll step; the text is decoded once (a bad one throws inside).
  const key = extension ?? ''
  const known = frameByExtension.get(key)
  if (known !== undefined) return known
  const style = ImUserExt.fromExtText(extension)?.userCustomStyleInfo
  const top = style?.topHeadStyleUrl ?? ''
  const url = !style ? '' : top !== '' ? top : (style.headerStyleUrl ?? '')
  if (frameByExtension.size >= frameCacheSize) frameByExtension.clear()
  frameByExtension.set(key, url)
  return url
}
const frameCacheSize = 2000
const frameByExtension = new Map<string, string>()

/** The last message opened the conversation as an encounter (sub type 1005, as number or text). */
export function isEncounterOpening(session: NIMSession): boolean {
  const last = session.lastMessage
  if (!last || last.messageType !== NIMMessageType.custom) return false
  const data = last.attachment?.data
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false
  const sub = (data as Record<string, unknown>).subType
  return (typeof sub === 'string' || typeof sub === 'number') && String(sub) === '1005'
}

/** The intimacy pill's text: empty while the level list has not arrived. */
export function intimacyTagText(level: number, levels: readonly ChatMateLevelModel[]): string {
  if (levels.length === 0) return ''
  return `lv.${level} ${levels[level]?.title ?? ''}`
}

/** The row's time: the peer's latest post while it is new, else the last message's. */
export function rowTimeText(hasNewDynamic: boolean, dynamicTimestamp: number | null, session: NIMSession): string {
  const t = hasNewDynamic ? (dynamicTimestamp ?? 0) : (session.lastMessage?.timestamp ?? 0)
  return formatTimestamp2(t)
}

/** Whether a number text asks for a badge (missing reads as "0"). */
export function hasUnreadBadge(unread: string | undefined): boolean {
  const n = Number.parseInt(unread ?? '0', 10)
  return Number.isFinite(n) && n >= 1
}

/** Peers whose avatar opens no profile. */
export function avatarOpensProfile(role: UserRoleType): boolean {
  return role === UserRoleType.user || role === UserRoleType.person
}
