/**
 * The conversation-list controller. For now a placeholder that holds the reactive session map
 * and the unread counters the shell and the IM core read; the list logic comes later.
 */
import { Controller, signal, type Signal } from '../../core/reactive'
import { container } from '../../core/container'
import { IMCallbackMixin } from '../im_callback'

/** A row of the conversation list; filled in when the list is built. */
export interface IMChatListItemModel {
  sessionId: string
  isTop?: boolean
  [key: string]: unknown
}

export class IMChatListController extends IMCallbackMixin(Controller) {
  /** Every listed session, keyed by IM session id. */
  readonly allSessionMap: Signal<Map<string, IMChatListItemModel>> = signal(new Map<string, IMChatListItemModel>())
  /** The SDK's total unread count. */
  readonly totalUnreadNum = signal(0)
  /** The messages tab's count: the total minus the automatic service account's. */
  readonly unreadNumWithoutSystem = signal(0)

  private static single: IMChatListController | undefined

  /** The one instance: the registered one, else the one made on first use. */
  static instance(): IMChatListController {
    const registered = container.maybeFind(IMChatListController)
    if (registered) return registered
    if (!IMChatListController.single || IMChatListController.single.isClosed) IMChatListController.single = new IMChatListController()
    return IMChatListController.single
  }

  /** Clears the list state at log-out. */
  clean(): void {
    this.allSessionMap.value = new Map()
    this.totalUnreadNum.value = 0
    this.unreadNumWithoutSystem.value = 0
  }

  // Hooks the IM core calls; the list logic is not built yet.
  eventSubscribeStreamListen(): void {}
  onSessionUpdate(): void {}
  getQuerySessionList(): Promise<void> {
    return Promise.resolve()
  }
  refreshSessionList(): Promise<void> {
    return Promise.resolve()
  }
}
