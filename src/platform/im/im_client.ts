/**
 * The IM port: what the app asks of the hosted IM service and its chat kit. One object covers
 * set-up and login, building and sending messages, history and sessions, users and relations,
 * online-state events, custom notifications, call signalling and the voice recorder.
 *
 * Every operation answers an `IMResult` (success when the code is 0 or 200) instead of throwing,
 * except the boolean answers of `initialize` and `login`.
 */
import type { ImStream } from './im_stream'
import type {
  IMResult,
  JsonMap,
  NIMAttachmentProgress,
  NIMAuthStatus,
  NIMCustomNotification,
  NIMCustomNotificationOptions,
  NIMEvent,
  NIMEventSubscribeRequest,
  NIMMessage,
  NIMMessageReceipt,
  NIMMessagePin,
  NIMMessagePinEvent,
  NIMMessageSearchOption,
  NIMRevokeNotification,
  NIMSendResult,
  NIMSession,
  NIMSessionType,
  NIMSignallingChannelDetail,
  NIMSignallingChannelInfo,
  NIMSignallingChannelType,
  NIMSignallingEvent,
  NIMSignallingInviteParams,
  NIMStickTopSession,
  NIMUser,
  NIMTeam,
  NIMTeamMember,
} from './im_types'

/** Options of the SDK's initialisation (most only matter to a native SDK). */
export interface IMSdkOptions {
  appKey: string
  sdkRootDir?: string
  enableStickTopSessionSync?: boolean
  shouldConsiderRevokedMessageUnreadCount?: boolean
  enableAnimatedImageThumbnail?: boolean
  enableFcs?: boolean
  disableAwake?: boolean
  notificationConfig?: JsonMap
  mixPushConfig?: JsonMap
  apnsCername?: string
}

export interface ImageSource {
  path: string
  size: number
  width?: number
  height?: number
  displayName?: string
}

export interface MediaSource {
  path: string
  size: number
  /** Milliseconds. */
  duration: number
  width?: number
  height?: number
  displayName?: string
}

export type HistoryDirection = 'old' | 'new'

export interface DynamicHistoryQuery {
  sessionId: string
  sessionType: NIMSessionType
  startTime?: number
  endTime?: number
  anchorServerId?: string
  anchorClientId?: string
  limit: number
  direction: HistoryDirection
}

/** Events of the voice recorder. */
export type RecordEvent =
  | { type: 'started' }
  | { type: 'maxDurationReached' }
  | { type: 'succeeded'; path: string; size: number; duration: number }
  | { type: 'failed'; reason: string }
  | { type: 'cancelled' }

/** The AAC voice recorder (at most `maxSeconds`, 60 by default). */
export interface IMAudioRecorder {
  start(maxSeconds?: number): Promise<boolean>
  stop(): void
  cancel(): void
  readonly events: ImStream<RecordEvent>
}

export interface IMSignalling {
  create(type: NIMSignallingChannelType, channelName?: string, channelExt?: string): Promise<IMResult<NIMSignallingChannelInfo>>
  join(channelId: string, options?: { uid?: number; customInfo?: string }): Promise<IMResult<NIMSignallingChannelDetail>>
  leave(channelId: string, options?: { customInfo?: string; offlineEnabled?: boolean }): Promise<IMResult>
  close(channelId: string, options?: { customInfo?: string; offlineEnabled?: boolean }): Promise<IMResult>
  invite(params: NIMSignallingInviteParams): Promise<IMResult>
  cancelInvite(params: NIMSignallingInviteParams): Promise<IMResult>
  /** `params.accountId` is the inviter. */
  reject(params: NIMSignallingInviteParams): Promise<IMResult>
  /** `params.accountId` is the inviter. */
  accept(params: NIMSignallingInviteParams): Promise<IMResult<NIMSignallingChannelDetail>>
  control(channelId: string, accountId: string, customInfo?: string): Promise<IMResult>
  /** Events while connected, one at a time. */
  readonly onlineEvents: ImStream<NIMSignallingEvent>
  /** Events kept while this account was offline, as one batch after the login. */
  readonly offlineEvents: ImStream<NIMSignallingEvent[]>
}

