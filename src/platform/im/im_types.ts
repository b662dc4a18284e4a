/**
 * Records of the IM service as the app sees them: messages, sessions, users, notifications,
 * subscription events and signalling. Plain JSON-able data, so the same shapes travel over the
 * wire to the stand-in service and back.
 */

export type JsonMap = Record<string, unknown>

/** Result of an IM call: success when `code` is 0 or 200. */
export interface IMResult<T = undefined> {
  code: number
  data?: T
  /** The service's error detail, when it gave one. */
  errorDetail?: string
}

export function isImSuccess(code: number | undefined | null): boolean {
  return code === 0 || code === 200
}

/** Result codes the app reacts to. */
export const IMCode = {
  ok: 200,
  /** The receiver has put the sender on its black list. */
  blocked: 7101,
  /** The service refused the message (e.g. the sender is banned). */
  refused: 403,
  notLoggedIn: 401,
  badToken: 302,
  notFound: 404,
  badArgs: 414,
  timeout: 408,
  /** Signalling: the invitee is offline; the invitation waits for it. */
  peerOffline: 10201,
  /** Signalling: the invitee is offline and no offline delivery was asked for. */
  peerUnreachable: 10202,
  /** Signalling: the channel does not exist. */
  channelMissing: 10404,
  /** Signalling: the invitation does not exist any more (cancelled, answered or expired). */
  inviteGone: 10408,
  /** Signalling: the invitation has been answered already. */
  inviteAnswered: 10410,
  /** Signalling: the channel is full. */
  channelFull: 10419,
} as const

export enum NIMSessionType {
  p2p = 'p2p',
  team = 'team',
  superTeam = 'superTeam',
  system = 'system',
}

export enum NIMMessageType {
  text = 'text',
  image = 'image',
  audio = 'audio',
  video = 'video',
  file = 'file',
  location = 'location',
  notification = 'notification',
  /** The service's record of an audio or video call. */
  netcall = 'netcall',
  tip = 'tip',
  custom = 'custom',
  empty = 'empty',
}

export enum NIMMessageStatus {
  sending = 'sending',
  success = 'success',
  failed = 'failed',
  read = 'read',
  unread = 'unread',
}

export enum NIMAttachmentStatus {
  initial = 'initial',
  transferring = 'transferring',
  transferred = 'transferred',
  failed = 'failed',
}

/** The thirteen login statuses, in the service's order. */
export enum NIMAuthStatus {
  unknown = 'unknown',
  unLogin = 'unLogin',
  connecting = 'connecting',
  logging = 'logging',
  loggedIn = 'loggedIn',
  forbidden = 'forbidden',
  netBroken = 'netBroken',
  versionError = 'versionError',
  pwdError = 'pwdError',
  kickOut = 'kickOut',
  kickOutByOtherClient = 'kickOutByOtherClient',
  dataSyncStart = 'dataSyncStart',
  dataSyncFinish = 'dataSyncFinish',
}

export const allAuthStatuses: readonly NIMAuthStatus[] = Object.values(NIMAuthStatus)

/** Which kind of client sent something; `server` marks what the service itself sent. */
export type NIMClientType = 'android' | 'ios' | 'web' | 'pc' | 'server'

/** Per-message options; every flag defaults to on. */
export interface NIMMessageConfig {
  historyEnabled: boolean
  roamingEnabled: boolean
  selfSyncEnabled: boolean
  pushEnabled: boolean
  pushNickEnabled: boolean
  unreadEnabled: boolean
  routeEnabled: boolean
  persistEnabled: boolean
}

export function allOnMessageConfig(): NIMMessageConfig {
  return {
    historyEnabled: true,
    roamingEnabled: true,
    selfSyncEnabled: true,
    pushEnabled: true,
    pushNickEnabled: true,
    unreadEnabled: true,
    routeEnabled: true,
    persistEnabled: true,
  }
}

/** Media attachment (image, audio, video, file) or the map of a custom message. */
export interface NIMAttachment {
  path?: string
  url?: string
  size?: number
  /** Milliseconds, for audio and video. */
  duration?: number
  width?: number
  height?: number
  displayName?: string
  /** File extension without the dot, as described from a local file. */
  extension?: string
  /** Pictures and videos: the small picture on the service, and its local copy once downloaded. */
  thumbUrl?: string
  thumbPath?: string
  /** The map of a custom message's attachment. */
  data?: JsonMap
}

export interface NIMMessage {
  messageClientId: string
  /** Assigned by the service; absent until the message was accepted. */
  messageServerId?: string
  sessionId: string
  sessionType: NIMSessionType
  messageType: NIMMessageType
  messageSubType?: number
  /** Sender account; on received messages written by the service, never by the peer. */
  fromAccount: string
  fromClientType?: NIMClientType
  /** True only when the service's server side sent the message. */
  fromServer?: boolean
  fromNickname?: string
  isOutgoing?: boolean
  text?: string
  attachment?: NIMAttachment
  remoteExtension?: JsonMap
  localExtension?: JsonMap
  pushContent?: string
  pushPayload?: JsonMap
  /** Forced push (team messages): content and account list (none = everyone). */
  forcePushContent?: string
  forcePushList?: string[] | null
  env?: string
  config: NIMMessageConfig
  messageAck?: boolean
  status: NIMMessageStatus
  attachmentStatus?: NIMAttachmentStatus
  /** JSON text the service's server attaches to a message it accepted or refused. */
  callbackExtension?: string
  /** The peer has read this (own) message; kept locally once a receipt covers it. */
  readByPeer?: boolean
  /** The acknowledgement this received message asked for has been sent. */
  ackSent?: boolean
  /** The send was refused because the receiver has the sender on its black list (7101). */
  isInBlackList?: boolean
  /** Unix milliseconds. */
  timestamp: number
}

