/**
 * Builds every outgoing IM message and sends it with the system's extensions: device keys,
 * environment, all-on options, vendor push fields and the reply record. One per open
 * conversation (and one per call-record message).
 */
import { platform } from '../platform/platform'
import type { IMClient } from '../platform/im/im_client'
import {
  NIMMessageType,
  NIMSessionType,
  allOnMessageConfig,
  isImSuccess,
  type JsonMap,
  type NIMMessage,
  type NIMMessageConfig,
  type NIMSendResult,
  type IMResult,
} from '../platform/im/im_types'
import { NetWorkUtils } from '../services/http/net_work_utils'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { UserDefUtil } from '../services/storage/user_def_util'
import { ToastUtils, closeAllLoading } from '../kit/toast/toast_utils'
import { KestrelPlatformService } from '../services/native/platform_service'
import { IMHelpMessageModel, IMSubType, IMTipSubType, IM_ENV, REPLY_MSG_KEY, replyRecordOf } from './models/im_custom_models'
import { imNeighbours, type AndroidDeviceInfo, type PackageInfo } from './im_neighbours'

/** Options of tips that are saved locally and never sent. */
export function localTipConfig(): NIMMessageConfig {
  // The two overrides must follow the spread, or the all-on values would win.
  return { ...allOnMessageConfig(), pushEnabled: false, unreadEnabled: false }
}

/** A quoted post: only its id travels with the reply. */
export interface QuotedPost {
  /**
   * May be missing or null; `sendMessage` then writes an empty string in its place.
   */
  id?: string | number | null
}

/**
 * Null and arrays are excluded explicitly because `typeof` reports both as 'object'.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The message builders only prepare a message and return null when the SDK gives none; the caller
 * passes the result to `sendMessage`. The tip methods differ: they save their message themselves,
 * and it must not be sent afterwards.
 */
export class IMService {
  /**
   * Both fields stay undefined until their load ends, and for good if it fails or finds nothing.
   * `sendMessage` then leaves out the keys that depend on them.
   */
  _packageInfo: PackageInfo | undefined
  _androidDeviceInfo: AndroidDeviceInfo | undefined

  private get im(): IMClient {
    return platform().im
  }

  /** Starts loading the app and device information; each field is set when its load ends. */
  _getDeviceAndPackageInfo(): void {
    // The two loads are independent, so a failure of one does not hold back the other. Errors are
    // swallowed because the information is optional for sending.
    void imNeighbours
      .packageInfo()
      .then((p) => (this._packageInfo = p))
      .catch(() => undefined)
    void imNeighbours
      .androidDeviceInfo()
      .then((d) => (this._androidDeviceInfo = d))
      .catch(() => undefined)
  }

  /**
   * Turns a missing value into an exception, which `sendMessage` uses to stop stamping at the
   * first gap.
   */
  private loaded<T>(v: T | undefined, what: string): T {
    if (v === undefined) throw new Error(`${what} not loaded yet`)
    return v
  }

  /**
   * Changes the given message in place before sending it. The steps are ordered: device keys
   * first, then the reply record added to them, and last the quoted post, which replaces the whole
   * extension.
   */
  async sendMessage(
    message: NIMMessage,
    options: { replyMsg?: NIMMessage | null; replyUserDynamic?: QuotedPost | null; resend?: boolean } = {},
  ): Promise<NIMSendResult> {
    const existing = message.remoteExtension
    // With an existing map this is the same object, so each key written below shows in the message
    // at once. A new map reaches the message only after all keys are in.
    const ext: JsonMap = existing ?? {}
    try {
      // Package before device: if only the device information is missing, an existing `{ k: 1 }`
      // becomes `{ k: 1, ver: '3.2.1' }` and no environment is set.
      ext.ver = this.loaded(this._packageInfo, 'package information').version
      const device = this.loaded(this._androidDeviceInfo, 'device information')
      ext.odm = `${device.brand}_${device.model}`
      ext.OS = '1'
      ext.channel = NetWorkUtils.channel
      ext.appName = 'ZT'
      message.remoteExtension = ext
      message.env = IM_ENV
    } catch {
      // Device keys never stop a send; what was written into an existing map stays.
    }
    message.messageAck = UserDefUtil.getBool('show_read_status', { defValue: false })
    // Replaces any options set earlier, so a local tip passed through here would lose its
    // switched-off push and unread count.
    message.config = allOnMessageConfig()
    // The vendor fields join an existing payload and keep its other keys; a message without a
    // payload map gets none.
    if (isMap(message.pushPayload)) {
      const payload = message.pushPayload
      payload.hwField = {
        click_action: {
          type: 1,
          intent: `pushscheme://com.huawei.codelabpush/deeplink?sessionid=${message.sessionId}&sessionType=NIMSessionType.${message.sessionType}`,
        },
      }
      payload.oppoField = { channel_id: 'push_oplus_category_service', category: 'IM', notify_level: 2 }
      payload.channel_id = '150274'
    }
    if (options.replyMsg) {
      const record = replyRecordOf(options.replyMsg, DataCacheTool.userID ?? '')
      // Builds a new map, so the reply record joins the device keys without being written into the
      // map the caller supplied.
      message.remoteExtension = { ...(message.remoteExtension ?? {}), [REPLY_MSG_KEY]: record as unknown as JsonMap }
    }
    if (options.replyUserDynamic) {
      const id = options.replyUserDynamic.id
      // Replaces the extension completely, dropping device keys and any reply record. The explicit
      // null checks keep an id of 0, which becomes '0'.
      message.remoteExtension = { id: id === undefined || id === null ? '' : String(id), messageType: 'custom' }
      message.messageSubType = IMSubType.postReply
    }
    // The result is handed back as it is; a refused send shows only in its code.
    return this.im.sendMessage(message, options.resend ?? false)
  }

