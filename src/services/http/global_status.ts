/**
 * The statuses that concern the whole app, handled once for every reply before the caller
 * sees it: expired login, incomplete registration, frozen or banned account, VIP required.
 */
import { createElement } from 'react'
import { isJsonMap, numberSource, type Json } from '../../core/json'
import { navigatorKey, NavigatorState, showModalBottomSheet } from '../../core/navigator'
import { DataCacheTool } from '../storage/data_cache_tool'
import { EventUtils } from '../events/event_utils'
import { appLogger } from '../log/app_logger'
import { logSafe } from '../log/redact'
import { closeAllLoading, ToastUtils } from '../toast/toast_utils'
import { ApiResp } from './api_resp'
import { statusLinks } from './status_links'

export const REGISTER_THROTTLE_KEY = 'register_code_2001'
export const TOKEN_EXPIRED_THROTTLE_KEY = 'token_expired_event'
const THROTTLE_MS = 2000

/** Stores the empty text under the three freeze fields. */
function clearFreezeFields(): void {
  DataCacheTool.accountFreezeEndTime = ''
  DataCacheTool.accountFreezeEndTimeChuo = ''
  DataCacheTool.freezeCause = ''
}

/**
 * Lifts an expired freeze. A stored end that is not an integer is cleared with the freeze
 * fields rather than failing every later reply.
 */
export function freezeExpiryCheck(now = Date.now()): void {
  const end = DataCacheTool.accountFreezeEndTimeChuo
  if (end === '' || end === 'null') return
  const text = end.trim()
  if (!/^[+-]?\d+$/.test(text)) {
    void appLogger.log(`【冻结到期检查】无法解析的冻结结束时间: ${end}`)
    DataCacheTool.accountStates = '0'
    clearFreezeFields()
    return
  }
  if (now > Number(text)) {
    DataCacheTool.accountStates = '0'
    clearFreezeFields()
  }
}

/** Text form of a reply value; a missing one gives "null". */
function textOf(map: Json, key: string): string {
  if (!isJsonMap(map)) return ''
  const v = map[key]
  if (v === undefined || v === null) return 'null'
  if (typeof v === 'number') return numberSource(map, key) ?? String(v)
  if (typeof v === 'string') return v
  return JSON.stringify(v)
}

async function imLogout(): Promise<void> {
  try {
    await statusLinks().imLogout()
  } catch {
    console.debug('logout fail or its already logout')
  }
}

function pushLoginPage(nav: NavigatorState): void {
  try {
    void nav.pushNamedAndRemoveUntil('/loginPage', () => false)
  } catch (e) {
    void appLogger.log(`【检测跳登录页问题】无法打开登录页: ${String(e)}`)
  }
}

let cancelAll: () => void = () => {}

/** Set by the client: cancels every request on the shared token. */
export function bindCancelAll(fn: () => void): void {
  cancelAll = fn
}

/** Status 4001. */
export async function tokenExpiredHandler(): Promise<void> {
  await statusLinks()
    .removeGuide()
    .catch(() => undefined)
  cancelAll()
  closeAllLoading()
  ToastUtils.show('登录过期，请重新登录')
  await imLogout()
  DataCacheTool.clean()
  void appLogger.log('【检测跳登录页问题】NetWorkUntils 4001 ')
  onMainNavigator(pushLoginPage)
}

let waitingForNavigator: (() => void) | undefined

/**
 * Runs `fn` on the main navigator, at once or as soon as it is mounted: a reply that arrives
 * during start-up, before the first page is drawn, must still reach the login page.
 */
function onMainNavigator(fn: (nav: NavigatorState) => void): void {
  waitingForNavigator?.()
  waitingForNavigator = undefined
  const nav = navigatorKey.currentState
  if (nav) return fn(nav)
  const off = navigatorKey.subscribe(() => {
    const mounted = navigatorKey.currentState
    if (!mounted) return
    off()
    waitingForNavigator = undefined
    fn(mounted)
  })
  waitingForNavigator = off
}

