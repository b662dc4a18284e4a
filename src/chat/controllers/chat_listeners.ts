/**
 * The conversation's IM listeners: received messages in batches, notifications, typing, receipts, pins, revokes and deletions.
 */
import { parseJson, isJsonMap, type Json } from '../../core/json'
import { NIMMessageType, NIMSessionType, isImSuccess, type NIMCustomNotification, type NIMMessage, type NIMMessagePin, type NIMMessageReceipt, type NIMSendResult } from '../../platform/im/im_types'
import { LocalExtKey, REPLY_MSG_KEY, type IMRevokedMessageRecord } from '../../im'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ChatMessage } from '../models/chat_message'
import { S } from '../kit/chat_kit_client_localizations'
import { fillContacts } from '../kit/chat_kit_session'
import { ChatHistory } from './chat_history'
import { RECEIVE_BATCH_MS, TYPING_TITLE, isReceived, newestFirst } from './chat_view_state'

export abstract class ChatListeners extends ChatHistory {
  // ---------------------------------------------------------------- listeners

  setNIMMessageListener(): void {
    if (this.listenersInstalled) return
    this.listenersInstalled = true
    this._logI('message init listener')
    const im = this.im
    this.subscriptions.push(
      im.onMessages.listen((batch) => void this.onReceivedBatch(batch)),
      im.onMessageStatus.listen((m) => {
        this._logI(`onMessageStatus ${m.messageClientId} status change -->> ${m.status}, ${m.attachmentStatus ?? ''}`)
        if (this.updateNimMessage(m)) return
        if (m.sessionId === this.sessionId) this.insertMessages([new ChatMessage(m)], false)
      }),
      im.onReceipts.listen((rs) => this.updateP2PReceipt(rs)),
      im.onCustomNotification.listen((n) => this.onCustomNotification(n)),
      im.onRevoke.listen((notice) => {
        this._logI('received revokeMessage notify and save a local message')
        const m = notice?.message
        if (!m) return this._logI('received revokeMessage notify but message is null')
        // Only this chat's revokes, and only while it is on top; the app-wide listener does the rest.
        if (m.sessionId === this.sessionId && m.sessionId === DataCacheTool.inWhoChatRoomTheSessionId) void this.onMessageRevoked(new ChatMessage(m))
      }),
      im.onMessagePin.listen((e) => {
        this._logI('onMessagePinNotify')
        if (e.type === 'added') this.updateMessagePin(e.pin)
        else if (e.type === 'removed') this.updateMessagePin(e.pin, true)
      }),
    )
  }

  /**
   * Takes a received batch; what arrives within `RECEIVE_BATCH_MS` is listed together. Settles
   * once the batch is listed (or dropped with the closing chat).
   */
  onReceivedBatch(batch: readonly NIMMessage[]): Promise<void> {
    // An empty batch has no first message to flag.
    if (batch.length === 0 || this.isClosed) return Promise.resolve()
    batch[0].messageAck = true
    for (const m of batch) {
      if (this.isTapfromSelfMessage(m)) void this.deleteMessageV2(m)
      this.incoming.push(m)
    }
    const listed = new Promise<void>((resolve) => this.incomingWaiters.push(resolve))
    this.scheduleIncoming()
    return listed
  }

  protected scheduleIncoming(): void {
    if (this.incomingTimer !== undefined || this.incomingFlush !== undefined || this.incoming.length === 0) return
    this.incomingTimer = setTimeout(() => {
      this.incomingTimer = undefined
      this.incomingFlush = this.listIncoming().finally(() => {
        this.incomingFlush = undefined
        this.scheduleIncoming()
      })
    }, RECEIVE_BATCH_MS)
  }

  /** Lists what has arrived: one pass over the list, one copy of it, one log line. */
  protected async listIncoming(): Promise<void> {
    const batch = this.incoming
    const waiters = this.incomingWaiters
    this.incoming = []
    this.incomingWaiters = []
    const fresh: NIMMessage[] = []
    try {
      const listedIds = new Set(this.messageList.peek().map((cm) => cm.clientId))
      const seen = new Set<string>()
      for (const m of batch) {
        if (m.sessionId !== this.sessionId) continue
        if (listedIds.has(m.messageClientId)) {
          this.updateNimMessage(m)
          continue
        }
        this.takeVerdictAndGift(m)
        // A message delivered twice within the window is listed once, in its later state.
        if (seen.has(m.messageClientId)) {
          const at = fresh.findIndex((x) => x.messageClientId === m.messageClientId)
          fresh[at] = m
          continue
        }
        seen.add(m.messageClientId)
        fresh.push(m)
      }
      if (fresh.length === 0 || this.isClosed) return
      const sorted = fresh.reverse().sort(newestFirst)
      this.updateChatHotValue(sorted[sorted.length - 1])
      const chatMessages = await fillContacts(sorted)
      if (this.isClosed) return
      this.insertMessages(chatMessages, false, { quiet: true })
      this.onScrollToBottom?.()
    } finally {
      this._logI(`receive msg -->> ${batch.length}, new ${fresh.length}, first ${batch[0]?.messageClientId ?? ''}`)
      for (const done of waiters) done()
    }
  }

