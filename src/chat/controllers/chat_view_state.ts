/**
 * The state of one open conversation's controller: its list, history flags, typing, receipts,
 * the peer's and the user's looks, reply, selection and recommendations, and the values its
 * layers share. The history (chat_history.ts), the IM listeners (chat_listeners.ts), the peer's
 * data (chat_peer_data.ts) and the sending and message actions (chat_sending.ts) build on it.
 */
import { Controller, computed, signal, type ReadonlySignal } from '../../core/reactive'
import { platform } from '../../platform/platform'
import type { ImSubscription } from '../../platform/im/im_stream'
import { NIMSessionType, type IMResult, type NIMMessage, type NIMMessagePin, type NIMUser } from '../../platform/im/im_types'
import { IMService, IMChatListController } from '../../im'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { ChatMessage } from '../models/chat_message'
import { chatKitLog } from '../kit/chat_kit_session'
import { ChatRoomBgManager } from '../../shop'
import { UserInfoModel } from '../../model/user_models'
import { TagItem } from '../../model/task_models'

export const PAGE_SIZE = 100
/** At the latest this long after the first page, the chat counts its first rows as shown. */
export const FIRST_ROWS_LATEST_MS = 1500
export const MAX_SELECTED = 10
/** Messages arriving within this window are listed together: one copy of the list, one log line. */
export const RECEIVE_BATCH_MS = 50
/** At most one read receipt per this window; the last one tells the newest received message. */
export const RECEIPT_INTERVAL_MS = 400
export const TYPING_TITLE = '对方正在输入...'

/** Sub-types of the user's own tips that are never listed. */
export const OWN_HIDDEN_TIPS = new Set([1006, 1007, 1008, 1009, 1012])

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
export function vipClassOf(v: unknown): number {
  const n = Number.parseInt(typeof v === 'string' ? v : '', 10)
  return Number.isFinite(n) ? n : 0
}

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** After the current frame (the background setters run there). */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 0)
}

export function isReceived(m: NIMMessage, me: string | undefined): boolean {
  return m.isOutgoing === undefined ? m.fromAccount !== me : !m.isOutgoing
}

export interface PageExtras {
  pins: Promise<IMResult<NIMMessagePin[]>>
  contacts: ReadonlyMap<string, Promise<NIMUser | undefined>>
}

export function newestFirst(a: NIMMessage, b: NIMMessage): number {
  return b.timestamp - a.timestamp
}


export abstract class ChatViewState extends Controller {
  quoteNum = 0
  readonly messageList = signal<readonly ChatMessage[]>([])
  isLoading = false
  hasMoreForward = true
  /** The first history page has been answered (or has failed); until then the list has nothing to place. */
  readonly firstPageDone = signal(false)
  protected firstPageSent!: () => void
  /**
   * Settles once the first history page is on its way to the service (or could not be asked):
   * the page is drawn after that, so the query does not wait for the page's first build.
   */
  readonly firstPageAsked = new Promise<void>((resolve) => (this.firstPageSent = resolve))
  /**
   * Settles once the first page is asked and the peer's looks already known on this device (name,
   * kind, avatar) are set: the page's first frame is drawn with them.
   */
  firstLooks: Promise<void> = this.firstPageAsked
  protected firstRowsDone!: () => void
  /**
   * Settles once the list's first rows are on screen (or there is nothing to show): what no row
   * shows (the background, the trust setting) is asked then, so it does not hold up the first page.
   */
  readonly firstRowsShown = new Promise<void>((resolve) => (this.firstRowsDone = resolve))
  /** The same, for views: the peer's card at the head of the list is drawn from then on. */
  readonly rowsShown = signal(false)
  /** Service questions that no first row shows, in the order they were asked: sent once the rows are shown. */
  protected afterFirstRows: (() => void)[] = []
  protected firstRowsTimer: ReturnType<typeof setTimeout> | undefined
  listenersInstalled = false
  subscriptions: ImSubscription[] = []
  readonly chatTitle = signal('')
  readonly isTyping = signal(false)
  typingTimer: ReturnType<typeof setInterval> | undefined
  typingCountdown = 5
  receiptTime = 0
  /** Received messages not yet listed, and those waiting on their turn, in arrival order. */
  protected incoming: NIMMessage[] = []
  protected incomingWaiters: Array<() => void> = []
  protected incomingTimer: ReturnType<typeof setTimeout> | undefined
  protected incomingFlush: Promise<void> | undefined
  protected receiptTimer: ReturnType<typeof setTimeout> | undefined
  protected receiptSentAt = Number.NEGATIVE_INFINITY
  /** The message the last receipt told. */
  protected receiptSentFor: string | undefined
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

  protected get module(): string {
    return `ChatViewController ${this.sessionId}`
  }

  _logI(text: string): void {
    chatKitLog(this.module, text)
  }

  _logD(text: string): void {
    chatKitLog(this.module, text, true)
  }

  protected get im() {
    return platform().im
  }

  // What the lower layers call of the higher ones.
  /** The list's first rows are on screen (the life cycle). */
  abstract onFirstRowsShown(): void
  /** What waits on the first rows goes now. */
  protected abstract showFirstRows(): void
  /** Whether a pin is of this message (the listeners). */
  protected abstract isPinOf(p: NIMMessagePin, m: NIMMessage): boolean
  /** The opening texts (the peer's data). */
  abstract getRecommendTxtList(): void
  abstract checkRecommendMsgList(): void
  /** The conversation's warmth after a message (the peer's data). */
  abstract updateChatHotValue(m: NIMMessage | undefined): void
  /** Deletes a message on this device (the sending layer). */
  abstract deleteMessageV2(m: NIMMessage): Promise<void>
}
