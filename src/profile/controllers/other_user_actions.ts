/*
 * Carries out what a visitor can do on another user's page: follow, unfollow, open a chat and
 * greet. A flow shows the loading, posts its request and lets the answer's callback update the
 * controller, log and show a toast; dialogs and navigation go through the hooks the page passes
 * in. A priced follow takes two requests, the second sent when the dialog is confirmed. Loading is
 * closed in the callbacks and once more after the post, which covers a request that ends without
 * reaching either.
 */
import { isJsonMap } from '../../core/json'
import { ApiResp } from '../../services/http/api_resp'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { appLogger, LoggerType } from '../../services/log/app_logger'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UMEventConfig } from '../../services/events/um_event_config'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import type { OtherUserTrendPageController } from './other_user_trend_page_controller'

export const followPath = '/qv/api/attention/follow'
/**
 * Serves both directions: condition '0' unfollows, '1' confirms a priced follow.
 */
export const addNewPath = '/qv/api/attention/addNew'
export const isChatPath = 'qv/api/system/isChat'
export const meetPath = '/qv/meet'

/** Which bottom bar the page shows, first match wins. */
export type BottomBarKind = 'modify' | 'contact' | 'admin' | 'greeting'

/** An administrator's id parses as an integer below 1000. */
export function isAdminAccount(userId: string): boolean {
  // The pattern must match first, because parseInt stops at the first character it can't read and
  // would turn '12abc' into 12.
  if (!/^[+-]?\d+$/.test(userId.trim())) return false
  return Number.parseInt(userId, 10) < 1000
}

/**
 * The order of the checks is the rule. A met user with id '999' gets 'contact', not 'admin', and
 * an id that is no integer falls through to 'greeting'.
 */
export function bottomBarKind(type: string, alreadyMeet: boolean, userId: string): BottomBarKind {
  if (type === 'modify') return 'modify'
  if (alreadyMeet) return 'contact'
  if (isAdminAccount(userId)) return 'admin'
  return 'greeting'
}

/** The code a failure carries: an envelope's status, an integer, a text that parses as one, or "unavailable". */
export function failureCode(v: unknown): string {
  if (v instanceof ApiResp) return String(v.status)
  if (typeof v === 'number' && Number.isInteger(v)) return String(v)
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return v.trim()
  // A plain map ends here too, even with a status: { status: 701 } is 'unavailable' in the log,
  // while failureText reads it as '701'.
  return 'unavailable'
}

/**
 * Logs the kind of value and its code, not its message: '余额不足' becomes responseType:string
 * code:unavailable.
 */
export function failureDetail(v: unknown): string {
  const type = v instanceof ApiResp ? 'ApiResp' : v === null || v === undefined ? 'Null' : typeof v === 'object' ? 'Map' : typeof v
  return `responseType:${type} code:${failureCode(v)}`
}

/** A failure value as toast text: a number or message as it is, an envelope by its status. */
export function failureText(v: unknown): string {
  if (v instanceof ApiResp) return String(v.status)
  if (typeof v === 'string' || typeof v === 'number') return String(v)
  // The status is taken and the message ignored, so { status: 701, message: 'x' } reads '701'.
  if (isJsonMap(v) && (typeof v.status === 'number' || typeof v.status === 'string')) return String(v.status)
  return ''
}

/**
 * Matches the bare code only. An envelope or map with status 3005 gives false, which is why
 * handleGreetingFailure compares the envelope's status itself.
 */
function isBalanceShort(v: unknown): boolean {
  return v === 3005 || v === '3005'
}

/** What the page lends the flows: where to open things and whether it is still shown. */
export interface OtherUserPageHooks {
  log(event: string, detail?: string): void
  /**
   * Asked once an answer is in, since the page may have closed while the request was running.
   */
  mounted(): boolean
  confirm(title: string, text: string): Promise<boolean>
  /**
   * The dialog has to call confirm for the priced follow to be sent; closing it without that call
   * changes nothing.
   */
  showFollowDialog(data: Record<string, unknown>, confirm: () => void): void
  openPayPage(): void
  openRecharge(): void
  openChat(userId: string): void
  stopClip(key: string): void
}

