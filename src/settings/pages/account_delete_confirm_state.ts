/** The deletion's SMS code: sending it to the account's phone, the resend countdown and the request. */
import { signal } from '../../core/reactive'
import type { UiContext } from '../../kit/layout/ui_layout'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { logOutTeardown } from '../log_out'

export const smsByIdPath = '/qv/sms/byId'
export const cancelAccountPath = '/qv/api/user/cancel'

/**
 * Two flags guard the two requests separately, and the signals carry what the page draws. Success
 * is taken from the success callback of a post, not from its promise resolving.
 */
export class AccountDeleteConfirmState {
  readonly phone = signal('')
  readonly codeCountdownStr = signal('重新获取')
  readonly counting = signal(false)
  /**
   * The number the next tick will show, one behind the label on screen.
   */
  private countdownNum = 59
  private timer: ReturnType<typeof setInterval> | undefined
  /**
   * Starts true, so the state also works when open has not been called.
   */
  private mounted = true
  private cancelling = false
  private sending = false

  constructor(private readonly ctx: () => UiContext | undefined) {}

  /** The page is shown (again: strict mode closes and opens it once more before it is shown). */
  open(): void {
    this.mounted = true
  }

  /**
   * A missing record or number gives an empty phone, at which getSmsCode stops, so nothing is
   * sent.
   */
  loadUserInfo(): void {
    const record = DataCacheTool.getLoginCertificate()
    if (!this.mounted) return
    this.phone.value = record?.cellPhoneNumber ?? ''
    void this.getSmsCode()
  }

  /**
   * Stops the ticks but doesn't cancel a request under way; getSmsCode checks mounted again after
   * its await.
   */
  close(): void {
    this.mounted = false
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  async getSmsCode(): Promise<void> {
    // The sending flag covers the request, the timer and counting cover the wait after it. When
    // strict mode runs the page's effect twice, the second call finds sending already true, so one
    // code goes out.
    if (this.sending || this.timer !== undefined || this.phone.peek() === '' || this.counting.peek()) return
    this.sending = true
    ToastUtils.showLoading()
    let sent = false
    try {
      await NetWorkUtils.post(smsByIdPath, { data: {}, success: () => (sent = true) })
    } finally {
      // Released also when the post throws; otherwise no further code could be requested from this
      // state.
      this.sending = false
      closeAllLoading()
    }
    // A failed send starts no countdown, so the button can be used again at once.
    if (!sent || !this.mounted) return
    ToastUtils.show('发送成功!')
    this.startCountDown()
  }

  /**
   * Shows "60s" immediately, then counts from 59: tick 1 shows "59s", tick 59 shows "1s", and tick
   * 60 finds 0, restores the resend label and frees the button.
   */
  startCountDown(): void {
    if (this.timer !== undefined) return
    this.countdownNum = 60
    this.counting.value = true
    this.codeCountdownStr.value = `${this.countdownNum}s`
    this.countdownNum = 59
    this.timer = setInterval(() => {
      if (!this.mounted) return
      if (this.countdownNum < 1) {
        this.codeCountdownStr.value = '重新获取'
        this.countdownNum = 59
        // Clearing the timer and the counting signal together matters, since getSmsCode refuses
        // while either is set.
        clearInterval(this.timer)
        this.timer = undefined
        this.counting.value = false
        return
      }
      this.codeCountdownStr.value = `${this.countdownNum}s`
      this.countdownNum -= 1
    }, 1000)
  }

  /** Sent when the sixth digit is typed; a refusal leaves the digits for another try. */
  async accountCancel(code: string): Promise<void> {
    // Stops a second deletion request while the first is still waiting for its reply.
    if (this.cancelling) return
    this.cancelling = true
    ToastUtils.showLoading()
    let ok = false
    try {
      await NetWorkUtils.post(cancelAccountPath, { data: { verificationCode: code }, success: () => (ok = true) })
    } finally {
      closeAllLoading()
      this.cancelling = false
    }
    if (!ok) return
    ToastUtils.show('注销成功!')
    // The context is fetched here, after the await, so the logout works with the page's latest
    // one.
    await logOutTeardown(this.ctx(), '【检测跳登录页问题】AccountDeleteConfirmPage _accountCancel')
  }
}
