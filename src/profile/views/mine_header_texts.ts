import { parseDateTime } from '../../model/record'
import type { UserInfoModel } from '../../model/user_models'
import { agreementHost, mayCarryToken, secondWebHost } from '../../services/web/web_settings'

/** The name line: the account state wins over the nickname. */
export function nameLineText(accountState: string, nickName: string | undefined): string {
  if (accountState === '1') return '账号已冻结'
  if (accountState === '2') return '账号已封禁'
  return nickName ?? ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The VIP card's line and button; the date is the first VIP end the record carries. */
export function vipCardTexts(user: Pick<UserInfoModel, 'isVIP' | 'vipPast' | 'svipPast' | 'hvipPast'>): { line: string; button: string } {
  if (!user.isVIP) return { line: '升级会员身份，尊享独家特权与专属优待～', button: '查看详情' }
  const first = [user.vipPast, user.svipPast, user.hvipPast].find((e) => e !== undefined && e !== '')
  const end = parseDateTime(first)
  const date = end ? `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())}` : ''
  return { line: `${date}到期`, button: '立即续费' }
}

/**
 * A page of the service's web site: `host` (no trailing "/", empty for the app's own origin)
 * + `path`, with the query URL-encoded. The token goes only to the service's own https hosts.
 */
export function serviceWebAddress(host: string, path: string, query: Record<string, string>, token: string, origin = globalThis.location?.origin ?? ''): string {
  const base = `${host || origin}${path}`
  const params = new URLSearchParams()
  if (token !== '' && mayCarryToken(base)) params.set('token', token)
  for (const [k, v] of Object.entries(query)) params.set(k, v)
  const q = params.toString()
  return q === '' ? base : `${base}?${q}`
}

export function userRuleAddress(token: string): string {
  return serviceWebAddress(agreementHost(), '/UserRule', {}, token)
}

export function incomeRankAddress(token: string, dark: boolean): string {
  return serviceWebAddress(secondWebHost(), '/IncomeRank', { theme: dark ? 'dark' : 'light' }, token)
}