  async sendTextMessage(sessionId: string, sessionType: NIMSessionType, text: string, pushList?: string[] | null): Promise<NIMMessage | null> {
    const r = await this.im.createTextMessage(sessionId, sessionType, text)
    const m = isImSuccess(r.code) ? r.data : undefined
    if (!m) return null
    // Only team messages with a non-empty list force a push. A list holding just 'ACCOUNT_ALL'
    // becomes null, while ['a', 'b'] is copied, so later changes to the caller's array do not
    // reach the message.
    if (sessionType === NIMSessionType.team && pushList && pushList.length > 0) {
      m.forcePushContent = text
      m.forcePushList = pushList.length === 1 && pushList[0] === 'ACCOUNT_ALL' ? null : [...pushList]
    }
    return m
  }

  async sendImageMessage(sessionId: string, sessionType: NIMSessionType, path: string): Promise<NIMMessage | null> {
    const compressed = await imNeighbours.imgCompressToTargetPath(path)
    // Ends without a toast, because the compression hook has shown its own by then.
    if (!compressed) return null
    // Measures the compressed file, since that is the one being sent; if it cannot be found, the
    // size is 0.
    const size = (await platform().fs.stat(compressed))?.size ?? 0
    const r = await this.im.createImageMessage(sessionId, sessionType, { path: compressed, size })
    return isImSuccess(r.code) ? (r.data ?? null) : null
  }

  /**
   * Path, size and duration are taken from the caller as given; nothing is measured here.
   */
  async sendAudioMessage(sessionId: string, sessionType: NIMSessionType, path: string, size: number, duration: number): Promise<NIMMessage | null> {
    const r = await this.im.createAudioMessage(sessionId, sessionType, { path, size, duration })
    return isImSuccess(r.code) ? (r.data ?? null) : null
  }

  async sendVideoMessage(
    sessionId: string,
    sessionType: NIMSessionType,
    path: string,
    duration: number,
    width: number,
    height: number,
    displayName: string,
  ): Promise<NIMMessage | null> {
    // The loading is closed right after compression, or in the catch when something throws. The
    // duration caps it at a minute.
    ToastUtils.showLoading({ duration: 60_000 })
    try {
      const compressed = await KestrelPlatformService.compressVideo(path)
      // Closed before the result is looked at, so success and failure both go on without the
      // loading.
      closeAllLoading()
      if (!compressed) {
        ToastUtils.show('发送失败,请重试')
        return null
      }
      const size = (await platform().fs.stat(compressed))?.size ?? 0
      // Path and size describe the compressed file, while duration, width and height are still
      // those the caller passed in.
      const r = await this.im.createVideoMessage(sessionId, sessionType, { path: compressed, size, duration, width, height, displayName })
      const m = isImSuccess(r.code) ? r.data : undefined
      if (!m) {
        ToastUtils.show('发送失败,请重试')
        return null
      }
      return m
    } catch {
      // Needed when compression itself throws, as the close above is then skipped.
      closeAllLoading()
      ToastUtils.show('发送失败,请重试')
      return null
    }
  }

  async sendCustomFaceMessage(sessionId: string, sessionType: NIMSessionType, imageUrl: string, stickerId: string | number): Promise<NIMMessage | null> {
    const r = await this.im.createCustomMessage(sessionId, sessionType)
    const m = isImSuccess(r.code) ? r.data : undefined
    if (!m) return null
    m.messageSubType = IMSubType.faceSticker
    m.text = '动画表情'
    m.pushContent = '动画表情'
    // The sub-type is repeated inside the data because `collectMessage` recognises a sticker by it
    // and posts the `id` stored beside it.
    m.attachment = { data: { faceMsgImg: imageUrl, id: stickerId, subType: IMSubType.faceSticker } }
    return m
  }

