/**
 * The mutual-trust switch's logic: the user's own trust setting for one peer, read once from
 * the service and flipped only after the service accepted a switch. Until the first answer the
 * switch takes no taps (the service only toggles, so a confirmation shown on a guess could turn
 * trust off while the pill said it turns it on); after a failed read a tap asks again.
 */
import { Controller, signal } from '../../core/reactive'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ToastUtils, closeAllLoading } from '../../kit/toast/toast_utils'

export const trustStatusPath = '/qv/api/credit/isGainTrust'
export const trustSwitchPath = '/qv/api/credit/switchGainTrust'

export const trustOffTitle = '您确定取消互信吗？'
export const trustOnTitle = '温馨提示'
export const trustOnMessage = '开启互信模式后（双方均开启），将进入畅聊模式，请确认对方没有恶意后开启。'

type Known = 'loading' | 'known' | 'failed'

export interface TrustConfirm {
  (title: string, message: string): Promise<boolean>
}

function textForm(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
}

export class UserMutualTrustState extends Controller {
  readonly isTrusted = signal(false)
  private status: Known = 'loading'
  private busy = false
  private disposed = false

  constructor(readonly id: string) {
    super()
  }

  /** The view is on screen: read the setting. */
  attach(): void {
    this.disposed = false
    void this._getTrustStatus()
  }

  dispose(): void {
    this.disposed = true
  }

  async _getTrustStatus(): Promise<void> {
    this.status = 'loading'
    let answered = false
    await NetWorkUtils.post(trustStatusPath, {
      data: { id: this.id },
      success: (data) => {
        answered = true
        if (!this.disposed) this.isTrusted.value = textForm(data) === '1'
      },
    })
    this.status = answered ? 'known' : 'failed'
  }

  /** A tap on the pill; `confirm` raises the confirmation and answers whether it was confirmed. */
  async tap(confirm: TrustConfirm): Promise<void> {
    if (this.busy) return
    if (this.status === 'loading') return
    if (this.status === 'failed') {
      await this._getTrustStatus()
      return
    }
    this.busy = true
    try {
      const on = this.isTrusted.peek()
      const ok = await confirm(on ? trustOffTitle : trustOnTitle, on ? '' : trustOnMessage)
      if (ok && !this.disposed) await this._setTrust()
    } finally {
      this.busy = false
    }
  }

  async _setTrust(): Promise<void> {
    ToastUtils.showLoading()
    try {
      let accepted = false
      await NetWorkUtils.post(trustSwitchPath, { data: { id: this.id }, success: () => (accepted = true) })
      if (accepted && !this.disposed) this.isTrusted.value = !this.isTrusted.peek()
    } finally {
      closeAllLoading()
    }
  }
}
