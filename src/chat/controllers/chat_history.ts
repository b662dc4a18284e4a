/**
 * The conversation's history: its pages, their pins and contacts, the list's order and the read receipts.
 */
import { parseJson, isJsonMap } from '../../core/json'
import { navigatorKey } from '../../core/navigator'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, NIMAttachmentStatus, isImSuccess, type IMResult, type NIMMessage, type NIMMessagePin, type NIMUser } from '../../platform/im/im_types'
import { IMSubType, LocalExtKey, GiftMessageAttachment, isTrustworthy } from '../../im'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ChatMessage } from '../models/chat_message'
import { fillContacts, getContact } from '../kit/chat_kit_session'
import { IMGiftPlayer } from '../../shop'
import { ChatViewState } from './chat_view_state'
import { PAGE_SIZE, FIRST_ROWS_LATEST_MS, RECEIPT_INTERVAL_MS, OWN_HIDDEN_TIPS, isReceived, type PageExtras } from './chat_view_state'

/**
 * Keeps `messageList` newest first: index 0 is the newest message, the last entry the oldest and
 * the anchor for the next page. A page goes from `_fetchMoreMessageDynamic` through `withPins` and
 * `_onListFetchSuccess` to `insertMessages`, which also sets off the read receipt. Messages
 * already listed are updated by `updateNimMessage` instead of being inserted twice. A change
 * assigns a new array to the signal rather than editing the old one.
 */
export abstract class ChatHistory extends ChatViewState {
  // ---------------------------------------------------------------- history

  _initFetch(): void {
    this._logI('initFetch -->> anchor:null')
    this.hasMoreForward = true
    // Not awaited: failures of the queries are caught inside and end in `_onListFetchFailed`.
    void this._fetchMoreMessageDynamic(undefined, true)
  }

  /** The oldest listed message. */
  getAnchor(): NIMMessage | undefined {
    const list = this.messageList.peek()
    return list.length ? list[list.length - 1].nimMessage : undefined
  }

  fetchMoreMessage(): Promise<void> {
    // With an empty list the anchor is undefined, so this asks for the newest page again, but
    // without the first-load steps.
    return this._fetchMoreMessageDynamic(this.getAnchor(), false)
  }

  async _fetchMoreMessageDynamic(anchor: NIMMessage | undefined, firstLoad: boolean): Promise<void> {
    this._logI(`_fetchMoreMessageDynamic anchor ${anchor?.text ?? ''}, time = ${anchor?.timestamp ?? ''}, direction = old`)
    // Cleared by `_onListFetchSuccess` or `_onListFetchFailed`; a new way out of this method has
    // to pass through one of them, or loading stays on.
    this.isLoading = true
    try {
      if (!anchor) {
        // The first page's pins and both sides' contacts are asked along with it, not after it.
        const extras = this.askPageExtras()
        // The query below starts from a message, and an empty one stands in while the list has
        // none.
        const empty = await this.im.createEmptyMessage(this.sessionId, this.sessionType)
        if (!isImSuccess(empty.code) || !empty.data) {
          this._logI(`createEmptyMessage failed, code = ${empty.code}, error = ${empty.errorDetail ?? ''}`)
          return this._onListFetchFailed(empty.code, empty.errorDetail ?? '')
        }
        const asked = this.im.queryMessageListEx(empty.data, 'old', PAGE_SIZE)
        // Runs once the query is issued, not when it answers. On a first load the `finally` block
        // calls it again, so it has to bear a second call.
        this.firstPageSent()
        const r = await asked
        if (!isImSuccess(r.code) || !r.data) {
          this._logI(`getHistoryMessage failed, code = ${r.code}, error = ${r.errorDetail ?? ''}`)
          return this._onListFetchFailed(r.code, r.errorDetail ?? '')
        }
        this._logI(`getHistoryMessage success, length = ${r.data.length}`)
        // The page is copied because `reverse` works in place and would turn the service's own
        // array. `return await` keeps a rejection inside this `try`; a bare `return` would let it
        // past the `catch`.
        return await this._onListFetchSuccess(await this.withPins([...r.data].reverse(), extras), firstLoad)
      }
      // Time and both ids of the oldest listed message mark where the older page starts. No extras
      // are asked here, so `withPins` queries the pins itself.
      const r = await this.im.getMessagesDynamically({
        sessionId: this.sessionId,
        sessionType: this.sessionType,
        endTime: anchor.timestamp,
        anchorServerId: anchor.messageServerId,
        anchorClientId: anchor.messageClientId,
        limit: PAGE_SIZE,
        direction: 'old',
      })
      if (!isImSuccess(r.code) || !r.data) {
        this._logI(`getMessagesDynamically failed, code = ${r.code}, error = ${r.errorDetail ?? ''}`)
        return this._onListFetchFailed(r.code, r.errorDetail ?? '')
      }
      this._logI(`getMessagesDynamically success, length = ${r.data.length}`)
      // The port answers oldest first; the list is newest first.
      return await this._onListFetchSuccess(await this.withPins([...r.data].reverse()), firstLoad)
    } catch (e) {
      // A thrown error has no service code, so -1 stands for it.
      this._onListFetchFailed(-1, String(e))
    } finally {
      // Reached after success, early return and error alike, so `firstPageDone` turns true even
      // when the first load failed.
      if (firstLoad) {
        this.firstPageSent()
        this.firstPageDone.value = true
        // With nothing listed there is nothing to wait for. Otherwise the timer bounds the wait
        // for the first rows, and `??=` leaves a timer that is already running alone.
        if (this.messageList.peek().length === 0) this.showFirstRows()
        else this.firstRowsTimer ??= setTimeout(() => this.showFirstRows(), FIRST_ROWS_LATEST_MS)
      }
    }
  }

