/**
 * The IM facade shared by many classes: questions about sessions and users, pin, mute, black
 * list, history, unread counts, gifts through the server, the new-post event, handing picked
 * media to the open chat, the conversation list's new-message listener and the login-status
 * handler. Mixed into controllers with `IMCallbackMixin`, or used alone as `IMCallback`.
 */
import { container } from '../core/container'
import { platform } from '../platform/platform'
import type { ImSubscription } from '../platform/im/im_stream'
import {
  NIMAuthStatus,
  NIMMessageType,
  NIMSessionType,
  isImSuccess,
  type IMResult,
  type NIMMessage,
  type NIMSession,
  type NIMSignallingEvent,
  type NIMUser,
} from '../platform/im/im_types'
import { appLogger } from '../services/log/app_logger'
import { ToastUtils } from '../kit/toast/toast_utils'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { NetWorkUtils } from '../services/http/net_work_utils'
import { ApiResp } from '../services/http/api_resp'
import { UMEventConfig } from '../services/events/um_event_config'
import { IMLoginStatusManager } from './login/im_login_status_manager'
import { ChatSessionExtensionModel } from './models/chat_session_extension_model'
import { IMSubType, isEncounterMessage } from './models/im_custom_models'
import { IMService } from './im_service'
import { BehaviorStream } from './im_subject'
import { imNeighbours, type PickedFile } from './im_neighbours'

const p2p = NIMSessionType.p2p

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = new (...args: any[]) => T

/** Starts a login on a new set-up object; installed by the set-up module (avoids an import cycle). */
let loginStarter: (() => Promise<void>) | undefined

export function setLoginStarter(fn: () => Promise<void>): void {
  loginStarter = fn
}

/** Consecutive "not logged in" statuses; each retry waits longer than the one before. */
let unLoginStreak = 0
let unLoginTimer: ReturnType<typeof setTimeout> | undefined
const UNLOGIN_RETRY_MAX_MS = 60_000

/** The wait before the next automatic login after `streak` "not logged in" statuses in a row. */
export function unLoginRetryDelay(streak: number): number {
  return streak <= 1 ? 0 : Math.min(1000 * 2 ** (streak - 2), UNLOGIN_RETRY_MAX_MS)
}

/** Forgets the retry streak (tests, and a new login). */
export function resetLoginRetry(): void {
  unLoginStreak = 0
  clearTimeout(unLoginTimer)
  unLoginTimer = undefined
}

function log(text: string): void {
  void appLogger.log(text)
}

