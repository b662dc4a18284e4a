/**
 * What the conversation sends and does with its messages: texts, media, stickers, tips, results, revokes, deletions, collection, re-editing and the multi-select actions.
 */
import { parseJson } from '../../core/json'
import { navigatorKey, type NavigatorState } from '../../core/navigator'
import { IMCode, NIMMessageStatus, isImSuccess, type IMResult, type NIMMessage, type NIMSendResult } from '../../platform/im/im_types'
import { CallbackExtensionModel, IMTipSubType } from '../../im'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UMEventConfig } from '../../services/events/um_event_config'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { ChatMessage } from '../models/chat_message'
import { ChatKitClient } from '../kit/chat_kit_client'
import { ReportChatMessagePageArgs } from '../../settings'
import { ChatPeerData } from './chat_peer_data'
import { MAX_SELECTED, type ReplayMessageInfo, type ReeditMessageInfo } from './chat_view_state'

/**
 * Sends the user's messages and carries out the actions on listed ones. Each kind of content gets
 * its message from the IM service and goes through `sendMessage`, which lists it first, sends it,
 * and lets `_onMessageSend` work through the result. That result may clear the reply state, raise
 * the intimacy level or add a tip row. Revoking and deleting change the list through the handlers
 * of the listener layer. The message list runs newest first and is replaced by a new array on a
 * change, so new rows go to the front.
 */
export abstract class ChatSending extends ChatPeerData {
  // ---------------------------------------------------------------- sending

  async sendTextMessage(text: string, options: { pushList?: string[] | null } = {}): Promise<void> {
    const m = await this._imService.sendTextMessage(this.sessionId, this.sessionType, text, options.pushList)
    if (!m) return
    // The reply is only read here. It is cleared after a successful send, so a failed one leaves
    // the quote in the input bar. Text is the one kind here that also carries the quoted post.
    await this.sendMessage(m, { replyMsg: this.replyMessage.peek()?.nimMessage ?? null, replyUserDynamic: this.replyUserDynamic.peek() ?? null })
  }

  async sendImageMessage(path: string, _size: number): Promise<void> {
    const m = await this._imService.sendImageMessage(this.sessionId, this.sessionType, path)
    if (!m) return
    await this.sendMessage(m, { replyMsg: this.replyMessage.peek()?.nimMessage ?? null })
  }

  async sendVideoMessage(path: string, duration: number, width: number, height: number, name: string): Promise<void> {
    const m = await this._imService.sendVideoMessage(this.sessionId, this.sessionType, path, duration, width, height, name)
    if (!m) return
    await this.sendMessage(m, { replyMsg: this.replyMessage.peek()?.nimMessage ?? null })
  }

  async sendAudioMessage(path: string, size: number, duration: number): Promise<void> {
    const m = await this._imService.sendAudioMessage(this.sessionId, this.sessionType, path, size, duration)
    if (!m) return
    await this.sendMessage(m, { replyMsg: this.replyMessage.peek()?.nimMessage ?? null })
  }

  /**
   * Stickers are sent without the current reply, unlike text, images, video and audio.
   */
  async sendCustomFaceMessage(url: string, id: string | number): Promise<void> {
    const m = await this._imService.sendCustomFaceMessage(this.sessionId, this.sessionType, url, id)
    if (m) await this.sendMessage(m)
  }

  async sendToSystemQuestionMessage(text: string): Promise<void> {
    if (!text) return
    const m = await this._imService.sendToSystemQuestionMessage(this.sessionId, this.sessionType, text)
    if (m) await this.sendMessage(m)
  }

