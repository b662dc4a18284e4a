/**
 * The one call manager, carrying the IM facade. For now it holds the call state and the values
 * the IM core writes; the call flow itself (signalling, media, pages) is built with the calls.
 */
import { Controller, signal } from '../../core/reactive'
import { container } from '../../core/container'
import { IMCallbackMixin } from '../../im/im_callback'

export enum CallStatusType {
  notStarted = 'notStarted',
  callFailed = 'callFailed',
  calling = 'calling',
  invited = 'invited',
  inviteReject = 'inviteReject',
  outTime = 'outTime',
  accepted = 'accepted',
  joined = 'joined',
}

export enum CallType {
  callIn = 'callIn',
  callOut = 'callOut',
}

export enum CallCategory {
  p2p = 'p2p',
  match = 'match',
}

/** The text form the logs print, e.g. "CallStatusType.notStarted". */
export function callStatusText(s: CallStatusType): string {
  return `CallStatusType.${s}`
}

export class IMCallManager extends IMCallbackMixin(Controller) {
  private static single: IMCallManager | undefined

  /** The one instance: the registered one, else the one made on first use. */
  static instance(): IMCallManager {
    const registered = container.maybeFind(IMCallManager)
    if (registered) return registered
    if (!IMCallManager.single || IMCallManager.single.isClosed) IMCallManager.single = new IMCallManager()
    return IMCallManager.single
  }

  callStatus: CallStatusType = CallStatusType.notStarted
  callCategory: CallCategory | null = null
  callDirection: CallType | null = null
  /** The pending invitation (match or one-to-one) as the server sent it. */
  inviteData: Record<string, unknown> = {}
  /** Runs when a match call ends, with the peer id and the call seconds. */
  afterCallCallback: ((peerId: string, callSeconds: number) => void) | null = null

  // Values the IM core writes from the server's call notifications.
  readonly remainingTime = signal(100)
  readonly cardFlag = signal(0)
  readonly cardsDeducted = signal(0)
  readonly coinsDeducted = signal(0)
  readonly coinBalance = signal(0)
  readonly cardBalance = signal(0)
  readonly income = signal(0)
  readonly isMatching = signal(false)

  /** The call page and its route name, set when a call page is prepared. */
  callPage: unknown = null
  callRoute = ''

  /** Puts every call value back to idle (kick-out and tear-down). */
  resetCallState(): void {
    this.callStatus = CallStatusType.notStarted
    this.callCategory = null
    this.callDirection = null
    this.inviteData = {}
    this.isMatching.value = false
    this.update()
  }

  /** Opens the running call's page again; without one it only logs. */
  wakeupCallPage(): void {
    if (!this.callPage) {
      console.info('ui.callPage.wakeup.skipped', 'reason:pageNotReady')
      return
    }
    console.info('ui.callPage.wakeup', `route:${this.callRoute}`)
  }
}