  /** The pins of the chat and the contacts of both sides, asked at once. */
  protected askPageExtras(): PageExtras {
    // This promise may be awaited late, or not at all when the first page fails, so a rejection is
    // turned into a failed result here instead of going unhandled.
    const pins = this.im.queryMessagePins(this.sessionId, this.sessionType).catch((e: unknown): IMResult<NIMMessagePin[]> => ({ code: -1, errorDetail: String(e) }))
    const contacts = new Map<string, Promise<NIMUser | undefined>>()
    // An empty id is skipped, and a chat with oneself asks for the contact once.
    for (const account of [this.sessionId, DataCacheTool.userID]) {
      if (account && !contacts.has(account)) contacts.set(account, getContact(account).catch(() => undefined))
    }
    return { pins, contacts }
  }

  /** Chat messages of a page with their senders' contacts and their pins. */
  protected async withPins(page: NIMMessage[], extras?: PageExtras): Promise<ChatMessage[]> {
    // An empty page returns before a pin query would be made for it.
    if (page.length === 0) return fillContacts(page, extras?.contacts)
    // Both asked at once: the first page waits for one round trip, not two.
    const [withContacts, pins] = await Promise.all([fillContacts(page, extras?.contacts), extras?.pins ?? this.im.queryMessagePins(this.sessionId, this.sessionType)])
    // A failed pin query costs the pins, not the messages.
    if (!isImSuccess(pins.code) || !pins.data?.length) return withContacts
    return withContacts.map((cm) => {
      const pin = pins.data!.find((p) => this.isPinOf(p, cm.nimMessage))
      return pin ? cm.withPin(pin) : cm
    })
  }

  async _onListFetchSuccess(page: ChatMessage[], firstLoad: boolean): Promise<void> {
    // Counts the page before duplicates are filtered out: a full page with three messages already
    // listed still means more may follow. A first load leaves the flag true however short its page
    // is.
    this.hasMoreForward = firstLoad ? true : page.length >= PAGE_SIZE
    this._logD(`older forward has more:${this.hasMoreForward} because list length =  ${page.length}`)
    // More than a filter: messages already listed are updated in place here and dropped from the
    // page.
    const filtered = this._successMessageFilter(page)
    this.insertMessages(filtered, true)
    this.checkRecommendMsgList()
    if (filtered.length > 0 && filtered[0].nimMessage.sessionType === NIMSessionType.p2p) this.sendMessageP2PReceipt(filtered[filtered.length - 1].nimMessage)
    this.isLoading = false
    if (firstLoad) this.getRecommendTxtList()
    else this.checkRecommendMsgList()
  }

