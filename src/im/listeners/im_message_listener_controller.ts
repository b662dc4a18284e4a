/**
 * The app-wide message listeners (banners, system notifications, revokes). So far it handles
 * the service's call-billing notices; the other listeners are not built yet.
 */
import { Controller } from '../../core/reactive'
import { platform } from '../../platform/platform'
import type { NIMCustomNotification } from '../../platform/im/im_types'
import type { ImSubscription } from '../../platform/im/im_stream'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { appLogger } from '../../services/log/app_logger'
import { isSystemNotification } from '../im_trust'

type Json = Record<string, unknown>

/** The call manager's billing values this listener writes (the manager is above the IM core). */
interface BillingTarget {
  remainingTime: { value: number }
  isCard: { value: number }
  subCard: { value: number }
  subGold: { value: number }
  coinBalance: { value: number }
  cardBalance: { value: number }
  callIncome: { value: number }
}

/**
 * Two keys and a non-null object stand for the whole shape, so whatever is passed as call manager
 * must carry all seven values.
 */
function isBillingTarget(x: unknown): x is BillingTarget {
  return typeof x === 'object' && x !== null && 'callIncome' in x && 'subGold' in x
}

/**
 * The fallback replaces only a value that is neither string nor number. Text that does not parse
 * gives 0 instead: with fallback '100', a missing `time` gives 100 but 'abc' gives 0. Fractions
 * are cut, so 12.9 gives 12.
 */
function intOf(map: Json, key: string, fallback: string): number {
  const v = map[key]
  const text = typeof v === 'string' || typeof v === 'number' ? String(v) : fallback
  const n = Number.parseInt(text, 10)
  return Number.isFinite(n) ? n : 0
}

export interface IMMessageListenerCallbacks {
  /** The after-call rating (peer user id, call seconds). */
  showPingjia?: (peerUserId: string, callSeconds: number) => void
  clearChatView?: () => void
  goChatView?: (message: unknown) => void
}

export class IMMessageListenerController extends Controller {
  private context: unknown
  private callManager: unknown
  private callbacks: IMMessageListenerCallbacks = {}
  private listening = false

  /**
   * The handlers read the call manager anew for each notice, so a second call redirects later
   * notices without restarting the listeners.
   */
  initialize(context: unknown, callManager: unknown, callbacks: IMMessageListenerCallbacks = {}): void {
    this.context = context
    this.callManager = callManager
    this.callbacks = callbacks
  }

  private notifySubscription: ImSubscription | undefined

  startListeners(): void {
    this.listening = true
    // Without this cancel, a repeated start would leave two subscriptions and handle each notice
    // twice.
    this.notifySubscription?.cancel()
    this.notifySubscription = platform().im.onCustomNotification.listen((n) => this.onCustomNotification(n))
  }

  /**
   * May be called repeatedly or before any start. What `initialize` stored stays, so listening can
   * start again without it.
   */
  stopListeners(): void {
    this.listening = false
    this.notifySubscription?.cancel()
    this.notifySubscription = undefined
  }

  /** Only the service's system account may send these. */
  private onCustomNotification(n: NIMCustomNotification): void {
    // Checked before parsing, so content from any other sender is neither logged nor handled.
    if (!isSystemNotification(n)) return
    let json: unknown
    try {
      json = JSON.parse(n.content)
    } catch {
      return
    }
    // `typeof` is 'object' for null and arrays too, so both are ruled out before the cast.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return
    const map = json as Json
    // `code` is read only when `subType` is missing or null; an empty `subType` still wins and
    // matches no case. The number 2000 and the text '2000' select the same handler.
    const raw = map.subType ?? map.code
    const code = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : ''
    void appLogger.log(`【RTC】system notify code: ${code} contentJson: ${n.content}`)
    switch (code) {
      case '2000':
        return this._handleCallIncome(map)
      case '2001':
        return this._handleCallRemainingTime(map)
      case '2002':
        return this._handleCallViolation(map)
      default:
        return
    }
  }

  _handleCallIncome(map: Json): void {
    const integral = intOf(map, 'integral', '0')
    const isCard = intOf(map, 'isCard', '0')
    const call = this.callManager
    if (!isBillingTarget(call)) return
    call.callIncome.value = integral
    call.isCard.value = isCard
  }

  _handleCallRemainingTime(map: Json): void {
    const call = this.callManager
    if (!isBillingTarget(call)) return
    // Each notice replaces the whole set, so an omitted key resets its value instead of keeping
    // the old one. For example, { time: '7', subGold: '10', balance: 490 } writes 7, 10 and 490,
    // and 0 to the other three. `callIncome` is left as it was.
    call.remainingTime.value = intOf(map, 'time', '100')
    call.isCard.value = intOf(map, 'isCard', '0')
    call.subCard.value = intOf(map, 'subCard', '0')
    call.subGold.value = intOf(map, 'subGold', '0')
    call.coinBalance.value = intOf(map, 'balance', '0')
    call.cardBalance.value = intOf(map, 'cardBalance', '0')
  }

  /**
   * Needs no call manager; a `tips` that is empty or not text shows nothing.
   */
  _handleCallViolation(map: Json): void {
    const tips = map.tips
    if (typeof tips === 'string' && tips !== '') ToastUtils.show(tips)
  }

  get isListening(): boolean {
    return this.listening
  }

  /** What `initialize` stored (for the listeners built later). */
  get initialized(): { context: unknown; callManager: unknown; callbacks: IMMessageListenerCallbacks } {
    return { context: this.context, callManager: this.callManager, callbacks: this.callbacks }
  }
}