  /**
   * Lists the message before the network call so the row appears at once, then settles it with the
   * result. With `resend` the existing row is replaced and keeps its place.
   */
  async sendMessage(message: NIMMessage, options: { replyMsg?: NIMMessage | null; replyUserDynamic?: ReplayMessageInfo | null; resend?: boolean } = {}): Promise<void> {
    const payload = ChatKitClient.instance.chatUIConfig.getPushPayload
    // A payload the message already has is kept; the configured builder only fills a missing one.
    if (!message.pushPayload && payload) message.pushPayload = payload(message)
    const cm = new ChatMessage(message, { replyMsg: options.replyMsg ?? null })
    if (options.resend) {
      // Set before the row is replaced, so the new row shows the sending state instead of the old
      // failure.
      message.status = NIMMessageStatus.sending
      this._updateMessage(cm)
    } else {
      this.messageList.value = [cm, ...this.messageList.peek()]
      // Counts the message just added: with three rows listed, this one makes four and the opening
      // texts disappear.
      if (this.messageList.peek().length > 3 && this.recommendTxtList.peek().length > 0) this.recommendTxtList.value = []
    }
    const result = await this._imService.sendMessage(message, { replyMsg: options.replyMsg, replyUserDynamic: options.replyUserDynamic, resend: options.resend })
    this._onMessageSend(result, cm)
    // Comes after `_onMessageSend`, so the row already has its final status. A blocked send adds a
    // tip row to the chat, a refused one only shows a toast.
    if (result.code === IMCode.blocked) await this.sendLocationTextTipMessage()
    else if (result.code === IMCode.refused) ToastUtils.show('发送失败')
  }

  protected _updateMessage(cm: ChatMessage): void {
    const list = this.messageList.peek()
    // A message that is no longer listed, for example after the history was cleared, is left out
    // and not added again.
    const index = list.findIndex((x) => x.equals(cm))
    this._logI(`update message find ${index}`)
    if (index < 0) return
    this._logI(`update message at ${index}`)
    const next = [...list]
    next[index] = cm
    this.messageList.value = next
  }

