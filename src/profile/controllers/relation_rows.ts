import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { isJsonMap } from '../../core/json'
import { parseDateTime } from '../../model/record'
import { UserReleation } from '../../model/user_card_models'
import type { LikeRecordModel } from '../../model/task_models'

dayjs.extend(customParseFormat)

/** One tab of the relations page: its list path and empty texts. */
export interface FollowTabConfig {
  type: 1 | 2 | 3
  title: string
  emptyTitle: string
  emptyText: string
  path: string
}

export const followTabs: readonly FollowTabConfig[] = [
  { type: 1, title: '已关注', emptyTitle: '暂无关注', emptyText: '你还没有交到新朋友呢', path: 'qv/api/follow/selectfollow' },
  { type: 2, title: '粉丝', emptyTitle: '暂无粉丝', emptyText: '还没有人关注你呢,快去发条消息吧', path: 'qv/api/follow/getBeFollow' },
  { type: 3, title: '亲密', emptyTitle: '暂无优先关注', emptyText: '还没有优先关注呢', path: 'qv/api/friend/queryStarBoxList' },
]

export const relationPageSize = 10
export const likePageSize = 50

export function followBody(page: number): Record<string, string> {
  return { genre: '1', pNum: String(page), pSize: String(relationPageSize) }
}

export function visitorBody(page: number): Record<string, string> {
  return { pNum: String(page), pSize: String(relationPageSize) }
}

export function likeBody(page: number): Record<string, number> {
  return { pNum: page, pSize: likePageSize }
}

const asText = (v: unknown) => (v === undefined || v === null ? undefined : typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v))

/** A priority-follow row, mapped by hand from its keys. */
export function priorityRow(json: unknown): UserReleation {
  const m = new UserReleation()
  if (!isJsonMap(json)) return m
  m.constellation = asText(json.star)
  m.vipPast = asText(json.vipPast)
  m.id = asText(json.id)
  m.userId = asText(json.userId)
  m.nickName = asText(json.nickName)
  m.touXiang = asText(json.touXiang)
  m.sex = asText(json.gender)
  m.birthday = asText(json.birthday)
  m.city = asText(json.city)
  m.province = asText(json.province)
  return m
}

/** The rows of one relations page: priority follows are the data itself, the others under "rows". */
export function relationRows(type: 1 | 2 | 3, data: unknown): UserReleation[] {
  if (type === 3) return Array.isArray(data) ? data.map(priorityRow) : []
  const rows = isJsonMap(data) && Array.isArray(data.rows) ? data.rows : []
  return rows.map((r) => UserReleation.fromJson(isJsonMap(r) ? { ...r } : r))
}

/** The relations rows' VIP rule: longer than two characters, a date-time, after now. */
export function isFollowRowVip(vipPast: string | undefined, now = new Date()): boolean {
  if (vipPast === undefined || vipPast.length <= 2) return false
  const end = parseDateTime(vipPast)
  return end !== undefined && end.getTime() > now.getTime()
}

/** The visitor rows' VIP rule: at least three characters, a date-time, now not after it. */
export function isVisitorRowVip(vipPast: string | undefined, now = new Date()): boolean {
  if (vipPast === undefined || vipPast.length < 3) return false
  const end = parseDateTime(vipPast)
  return end !== undefined && now.getTime() <= end.getTime()
}

export function hometownText(province: string | undefined, city: string | undefined): string {
  return province && city ? `家乡:${province}${city}` : ''
}

/** How long ago a visit was: seconds, minutes, the clock time within a day, else the text as received. */
export function compareTime(text: string | undefined, now = Date.now()): string {
  const raw = text ?? ''
  const t = dayjs(raw, 'YYYY-MM-DD HH:mm:ss', true)
  if (!t.isValid()) return raw
  const d = now - t.valueOf()
  if (d < 60_000) return `${Math.trunc(d / 1000)}秒前`
  if (d < 3_600_000) return `${Math.trunc(d / 60_000)}分前`
  if (d < 86_400_000) return t.format('HH:mm')
  return raw
}

export type LikePreview = { kind: 'voice' } | { kind: 'picture'; url: string } | { kind: 'video'; url: string } | { kind: 'text'; text: string } | { kind: 'none' }

/** The liked post's preview, first match: voice, first picture, video, text. */
export function likePreview(r: Pick<LikeRecordModel, 'audioContent' | 'picContent' | 'videoContent' | 'textContent'>): LikePreview {
  if ((r.audioContent ?? '') !== '') return { kind: 'voice' }
  if ((r.picContent ?? '') !== '') return { kind: 'picture', url: (r.picContent ?? '').split(',')[0] }
  if ((r.videoContent ?? '') !== '') return { kind: 'video', url: r.videoContent ?? '' }
  if ((r.textContent ?? '') !== '') return { kind: 'text', text: r.textContent ?? '' }
  return { kind: 'none' }
}
