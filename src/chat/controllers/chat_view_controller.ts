/**
 * The state of one open one-to-one conversation, registered in the container under the peer's
 * session id and shared (with a use count) by the chat pages of that conversation: the message
 * list (newest first), the history pages, the IM listeners, the typing title, receipts,
 * revokes, pins, sending with its results, and the message actions.
 */
import { container } from '../../core/container'
import { Controller, computed, signal, type ReadonlySignal } from '../../core/reactive'
import { parseJson, isJsonMap, type Json } from '../../core/json'
import { navigatorKey, type NavigatorState } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { ImSubscription } from '../../platform/im/im_stream'
import {
  IMCode,
  NIMMessageStatus,
  NIMMessageType,
  NIMSessionType,
  NIMAttachmentStatus,
  isImSuccess,
  type IMResult,
  type NIMCustomNotification,
  type NIMMessage,
  type NIMMessagePin,
  type NIMMessageReceipt,
  type NIMSendResult,
  type NIMUser,
} from '../../platform/im/im_types'
import { IMService } from '../../im/im_service'
import { IMChatListController } from '../../im/chat_list/im_chat_list_controller'
import { getUserRoletype } from '../../im/models/im_chat_list_item_model'
import { CallbackExtensionModel, IMSubType, IMTipSubType, LocalExtKey, REPLY_MSG_KEY, type IMRevokedMessageRecord } from '../../im/models/im_custom_models'
import { GiftMessageAttachment } from '../../im/models/gift_message_attachment'
import { isTrustworthy } from '../../im/im_trust'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UMEventConfig } from '../../services/events/um_event_config'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { ChatMessage } from '../models/chat_message'
import { ChatKitClient } from '../kit/chat_kit_client'
import { S } from '../kit/chat_kit_client_localizations'
import { ChatKitSession, chatKitLog, fillContacts, getContact } from '../kit/chat_kit_session'
import { ChatRoomBgManager } from './chat_room_bg_manager'
import { UserInfoModel } from '../../model/user_models'
import { TagItem } from '../../model/task_models'
import { StoreChatBgModel } from '../../model/commerce_models'
import { Utils } from '../../kit/format/utils'
import { IMGiftPlayer } from '../../conversations/views/im_gift_player'
import { ReportChatMessagePageArgs } from '../../settings/pages/report_chat_message_page'
import { installImNeighbours } from '../../im/im_neighbours'

export const PAGE_SIZE = 100
/** At the latest this long after the first page, the chat counts its first rows as shown. */
const FIRST_ROWS_LATEST_MS = 1500
export const MAX_SELECTED = 10
/** Messages arriving within this window are listed together: one copy of the list, one log line. */
export const RECEIVE_BATCH_MS = 50
/** At most one read receipt per this window; the last one tells the newest received message. */
export const RECEIPT_INTERVAL_MS = 400
export const TYPING_TITLE = '对方正在输入...'

/** Sub-types of the user's own tips that are never listed. */
const OWN_HIDDEN_TIPS = new Set([1006, 1007, 1008, 1009, 1012])

/** A quoted post or a replied message's preview. */
export enum ReplayMessageInfoType {
  text = 'text',
  audio = 'audio',
  video = 'video',
  image = 'image',
  gifEmoji = 'gifEmoji',
  gift = 'gift',
  audioCall = 'audioCall',
  videoCall = 'videoCall',
  withdraw = 'withdraw',
  unknown = 'unknown',
}

export interface ReplayMessageInfo {
  type: ReplayMessageInfoType
  /** The quoted moment's id (also the voice quote's playback key); moments only. */
  dynamicId?: string
  text?: string
  /** First picture, voice, video cover, or a quoted picture's or video's thumbnail. */
  url?: string
  /** The quoted moment's id as sent with a reply. */
  id?: string
  imageCount: number
  isDeleted: boolean
}

/** A revoked text offered for re-editing, and the message it replied to. */
export interface ReeditMessageInfo {
  reeditMessage: string
  replyMsgId: string | null
}

/** A 1 s animation clock (the recommendations' refresh icon turns on it). */
export class AnimationClock {
  readonly running = signal(false)
  disposed = false
  repeat(): void {
    if (!this.disposed) this.running.value = true
  }
  stop(): void {
    this.running.value = false
  }
  dispose(): void {
    this.disposed = true
    this.running.value = false
  }
}

