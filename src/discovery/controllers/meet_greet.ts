import type { UiContext } from '../../kit/layout/ui_layout'
import type { UserCardModel } from '../../model/user_card_models'
import { UMEventConfig } from '../../services/events/um_event_config'
import { ApiResp } from '../../services/http/api_resp'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { loadShowPayModalBottomSheet } from '../../wallet'

const NO_BALANCE = 3005

function noBalance(ctx: UiContext | undefined): void {
  UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '搭讪' } })
  void loadShowPayModalBottomSheet().then((m) => m.showPayModalBottomSheet(ctx))
}

function envelopeOf(value: unknown): ApiResp | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !('status' in value)) return undefined
  try {
    return ApiResp.fromJson(value)
  } catch {
    return undefined
  }
}

/** What a failed greeting shows: the envelope's message, the recharge sheet for 3005, else a text. */
export function greetFailed(reason: unknown, ctx: UiContext | undefined): void {
  const resp = envelopeOf(reason)
  if (resp) {
    ToastUtils.show(resp.msg)
    if (resp.status === NO_BALANCE) noBalance(ctx)
    return
  }
  if (reason === NO_BALANCE) {
    noBalance(ctx)
    return
  }
  const text = typeof reason === 'string' ? reason : reason instanceof Error ? reason.message : typeof reason === 'number' ? String(reason) : ''
  ToastUtils.show(text.trim() === '' ? '操作失败,请重试' : text)
}

/**
 * Greets the card's user. On success the shared record is marked greeted (every card built from
 * it shows the chat button) and true is returned.
 */
export async function greetUser(user: UserCardModel, ctx?: UiContext): Promise<boolean> {
  ToastUtils.showLoading()
  let ok = false
  let failure: { reason: unknown } | undefined
  try {
    await NetWorkUtils.post('/qv/meet', {
      data: { userId: user.userId ?? '' },
      success: () => (ok = true),
      failed: (reason) => (failure = { reason }),
    })
  } finally {
    closeAllLoading()
  }
  if (ok) {
    user.alreadySend = true
    ToastUtils.show('搭讪成功')
    return true
  }
  if (failure) greetFailed(failure.reason, ctx)
  return false
}
