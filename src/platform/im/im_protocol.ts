/**
 * The wire between the IM client and the stand-in IM service: JSON frames over a WebSocket
 * (or handed over in-process in unit tests). Requests carry an id and get exactly one answer;
 * the service pushes events without an id.
 */
import type {
  JsonMap,
  NIMCustomNotification,
  NIMEvent,
  NIMMessage,
  NIMMessageReceipt,
  NIMMessagePinEvent,
  NIMRevokeNotification,
  NIMSession,
  NIMSignallingEvent,
  NIMStickTopSession,
  NIMUser,
} from './im_types'

export interface ImRequestFrame {
  t: 'req'
  id: number
  op: ImOp
  args: JsonMap
}

export interface ImResponseFrame {
  t: 'res'
  id: number
  code: number
  data?: unknown
  errorDetail?: string
}

export interface ImEventFrame {
  t: 'evt'
  name: ImEventName
  data: unknown
}

export type ImServerFrame = ImResponseFrame | ImEventFrame
export type ImClientFrame = ImRequestFrame

export type ImOp =
  | 'login'
  | 'logout'
  | 'setChattingAccount'
  | 'sendMessage'
  | 'saveMessage'
  | 'updateMessage'
  | 'revokeMessage'
  | 'deleteMessage'
  | 'sendReceipt'
  | 'sendTeamReceipt'
  | 'pinMessage'
  | 'unpinMessage'
  | 'queryPins'
  | 'sendCustomNotification'
  | 'queryLastMessage'
  | 'queryMessagesByIds'
  | 'queryHistory'
  | 'searchMessages'
  | 'querySessions'
  | 'querySession'
  | 'createSession'
  | 'updateSessionExtension'
  | 'deleteSession'
  | 'clearUnread'
  | 'clearAllUnread'
  | 'totalUnread'
  | 'stickTopList'
  | 'stickTopAdd'
  | 'stickTopRemove'
  | 'clearHistory'
  | 'addCollect'
  | 'fetchUsers'
  | 'getTeam'
  | 'getTeamMember'
  | 'getFriendAlias'
  | 'blackList'
  | 'blackListAdd'
  | 'blackListRemove'
  | 'muteList'
  | 'muteSet'
  | 'subscribeEvent'
  | 'unsubscribeEvent'
  | 'publishEvent'
  | 'signalCreate'
  | 'signalJoin'
  | 'signalLeave'
  | 'signalClose'
  | 'signalInvite'
  | 'signalCancel'
  | 'signalReject'
  | 'signalAccept'
  | 'signalControl'
  | 'uploadGrant'

/** Pushed events and their payloads. */
export interface ImEvents {
  /** The connection was replaced by a login of the same account elsewhere. */
  kicked: { clientType: string }
  messages: NIMMessage[]
  revoke: NIMRevokeNotification
  receipts: NIMMessageReceipt[]
  pin: NIMMessagePinEvent
  customNotification: NIMCustomNotification
  sessions: NIMSession[]
  sessionDeleted: { sessionId: string }
  stickTop: NIMStickTopSession[]
  users: NIMUser[]
  /** The account's black list after the service changed it. */
  blackList: { accounts: string[] }
  events: NIMEvent[]
  signal: NIMSignallingEvent
  signalOffline: NIMSignallingEvent[]
  /** Offline data has been delivered after a login. */
  syncDone: Record<string, never>
}

export type ImEventName = keyof ImEvents

/** Where the stand-in service listens for IM connections (relative to the app's origin). */
export const IM_WS_PATH = '/im/ws'

/** Where the service keeps message attachments: PUT and GET at IM_FILES_PATH + "/" + id. */
export const IM_FILES_PATH = '/im/files'

/** Header that carries an upload grant's ticket. */
export const IM_UPLOAD_TICKET_HEADER = 'x-im-upload-ticket'

/**
 * Answer of "uploadGrant": the service names the attachment (`id`, served at `path`) and hands
 * out a one-time `ticket` for putting its bytes, valid while this login lasts.
 */
export interface ImUploadGrant {
  id: string
  path: string
  ticket: string
}