/** A VIP class written as text; 0 when it is not a number. */
function vipClassOf(v: unknown): number {
  const n = Number.parseInt(typeof v === 'string' ? v : '', 10)
  return Number.isFinite(n) ? n : 0
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** After the current frame (the background setters run there). */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 0)
}

function isReceived(m: NIMMessage, me: string | undefined): boolean {
  return m.isOutgoing === undefined ? m.fromAccount !== me : !m.isOutgoing
}

interface PageExtras {
  pins: Promise<IMResult<NIMMessagePin[]>>
  contacts: ReadonlyMap<string, Promise<NIMUser | undefined>>
}

function newestFirst(a: NIMMessage, b: NIMMessage): number {
  return b.timestamp - a.timestamp
}

export class ChatViewController extends Controller {
  quoteNum = 0
  readonly messageList = signal<readonly ChatMessage[]>([])
  isLoading = false
  hasMoreForward = true
  /** The first history page has been answered (or has failed); until then the list has nothing to place. */
  readonly firstPageDone = signal(false)
  private firstRowsDone!: () => void
  /**
   * Settles once the list's first rows are on screen (or there is nothing to show): what no row
   * shows (the background, the trust setting) is asked then, so it does not hold up the first page.
   */
  readonly firstRowsShown = new Promise<void>((resolve) => (this.firstRowsDone = resolve))
  /** The same, for views: the peer's card at the head of the list is drawn from then on. */
  readonly rowsShown = signal(false)
  private firstRowsTimer: ReturnType<typeof setTimeout> | undefined
  listenersInstalled = false
  subscriptions: ImSubscription[] = []
  readonly chatTitle = signal('')
  readonly isTyping = signal(false)
  typingTimer: ReturnType<typeof setInterval> | undefined
  typingCountdown = 5
  receiptTime = 0
  /** Received messages not yet listed, and those waiting on their turn, in arrival order. */
  private incoming: NIMMessage[] = []
  private incomingWaiters: Array<() => void> = []
  private incomingTimer: ReturnType<typeof setTimeout> | undefined
  private incomingFlush: Promise<void> | undefined
  private receiptTimer: ReturnType<typeof setTimeout> | undefined
  private receiptSentAt = Number.NEGATIVE_INFINITY
  /** The message the last receipt told. */
  private receiptSentFor: string | undefined
  readonly roleType = signal<UserRoleType>(UserRoleType.user)

  peerContact: NIMUser | undefined
  readonly peerUserInfo = signal<UserInfoModel | undefined>(undefined)
  readonly isUserInfoLoaded = signal(false)
  readonly peerAvatar = signal('')
  readonly peerHeadFrameUrl = signal('')
  readonly myAvatar = signal('')
  readonly myName = signal('')
  readonly myHeadFrameUrl = signal('')
  readonly myBubbleImgUrl = signal('')
  readonly peerDecorateVisible = signal(false)
  readonly myDecorateVisible = signal(false)
  /** The frames' animations run (off while the list scrolls). */
  readonly decorateAnimating = signal(true)
  readonly userTagList = signal<readonly TagItem[]>([])
  readonly intimacyLevel = signal(0)
  readonly intimacyLevelNames = ['未知相遇', '初始青芽', '青波共振', '核心互动', '信任守护', '浓情蜜意', '灵魂挚爱', '青洞极光', '双花共生'] as const

  readonly replyMessage = signal<ChatMessage | undefined>(undefined)
  readonly replyUserDynamic = signal<ReplayMessageInfo | undefined>(undefined)
  readonly reeditMessageInfo = signal<ReeditMessageInfo | undefined>(undefined)
  readonly isMultiSelect = signal(false)
  readonly selectedMessages = signal<ReadonlyMap<string, ChatMessage>>(new Map())
  readonly recommendTxtList = signal<readonly string[]>([])
  isRecommendLoading = false
  recommendMsgLoadingController = new AnimationClock()

  onScrollToBottom: (() => void) | undefined
  onHideKeyboard: (() => void) | undefined
  _imService!: IMService
  listController!: IMChatListController
  bgManager!: ChatRoomBgManager

  /** The peer's online flag, following the conversation list's map. */
  readonly isUserOnlineSignal: ReadonlySignal<boolean>