/** The line every step of the page writes to the application log (no token, no body). */
export function businessLogLine(event: string, p: { traceId: string; type: string; isFold: boolean; userId: string }, detail = ''): string {
  // The user id itself is left out; the line tells only whether it is non-empty.
  const head = `【他人主页】【${event}】 traceId:${p.traceId} mode:${p.type} isFold:${p.isFold} userIdReady:${p.userId !== ''}`
  return detail === '' ? head : `${head} ${detail}`
}

export function writeBusinessLog(line: string): void {
  void appLogger.log(line, { logType: LoggerType.info })
}

/** Follow and unfollow, free or paid. */
export async function followUser(ctr: OtherUserTrendPageController, h: OtherUserPageHooks): Promise<void> {
  const userId = ctr.userId
  // Read once before anything is awaited, so the state at the moment of the tap decides between
  // follow and unfollow.
  const followed = ctr.userDetails.peek().isFollowed
  h.log('follow.action.start', `currentlyFollowed:${followed}`)
  // Reads the flag when it is called, not here, so it works from the value held when the answer
  // arrives. Anything but '1', including no value, becomes '1'.
  const flip = () => ctr.setFollowed(ctr.userDetails.peek().unfollowed === '1' ? '-1' : '1')
  if (followed) {
    // Comes before the loading and the request, so a cancel has nothing to undo.
    if (!(await h.confirm('提示', '是否取消对TA的关注?'))) return
    h.log('follow.unfollow.confirmed')
    ToastUtils.showLoading()
    await NetWorkUtils.post(addNewPath, {
      data: { id: userId, condition: '0' },
      showErrorToast: true,
      success: () => {
        // Set outright instead of flipped, so the result is '-1' even if the flag changed while
        // the request ran.
        ctr.setFollowed('-1')
        h.log('follow.unfollow.success')
        closeAllLoading()
      },
      failed: (v) => {
        h.log('follow.unfollow.failed', failureDetail(v))
        closeAllLoading()
        if (isBalanceShort(v)) {
          UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '关注' } })
          h.openPayPage()
        } else {
          ToastUtils.show(`请求失败,错误码${failureText(v)}`)
        }
      },
    })
    closeAllLoading()
    return
  }
  h.log('follow.precheck.requested')
  ToastUtils.showLoading()
  await NetWorkUtils.post(followPath, {
    data: { id: userId },
    showErrorToast: true,
    success: (data) => {
      // The money field carries two meanings: one of the two fixed texts says the follow has
      // already been handled, and any other value is a price to confirm. With { money: '50' } the
      // dialog opens showing 50 and the flag stays as it was.
      if (isJsonMap(data) && 'money' in data) {
        const money = typeof data.money === 'string' ? data.money : JSON.stringify(data.money)
        if (money === '关注成功' || money === '取消关注成功') {
          flip()
          h.log('follow.direct.success')
          ToastUtils.show('关注成功')
          closeAllLoading()
          return
        }
        h.log('follow.payment.required')
        const details = ctr.userDetails.peek()
        h.showFollowDialog({ content: money, userHeadImg: details.touXiang ?? '', selfHeadImg: DataCacheTool.getLoginCertificate()?.touXiang ?? '', money }, () => {
          h.log('follow.payment.confirmed')
          void paidFollow(ctr, h, flip)
        })
        closeAllLoading()
        return
      }
      // An answer without a money field counts as a completed free follow. The flag changes even
      // if the page has closed; only the toast depends on mounted().
      flip()
      h.log('follow.direct.success', `responseType:${typeof data}`)
      closeAllLoading()
      if (h.mounted()) ToastUtils.show(typeof data === 'string' ? data : '')
    },
    failed: (v) => {
      h.log('follow.precheck.failed', failureDetail(v))
      closeAllLoading()
    },
  })
  closeAllLoading()
}

/**
 * Second step of a priced follow, reached from the dialog's confirm. The flag flips on success
 * alone, so a refused payment leaves the follow state untouched.
 */