  async sendToSystemQuestionMessage(sessionId: string, sessionType: NIMSessionType, question: string): Promise<NIMMessage | null> {
    if (!question) return null
    const r = await this.im.createCustomMessage(sessionId, sessionType)
    const m = isImSuccess(r.code) ? r.data : undefined
    if (!m) return null
    m.messageSubType = IMSubType.helpQuestion
    const help = new IMHelpMessageModel()
    help.title = question
    // Only the title is set, so the JSON carries null for `question` and `answer`.
    m.attachment = { data: help.toJson() }
    return m
  }

  /** The tip "您已被对方拉黑", saved as if the peer sent it. */
  async sendLocationTextTipMessage(sessionId: string, sessionType: NIMSessionType): Promise<NIMMessage | null> {
    return this.saveTip(sessionId, sessionType, IMTipSubType.blocked, '您已被对方拉黑')
  }

  async sendLocationTipMessage(
    sessionId: string,
    sessionType: NIMSessionType,
    subType: number,
    text: string,
    name: string,
    points: string | number | null,
  ): Promise<NIMMessage | null> {
    // No text is passed, so the message's own text stays unset and the wording travels in the
    // local extension as `msg`.
    return this.saveTip(sessionId, sessionType, subType, undefined, { msg: text, name, integral: points })
  }

  /**
   * Shared by both tips. Everything is set before `saveMessage`, so the stored copy includes it.
   */
  private async saveTip(sessionId: string, sessionType: NIMSessionType, subType: number, text?: string, localExtension?: JsonMap): Promise<NIMMessage | null> {
    const r = await this.im.createTipMessage(sessionId, sessionType)
    const m = isImSuccess(r.code) ? r.data : undefined
    if (!m) return null
    m.config = localTipConfig()
    m.messageSubType = subType
    if (text !== undefined) m.text = text
    if (localExtension) m.localExtension = localExtension
    // The session id is passed as the sender, which makes the tip appear on the peer's side of the
    // chat, stamped with the current time.
    const saved = await this.im.saveMessage(m, sessionId, Date.now())
    return isImSuccess(saved.code) ? (saved.data ?? null) : null
  }

  /** Tells the peer the user is typing (or stopped); online only, no push, no unread count. */
  sendInputNotification(sessionId: string, typing: boolean): void {
    // Not awaited, so typing never waits for the network. The content is `{"typing":1}` while
    // typing and `{"typing":0}` afterwards.
    void this.im.sendCustomNotification(sessionId, NIMSessionType.p2p, JSON.stringify({ typing: typing ? 1 : 0 }), {
      sendToOnlineUserOnly: true,
      enablePush: false,
      enableUnreadCount: false,
    })
  }

  revokeMessage(message: NIMMessage): Promise<IMResult> {
    return this.im.revokeMessage(message)
  }

  /** Deletes for oneself on the server, else locally; always answers true. */
  async deleteMessage(message: NIMMessage): Promise<boolean> {
    const r = await this.im.deleteMessageSelf(message)
    // Runs only when the server deletion gives no success code; the outcome of the local deletion
    // is not examined.
    if (!isImSuccess(r.code)) await this.im.deleteMessageLocal(message)
    return true
  }

  /** Adds an animated sticker to the user's own stickers; other messages do nothing. */
  async collectMessage(message: NIMMessage): Promise<void> {
    const data = message.attachment?.data
    // The message type is checked as well as the sub-type, since sub-type numbers repeat across
    // types: the blocked tip also uses 1003.
    if (message.messageType !== NIMMessageType.custom || !data || data.subType !== IMSubType.faceSticker) return
    const reply = await NetWorkUtils.post('qv/api/emoji/save', { data: { id: data.id } })
    // A reply that is not a map counts as empty, so it has no code and ends in the failure text.
    const map = isMap(reply) ? reply : {}
    // The reply names its result in capitals; the service's usual envelope is accepted too.
    const code = map.CODE ?? map.status
    const text = map.MESSAGE ?? map.message
    const shown = typeof text === 'string' && text !== '' ? text : undefined
    // The server's own text wins in both cases. `{ CODE: 200 }` alone shows 操作成功, and `{ CODE: 500
    // }` alone shows 操作失败.
    ToastUtils.show(code === 200 ? (shown ?? '操作成功') : (shown ?? '操作失败'))
  }
}