  constructor(
    readonly sessionId: string,
    readonly sessionType: NIMSessionType = NIMSessionType.p2p,
  ) {
    super()
    this.isUserOnlineSignal = computed(() => (this.listController ? this.listController.onlineStatusMap.value.get(this.sessionId) ?? false : false))
  }

  private get module(): string {
    return `ChatViewController ${this.sessionId}`
  }

  _logI(text: string): void {
    chatKitLog(this.module, text)
  }

  _logD(text: string): void {
    chatKitLog(this.module, text, true)
  }

  private get im() {
    return platform().im
  }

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
    this.listController = IMChatListController.instance()
    this._imService = new IMService()
    this._imService._getDeviceAndPackageInfo()
    this.initSession()
    this.setMyUserInfo()
    this.getUserFullInfo()
    this.setNIMMessageListener()
    this.initBgManager()
    this.getUserTagList()
    this.subscribeUserOnlineStatus()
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

  /** The list drew its first rows: see `firstRowsShown`. At once with nothing to show, at the latest 1.5 s after the first page. */
  onFirstRowsShown(): void {
    clearTimeout(this.firstRowsTimer)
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

  // ---------------------------------------------------------------- history

  _initFetch(): void {
    this._logI('initFetch -->> anchor:null')
    this.hasMoreForward = true
    void this._fetchMoreMessageDynamic(undefined, true)
  }

  /** The oldest listed message. */
  getAnchor(): NIMMessage | undefined {
    const list = this.messageList.peek()
    return list.length ? list[list.length - 1].nimMessage : undefined
  }

  fetchMoreMessage(): Promise<void> {
    return this._fetchMoreMessageDynamic(this.getAnchor(), false)
  }

  async _fetchMoreMessageDynamic(anchor: NIMMessage | undefined, firstLoad: boolean): Promise<void> {
    this._logI(`_fetchMoreMessageDynamic anchor ${anchor?.text ?? ''}, time = ${anchor?.timestamp ?? ''}, direction = old`)
    this.isLoading = true
    try {
      if (!anchor) {
        // The first page's pins and both sides' contacts are asked along with it, not after it.
        const extras = this.askPageExtras()
        const empty = await this.im.createEmptyMessage(this.sessionId, this.sessionType)
        if (!isImSuccess(empty.code) || !empty.data) {
          this._logI(`createEmptyMessage failed, code = ${empty.code}, error = ${empty.errorDetail ?? ''}`)
          return this._onListFetchFailed(empty.code, empty.errorDetail ?? '')
        }
        const r = await this.im.queryMessageListEx(empty.data, 'old', PAGE_SIZE)
        if (!isImSuccess(r.code) || !r.data) {
          this._logI(`getHistoryMessage failed, code = ${r.code}, error = ${r.errorDetail ?? ''}`)
          return this._onListFetchFailed(r.code, r.errorDetail ?? '')
        }
        this._logI(`getHistoryMessage success, length = ${r.data.length}`)
        return await this._onListFetchSuccess(await this.withPins([...r.data].reverse(), extras), firstLoad)
      }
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
      this._onListFetchFailed(-1, String(e))
    } finally {
      if (firstLoad) {
        this.firstPageDone.value = true
        if (this.messageList.peek().length === 0) this.onFirstRowsShown()
        else this.firstRowsTimer ??= setTimeout(() => this.onFirstRowsShown(), FIRST_ROWS_LATEST_MS)
      }
    }
  }

  /** The pins of the chat and the contacts of both sides, asked at once. */
  private askPageExtras(): PageExtras {
    const pins = this.im.queryMessagePins(this.sessionId, this.sessionType).catch((e: unknown): IMResult<NIMMessagePin[]> => ({ code: -1, errorDetail: String(e) }))
    const contacts = new Map<string, Promise<NIMUser | undefined>>()
    for (const account of [this.sessionId, DataCacheTool.userID]) {
      if (account && !contacts.has(account)) contacts.set(account, getContact(account).catch(() => undefined))
    }
    return { pins, contacts }
  }

  /** Chat messages of a page with their senders' contacts and their pins. */
  private async withPins(page: NIMMessage[], extras?: PageExtras): Promise<ChatMessage[]> {
    if (page.length === 0) return fillContacts(page, extras?.contacts)
    // Both asked at once: the first page waits for one round trip, not two.
    const [withContacts, pins] = await Promise.all([fillContacts(page, extras?.contacts), extras?.pins ?? this.im.queryMessagePins(this.sessionId, this.sessionType)])
    if (!isImSuccess(pins.code) || !pins.data?.length) return withContacts
    return withContacts.map((cm) => {
      const pin = pins.data!.find((p) => this.isPinOf(p, cm.nimMessage))
      return pin ? cm.withPin(pin) : cm
    })
  }

  async _onListFetchSuccess(page: ChatMessage[], firstLoad: boolean): Promise<void> {
    this.hasMoreForward = firstLoad ? true : page.length >= PAGE_SIZE
    this._logD(`older forward has more:${this.hasMoreForward} because list length =  ${page.length}`)
    const filtered = this._successMessageFilter(page)
    this.insertMessages(filtered, true)
    this.checkRecommendMsgList()
    if (filtered.length > 0 && filtered[0].nimMessage.sessionType === NIMSessionType.p2p) this.sendMessageP2PReceipt(filtered[filtered.length - 1].nimMessage)
    this.isLoading = false
    if (firstLoad) this.getRecommendTxtList()
    else this.checkRecommendMsgList()
  }

  _onListFetchFailed(code: number, text: string): void {
    this.isLoading = false
    this._logI(`onListFetchFailed code:${code}, msg:${text}`)
  }

  _successMessageFilter(page: readonly ChatMessage[]): ChatMessage[] {
    return page.filter((cm) => !this.updateNimMessage(cm.nimMessage))
  }

  isTapfromSelfMessage(m: NIMMessage): boolean {
    return m.messageType === NIMMessageType.tip && OWN_HIDDEN_TIPS.has(m.messageSubType ?? -1) && m.fromAccount === DataCacheTool.userID
  }

  /** `quiet`: the caller logs the insert itself (a received batch logs one line in all). */
  insertMessages(messages: readonly ChatMessage[], toEnd: boolean, { quiet = false }: { quiet?: boolean } = {}): void {
    if (messages.length === 0) return
    const input = messages.filter((cm) => !this.isTapfromSelfMessage(cm.nimMessage))
    if (input.length === 0) return
    const list = this.messageList.peek()
    let index: number
    if (list.length === 0) {
      index = 0
    } else {
      const t = input[0].nimMessage.timestamp
      if (toEnd) {
        if (t < list[list.length - 1].nimMessage.timestamp) index = list.length
        else {
          index = 0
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
    this.updateChatHotValue(next[0].nimMessage)
    this._handleP2PMessages()
  }

  /** The receipt of the newest received message, trailing: at most one per `RECEIPT_INTERVAL_MS`. */
  private _handleP2PMessages(): void {
    if (this.sessionType !== NIMSessionType.p2p || this.receiptTimer !== undefined || this.isClosed) return
    const wait = Math.max(0, this.receiptSentAt + RECEIPT_INTERVAL_MS - Date.now())
    this.receiptTimer = setTimeout(() => {
      this.receiptTimer = undefined
      if (!this.isClosed) this.sendNewestReceipt()
    }, wait)
  }

  private sendNewestReceipt(): void {
    const me = DataCacheTool.userID
    const newestReceived = this.messageList.peek().find((cm) => isReceived(cm.nimMessage, me))
    if (!newestReceived || newestReceived.clientId === this.receiptSentFor) return
    this.receiptSentFor = newestReceived.clientId
    this.receiptSentAt = Date.now()
    this.sendMessageP2PReceipt(newestReceived.nimMessage)
  }

  sendMessageP2PReceipt(m: NIMMessage): void {
    void this.im.sendMessageReceipt({ ...m, sessionId: this.sessionId })
  }

  /** Updates the listed entry with the message's client id; true when there was one. */
  updateNimMessage(m: NIMMessage): boolean {
    const list = this.messageList.peek()
    const index = list.findIndex((cm) => cm.clientId === m.messageClientId)
    this._logI(`update nim message find ${index}`)
    this.takeVerdictAndGift(m)
    if (index < 0) return false
    this._logI(`update nim message at ${index}`)
    const listed = list[index]
    const keepListed = listed.nimMessage.attachmentStatus === NIMAttachmentStatus.transferred && m.attachmentStatus === NIMAttachmentStatus.transferring
    if (!keepListed) {
      const next = [...list]
      next[index] = listed.withMessage(m)
      this.messageList.value = next
    } else {
      this.messageList.value = [...list]
    }
    return true
  }

  /** The service's verdict becomes the message's status; a new gift plays. */
  private takeVerdictAndGift(m: NIMMessage): void {
    try {
      if (m.callbackExtension) {
        const json = parseJson(m.callbackExtension)
        const state = isJsonMap(json) ? json.state : undefined
        const n = typeof state === 'number' ? state : typeof state === 'string' && /^-?\d+$/.test(state.trim()) ? Number(state) : undefined
        if (n === undefined) throw new Error('state is not an integer')
        m.status = n !== 0 ? NIMMessageStatus.failed : NIMMessageStatus.success
      }
    } catch {
      // An unreadable callback extension leaves the status as it came.
    }
    try {
      this.playGiftIfNew(m)
    } catch {
      // A broken gift attachment still lets the entry update.
    }
  }

  private playGiftIfNew(m: NIMMessage): void {
    if (m.messageType !== NIMMessageType.custom || m.messageSubType !== IMSubType.gift) return
    if (!isReceived(m, DataCacheTool.userID) || !m.attachment?.data || LocalExtKey.play in (m.localExtension ?? {})) return
    if (navigatorKey.currentState?.top?.name !== '/chatPage') return
    // Gifts come only from the service.
    if (!isTrustworthy(m)) return
    const gift = GiftMessageAttachment.fromJson(m.attachment.data)
    m.localExtension = { [LocalExtKey.play]: 1 }
    void this.im.updateMessage(m)
    IMGiftPlayer.instance().play(m.messageServerId || `${Date.now()}-${Math.random()}`, gift.giftUrl ?? '')
  }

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

  private scheduleIncoming(): void {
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
  private async listIncoming(): Promise<void> {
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

  private onCustomNotification(n: NIMCustomNotification): void {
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

  private isPinOf(p: NIMMessagePin, m: NIMMessage): boolean {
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

  // ---------------------------------------------------------------- online status

  subscribeUserOnlineStatus(): void {
    this.listController.registerOnlineStatusEventSubscribe([this.sessionId])
  }

  get isUserOnline(): boolean {
    return this.listController?.onlineStatusMap.peek().get(this.sessionId) ?? false
  }

  unsubscribeUserOnlineStatus(): void {
    // The conversation list still follows the peers of its own rows.
    if (this.listController.subscribedAccounts.includes(this.sessionId)) return
    const drop = () => {
      const map = new Map(this.listController.onlineStatusMap.peek())
      map.delete(this.sessionId)
      this.listController.onlineStatusMap.value = map
    }
    void this.im.unsubscribeEvent(1, [this.sessionId]).then(drop, drop)
  }

  // ---------------------------------------------------------------- peer data, decorations, intimacy, first messages, background

  /** Own data from the login certificate, once; VIP-only decorations without a valid VIP are dropped. */
  setMyUserInfo(): void {
    const me = DataCacheTool.getLoginCertificate()
    this.myAvatar.value = me?.touXiang ?? ''
    this.myName.value = me?.nickName ?? ''
    const style = me?.userCustomStyleInfo
    const valid = Utils.checkVipValidity(style?.vEndTime ?? 0)
    this.myBubbleImgUrl.value = style?.tipStyleInfo?.vip === true && !valid ? '' : style?.tipStyleInfo?.imgUrl ?? ''
    this.myHeadFrameUrl.value = style?.vip === true && !valid ? '' : style?.headerStyleUrl ?? ''
  }

  getUserFullInfo(): void {
    void NetWorkUtils.post('/qv/api/user/getUserById', {
      data: { anyUserId: this.sessionId },
      success: (data) => {
        if (this.isClosed) return
        this.peerUserInfo.value = UserInfoModel.fromJson(data)
        this.isUserInfoLoaded.value = true
      },
    })
    void getContact(this.sessionId, { refresh: true })
      .then((contact) => this.onContact(contact))
      .catch(() => undefined)
    const row = this.listController.allSessionMap.peek().get(this.sessionId)
    if (row) this.intimacyLevel.value = row.chatHot ?? 0
    else void this.syncUserHotValue()
  }

  getUserRoleType(record: NIMUser | undefined): UserRoleType {
    return getUserRoletype(record)
  }

  onContact(contact: NIMUser | undefined): void {
    if (!contact || this.isClosed) return
    this.peerContact = contact
    try {
      this.roleType.value = this.getUserRoleType(contact)
      this._processUserExtInfo(contact.extension)
    } catch (e) {
      console.debug('Error processing user info: ', e)
    }
    this.peerAvatar.value = contact.avatar ?? ''
    if (!this.isTyping.peek()) this.chatTitle.value = contact.nick ?? ''
    const extension = contact.extension ?? ''
    if (extension.trim() !== '') {
      try {
        const json = parseJson(extension)
        if (!isJsonMap(json)) throw new Error('the extension is no object')
        const rawEnd = typeof json.vipEndTime === 'number' && Number.isInteger(json.vipEndTime) ? json.vipEndTime : 0
        const vipEnd = vipClassOf(json.vipClass) >= 1 ? rawEnd : 0
        const style = json.userCustomStyleInfo
        if (isJsonMap(style)) {
          // The second write, with the raw VIP end, is the one that stays.
          DataCacheTool.saveOtherHeadBubble(style, this.sessionId, rawEnd)
          const frame = textOf(style.headerStyleUrl) || textOf(style.topHeadStyleUrl)
          if (frame !== '') this.peerHeadFrameUrl.value = frame
          if (style.vip === true && !Utils.checkVipValidity(vipEnd)) this.peerHeadFrameUrl.value = ''
        }
      } catch {
        return
      }
    }
    void this.setUserAvatarDecorate()
  }

  _processUserExtInfo(extension: string | undefined): void {
    if (!extension) return
    try {
      const json = parseJson(extension)
      if (isJsonMap(json) && 'userCustomStyleInfo' in json) this._handleUserCustomStyle(json)
    } catch (e) {
      console.debug('Error parsing user ext info: ', e)
    }
  }

  _handleUserCustomStyle(map: Record<string, Json>): void {
    const vipClass = typeof map.vipClass === 'string' || map.vipClass === undefined ? vipClassOf(map.vipClass ?? '0') : 0
    const vipEnd = vipClass >= 1 && typeof map.vipEndTime === 'number' ? map.vipEndTime : 0
    const style = map.userCustomStyleInfo
    if (isJsonMap(style)) DataCacheTool.saveOtherHeadBubble(style, this.sessionId, vipEnd)
    void import('./im_chat_room_manager').then(({ IMChatRoomManager }) => new IMChatRoomManager().configRoomUI()).catch(() => undefined)
  }

  /** Each frame is built on its own: one that cannot be fetched or decoded stays hidden alone. */
  async setUserAvatarDecorate(): Promise<void> {
    const build = async (url: string, visible: { value: boolean }) => {
      if (url === '') return
      if (Utils.isSvgaFile(url) && !(await ChatViewController.svgaDecodes(url))) return
      if (!this.isClosed) visible.value = true
    }
    await build(this.myHeadFrameUrl.peek(), this.myDecorateVisible)
    await build(this.peerHeadFrameUrl.peek(), this.peerDecorateVisible)
  }

  /** Whether the animation at `url` can be fetched and decoded (tests replace it). */
  static svgaDecodes: (url: string) => Promise<boolean> = async (url) => {
    try {
      const res = await fetch(url)
      if (!res.ok) return false
      const { decodeSvga } = await import('../../kit/svga/svga_engine')
      await decodeSvga(new Uint8Array(await res.arrayBuffer()))
      return true
    } catch {
      return false
    }
  }

  startDecorateAnimation(): void {
    this.decorateAnimating.value = true
  }

  stopDecorateAnimation(): void {
    this.decorateAnimating.value = false
  }

  releaseDecorateAnimation(): void {
    this.decorateAnimating.value = false
  }

  initBgManager(): void {
    this.bgManager = container.maybeFind(ChatRoomBgManager) ?? new ChatRoomBgManager()
    this.bgManager.refreshCallback = () => this.getChatRoomBgImgData()
    void this.firstRowsShown.then(() => {
      if (!this.isClosed) this.getChatRoomBgImgData()
    })
  }

  getUserTagList(): void {
    void NetWorkUtils.post('/qv/api/label/selectLabelsByUser', {
      data: { id: this.sessionId },
      success: (data) => {
        if (Array.isArray(data)) this.userTagList.value = data.map((x) => TagItem.fromJson(x))
      },
    })
  }

  async syncUserHotValue(): Promise<void> {
    await NetWorkUtils.post('/qv/intimacy/getIntimacyByIds', {
      data: { ids: [this.sessionId] },
      success: (data) => {
        if (!Array.isArray(data)) return
        for (const e of data) {
          if (!isJsonMap(e) || !(this.sessionId in e)) continue
          const v = e[this.sessionId]
          const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseInt(v, 10) : Number.NaN
          if (Number.isInteger(n)) this.intimacyLevel.value = n
        }
      },
    })
  }

  getRecommendTxtList(): void {
    void this.loadRecommendTxtList()
  }

  /** Recommended first messages for a young conversation (1 to 3 messages). */
  async loadRecommendTxtList(): Promise<void> {
    const list = this.messageList.peek()
    if (this.isLoading || list.length > 3 || this.isRecommendLoading || list.length === 0) return
    this.isRecommendLoading = true
    this.recommendMsgLoadingController.repeat()
    const anchor = list[0].nimMessage
    const kind = anchor.messageType
    const bottle = kind === NIMMessageType.image || kind === NIMMessageType.audio ? textOf((anchor.attachment as { url?: unknown } | undefined)?.url) : anchor.text ?? ''
    const user = this.peerUserInfo.peek()
    const texts: string[] = []
    try {
      await NetWorkUtils.post('/qv/message/recommend/getFirstMessV2', {
        needUseCache: false,
        data: {
          otherId: this.sessionId,
          label: this.userTagList.peek().map((t) => t.labelName ?? '').join(','),
          bottle,
          sex: user ? user.gender ?? null : null,
          nickName: user ? user.nickName ?? null : null,
          birth: user ? user.birthday ?? null : null,
        },
        success: (data) => {
          if (!Array.isArray(data)) return
          for (const e of data) if (isJsonMap(e) && typeof e.mContent === 'string') texts.push(e.mContent)
        },
      })
    } finally {
      this.recommendTxtList.value = texts.length >= 2 ? texts.slice(0, 2) : []
      this.isRecommendLoading = false
      this.recommendMsgLoadingController.stop()
      this.onScrollToBottom?.()
    }
  }

  checkRecommendMsgList(): void {
    if (this.messageList.peek().length > 3 && this.recommendTxtList.peek().length > 0) this.recommendTxtList.value = []
  }

  getChatRoomBgImgData(): void {
    void this.loadChatRoomBg()
  }

  /** The chat background: a stored local file for this peer that still exists, else the service's. */
  async loadChatRoomBg(): Promise<void> {
    const path = DataCacheTool.getLocalBgPath(this.sessionId)
    if (path !== '' && (await this._isLocalBgValid(path))) {
      this._setLocalBackground(path)
      return
    }
    await this._fetchRemoteBackground()
  }

  async _isLocalBgValid(path: string): Promise<boolean> {
    try {
      return (await platform().fs.stat(path)) !== undefined
    } catch {
      return false
    }
  }

  async _fetchRemoteBackground(): Promise<void> {
    try {
      await NetWorkUtils.get('/qv/api/background/getByUserId', {
        data: { oId: this.sessionId },
        showErrorToast: false,
        success: (data) => {
          const address = isJsonMap(data) ? (StoreChatBgModel.fromJson(data).sceneryAddress ?? '') : ''
          this._setRemoteBackground(address)
        },
      })
    } catch {
      /* a failed request changes nothing */
    }
  }

  _setRemoteBackground(url: string): void {
    afterFrame(() => {
      this.bgManager.isLocalBg.value = false
      this.bgManager.chatBg.value = url
    })
  }

  _setLocalBackground(path: string): void {
    afterFrame(() => {
      this.bgManager.chatBg.value = path
      this.bgManager.isLocalBg.value = true
    })
  }

  /** The level only rises here; the conversation row follows. */
  updateChatHotValue(m: NIMMessage | undefined): void {
    if (!m?.callbackExtension) return
    try {
      const model = CallbackExtensionModel.fromText(m.callbackExtension, parseJson)
      if (!model || m.sessionId !== this.sessionId) return
      if (model.intimacy > this.intimacyLevel.peek()) {
        this.intimacyLevel.value = model.intimacy
        const row = this.listController?.allSessionMap.peek().get(this.sessionId)
        if (row) row.chatHot = model.intimacy
      }
    } catch {
      // An unreadable callback extension changes nothing.
    }
  }

  // ---------------------------------------------------------------- sending

  async sendTextMessage(text: string, options: { pushList?: string[] | null } = {}): Promise<void> {
    const m = await this._imService.sendTextMessage(this.sessionId, this.sessionType, text, options.pushList)
    if (!m) return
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

  async sendCustomFaceMessage(url: string, id: string | number): Promise<void> {
    const m = await this._imService.sendCustomFaceMessage(this.sessionId, this.sessionType, url, id)
    if (m) await this.sendMessage(m)
  }

  async sendToSystemQuestionMessage(text: string): Promise<void> {
    if (!text) return
    const m = await this._imService.sendToSystemQuestionMessage(this.sessionId, this.sessionType, text)
    if (m) await this.sendMessage(m)
  }

  async sendMessage(message: NIMMessage, options: { replyMsg?: NIMMessage | null; replyUserDynamic?: ReplayMessageInfo | null; resend?: boolean } = {}): Promise<void> {
    const payload = ChatKitClient.instance.chatUIConfig.getPushPayload
    if (!message.pushPayload && payload) message.pushPayload = payload(message)
    const cm = new ChatMessage(message, { replyMsg: options.replyMsg ?? null })
    if (options.resend) {
      message.status = NIMMessageStatus.sending
      this._updateMessage(cm)
    } else {
      this.messageList.value = [cm, ...this.messageList.peek()]
      if (this.messageList.peek().length > 3 && this.recommendTxtList.peek().length > 0) this.recommendTxtList.value = []
    }
    const result = await this._imService.sendMessage(message, { replyMsg: options.replyMsg, replyUserDynamic: options.replyUserDynamic, resend: options.resend })
    this._onMessageSend(result, cm)
    if (result.code === IMCode.blocked) await this.sendLocationTextTipMessage()
    else if (result.code === IMCode.refused) ToastUtils.show('发送失败')
  }

  private _updateMessage(cm: ChatMessage): void {
    const list = this.messageList.peek()
    const index = list.findIndex((x) => x.equals(cm))
    this._logI(`update message find ${index}`)
    if (index < 0) return
    this._logI(`update message at ${index}`)
    const next = [...list]
    next[index] = cm
    this.messageList.value = next
  }

  _onMessageSend(result: NIMSendResult, cm: ChatMessage): void {
    this._logI(`_onMessageSend ${JSON.stringify(cm.nimMessage)}`)
    this.updateNimMessage(cm.nimMessage)
    if (!isImSuccess(result.code)) return
    this.replyMessage.value = undefined
    this.replyUserDynamic.value = undefined
    const sent = result.data ?? cm.nimMessage
    if (!sent.callbackExtension) return
    try {
      this.updateChatHotValue(sent)
      const model = CallbackExtensionModel.fromText(sent.callbackExtension, parseJson)
      if (!model) return
      const stateText = model.state.trim()
      if (!/^-?\d+$/.test(stateText)) return
      const state = Number(stateText)
      if (state === 0) return
      this.onHideKeyboard?.()
      if (model.message) ToastUtils.show(model.message)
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
    if (isImSuccess(r.code)) {
      this._logI('revokeMessage success and save a local message')
      await this.onMessageRevoked(cm)
    }
    return r
  }

  async deleteMessage(cm: ChatMessage): Promise<void> {
    if (await this._imService.deleteMessage(cm.nimMessage)) this.onMessageDeleted(cm)
  }

  async deleteMessageV2(m: NIMMessage): Promise<void> {
    const entry = this.messageList.peek().find((cm) => cm.clientId === m.messageClientId)
    const r = await this.im.deleteMessageSelf(m)
    if (!isImSuccess(r.code)) await this.im.deleteMessageLocal(m)
    if (entry) this.onMessageDeleted(entry)
  }

  async collectMessage(m: NIMMessage): Promise<void> {
    try {
      await this._imService.collectMessage(m)
    } finally {
      DataCacheTool.faceEmojiForceRefresh = true
    }
  }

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
    void NetWorkUtils.get('qv/api/feedback/getProblemByCustomer').catch(() => undefined)
  }
}

// The IM facade sends pictures and videos through the open conversation's controller.
installImNeighbours({ findChatViewController: (sessionId) => container.maybeFind(ChatViewController, { tag: sessionId }) })