/** Status 2001. */
export async function registrationIncompleteHandler(resp: ApiResp): Promise<void> {
  await statusLinks()
    .removeGuide()
    .catch(() => undefined)
  statusLinks().addEvent('registerInfo')
  cancelAll()
  void appLogger.log('【检测跳登录页问题】NetWorkUntils 2001 ')
  const data = resp.data
  // Only a non-empty text replaces the stored token; anything else counts as no token.
  const token = isJsonMap(data) ? data['token'] : undefined
  if (isJsonMap(data) && typeof token === 'string' && token.trim() !== '' && numberSource(data, 'token') === undefined) {
    DataCacheTool.serverToken = token
    const agent = data['need_agent']
    DataCacheTool.setNeedInviteCode(agent === undefined || agent === null ? '' : textOf(data, 'need_agent'))
  } else {
    ToastUtils.show('用户信息不全，请完成注册')
  }
  DataCacheTool.appProtocolVersion = ''
  DataCacheTool.accountStates = '0'
  clearFreezeFields()
  closeAllLoading()
  await imLogout()
  const nav = navigatorKey.currentState
  if (!nav || nav.top?.settings.name === '/registerBirthSexPage') return
  pushLoginPage(nav)
  try {
    const Page = await statusLinks().registerBirthSexPage()
    void nav.push(NavigatorState.page(() => createElement(Page), { name: '/registerBirthSexPage' }))
  } catch (e) {
    void appLogger.log(`【检测跳登录页问题】无法打开注册页: ${String(e)}`)
  }
}

/** 4002 (frozen) and 4003 (banned). */
function accountBlocked(resp: ApiResp, state: '1' | '2'): void {
  void appLogger.log(`【检测跳登录页问题】NetWorkUntils ${state === '1' ? 4002 : 4003} `)
  closeAllLoading()
  DataCacheTool.accountStates = state
  DataCacheTool.accountFreezeEndTime = textOf(resp.data, 'freezeEndTime')
  DataCacheTool.freezeCause = textOf(resp.data, 'freezeCause')
  DataCacheTool.accountFreezeEndTimeChuo = textOf(resp.data, 'time')
  void statusLinks()
    .toastBan()
    .catch((e: unknown) => appLogger.log(`【封禁提示】${String(e)}`))
}

type VipSheetState = 'closed' | 'opening' | 'open'
let vipSheet: VipSheetState = 'closed'

export function vipSheetState(): VipSheetState {
  return vipSheet
}

/**
 * Shows the VIP sheet on the main navigator, one at a time. The flag counts as set only
 * while the sheet is really open (or being opened), so a failed opening blocks nothing.
 */
export async function showVipDialog(): Promise<void> {
  if (vipSheet !== 'closed') return
  vipSheet = 'opening'
  try {
    const nav = navigatorKey.currentState
    if (!nav) {
      vipSheet = 'closed'
      return
    }
    const Sheet = await statusLinks().becomeVipDialog()
    const closed = showModalBottomSheet({ navigator: nav, builder: () => createElement(Sheet), routeName: '/modalBottomSheet' })
    vipSheet = 'open'
    void closed.finally(() => {
      vipSheet = 'closed'
    })
  } catch (e) {
    vipSheet = 'closed'
    void appLogger.log(`【会员弹窗】${String(e)}`)
  }
}

/** Between tests. */
export function resetGlobalStatus(): void {
  vipSheet = 'closed'
  waitingForNavigator?.()
  waitingForNavigator = undefined
}

/**
 * The interceptor's work on one decoded reply. Resolves once any handler that ran has done
 * its steps, so the caller can tell whether the reply's own request was cancelled meanwhile.
 */
export async function handleGlobalStatus(resp: ApiResp, path: string, body: unknown): Promise<void> {
  let running: Promise<void> | undefined
  switch (resp.status) {
    case 200:
    case 3008:
      break
    case 701:
      void appLogger.log(`【接口报错-${path}】:${logSafe(body)}`)
      break
    case 2001:
      EventUtils.throttle(REGISTER_THROTTLE_KEY, () => (running = registrationIncompleteHandler(resp)), { duration: THROTTLE_MS })
      break
    case 3001:
      if (vipSheet === 'closed') running = showVipDialog()
      break
    case 4001:
      EventUtils.throttle(TOKEN_EXPIRED_THROTTLE_KEY, () => (running = tokenExpiredHandler()), { duration: THROTTLE_MS })
      break
    case 4002:
      accountBlocked(resp, '1')
      break
    case 4003:
      accountBlocked(resp, '2')
      break
    case 5002:
      void appLogger.log('【检测跳登录页问题】NetWorkUntils 5002 ')
      break
    default:
      ToastUtils.show(resp.msg)
      void appLogger.log(`【接口报错-${path}】:${logSafe(body)}`)
  }
  if (running) await running
}