  _onListFetchFailed(code: number, text: string): void {
    // The list and `hasMoreForward` stay as they were, so the same page can be asked for again.
    this.isLoading = false
    this._logI(`onListFetchFailed code:${code}, msg:${text}`)
  }

  _successMessageFilter(page: readonly ChatMessage[]): ChatMessage[] {
    // `updateNimMessage` returns true for a message it found in the list, so what remains is new.
    // It also applies verdicts and gifts to messages of either kind.
    return page.filter((cm) => !this.updateNimMessage(cm.nimMessage))
  }

  isTapfromSelfMessage(m: NIMMessage): boolean {
    // The same tips from another account stay visible; a tip without a subtype is looked up as -1.
    return m.messageType === NIMMessageType.tip && OWN_HIDDEN_TIPS.has(m.messageSubType ?? -1) && m.fromAccount === DataCacheTool.userID
  }

  /** `quiet`: the caller logs the insert itself (a received batch logs one line in all). */
  insertMessages(messages: readonly ChatMessage[], toEnd: boolean, { quiet = false }: { quiet?: boolean } = {}): void {
    if (messages.length === 0) return
    // The batch goes in as one block, placed by the time of its first message, so callers pass it
    // newest first. It is not merged entry by entry with the list.
    const input = messages.filter((cm) => !this.isTapfromSelfMessage(cm.nimMessage))
    if (input.length === 0) return
    const list = this.messageList.peek()
    let index: number
    if (list.length === 0) {
      index = 0
    } else {
      const t = input[0].nimMessage.timestamp
      if (toEnd) {
        // Usual case for an older page: it begins before the oldest entry and is appended.
        if (t < list[list.length - 1].nimMessage.timestamp) index = list.length
        else {
          index = 0
          // Searches from the oldest entry for one strictly newer and inserts right after it. With
          // times 50, 40, 20 and t = 30, 20 is passed, 40 matches at 1, and index 2 gives 50, 40,
          // 30, 20. When none is newer the block goes to the front.
          for (let i = list.length - 1; i >= 0; i--) {
            if (list[i].nimMessage.timestamp > t) {
              index = i + 1
              break
            }
          }
        }
      } else if (t >= list[0].nimMessage.timestamp) {
        index = 0
      } else {
        index = list.length
        // Searches from the newest entry for one strictly older and inserts before it. With times
        // 50, 40, 20 and t = 45, 40 matches and the index is 1. For t = 40 the block lands after
        // the equal entry, while the `toEnd` search would put it before.
        for (let i = 0; i < list.length; i++) {
          if (list[i].nimMessage.timestamp < t) {
            index = i
            break
          }
        }
      }
      if (!quiet) this._logD(`insert message at ${index} to end:${toEnd}`)
    }
    const next = [...list.slice(0, index), ...input, ...list.slice(index)]
    this.messageList.value = next
    // Takes the newest message of the whole list, even when an older page was just added; `next`
    // cannot be empty here.
    this.updateChatHotValue(next[0].nimMessage)
    this._handleP2PMessages()
  }

  /** The receipt of the newest received message, trailing: at most one per `RECEIPT_INTERVAL_MS`. */
  protected _handleP2PMessages(): void {
    // A pending timer serves this insert too, since the message to confirm is looked up when it
    // fires.
    if (this.sessionType !== NIMSessionType.p2p || this.receiptTimer !== undefined || this.isClosed) return
    // If the last receipt went out 200 ms ago, this waits the interval less 200 ms; once the
    // interval has passed it is 0.
    const wait = Math.max(0, this.receiptSentAt + RECEIPT_INTERVAL_MS - Date.now())
    this.receiptTimer = setTimeout(() => {
      // Cleared before sending, so a later insert can start the next timer. The chat may have
      // closed during the wait, hence the second check.
      this.receiptTimer = undefined
      if (!this.isClosed) this.sendNewestReceipt()
    }, wait)
  }