/** Answer of a send: the result code and the message as the service left it. */
export type NIMSendResult = IMResult<NIMMessage>

/** A group (team) as the notification line needs it. */
export interface NIMTeam {
  teamId: string
  name?: string
  /** The group's own extension text (empty for none). */
  extension?: string
}

export interface NIMTeamMember {
  teamId: string
  account: string
  /** The member's nick in the group. */
  nick?: string
}

export interface NIMSession {
  sessionId: string
  sessionType: NIMSessionType
  unreadCount: number
  extension: JsonMap | null
  lastMessage: NIMMessage | null
  updateTime: number
}

export interface NIMStickTopSession {
  sessionId: string
  sessionType: NIMSessionType
  ext?: string
  createTime: number
  updateTime: number
}

export interface NIMUser {
  userId: string
  nick?: string
  avatar?: string
  signature?: string
  gender?: number
  email?: string
  birth?: string
  mobile?: string
  /** The service's extension text (JSON). */
  extension?: string
}

/** A custom notification; `fromServer` and `fromAccount` are written by the service. */
export interface NIMCustomNotification {
  sessionId: string
  sessionType: NIMSessionType
  fromAccount: string
  fromServer: boolean
  content: string
  timestamp: number
  sendToOnlineUserOnly?: boolean
  apnsText?: string
  config?: { enablePush: boolean; enableUnreadCount: boolean }
}

export interface NIMCustomNotificationOptions {
  sendToOnlineUserOnly?: boolean
  enablePush?: boolean
  enableUnreadCount?: boolean
  apnsText?: string
}

/** Read receipt of a one-to-one session: everything up to `time` was read by the peer. */
export interface NIMMessageReceipt {
  sessionId: string
  time: number
}

export interface NIMRevokeNotification {
  message: NIMMessage
  revokeAccount: string
}

/** A pinned message of a session; `sessionId` is the session as the receiver sees it. */
export interface NIMMessagePin {
  messageClientId: string
  messageServerId?: string
  sessionId: string
  operatorAccount: string
  ext?: string
  pinTime: number
}

export interface NIMMessagePinEvent {
  type: 'added' | 'removed' | 'updated'
  pin: NIMMessagePin
}

/** Online state and custom events (type 1: 10001 online, 10002 offline, 10003 disconnected). */
export interface NIMEvent {
  eventType: number
  eventValue: number
  eventContent?: string
  config?: string
  publisherAccount?: string
  publishTime?: number
  expiry?: number
  broadcastOnlineOnly?: boolean
  syncSelfEnable?: boolean
  /** True when the service published it (online state), not a client. */
  fromServer?: boolean
}

export const NIMEventValue = { online: 10001, offline: 10002, disconnected: 10003, newPost: 10004 } as const

export interface NIMEventSubscribeRequest {
  eventType: number
  expiry: number
  syncCurrentValue: boolean
  publishers: string[]
}

export interface NIMMessageSearchOption {
  keyword: string
  limit?: number
  fromAccounts?: string[]
  /** Only messages of these types; all types when absent. */
  messageTypes?: NIMMessageType[]
}

export enum NIMSignallingChannelType {
  audio = 'audio',
  video = 'video',
  custom = 'custom',
}

export enum NIMSignallingEventType {
  unKnow = 'unKnow',
  close = 'close',
  join = 'join',
  invite = 'invite',
  cancelInvite = 'cancelInvite',
  reject = 'reject',
  accept = 'accept',
  leave = 'leave',
  control = 'control',
}

export interface NIMSignallingMember {
  accountId: string
  uid: number
  joinTime: number
  expireTime: number
}

export interface NIMSignallingChannelInfo {
  channelName: string
  channelId: string
  channelType: NIMSignallingChannelType
  channelStatus: 'normal' | 'invalid'
  creatorId: string
  createTime: number
  expireTime: number
  channelExt?: string
}

export interface NIMSignallingChannelDetail extends NIMSignallingChannelInfo {
  members: NIMSignallingMember[]
}

export interface NIMSignallingEvent {
  type: NIMSignallingEventType
  channelInfo: NIMSignallingChannelInfo
  fromAccountId: string
  toAccountId: string
  requestId: string
  customInfo?: string
  time: number
}

export interface NIMSignallingPush {
  needPush: boolean
  pushTitle?: string
  pushContent?: string
  pushPayload?: JsonMap
}

export interface NIMSignallingInviteParams {
  channelId: string
  accountId: string
  requestId: string
  customInfo?: string
  push?: NIMSignallingPush
  offlineEnabled?: boolean
}

/** Progress of an attachment download (0..1). */
export interface NIMAttachmentProgress {
  messageClientId: string
  progress: number
}
