/**
 * The state of one open one-to-one conversation, registered in the container under the peer's
 * session id and shared (with a use count) by the chat pages of that conversation: the message
 * list (newest first), the history pages, the IM listeners, the typing title, receipts,
 * revokes, pins, sending with its results, and the message actions.
 * It is built in layers, each in its own module: the state (chat_view_state.ts), the history
 * (chat_history.ts), the IM listeners (chat_listeners.ts), the peer's data (chat_peer_data.ts)
 * and the sending and actions (chat_sending.ts); this class holds the life cycle.
 */
import { container } from '../../core/container'
import { NIMSessionType } from '../../platform/im/im_types'
import { IMService, IMChatListController, installImNeighbours } from '../../im'
import { ChatKitSession, holdChatKitLog } from '../kit/chat_kit_session'
import { ChatSending } from './chat_sending'
import { AnimationClock } from './chat_view_state'

export { PAGE_SIZE, MAX_SELECTED, RECEIVE_BATCH_MS, RECEIPT_INTERVAL_MS, TYPING_TITLE, ReplayMessageInfoType, AnimationClock, type ReplayMessageInfo, type ReeditMessageInfo } from './chat_view_state'

export class ChatViewController extends ChatSending {
  // ---------------------------------------------------------------- life cycle

  increaseQuoteNum(): void {
    this.quoteNum += 1
  }

  decreaseQuoteNum(): void {
    this.quoteNum -= 1
    if (this.quoteNum <= 0) container.delete(ChatViewController, { tag: this.sessionId })
  }

  override onInit(): void {
    super.onInit()
    holdChatKitLog(this.firstRowsShown)
    this.listController = IMChatListController.instance()
    this._imService = new IMService()
    this._imService._getDeviceAndPackageInfo()
    this.initSession()
    // The rest waits until the first page is on its way (its answer then comes ahead of theirs),
    // one task at most: an IM client still loading holds neither the set-up nor the page.
    const asked = Promise.race([this.firstPageAsked, new Promise<void>((resolve) => setTimeout(resolve, 0))])
    this.firstLooks = asked.then(() => {
      if (this.isClosed) return
      this.setMyUserInfo()
      const known = this.getUserFullInfo()
      this.setNIMMessageListener()
      this.initBgManager()
      this.getUserTagList()
      this.subscribeUserOnlineStatus()
      return known
    })
  }

  override onClose(): void {
    super.onClose()
    void this._clearAllSubscript()
    this._clearChattingAccount()
    this.unsubscribeUserOnlineStatus()
    if (this.typingTimer !== undefined) clearInterval(this.typingTimer)
    this.typingTimer = undefined
    this.releaseDecorateAnimation()
    this.recommendMsgLoadingController.dispose()
    clearTimeout(this.firstRowsTimer)
    clearTimeout(this.incomingTimer)
    this.incomingTimer = undefined
    this.incoming = []
    for (const done of this.incomingWaiters.splice(0)) done()
    // What was listed until now has been seen: its receipt goes out now rather than never.
    if (this.receiptTimer !== undefined) {
      clearTimeout(this.receiptTimer)
      this.receiptTimer = undefined
      this.sendNewestReceipt()
    }
  }

  /**
   * The list drew its first rows: see `firstRowsShown`. At once with nothing to show, at the latest
   * 1.5 s after the first page. Told from inside a frame, so what waits on it goes in the task after
   * that frame rather than lengthening it.
   */
  onFirstRowsShown(): void {
    clearTimeout(this.firstRowsTimer)
    this.firstRowsTimer = setTimeout(() => this.showFirstRows(), 0)
  }

  protected showFirstRows(): void {
    clearTimeout(this.firstRowsTimer)
    // Ahead of what waits on the promise, so the service is asked in the set-up's order.
    for (const ask of this.afterFirstRows.splice(0)) if (!this.isClosed) ask()
    this.firstRowsDone()
    this.rowsShown.value = true
  }

  private async _clearAllSubscript(): Promise<void> {
    const subs = this.subscriptions
    this.subscriptions = []
    for (const s of subs) await Promise.resolve(s.cancel())
  }

  initSession(): void {
    this._setChattingAccount()
    this._initFetch()
    this.recommendMsgLoadingController = new AnimationClock()
  }

  /** The IM kit's and the SDK's chat on screen is this one (until `onClose`). */
  _setChattingAccount(): void {
    this._logI(`setChattingAccount:${this.sessionId}`)
    ChatKitSession.set(this.sessionId, this.sessionType)
    void this.im.setChattingAccount(this.sessionId, this.sessionType)
  }

  _clearChattingAccount(): void {
    this._logI(`clearChattingAccount:${this.sessionId}`)
    ChatKitSession.clear(this.sessionId)
    void this.im.setChattingAccount('none', NIMSessionType.p2p)
  }

}


// The IM facade sends pictures and videos through the open conversation's controller.
installImNeighbours({ findChatViewController: (sessionId) => container.maybeFind(ChatViewController, { tag: sessionId }) })