  protected onCustomNotification(n: NIMCustomNotification): void {
    if (n.sessionId !== this.sessionId || n.sessionType !== NIMSessionType.p2p || !n.content) return
    let typing: Json | undefined
    try {
      const json = parseJson(n.content)
      typing = isJsonMap(json) ? json.typing : undefined
    } catch {
      return
    }
    if (typing === 1) {
      this.isTyping.value = true
      this._setTyping()
    } else {
      this.isTyping.value = false
      this.resetTyping()
    }
  }

  _setTyping(): void {
    if (this.typingTimer !== undefined) clearInterval(this.typingTimer)
    this.chatTitle.value = TYPING_TITLE
    this.typingCountdown = 5
    this.typingTimer = setInterval(() => {
      if (this.typingCountdown > 0) {
        this.typingCountdown -= 1
        return
      }
      this.typingCountdown = 5
      clearInterval(this.typingTimer)
      this.typingTimer = undefined
      this.resetTyping()
    }, 1000)
  }

  resetTyping(): void {
    this.isTyping.value = false
    this.chatTitle.value = this.peerContact?.nick ?? ''
  }

  /** Marks own messages up to the newest receipt time of this session as read by the peer. */
  updateP2PReceipt(receipts: readonly NIMMessageReceipt[]): void {
    // Receipts of other sessions say nothing about this one.
    const mine = receipts.filter((r) => r.sessionId === this.sessionId)
    if (mine.length === 0) return
    this.receiptTime = Math.max(this.receiptTime, ...mine.map((r) => r.time))
    let changed = false
    const me = DataCacheTool.userID
    for (const cm of this.messageList.peek()) {
      const m = cm.nimMessage
      // A receipt tells what the peer read of the user's own messages.
      if (isReceived(m, me) || m.readByPeer || m.timestamp > this.receiptTime) continue
      m.readByPeer = true
      changed = true
      void this.im.updateMessage(m)
    }
    if (changed) this.messageList.value = this.messageList.peek().map((cm) => cm.withMessage(cm.nimMessage))
  }

  protected isPinOf(p: NIMMessagePin, m: NIMMessage): boolean {
    const a = p.messageServerId
    const b = m.messageServerId
    if (a && b && a !== '-1' && b !== '-1') return a === b
    return p.messageClientId === m.messageClientId
  }

  updateMessagePin(pin: NIMMessagePin, remove = false): void {
    const list = this.messageList.peek()
    const index = list.findIndex((cm) => this.isPinOf(pin, cm.nimMessage))
    if (index < 0) return
    // Not published: the entry is replaced quietly and shows at the row's next draw.
    ;(list as ChatMessage[])[index] = list[index].withPin(remove ? undefined : pin)
  }

  /** Replaces a revoked message by a locally saved "revoked" line. */
  async onMessageRevoked(cm: ChatMessage): Promise<void> {
    const revoked = cm.nimMessage
    let record: IMRevokedMessageRecord | null = null
    if (revoked.messageType === NIMMessageType.text && revoked.text) {
      const reply = revoked.remoteExtension?.[REPLY_MSG_KEY]
      const idClient = isJsonMap(reply) ? (reply as Record<string, unknown>).idClient : undefined
      const replyId = typeof idClient === 'string' ? idClient : null
      record = { reeditMessage: revoked.text, replyMsgId: replyId, aitContactsModel: null, multiLineMessage: null }
    }
    const built = await this.im.createTextMessage(revoked.sessionId, revoked.sessionType, S.of().chatMessageHaveBeenRevoked)
    if (!isImSuccess(built.code) || !built.data) return
    const line = built.data
    line.localExtension = { ...(line.localExtension ?? {}), [LocalExtKey.isRevokedMsg]: true, [LocalExtKey.revokeMsgContent]: record }
    line.fromAccount = revoked.fromAccount
    line.isOutgoing = revoked.isOutgoing
    const saved: NIMSendResult = await this.im.saveMessage(line, revoked.fromAccount, revoked.timestamp).catch(() => ({ code: -1 }))
    // Whatever the save's result.
    void this.im.clearSessionUnreadCount(this.sessionId, this.sessionType)
    if (!isImSuccess(saved.code) || !saved.data) return
    const list = this.messageList.peek()
    const index = list.findIndex((x) => x.clientId === revoked.messageClientId)
    if (index < 0) return
    const next = [...list]
    next[index] = new ChatMessage(saved.data, { fromUser: list[index].fromUser })
    this.messageList.value = next
  }

  /** The input bar's close of the quoted post. */
  clearQuotedPost(): void {
    this.replyUserDynamic.value = undefined
  }

  /** The reply preview's delete: neither the reply nor the quote stays. */
  clearReplyState(): void {
    this.replyMessage.value = undefined
    this.replyUserDynamic.value = undefined
  }

  /** The chat info page's clear-history callback. */
  clearMessageList(): void {
    this.messageList.value = []
  }

  setOnHideKeyboard(fn: (() => void) | undefined): void {
    this.onHideKeyboard = fn
  }

  setOnScrollToBottom(fn: (() => void) | undefined): void {
    this.onScrollToBottom = fn
  }

  onMessageDeleted(cm: ChatMessage): void {
    const list = this.messageList.peek()
    if (!list.some((x) => x.equals(cm))) return
    this.messageList.value = list.filter((x) => !x.equals(cm))
  }
}