export interface IMClient {
  // ---- lifecycle ----
  initialize(options: IMSdkOptions): Promise<boolean>
  isInitialized(): boolean
  /** Logs in through the chat kit; true on success. */
  login(account: string, token: string, authType?: number): Promise<boolean>
  /** Logs out through the SDK's authentication service. */
  logout(): Promise<IMResult>
  /** Logs out through the chat kit (clears its caches). */
  kitLogout(): Promise<IMResult>
  /** Removes the files the SDK keeps of the given kinds ("audio", "image", "log", "thumbnail", "video", "other"). */
  clearCachedFiles(kinds: readonly string[]): Promise<void>
  /** The logged-in account, or null. */
  currentAccount(): string | null
  /** "all", "none" or a peer's account: the chat the user is looking at. */
  setChattingAccount(account: string, sessionType: NIMSessionType): Promise<IMResult>
  readonly authStatus: ImStream<NIMAuthStatus>

  // ---- building (nothing is sent) ----
  createTextMessage(sessionId: string, sessionType: NIMSessionType, text: string): Promise<IMResult<NIMMessage>>
  createImageMessage(sessionId: string, sessionType: NIMSessionType, image: ImageSource): Promise<IMResult<NIMMessage>>
  createAudioMessage(sessionId: string, sessionType: NIMSessionType, audio: MediaSource): Promise<IMResult<NIMMessage>>
  createVideoMessage(sessionId: string, sessionType: NIMSessionType, video: MediaSource): Promise<IMResult<NIMMessage>>
  createFileMessage(sessionId: string, sessionType: NIMSessionType, file: ImageSource): Promise<IMResult<NIMMessage>>
  createTipMessage(sessionId: string, sessionType: NIMSessionType, text?: string): Promise<IMResult<NIMMessage>>
  createCustomMessage(sessionId: string, sessionType: NIMSessionType, text?: string, attachment?: JsonMap): Promise<IMResult<NIMMessage>>
  /** An empty message of the session, used as a history anchor. */
  createEmptyMessage(sessionId: string, sessionType: NIMSessionType, timestamp?: number): Promise<IMResult<NIMMessage>>

  // ---- sending and changing ----
  sendMessage(message: NIMMessage, resend?: boolean): Promise<NIMSendResult>
  /** Saves a message in the local history as if `fromAccount` sent it; never sent. */
  saveMessage(message: NIMMessage, fromAccount: string, time?: number): Promise<NIMSendResult>
  updateMessage(message: NIMMessage): Promise<IMResult>
  revokeMessage(message: NIMMessage): Promise<IMResult>
  /** For oneself on the server (and so locally). */
  deleteMessageSelf(message: NIMMessage): Promise<IMResult>
  deleteMessageLocal(message: NIMMessage): Promise<IMResult>
  deleteMessageBothSides(message: NIMMessage): Promise<IMResult>
  addCollect(message: NIMMessage): Promise<IMResult>
  sendMessageReceipt(message: NIMMessage): Promise<IMResult>
  /** The group acknowledgement of a received message; one-to-one sessions answer a failure. */
  sendTeamMessageReceipt(message: NIMMessage): Promise<IMResult>
  pinMessage(message: NIMMessage, ext?: string): Promise<IMResult<NIMMessagePin>>
  unpinMessage(message: NIMMessage): Promise<IMResult>
  queryMessagePins(sessionId: string, sessionType: NIMSessionType): Promise<IMResult<NIMMessagePin[]>>
  sendCustomNotification(sessionId: string, sessionType: NIMSessionType, content: string, options?: NIMCustomNotificationOptions): Promise<IMResult>

  // ---- queries ----
  queryLastMessage(sessionId: string, sessionType: NIMSessionType): Promise<IMResult<NIMMessage | null>>
  queryMessagesByIds(sessionId: string, sessionType: NIMSessionType, ids: string[]): Promise<IMResult<NIMMessage[]>>
  /** A page of history next to `anchor`, oldest first. */
  queryMessageListEx(anchor: NIMMessage, direction: HistoryDirection, limit: number): Promise<IMResult<NIMMessage[]>>
  /** A page of history between times and anchors, oldest first. */
  getMessagesDynamically(query: DynamicHistoryQuery): Promise<IMResult<NIMMessage[]>>
  searchMessages(sessionId: string | null, option: NIMMessageSearchOption): Promise<IMResult<NIMMessage[]>>

