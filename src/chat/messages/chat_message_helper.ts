/**
 * Quote records: what a reply shows of the chat message or the moment (plaza post) it quotes.
 * The quoted message is looked up in the message's own conversation; the moment's owner is
 * sent with the moment lookup only.
 */
import { isJsonMap } from '../../core/json'
import { platform } from '../../platform/platform'
import { NIMMessageType, isImSuccess, type NIMMessage, type NIMSessionType } from '../../platform/im/im_types'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ApiResp } from '../../services/http/api_resp'
import { CommunityPostModel } from '../../model/content_models'
import { isTrustworthy } from '../../im'
import { ReplayMessageInfoType, type ReplayMessageInfo } from '../controllers/chat_view_controller'

export const MOMENT_PATH = '/qv/api/dynamic/getByUserId'
export const DELETED_QUOTE_TEXT = '引用内容已删除'
const UNSUPPORTED_TEXT = '不支持的消息类型，请升级最新版本'
const SNAPSHOT = 'x-oss-process=video/snapshot,t_1000,f_jpg,w_200,h_0,m_fast'

/** The object store's frame at one second; an existing query is kept. */
export function videoSnapshotUrl(video: string): string {
  const hash = video.indexOf('#')
  const base = hash >= 0 ? video.slice(0, hash) : video
  const tail = hash >= 0 ? video.slice(hash) : ''
  return base + (base.includes('?') ? '&' : '?') + SNAPSHOT + tail
}

/** The first row of a moment answer, or none. */
export function firstPostOf(answer: unknown): CommunityPostModel | undefined {
  const data = ApiResp.fromJson(answer).data
  const rows = isJsonMap(data) ? data.rows : undefined
  if (!Array.isArray(rows) || rows.length === 0) return undefined
  return CommunityPostModel.fromJson(rows[0])
}

/**
 * The first row of a moment answer for a quote: none only when the service answered success
 * without rows (the moment is gone); a refusal or a garbled answer throws, since saying
 * "deleted" then would be untrue.
 */
function answeredPostOf(answer: unknown): CommunityPostModel | undefined {
  const resp = ApiResp.fromJson(answer)
  if (resp.status !== 200) throw new Error(`moment lookup answered ${resp.status} ${resp.msg}`)
  const rows = isJsonMap(resp.data) ? resp.data.rows : undefined
  if (rows !== undefined && rows !== null && !Array.isArray(rows)) throw new TypeError('moment lookup: "rows" is not a list')
  return firstPostOf(answer)
}

/** A media field of a post; the service writes "null" for none. */
export function present(v: string | undefined): string {
  return v === undefined || v === 'null' ? '' : v
}

function info(type: ReplayMessageInfoType, fields: Partial<ReplayMessageInfo> = {}): ReplayMessageInfo {
  return { type, imageCount: 0, isDeleted: false, ...fields }
}

export const ChatMessageHelper = {
  /** The quote of a post: pictures first, then voice, then video. */
  getUserDynamicData(post: CommunityPostModel): ReplayMessageInfo {
    const id = post.id
    const base = { dynamicId: id, id, text: post.textDetails }
    const photos = present(post.photoDetails)
    const voice = present(post.voiceDetails)
    const video = present(post.videoDetails)
    if (photos !== '') {
      const parts = photos.split(',')
      return info(ReplayMessageInfoType.image, { ...base, url: parts[0], imageCount: parts.length })
    }
    if (voice) return info(ReplayMessageInfoType.audio, { ...base, url: voice })
    if (video) return info(ReplayMessageInfoType.video, { ...base, url: videoSnapshotUrl(video) })
    return info(ReplayMessageInfoType.text, base)
  },

  /** A text's text; a picture's or video's thumbnail URL. */
  getReplayBrief(m: NIMMessage): string {
    if (m.messageType === NIMMessageType.text) return m.text ?? ''
    if (m.messageType === NIMMessageType.image || m.messageType === NIMMessageType.video) return m.attachment?.thumbUrl ?? ''
    return ''
  },

  /**
   * The quote of a reply. With a reply id the quoted message is looked up in `sessionId`'s
   * conversation; otherwise the moment `dynamicId` of `ownerId`. Fails when the moment lookup
   * cannot reach the server.
   */
  async getReplayMessageText(replyMessageId: string | undefined, ownerId: string, sessionId: string, sessionType: NIMSessionType, dynamicId: string | undefined): Promise<ReplayMessageInfo> {
    if (!replyMessageId && dynamicId !== undefined) {
      const answer = await NetWorkUtils.post(MOMENT_PATH, { data: { id: dynamicId, anyUserId: ownerId, pNum: 1, pSize: 1 }, needUseCache: false, showErrorToast: false })
      const post = answeredPostOf(answer)
      if (post) return ChatMessageHelper.getUserDynamicData(post)
      return info(ReplayMessageInfoType.text, { text: DELETED_QUOTE_TEXT, isDeleted: true })
    }
    if (!replyMessageId) return info(ReplayMessageInfoType.unknown)
    const r = await platform().im.queryMessagesByIds(sessionId, sessionType, [replyMessageId])
    if (!isImSuccess(r.code)) return info(ReplayMessageInfoType.withdraw)
    const m = r.data?.[0]
    if (!m) return info(ReplayMessageInfoType.unknown)
    const brief = ChatMessageHelper.getReplayBrief(m)
    switch (m.messageType) {
      case NIMMessageType.text:
        return info(ReplayMessageInfoType.text, { text: brief })
      case NIMMessageType.image:
        return info(ReplayMessageInfoType.image, { url: brief })
      case NIMMessageType.audio:
        return info(ReplayMessageInfoType.audio)
      case NIMMessageType.video:
        return info(ReplayMessageInfoType.video, { url: brief })
      case NIMMessageType.custom:
        switch (m.messageSubType) {
          case 1000:
            return info(ReplayMessageInfoType.audioCall, { text: '[语音通话]' })
          case 1001: {
            if (!isTrustworthy(m)) return info(ReplayMessageInfoType.unknown)
            const name = m.remoteExtension?.giftName
            return info(ReplayMessageInfoType.gift, { text: `[礼物:${typeof name === 'string' || typeof name === 'number' ? String(name) : ''}]` })
          }
          case 1003:
            return info(ReplayMessageInfoType.gifEmoji, { text: '[动画表情]' })
          case 1004:
            return info(ReplayMessageInfoType.videoCall, { text: '[视频通话]' })
          default:
            return info(ReplayMessageInfoType.unknown)
        }
      default:
        return info(ReplayMessageInfoType.unknown, { text: UNSUPPORTED_TEXT })
    }
  },
}
