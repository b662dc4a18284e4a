/**
 * The system's own data inside IM messages and notifications: sub-type codes, extension keys,
 * and the records that read them. These readers do not catch: a value of the wrong kind is a
 * failure of the caller's operation (the callers decide whether to swallow it).
 */
import { reader, RecordDecodeError } from '../../model/record'
import type { Json, JsonMap } from '../../core/json'
import { isJsonMap } from '../../core/json'
import { NIMMessageType, type NIMMessage } from '../../platform/im/im_types'
// Records the kit draws too; they live with the other server records.
export { SystemNotifyModel, SystemRandomPushUserInfoModel, type SystemNotifyRun } from '../../model/system_notify_models'

/** Message sub-types of the system's own kinds. */
export const IMSubType = {
  voiceCallRecord: 1000,
  /** Text messages with this sub-type reply to a post. */
  postReply: 1000,
  gift: 1001,
  helpQuestion: 1002,
  faceSticker: 1003,
  videoCallRecord: 1004,
  /** Greeting audio message; also the encounter mark (as text) in the remote extension. */
  greeting: 1005,
  game: 1006,
  richText: 1007,
} as const

/** Tip message sub-types. */
export const IMTipSubType = {
  noBalance: 1001,
  refused: 1002,
  blocked: 1003,
  comment: 1007,
  giftTip: 1008,
  fifthStyle: 1009,
} as const

/** The encounter mark: remote extension "subType" equal to this text. */
export const ENCOUNTER_SUB_TYPE = '1005'

/** Local-extension keys of revoked messages. */
export const LocalExtKey = {
  isRevokedMsg: 'message/isRevokedMsg',
  revokeMsgContent: 'message/revokeMsgContent',
  play: 'play',
  read: 'read',
  type: 'type',
} as const

/** Remote-extension key of a reply record. */
export const REPLY_MSG_KEY = 'yxReplyMsg'

/** The server-side environment every sent message names. */
export const IM_ENV = 'zt_server'

/** True for an encounter message (custom, remote extension "subType" the text "1005"). */
export function isEncounterMessage(m: NIMMessage): boolean {
  return m.messageType === NIMMessageType.custom && m.remoteExtension?.subType === ENCOUNTER_SUB_TYPE
}

/** Attachment of sub-type 1002: a question to the system account or its answer. */
export class IMHelpMessageModel {
  title: string | null = null
  question: string[] | null = null
  answer: string | null = null

  static fromJson(json: unknown): IMHelpMessageModel {
    const m = new IMHelpMessageModel()
    const r = reader(json)
    m.title = r.text('title') ?? null
    m.question = r.textList('question') ?? null
    m.answer = r.text('answer') ?? null
    return m
  }

  toJson(): JsonMap {
    return { title: this.title, question: this.question, answer: this.answer }
  }
}

/** The gift tip (tip sub-type 1008), read from the message's remote extension. */
export class IMTipSendGiftModel {
  msg: string | null = null
  msgUnionId: string | null = null
  picUrl: string | null = null

  constructor(readonly message: NIMMessage) {}

  static fromMessage(message: NIMMessage): IMTipSendGiftModel {
    const ext = message.remoteExtension
    if (!ext) throw new RecordDecodeError('remoteExtension', 'the gift tip has no remote extension')
    const m = new IMTipSendGiftModel(message)
    const r = reader(ext)
    m.msg = r.text('msg') ?? null
    for (const entry of r.list('action') ?? []) {
      if (!isJsonMap(entry)) continue
      const param = reader(entry).required.map('param')
      m.msgUnionId = reader(param).text('msgUnionId') ?? null
    }
    const expand = r.map('expand')
    if (expand) m.picUrl = reader(expand).text('picUrl') ?? null
    const push = r.map('pushContent')
    if (push) reader(push).text('content')
    return m
  }
}

/** What the service's server attached to a message it accepted or refused. */
export class CallbackExtensionModel {
  state = '0'
  message: string | null = null
  jinbi: string | null = null
  isFriend = false
  intimacy = 0

  static fromJson(json: unknown): CallbackExtensionModel {
    const m = new CallbackExtensionModel()
    const r = reader(json)
    m.state = r.anyTextKept('state') ?? '0'
    m.message = r.anyTextKept('message') ?? null
    r.anyTextKept('jifen')
    m.jinbi = r.anyTextKept('jinbi') ?? null
    m.isFriend = r.value('isFriend') === 1
    const intimacy = r.anyTextKept('intimacy')
    if (intimacy !== undefined) {
      if (!/^-?\d+$/.test(intimacy.trim())) r.fail('intimacy', 'not an integer text')
      m.intimacy = Number.parseInt(intimacy.trim(), 10)
    }
    return m
  }

  /** Reads the JSON text of a send result; none when absent or not JSON. */
  static fromText(text: string | undefined, parse: (t: string) => Json): CallbackExtensionModel | null {
    if (!text) return null
    let json: Json
    try {
      json = parse(text)
    } catch {
      return null
    }
    return CallbackExtensionModel.fromJson(json)
  }
}

/** The reply record written under "yxReplyMsg". */
export interface IMReplyRecord {
  idClient: string
  scene: string
  from: string
  to: string
  idServer: string | null
  time: number
}

export function replyRecordOf(replied: NIMMessage, signedInAccount: string): IMReplyRecord {
  return {
    idClient: replied.messageClientId,
    scene: replied.sessionType,
    from: signedInAccount,
    to: replied.sessionId,
    idServer: replied.messageServerId ?? null,
    time: replied.timestamp,
  }
}

/** The revoked-message record (local extension "message/revokeMsgContent"). */
export interface IMRevokedMessageRecord {
  reeditMessage: string
  replyMsgId: string | null
  aitContactsModel: JsonMap | null
  multiLineMessage: JsonMap | null
}