  /**
   * Applies a send result in two stages: the row and reply state first, then the verdict the
   * service may have put in `callbackExtension`. A message can thus be sent successfully and still
   * bring up a tip.
   */
  _onMessageSend(result: NIMSendResult, cm: ChatMessage): void {
    this._logI(`_onMessageSend ${JSON.stringify(cm.nimMessage)}`)
    // Done before the success check, so a failed status reaches the row as well.
    this.updateNimMessage(cm.nimMessage)
    if (!isImSuccess(result.code)) return
    this.replyMessage.value = undefined
    this.replyUserDynamic.value = undefined
    // The message returned by the send is preferred, with the listed one as the fallback.
    const sent = result.data ?? cm.nimMessage
    if (!sent.callbackExtension) return
    try {
      this.updateChatHotValue(sent)
      const model = CallbackExtensionModel.fromText(sent.callbackExtension, parseJson)
      if (!model) return
      const stateText = model.state.trim()
      // Only whole numbers count as a verdict: " 3005 " is trimmed and read as 3005, while "" or
      // "ok" ends here. A state of 0 means nothing more to do.
      if (!/^-?\d+$/.test(stateText)) return
      const state = Number(stateText)
      if (state === 0) return
      this.onHideKeyboard?.()
      if (model.message) ToastUtils.show(model.message)
      // This state leads to the recharge alert along with a no-balance tip. Other nonzero states,
      // such as -1, take the refused branch.
      if (state === 3005) {
        UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '聊天' } })
        void this.sendLocationTipMessage(IMTipSubType.noBalance, model.message ?? '', { integral: model.jinbi })
        AlertHandler.showReChargeAlert(this.chatTitle.peek(), model.jinbi ?? '')
      } else {
        void this.sendLocationTipMessage(IMTipSubType.refused, model.message ?? '')
      }
    } catch {
      // A malformed verdict ends the handling; the reply state is already cleared.
    }
  }

  async sendLocationTextTipMessage(): Promise<void> {
    const m = await this._imService.sendLocationTextTipMessage(this.sessionId, this.sessionType)
    // The tip goes straight into the list and not through `sendMessage`, so it starts no further
    // send or result handling.
    if (m) this.messageList.value = [new ChatMessage(m), ...this.messageList.peek()]
  }

  async sendLocationTipMessage(subType: number, text: string, options: { integral?: string | number | null } = {}): Promise<void> {
    const m = await this._imService.sendLocationTipMessage(this.sessionId, this.sessionType, subType, text, this.chatTitle.peek(), options.integral ?? null)
    if (m) this.messageList.value = [new ChatMessage(m), ...this.messageList.peek()]
  }

  /** Resends a failed row in its place (no quoted post again). */
  resend(cm: ChatMessage): Promise<void> {
    return this.sendMessage(cm.nimMessage, { replyMsg: cm.replyMsg ?? null, resend: true })
  }

  // ---------------------------------------------------------------- message actions

  async revokeMessage(cm: ChatMessage): Promise<IMResult> {
    const r = await this._imService.revokeMessage(cm.nimMessage)
    // The row is swapped for the revoked line only after the service agreed. On failure it stays,
    // and the caller gets the result to react to.
    if (isImSuccess(r.code)) {
      this._logI('revokeMessage success and save a local message')
      await this.onMessageRevoked(cm)
    }
    return r
  }

  async deleteMessage(cm: ChatMessage): Promise<void> {
    // The row is removed only if the service reports the deletion as done; `deleteMessageV2`
    // removes it whatever result code comes back.
    if (await this._imService.deleteMessage(cm.nimMessage)) this.onMessageDeleted(cm)
  }

  async deleteMessageV2(m: NIMMessage): Promise<void> {
    // The row is looked up before the awaits, so the entry held is the one listed when the
    // deletion was asked for.
    const entry = this.messageList.peek().find((cm) => cm.clientId === m.messageClientId)
    const r = await this.im.deleteMessageSelf(m)
    // If the first deletion is not successful, the message is at least deleted locally.
    if (!isImSuccess(r.code)) await this.im.deleteMessageLocal(m)
    if (entry) this.onMessageDeleted(entry)
  }

  async collectMessage(m: NIMMessage): Promise<void> {
    try {
      await this._imService.collectMessage(m)
    } finally {
      // Set after a failed collection too, while the error still reaches the caller.
      DataCacheTool.faceEmojiForceRefresh = true
    }
  }

  /**
   * Puts a revoked text back up for editing and restores the message it replied to. The text is
   * set at once, the reply after a lookup. Without a reply id, or if the lookup finds nothing, the
   * present reply is left as it is.
   */
  async setReeditMessage(record: ReeditMessageInfo | undefined): Promise<void> {
    this.reeditMessageInfo.value = record
    const id = record?.replyMsgId
    if (!id) return
    const r = await this.im.queryMessagesByIds(this.sessionId, this.sessionType, [id])
    if (isImSuccess(r.code) && r.data && r.data.length > 0) this.replyMessage.value = new ChatMessage(r.data[0])
  }

  onMultipleCheckedMessage(cm: ChatMessage): void {
    const selected = this.selectedMessages.peek()
    const next = new Map(selected)
    // Tested before the limit, so a selected message can still be unselected when the selection is
    // full.
    if (next.has(cm.clientId)) next.delete(cm.clientId)
    else if (next.size < MAX_SELECTED) next.set(cm.clientId, cm)
    else return ToastUtils.show('最多可选择10条聊天记录')
    this.selectedMessages.value = next
  }

  async handleMultiSelectAction(context: NavigatorState | undefined): Promise<void> {
    const selected = this.selectedMessages.peek()
    if (selected.size === 0) return ToastUtils.show('至少选择一条消息记录')
    const nav = context ?? navigatorKey.currentState
    if (!nav) return
    // The page gets its own copy of the selection. Only a result of `true` ends multi-select and
    // empties it; going back in another way keeps the chosen messages.
    const result = await nav.pushNamed('/reportChatMessage', { arguments: new ReportChatMessagePageArgs(new Map(selected), this.sessionId) })
    if (result === true) {
      this.isMultiSelect.value = false
      this.selectedMessages.value = new Map()
    }
  }

  sendInputNotification(hasText: boolean): void {
    this._imService.sendInputNotification(this.sessionId, hasText)
  }

  sendTeamMessageReceipt(cm: ChatMessage): Promise<IMResult> {
    return this.im.sendTeamMessageReceipt(cm.nimMessage)
  }

  systemQuestionMessageInit(): void {
    // The answer is not used here, and a failed request is ignored.
    void NetWorkUtils.get('qv/api/feedback/getProblemByCustomer').catch(() => undefined)
  }
}