  // ---- sessions ----
  querySessionList(): Promise<IMResult<NIMSession[]>>
  querySession(sessionId: string, sessionType: NIMSessionType): Promise<IMResult<NIMSession | null>>
  createSession(sessionId: string, sessionType: NIMSessionType, time?: number): Promise<IMResult<NIMSession>>
  updateSessionExtension(sessionId: string, sessionType: NIMSessionType, extension: JsonMap): Promise<IMResult>
  deleteSession(sessionId: string, sessionType: NIMSessionType, deleteRoaming?: boolean): Promise<IMResult>
  clearSessionUnreadCount(sessionId: string, sessionType: NIMSessionType): Promise<IMResult>
  clearAllSessionUnreadCount(): Promise<IMResult>
  getTotalUnreadCount(): Promise<IMResult<number>>
  queryStickTopSessions(): Promise<IMResult<NIMStickTopSession[]>>
  addStickTopSession(sessionId: string, sessionType: NIMSessionType, ext?: string): Promise<IMResult<NIMStickTopSession>>
  removeStickTopSession(sessionId: string, sessionType: NIMSessionType): Promise<IMResult>
  /** Clears the session's history; `server` also clears the roaming copy. */
  clearSessionHistory(sessionId: string, sessionType: NIMSessionType, server?: boolean): Promise<IMResult>

  // ---- users and relations ----
  /** The user from the local cache (filled by fetches and pushes). */
  getCachedUser(account: string): Promise<IMResult<NIMUser | null>>
  /** At most 150 accounts a call. */
  fetchUsers(accounts: string[]): Promise<IMResult<NIMUser[]>>
  /** A group by id; no data when it is not found. */
  getTeam(teamId: string): Promise<IMResult<NIMTeam | null>>
  getTeamMember(teamId: string, account: string): Promise<IMResult<NIMTeamMember | null>>
  /** The alias the signed-in user gave `account` (empty when none). */
  getFriendAlias(account: string): Promise<IMResult<string>>
  getBlackList(): Promise<IMResult<string[]>>
  isInBlackList(account: string): Promise<IMResult<boolean>>
  addToBlackList(account: string): Promise<IMResult>
  removeFromBlackList(account: string): Promise<IMResult>
  isMute(account: string): Promise<IMResult<boolean>>
  setMute(account: string, mute: boolean): Promise<IMResult>

  // ---- online state and custom events ----
  /** At most 100 publishers a call; answers the accounts that failed. */
  subscribeEvent(request: NIMEventSubscribeRequest): Promise<IMResult<string[]>>
  unsubscribeEvent(eventType: number, publishers: string[]): Promise<IMResult>
  publishEvent(event: NIMEvent): Promise<IMResult<NIMEvent>>

  // ---- streams ----
  readonly onMessages: ImStream<NIMMessage[]>
  readonly onRevoke: ImStream<NIMRevokeNotification>
  readonly onReceipts: ImStream<NIMMessageReceipt[]>
  readonly onMessageStatus: ImStream<NIMMessage>
  readonly onMessagePin: ImStream<NIMMessagePinEvent>
  readonly onAttachmentProgress: ImStream<NIMAttachmentProgress>
  readonly onCustomNotification: ImStream<NIMCustomNotification>
  readonly onSessionUpdate: ImStream<NIMSession[]>
  readonly onSessionDelete: ImStream<string>
  readonly onStickTopChange: ImStream<NIMStickTopSession[]>
  readonly onUserChange: ImStream<NIMUser[]>
  readonly onEvents: ImStream<NIMEvent[]>

  // ---- media ----
  downloadAttachment(message: NIMMessage, thumb?: boolean): Promise<IMResult>
  readonly recorder: IMAudioRecorder

  readonly signalling: IMSignalling
}