  protected sendNewestReceipt(): void {
    const me = DataCacheTool.userID
    // The list is newest first, so the first match is the newest received message.
    const newestReceived = this.messageList.peek().find((cm) => isReceived(cm.nimMessage, me))
    if (!newestReceived || newestReceived.clientId === this.receiptSentFor) return
    // Noted before the send and regardless of its result, so the same message is not confirmed
    // twice by this path.
    this.receiptSentFor = newestReceived.clientId
    this.receiptSentAt = Date.now()
    this.sendMessageP2PReceipt(newestReceived.nimMessage)
  }

  sendMessageP2PReceipt(m: NIMMessage): void {
    // Sends a copy carrying this chat's session id; the listed message keeps its own.
    void this.im.sendMessageReceipt({ ...m, sessionId: this.sessionId })
  }

  /** Updates the listed entry with the message's client id; true when there was one. */
  updateNimMessage(m: NIMMessage): boolean {
    const list = this.messageList.peek()
    const index = list.findIndex((cm) => cm.clientId === m.messageClientId)
    this._logI(`update nim message find ${index}`)
    // Stands before the check for an unlisted message, so new ones also get their verdict and
    // gift, and before `withMessage`, so the entry takes the corrected status.
    this.takeVerdictAndGift(m)
    if (index < 0) return false
    this._logI(`update nim message at ${index}`)
    const listed = list[index]
    // A late "transferring" update must not set back an attachment that has already arrived.
    const keepListed = listed.nimMessage.attachmentStatus === NIMAttachmentStatus.transferred && m.attachmentStatus === NIMAttachmentStatus.transferring
    if (!keepListed) {
      const next = [...list]
      next[index] = listed.withMessage(m)
      this.messageList.value = next
    } else {
      // Same entries in a new array: readers of the list are notified though nothing in it was
      // replaced.
      this.messageList.value = [...list]
    }
    return true
  }

  /** The service's verdict becomes the message's status; a new gift plays. */
  protected takeVerdictAndGift(m: NIMMessage): void {
    try {
      if (m.callbackExtension) {
        const json = parseJson(m.callbackExtension)
        const state = isJsonMap(json) ? json.state : undefined
        // Accepts a number or a string of digits, spaces around it allowed: "0" gives 0 and " 7 "
        // gives 7, while "ok" gives undefined and ends in the `catch`.
        const n = typeof state === 'number' ? state : typeof state === 'string' && /^-?\d+$/.test(state.trim()) ? Number(state) : undefined
        if (n === undefined) throw new Error('state is not an integer')
        // Zero means success, other values failed. The message itself is changed, so the caller's
        // object carries the new status as well.
        m.status = n !== 0 ? NIMMessageStatus.failed : NIMMessageStatus.success
      }
    } catch {
      // An unreadable callback extension leaves the status as it came.
    }
    // Has its own `try`, so an unreadable verdict does not stop the gift, nor a broken gift the
    // verdict.
    try {
      this.playGiftIfNew(m)
    } catch {
      // A broken gift attachment still lets the entry update.
    }
  }

  protected playGiftIfNew(m: NIMMessage): void {
    if (m.messageType !== NIMMessageType.custom || m.messageSubType !== IMSubType.gift) return
    // Needs a received message with attachment data and without the `play` mark, which tells that
    // the gift was played before.
    if (!isReceived(m, DataCacheTool.userID) || !m.attachment?.data || LocalExtKey.play in (m.localExtension ?? {})) return
    // With another page on top the gift is left unmarked, so a later pass over the message can
    // still play it.
    if (navigatorKey.currentState?.top?.name !== '/chatPage') return
    // Gifts come only from the service.
    if (!isTrustworthy(m)) return
    // Parsed before the mark is set: an attachment that throws here stays unmarked.
    const gift = GiftMessageAttachment.fromJson(m.attachment.data)
    // Marked before playing and handed to `updateMessage`, so the next pass with this message
    // stops at the check above.
    m.localExtension = { [LocalExtKey.play]: 1 }
    void this.im.updateMessage(m)
    // A message without a server id gets a time-and-random key, so two such gifts do not share
    // one.
    IMGiftPlayer.instance().play(m.messageServerId || `${Date.now()}-${Math.random()}`, gift.giftUrl ?? '')
  }
}