export function IMCallbackMixin<TBase extends Constructor>(Base: TBase) {
  return class IMCallbackHost extends Base {
    readonly sessionListSubject = new BehaviorStream<NIMSession[]>()
    readonly sessionListChangeSubject = new BehaviorStream<NIMSession[]>()
    readonly userSubject = new BehaviorStream<NIMUser>()
    readonly userChangeSubject = new BehaviorStream<NIMUser>()
    loginStatusSubscription: ImSubscription | undefined

    // ---- hooks the using classes override ----
    recvNewMessage(messages: NIMMessage[]): void {
      void messages
    }
    receiveNewInvitation(event: NIMSignallingEvent): void {
      void event
    }
    invitationSendSuccess(): void {}
    invitationSendField(code: number): void {
      void code
    }
    inviteesAccepted(): void {}
    receiveJoinRoom(): void {}
    waitCallCanceled(): void {}
    beHangup(): void {}

    // ---- users and sessions ----

    async getUserInfo(account: string): Promise<NIMUser | null> {
      const im = platform().im
      const cached = await im.getCachedUser(account)
      if (isImSuccess(cached.code) && cached.data) return cached.data
      const fetched = await im.fetchUsers([account])
      if (isImSuccess(fetched.code) && fetched.data && fetched.data.length > 0) return fetched.data[0]
      return null
    }

    async getSessionByUserId(sessionId: string): Promise<NIMSession | null> {
      const r = await platform().im.querySession(sessionId, p2p)
      return isImSuccess(r.code) ? (r.data ?? null) : null
    }

    async getSessionExtensionData(sessionId: string): Promise<ChatSessionExtensionModel> {
      const session = await this.getSessionByUserId(sessionId)
      if (!session) return new ChatSessionExtensionModel()
      return ChatSessionExtensionModel.fromJson(session.extension ?? {})
    }

    async qureSessionLastMessage(sessionId: string): Promise<NIMMessage | null> {
      const r = await platform().im.queryLastMessage(sessionId, p2p)
      return isImSuccess(r.code) ? (r.data ?? null) : null
    }

    async sessionIsTop(sessionId: string): Promise<boolean> {
      const r = await platform().im.queryStickTopSessions()
      return isImSuccess(r.code) && (r.data ?? []).some((s) => s.sessionId === sessionId)
    }

    async setSessionTop(sessionId: string): Promise<boolean> {
      const r = await platform().im.addStickTopSession(sessionId, p2p, '')
      if (!isImSuccess(r.code)) return false
      await this.markTop(sessionId, true)
      return true
    }

    async cancelSessionTop(sessionId: string): Promise<boolean> {
      const r = await platform().im.removeStickTopSession(sessionId, p2p)
      if (!isImSuccess(r.code)) return false
      await this.markTop(sessionId, false)
      return true
    }

    private async markTop(sessionId: string, top: boolean): Promise<void> {
      // The conversation list and the call manager carry this facade themselves: reached through hooks.
      await imNeighbours.markSessionTop(sessionId, top)
    }

    async sessionIsMute(account: string): Promise<boolean> {
      const r = await platform().im.isMute(account)
      return isImSuccess(r.code) ? r.data === true : false
    }

    setMessageRemind(mute: boolean, account: string): Promise<IMResult> {
      return platform().im.setMute(account, mute)
    }

    async userIsInBlackList(account: string): Promise<boolean> {
      const r = await platform().im.isInBlackList(account)
      return isImSuccess(r.code) ? r.data === true : false
    }

    async removFromeBlackList(account: string): Promise<boolean> {
      const r = await platform().im.removeFromBlackList(account)
      return isImSuccess(r.code)
    }

    async clearChattingHistory(sessionId: string): Promise<void> {
      await platform().im.clearSessionHistory(sessionId, p2p, false)
    }

    async allUnreadCount(): Promise<number> {
      const r = await platform().im.getTotalUnreadCount()
      return isImSuccess(r.code) ? (r.data ?? 0) : 0
    }

    // ---- gifts and posts ----

    async sendGift(noBalance: (args: { id: string }) => void, giftId: string | number, receiver: string, success: () => void): Promise<void> {
      await NetWorkUtils.post('qv/api/gift/send', {
        data: { anyUserId: receiver, id: giftId },
        success: () => {
          success()
          void imNeighbours.refreshSignedInUser()
          ToastUtils.show('赠送成功')
        },
        failed: (e: unknown) => {
          if (e instanceof ApiResp) {
            if (e.status === 3005) {
              UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '送礼物' } })
              noBalance({ id: typeof e.data === 'string' ? e.data : JSON.stringify(e.data) })
            } else ToastUtils.show(e.msg)
            return
          }
          if (e === 3005 || e === '3005') {
            UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '送礼物' } })
            noBalance({ id: '3005' })
            return
          }
          ToastUtils.show(String(e))
        },
      })
    }

    /** Tells the user's subscribers about a new post (event 10004). */
    sendUserNewDynamicEvent(preview: string): void {
      void platform().im.publishEvent({
        eventType: 1,
        eventValue: 10004,
        config: preview,
        expiry: 3600,
        broadcastOnlineOnly: false,
        publisherAccount: DataCacheTool.getLoginCertificate()?.id,
        publishTime: Date.now(),
      })
    }

    // ---- media to the open chat ----

    async sendImgs(files: PickedFile[], sessionId: string): Promise<void> {
      for (const f of files) {
        const size = await f.length()
        const controller = imNeighbours.findChatViewController(sessionId)
        await controller?.sendImageMessage(f.path, size)
      }
    }

    createVideoMessage(sessionId: string, files: PickedFile[]): Promise<void> {
      const all = files.map(async (f) => {
        let probe
        try {
          probe = await imNeighbours.probeVideo(f.path)
        } catch {
          ToastUtils.show('视频文件异常，无法发送')
          return
        }
        const name = f.path.split('/').pop() ?? f.path
        await imNeighbours.findChatViewController(sessionId)?.sendVideoMessage(f.path, Math.round(probe.duration), Math.round(probe.width), Math.round(probe.height), name)
      })
      return Promise.all(all).then(() => undefined)
    }

    // ---- call records ----

    createAudioCallMessage(content: string, sessionId: string, callType: number): Promise<void> {
      return this.createCallRecord('createAudioCallMessage', '创建语音通话消息', IMSubType.voiceCallRecord, '[语音通话]', content, sessionId, callType)
    }

    createVideoCallMessage(content: string, sessionId: string, callType: number): Promise<void> {
      return this.createCallRecord('createVideoCallMessage', '创建视频通话消息', IMSubType.videoCallRecord, '[视频通话]', content, sessionId, callType)
    }

    private async createCallRecord(method: string, verb: string, subType: number, name: string, content: string, sessionId: string, callType: number): Promise<void> {
      log(`【信令】${method} ${verb} sessionId:${sessionId} type:${callType} content:${content}`)
      try {
        const r = await platform().im.createCustomMessage(sessionId, p2p, content, { name, status: content, subType })
        if (!isImSuccess(r.code) || !r.data) {
          log(`【信令】${method} 创建消息失败`)
          return
        }
        const m = r.data
        m.messageSubType = subType
        m.messageAck = false
        m.localExtension = { type: callType }
        await new IMService().sendMessage(m)
        log(`【信令】${method} 消息发送成功`)
      } catch (e) {
        log(`【信令】${method} 异常: ${String(e)}`)
      }
    }

    // ---- listeners ----

    /** Hands each received batch, encounter messages removed, to `recvNewMessage`. */
    addMessageReciveLisen(): void {
      platform().im.onMessages.listen((batch) => {
        const rest = batch.filter((m) => !(m.messageType === NIMMessageType.custom && isEncounterMessage(m)))
        if (rest.length > 0) this.recvNewMessage(rest)
      })
    }

    /** Follows the SDK's login status (see `handleLoginStatus`). */
    onIMLoginStatus(): void {
      const manager = container.maybeFind(IMLoginStatusManager) ?? container.put(new IMLoginStatusManager())
      this.loginStatusSubscription?.cancel()
      this.loginStatusSubscription = platform().im.authStatus.listen((s) => this.handleLoginStatus(manager, s))
    }

    handleLoginStatus(manager: IMLoginStatusManager, status: NIMAuthStatus): void {
      manager.authStatus = status
      log(`【IM登录】onIMLoginStatus 状态变化: NIMAuthStatus.${status}`)
      switch (status) {
        case NIMAuthStatus.kickOut:
        case NIMAuthStatus.kickOutByOtherClient:
          this.kickOut = this.onKickedOut()
          return
        case NIMAuthStatus.loggedIn:
        case NIMAuthStatus.dataSyncStart:
          resetLoginRetry()
          manager.isLoggedIn.value = true
          return
        case NIMAuthStatus.dataSyncFinish:
          manager.isLoggedIn.value = true
          log('【IM登录】onIMLoginStatus 数据同步完成，刷新会话列表')
          void imNeighbours.reloadSessionList()
          return
        case NIMAuthStatus.unLogin:
          log('【IM登录】onIMLoginStatus 未登录状态')
          manager.isLoggedIn.value = false
          this.retryLogin()
          return
        default:
          manager.isLoggedIn.value = false
      }
    }

    private retryLogin(): void {
      unLoginStreak += 1
      if (unLoginTimer !== undefined) return
      const start = () => {
        unLoginTimer = undefined
        void loginStarter?.()
      }
      const delay = unLoginRetryDelay(unLoginStreak)
      if (delay === 0) start()
      else unLoginTimer = setTimeout(start, delay)
    }

    /** The running kick-out clean-up (tests wait for it). */
    kickOut: Promise<void> | undefined

    private async onKickedOut(): Promise<void> {
      log('【IM登录】onIMLoginStatus 监听到被踢事件')
      ToastUtils.show('账号已在其他设备登录')
      this.close()
      resetLoginRetry()
      const im = platform().im
      void im.logout().then(() => im.kitLogout())
      DataCacheTool.clean()
      await imNeighbours.resetAfterKickOut()
      await imNeighbours.showLoginPage()
    }

    /** Closes the four subjects and cancels the login-status subscription. */
    close(): void {
      this.userSubject.close()
      this.userChangeSubject.close()
      this.sessionListSubject.close()
      this.sessionListChangeSubject.close()
      this.loginStatusSubscription?.cancel()
      this.loginStatusSubscription = undefined
    }
  }
}

/** The facade on its own (for owners that carry no other base class). */
export class IMCallback extends IMCallbackMixin(Object) {}