async function paidFollow(ctr: OtherUserTrendPageController, h: OtherUserPageHooks, flip: () => void): Promise<void> {
  ToastUtils.showLoading()
  await NetWorkUtils.post(addNewPath, {
    data: { id: ctr.userId, condition: '1' },
    showErrorToast: true,
    success: () => {
      flip()
      h.log('follow.payment.success')
      closeAllLoading()
    },
    failed: (v) => {
      h.log('follow.payment.failed', failureDetail(v))
      closeAllLoading()
      if (isBalanceShort(v)) {
        UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '关注' } })
        ToastUtils.show('您的余额不足，请充值')
        h.openPayPage()
      } else {
        ToastUtils.show(`请求失败,错误码${failureText(v)}`)
      }
    },
  })
  closeAllLoading()
}

/** The private-message check, then the chat. */
export async function touchPushToChatPage(userId: string, h: OtherUserPageHooks): Promise<void> {
  h.log('chat.validation.requested')
  // Stopped before the request, so the clip ends whatever the check answers.
  h.stopClip(userId)
  // Counts the attempt, not an opened chat, as the check has not been answered yet.
  UMEventConfig.addEvent('launchChatFromPersonPage')
  ToastUtils.showLoading()
  await NetWorkUtils.post(isChatPath, {
    data: { anyUser: userId },
    showErrorToast: true,
    success: () => {
      h.log('chat.validation.success', 'action:openChatPage')
      h.openChat(userId)
      closeAllLoading()
    },
    failed: (v) => {
      h.log('chat.validation.failed', failureDetail(v))
      closeAllLoading()
    },
  })
  closeAllLoading()
}

/** The greeting; a met user's bar becomes the contact bar. */
export async function sendGreeting(ctr: OtherUserTrendPageController, h: OtherUserPageHooks): Promise<void> {
  h.log('greeting.requested')
  ToastUtils.showLoading()
  // The client's error toast is switched off here because handleGreetingFailure chooses the text
  // itself.
  await NetWorkUtils.post(meetPath, {
    data: { userId: ctr.userId },
    showErrorToast: false,
    success: () => {
      h.log('greeting.success')
      ToastUtils.show('搭讪成功')
      // From here on bottomBarKind answers 'contact' for this user, unless the page type is
      // 'modify'.
      ctr.setAlreadyMeet(true)
      closeAllLoading()
    },
    failed: (v) => handleGreetingFailure(v, h),
  })
  closeAllLoading()
}

/**
 * Tries the shapes in order: an envelope shows its message and may open the recharge, a bare 3005
 * opens the recharge without a toast, and the rest becomes a toast.
 */
export function handleGreetingFailure(v: unknown, h: OtherUserPageHooks): void {
  h.log('greeting.failed', failureDetail(v))
  closeAllLoading()
  const envelope = envelopeOf(v)
  if (envelope) {
    ToastUtils.show(envelope.msg)
    if (envelope.status === 3005) showGreetingRecharge(typeof envelope.data === 'string' ? envelope.data : JSON.stringify(envelope.data), h)
    return
  }
  if (isBalanceShort(v)) {
    showGreetingRecharge('', h)
    return
  }
  const text = typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  // Blank text, null and objects that are no envelope end up with the general retry message.
  ToastUtils.show(text.trim() === '' ? '操作失败,请重试' : text)
}

/** The reply map the client hands over on some statuses, read as an envelope. */
function envelopeOf(v: unknown): ApiResp | undefined {
  if (v instanceof ApiResp) return v
  if (!isJsonMap(v) || !('status' in v)) return undefined
  try {
    // A map that has a status but can't be read as an envelope makes this throw; it then counts as
    // no envelope, and the caller goes on to its other cases.
    return ApiResp.fromJson(v)
  } catch {
    return undefined
  }
}

export function showGreetingRecharge(text: string, h: OtherUserPageHooks): void {
  // The text serves this log entry alone, and only as present or empty; openRecharge receives none
  // of it.
  h.log('greeting.recharge.open', `originIdReady:${text !== ''}`)
  UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '搭讪' } })
  // The event above is counted even when the page has closed; only opening the recharge needs it
  // to be shown.
  if (h.mounted()) h.openRecharge()
}
