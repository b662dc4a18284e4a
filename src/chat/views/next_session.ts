/**
 * The next conversation with unread messages from the list a chat was opened from: the walk
 * starts at the current row (itself included), wraps to the top, and from the last row (or an
 * unknown one) takes the first row as it is; a row that is no ordinary user's is passed over.
 */
import { UserRoleType } from '../../kit/tags/user_role_type'

export interface SessionRow {
  readonly sessionId: string
  readonly roleType: UserRoleType
  readonly unreadNum: string | undefined
}

export function isValidUserSession(row: SessionRow): boolean {
  const n = Number.parseInt(row.unreadNum ?? '', 10)
  return row.roleType === UserRoleType.user && Number.isFinite(n) && n >= 1
}

function firstValid(list: readonly SessionRow[], from: number): number {
  for (let i = from; i < list.length; i++) if (isValidUserSession(list[i])) return i
  return -1
}

/** The session id the next-session button opens, or undefined when there is none. */
export function nextSessionId(list: readonly SessionRow[], sessionId: string): string | undefined {
  if (list.length === 0) return undefined
  const current = list.findIndex((r) => r.sessionId === sessionId)
  let k: number
  if (current === -1 || current === list.length - 1) k = 0
  else {
    k = firstValid(list, current)
    if (k < 0) k = firstValid(list, 0)
    if (k < 0) return undefined
  }
  if (list[k].roleType === UserRoleType.user) return list[k].sessionId
  const again = firstValid(list, k)
  return again < 0 ? undefined : list[again].sessionId
}

export const intimacyLevelNames = ['未知相遇', '初始青芽', '青波共振', '核心互动', '信任守护', '浓情蜜意', '灵魂挚爱', '青洞极光', '双花共生'] as const

/** "lv." + level + " " + its name; above 8 the number with the last name, below 0 level 0. */
export function intimacyBadgeText(level: number): string {
  const n = Number.isFinite(level) ? Math.max(0, Math.trunc(level)) : 0
  return `lv.${n} ${intimacyLevelNames[Math.min(n, intimacyLevelNames.length - 1)]}`
}
