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
  IMCode,
  NIMAuthStatus,
  NIMMessageType,
  NIMSessionType,
  NIMSignallingEventType,
  isImSuccess,
  type IMResult,
  type NIMMessage,
  type NIMSession,
  type NIMSignallingChannelDetail,
  type NIMSignallingChannelInfo,
  type NIMSignallingChannelType,
  type NIMSignallingEvent,
  type NIMUser,
} from '../platform/im/im_types'
import { AudioPlayerManager } from '../kit/audio/audio_player_manager'
import { CallStatusType, CallType, hangUpIndex, hangUpTypeText, type HangUpType, type SignallingCallState } from './signalling/call_types'
import { appLogger } from '../services/log/app_logger'
import { ToastUtils } from '../kit/toast/toast_utils'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { NetWorkUtils } from '../services/http/net_work_utils'
import { ApiResp } from '../services/http/api_resp'
import { UMEventConfig } from '../services/events/um_event_config'
import { IMLoginStatusManager } from './login/im_login_status_manager'
import { tabLogins } from './login/im_tab_logins'
import { ChatSessionExtensionModel } from './models/chat_session_extension_model'
import { IMSubType, isEncounterMessage } from './models/im_custom_models'
import { IMService } from './im_service'
import { BehaviorStream } from './im_subject'
import { imNeighbours, type PickedFile } from './im_neighbours'

/**
 * The session and call-record calls below pass this type, so the facade works on one-to-one
 * sessions.
 */
const p2p = NIMSessionType.p2p

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = new (...args: any[]) => T

/** Starts a login on a new set-up object; installed by the set-up module (avoids an import cycle). */
let loginStarter: (() => Promise<void>) | undefined

/**
 * A later call replaces the earlier starter. Until one is installed, a retry counts the status but
 * starts no login.
 */
export function setLoginStarter(fn: () => Promise<void>): void {
  loginStarter = fn
}

/** Consecutive "not logged in" statuses; each retry waits longer than the one before. */
let unLoginStreak = 0
/**
 * The pending retry, or undefined when none is waiting. It sits with the streak at module level,
 * so all objects built from the mixin share one streak and one timer.
 */
let unLoginTimer: ReturnType<typeof setTimeout> | undefined
/**
 * Doubling gives 32 s at a streak of 7 and would give 64 s at 8, so the cap holds from 8 onwards.
 */
const UNLOGIN_RETRY_MAX_MS = 60_000

/** The wait before the next automatic login after `streak` "not logged in" statuses in a row. */
export function unLoginRetryDelay(streak: number): number {
  // The first status retries at once. A streak of 2 waits 1 s, 3 waits 2 s and 4 waits 4 s.
  return streak <= 1 ? 0 : Math.min(1000 * 2 ** (streak - 2), UNLOGIN_RETRY_MAX_MS)
}

/** Forgets the retry streak (tests, and a new login). */
export function resetLoginRetry(): void {
  unLoginStreak = 0
  // Without this, a retry already scheduled would still fire and start a login after the user has
  // logged in or been kicked out.
  clearTimeout(unLoginTimer)
  unLoginTimer = undefined
}

function log(text: string): void {
  void appLogger.log(text)
}

/**
 * Shown when creating a channel throws, or fails without a detail of its own.
 */
const callFailedText = '呼叫失败，稍后再试'
/** The wait before the one retry of a cancellation or rejection answered 10410. */
const SIGNAL_RETRY_MS = 1000
/**
 * In seconds, unlike the millisecond constant above; the age is divided by 1000 before the
 * comparison.
 */
const INVITE_MAX_AGE_S = 60

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/** A retried cancellation or rejection is done when the invitation is gone either way. */
function retryDone(code: number): boolean {
  // Used for the second answer only. There, "already answered" ends the matter instead of causing
  // another wait.
  return code === 0 || code === IMCode.inviteGone || code === IMCode.inviteAnswered
}

/**
 * Returns a new class on top of `Base`, so a controller keeps its own parent and still gains the
 * facade. The facade reports back by calling the hooks below on `this`; their default bodies do
 * nothing, so a using class overrides just those it needs.
 */
export function IMCallbackMixin<TBase extends Constructor>(Base: TBase) {
  return class IMCallbackHost extends Base {
    /**
     * These four streams belong to the single object and are closed together by `close`.
     */
    readonly sessionListSubject = new BehaviorStream<NIMSession[]>()
    readonly sessionListChangeSubject = new BehaviorStream<NIMSession[]>()
    readonly userSubject = new BehaviorStream<NIMUser>()
    readonly userChangeSubject = new BehaviorStream<NIMUser>()
    /**
     * Kept so that `onIMLoginStatus` can replace the listener and `close` can cancel it.
     */
    loginStatusSubscription: ImSubscription | undefined

    // ---- hooks the using classes override ----
    recvNewMessage(messages: NIMMessage[]): void {
      void messages
    }
    createChannelSuccess(info: NIMSignallingChannelInfo, requestId: string): void {
      void info
      void requestId
    }
    createChannelFailed(error: string): void {
      void error
    }
    receiveNewInvitation(event: NIMSignallingEvent): void {
      void event
    }
    receiveWaitCall(event: NIMSignallingEvent): void {
      void event
    }
    invitationSendSuccess(): void {}
    invitationSendField(code: number): void {
      void code
    }
    inviteesAccepted(): void {}
    inviteeRejected(customInfo: string | undefined): void {
      void customInfo
    }
    invitationCancelled(): void {}
    receiveJoinRoom(): void {}
    waitCallCanceled(): void {}
    beHangup(): void {}
    /** The running call as the signalling dispatch sees it; only the call manager has one. */
    signallingCallState(): SignallingCallState | null {
      // With null, an invitation is treated as arriving while no call runs, and events that must
      // match the running call are ignored.
      return null
    }

    // ---- users and sessions ----

    async getUserInfo(account: string): Promise<NIMUser | null> {
      // Asks the local cache first and the server only if the cache fails or has no entry. Null
      // means that neither produced a user, whether by failure or because the account is unknown.
      const im = platform().im
      const cached = await im.getCachedUser(account)
      if (isImSuccess(cached.code) && cached.data) return cached.data
      const fetched = await im.fetchUsers([account])
      if (isImSuccess(fetched.code) && fetched.data && fetched.data.length > 0) return fetched.data[0]
      return null
    }

    async getSessionByUserId(sessionId: string): Promise<NIMSession | null> {
      // A failed query and a missing session both give null, so callers cannot tell them apart.
      const r = await platform().im.querySession(sessionId, p2p)
      return isImSuccess(r.code) ? (r.data ?? null) : null
    }

    async getSessionExtensionData(sessionId: string): Promise<ChatSessionExtensionModel> {
      // Always yields a model: a failed query or missing session gives the defaults, and a session
      // without an extension is parsed as an empty object.
      const session = await this.getSessionByUserId(sessionId)
      if (!session) return new ChatSessionExtensionModel()
      return ChatSessionExtensionModel.fromJson(session.extension ?? {})
    }

    async qureSessionLastMessage(sessionId: string): Promise<NIMMessage | null> {
      const r = await platform().im.queryLastMessage(sessionId, p2p)
      return isImSuccess(r.code) ? (r.data ?? null) : null
    }

    async sessionIsTop(sessionId: string): Promise<boolean> {
      // Fetches the whole list of pinned sessions and looks for the id in it. A failed query reads
      // as not pinned.
      const r = await platform().im.queryStickTopSessions()
      return isImSuccess(r.code) && (r.data ?? []).some((s) => s.sessionId === sessionId)
    }

    async setSessionTop(sessionId: string): Promise<boolean> {
      const r = await platform().im.addStickTopSession(sessionId, p2p, '')
      // The SDK has to accept the pin before the list is touched, so a refusal leaves the shown
      // rows as they were.
      if (!isImSuccess(r.code)) return false
      await this.markTop(sessionId, true)
      return true
    }

    async cancelSessionTop(sessionId: string): Promise<boolean> {
      const r = await platform().im.removeStickTopSession(sessionId, p2p)
      // Same order as pinning: the row keeps its mark unless the SDK has removed the pin.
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
      // Comparing with true turns a missing answer into false, so the result is a plain boolean
      // even when the SDK returns no data.
      return isImSuccess(r.code) ? r.data === true : false
    }

    setMessageRemind(mute: boolean, account: string): Promise<IMResult> {
      // True silences the peer. The flag is passed on unchanged, and the caller gets the SDK's own
      // result to check.
      return platform().im.setMute(account, mute)
    }

    async userIsInBlackList(account: string): Promise<boolean> {
      const r = await platform().im.isInBlackList(account)
      return isImSuccess(r.code) ? r.data === true : false
    }

    async removFromeBlackList(account: string): Promise<boolean> {
      const r = await platform().im.removeFromBlackList(account)
      // Reports only whether the SDK accepted the removal; no list or cache is updated here.
      return isImSuccess(r.code)
    }

    /** The SDK's answer, so the caller can tell a cleared history from a failure. */
    clearChattingHistory(sessionId: string): Promise<IMResult> {
      return platform().im.clearSessionHistory(sessionId, p2p, false)
    }

    async allUnreadCount(): Promise<number> {
      const r = await platform().im.getTotalUnreadCount()
      // A failed query counts as 0, so a caller cannot tell it from having nothing unread.
      return isImSuccess(r.code) ? (r.data ?? 0) : 0
    }

    // ---- gifts and posts ----

    async sendGift(noBalance: (args: { id: string }) => void, giftId: string | number, receiver: string, success: () => void): Promise<void> {
      await NetWorkUtils.post('qv/api/gift/send', {
        data: { anyUserId: receiver, id: giftId },
        // The caller's callback runs first, then the user refresh starts without being awaited, so
        // the toast does not wait for it.
        success: () => {
          success()
          void imNeighbours.refreshSignedInUser()
          ToastUtils.show('赠送成功')
        },
        failed: (e: unknown) => {
          // Failures arrive in two shapes: a full `ApiResp` with status, message and data, or a
          // bare value such as a code or an error. Both must recognise 3005, or a low balance
          // would end up as an ordinary toast.
          if (e instanceof ApiResp) {
            if (e.status === 3005) {
              UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '送礼物' } })
              // The callback needs a string: text passes through as it is, anything else becomes
              // JSON, so an object `{ a: 1 }` arrives as `{"a":1}`.
              noBalance({ id: typeof e.data === 'string' ? e.data : JSON.stringify(e.data) })
            } else ToastUtils.show(e.msg)
            return
          }
          // The bare code may be a number or text. There is no response data to pass on here, so
          // the code itself becomes the id.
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
      // Not awaited, and the result is not looked at: posting goes on whether or not the event
      // gets out.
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
      // Each picture is awaited before the next starts, which keeps the picked order.
      for (const f of files) {
        const size = await f.length()
        // Looked up again for every picture, because the chat can be closed while earlier ones are
        // sending. With no open chat the picture is passed over.
        const controller = imNeighbours.findChatViewController(sessionId)
        await controller?.sendImageMessage(f.path, size)
      }
    }

    createVideoMessage(sessionId: string, files: PickedFile[]): Promise<void> {
      // Videos are probed side by side, so each is handed to the chat as soon as its own probe
      // ends and a slow file does not hold up the others.
      const all = files.map(async (f) => {
        let probe
        try {
          probe = await imNeighbours.probeVideo(f.path)
        } catch {
          // Only this file is given up. Returning instead of throwing keeps `Promise.all` from
          // rejecting because of one unreadable video.
          ToastUtils.show('视频文件异常，无法发送')
          return
        }
        // The last part of the path, so `/d/ok.mp4` is sent as `ok.mp4`.
        const name = f.path.split('/').pop() ?? f.path
        // The probe may report fractions; they are rounded here, so 1500.4 ms goes out as 1500.
        await imNeighbours.findChatViewController(sessionId)?.sendVideoMessage(f.path, Math.round(probe.duration), Math.round(probe.width), Math.round(probe.height), name)
      })
      // Resolves once every file is sent or skipped, and drops the array of results to fit the
      // void return type.
      return Promise.all(all).then(() => undefined)
    }

    // ---- call records ----

    createAudioCallMessage(content: string, sessionId: string, ending: HangUpType): Promise<void> {
      return this.createCallRecord('createAudioCallMessage', '创建语音通话消息', IMSubType.voiceCallRecord, '[语音通话]', content, sessionId, ending)
    }

    createVideoCallMessage(content: string, sessionId: string, ending: HangUpType): Promise<void> {
      return this.createCallRecord('createVideoCallMessage', '创建视频通话消息', IMSubType.videoCallRecord, '[视频通话]', content, sessionId, ending)
    }

    /**
     * Shared by the audio and video records, which differ in sub-type and label. Nothing is thrown
     * to the caller: a failed creation or send is only logged, so writing the record cannot break
     * the end of a call.
     */
    private async createCallRecord(method: string, verb: string, subType: number, name: string, content: string, sessionId: string, ending: HangUpType): Promise<void> {
      log(`【信令】${method} ${verb} sessionId:${sessionId} type:${hangUpTypeText(ending)} content:${content}`)
      try {
        // The content goes in twice, as the message text and as `status` in the attachment.
        const r = await platform().im.createCustomMessage(sessionId, p2p, content, { name, status: content, subType })
        if (!isImSuccess(r.code) || !r.data) {
          log(`【信令】${method} 创建消息失败`)
          return
        }
        const m = r.data
        // Creation takes only the text and the attachment, so the remaining fields are set on the
        // returned message and must be in place before it is sent.
        m.messageSubType = subType
        m.messageAck = false
        // How the call ended is stored as an index in the local extension, not in the attachment.
        m.localExtension = { type: hangUpIndex(ending) }
        await new IMService().sendMessage(m)
        log(`【信令】${method} 消息发送成功`)
      } catch (e) {
        log(`【信令】${method} 异常: ${String(e)}`)
      }
    }

    // ---- call signalling ----

    /** Creates a channel of `type` and tells the owner through `createChannelSuccess` / `createChannelFailed`. */
    async call(accountId: string, type: NIMSignallingChannelType): Promise<void> {
      log(`【信令】call 发起通话 userId:${accountId} type:${type}`)
      // Declared outside the `try` so that only the SDK call is guarded. An error thrown inside
      // `createChannelSuccess` is then not mistaken for a failed creation and does not trigger
      // `createChannelFailed` as well.
      let r: IMResult<NIMSignallingChannelInfo>
      try {
        r = await platform().im.signalling.create(type)
      } catch (e) {
        log(`【信令】call 异常: ${String(e)}`)
        this.createChannelFailed(callFailedText)
        return
      }
      if (r.code === 0 && r.data) {
        log(`【信令】call 创建频道成功 channelId:${r.data.channelId}`)
        this.createChannelSuccess(r.data, DataCacheTool.requestId)
        return
      }
      log(`【信令】call 创建频道失败: ${r.errorDetail || '未知错误'}`)
      // `||` rather than `??`, so an empty detail also falls back to the general text.
      this.createChannelFailed(r.errorDetail || callFailedText)
    }

    /**
     * Null stands for both a refusal and an exception; the log alone tells which it was.
     */
    async joinChannel(channelId: string): Promise<NIMSignallingChannelDetail | null> {
      log(`【信令】joinChannel 加入频道 channelId:${channelId}`)
      try {
        const r = await platform().im.signalling.join(channelId)
        if (isImSuccess(r.code) && r.data) {
          log('【信令】joinChannel 加入成功')
          return r.data
        }
        log(`【信令】joinChannel 加入失败 code:${r.code}`)
      } catch (e) {
        log(`【信令】joinChannel 异常: ${String(e)}`)
      }
      return null
    }

    leaveChannel(channelId: string | null | undefined): Promise<boolean> {
      return this.endChannel('leaveChannel', '离开', channelId, (id) => platform().im.signalling.leave(id))
    }

    closeChannel(channelId: string | null | undefined): Promise<boolean> {
      return this.endChannel('closeChannel', '关闭', channelId, (id) => platform().im.signalling.close(id))
    }

    /**
     * Common body of leaving and closing, which differ in the SDK call passed as `send`. A missing
     * id returns false without reaching the SDK, so callers may use it before a channel exists.
     * True means the SDK answered code 0.
     */
    private async endChannel(method: string, verb: string, channelId: string | null | undefined, send: (id: string) => Promise<IMResult>): Promise<boolean> {
      if (channelId === null || channelId === undefined) {
        log(`【信令】${method} channelId 为空`)
        return false
      }
      log(`【信令】${method} ${verb}频道 channelId:${channelId}`)
      try {
        const r = await send(channelId)
        if (r.code === 0) {
          log(`【信令】${method} ${verb}成功`)
          return true
        }
        log(`【信令】${method} ${verb}失败 code:${r.code}`)
      } catch (e) {
        log(`【信令】${method} 异常: ${String(e)}`)
      }
      return false
    }

    async inviteJoinChannel(channelId: string, requestId: string, accountId: string): Promise<void> {
      log(`【信令】inviteJoinChannel 邀请加入频道 channelId:${channelId} userId:${accountId}`)
      // Falls back to an empty name when no certificate is stored, so the push text never contains
      // "undefined".
      const nick = DataCacheTool.getLoginCertificate()?.nickName ?? ''
      try {
        const r = await platform().im.signalling.invite({
          channelId,
          accountId,
          requestId,
          push: { needPush: true, pushTitle: '通话邀请', pushContent: `${nick}邀请您进行语音通话` },
          offlineEnabled: true,
        })
        if (isImSuccess(r.code)) {
          log('【信令】inviteJoinChannel 邀请成功')
          // The outcome is reported through hooks, not a return value: this one on success,
          // `invitationSendField` with the code on a refusal.
          this.invitationSendSuccess()
        } else {
          log(`【信令】inviteJoinChannel 邀请失败 code:${r.code}`)
          this.invitationSendField(r.code)
        }
      } catch (e) {
        log(`【信令】inviteJoinChannel 异常: ${String(e)}`)
      }
    }

    async cancelInvite(channelId: string, accountId: string, requestId: string): Promise<boolean> {
      log(`【信令】cancelInvite 取消邀请 channelId:${channelId} accountId:${accountId}`)
      const signalling = platform().im.signalling
      try {
        const r = await signalling.cancelInvite({ channelId, accountId, requestId, offlineEnabled: true })
        // An invitation that no longer exists counts as cancelled, since the caller wants it gone.
        if (r.code === 0 || r.code === IMCode.inviteGone) {
          log(`【信令】cancelInvite 成功 code:${r.code}`)
          return true
        }
        // On the first answer this code leads to one more try after a second. If the retry gives
        // the same code, `retryDone` accepts it and the result is true.
        if (r.code === IMCode.inviteAnswered) {
          log('【信令】cancelInvite 收到10410，等待后重试')
          await wait(SIGNAL_RETRY_MS)
          const again = await signalling.cancelInvite({ channelId, accountId, requestId })
          log(`【信令】cancelInvite 重试结果 code:${again.code}`)
          return retryDone(again.code)
        }
        log(`【信令】cancelInvite 失败 code:${r.code}`)
      } catch (e) {
        log(`【信令】cancelInvite 异常: ${String(e)}`)
      }
      return false
    }

    async rejectInvite(accountId: string, channelId: string, requestId: string, { isBusy = false }: { isBusy?: boolean } = {}): Promise<boolean> {
      log(`【信令】rejectInvite 拒绝邀请 channelId:${channelId} accountId:${accountId}`)
      const signalling = platform().im.signalling
      try {
        // The flag travels as text inside JSON, `{"isBusy":"1"}` when busy and `{"isBusy":"0"}`
        // otherwise. The other side receives it through `inviteeRejected`, so both ends must agree
        // on this form.
        const r = await signalling.reject({ channelId, accountId, requestId, customInfo: JSON.stringify({ isBusy: isBusy ? '1' : '0' }) })
        if (r.code === 0) {
          log('【信令】rejectInvite 拒绝成功')
          return true
        }
        if (r.code === IMCode.inviteAnswered) {
          log('【信令】rejectInvite 收到10410，等待后重试')
          // One retry at most, as in `cancelInvite`, so the caller may wait a second longer for
          // its answer.
          await wait(SIGNAL_RETRY_MS)
          const again = await signalling.reject({ channelId, accountId, requestId })
          log(`【信令】rejectInvite 重试结果 code:${again.code}`)
          return retryDone(again.code)
        }
        log(`【信令】rejectInvite 拒绝失败 code:${r.code}`)
      } catch (e) {
        log(`【信令】rejectInvite 异常: ${String(e)}`)
      }
      return false
    }

    async acceptInvite(channelId: string, accountId: string, requestId: string): Promise<boolean> {
      log(`【信令】acceptInvite 接受邀请 channelId:${channelId} accountId:${accountId}`)
      try {
        const r = await platform().im.signalling.accept({ channelId, accountId, requestId })
        // Only code 0 counts, and there is no second attempt as there is for cancelling and
        // rejecting.
        if (r.code === 0) {
          log('【信令】acceptInvite 接受成功')
          return true
        }
        log(`【信令】acceptInvite 接受失败 code:${r.code}`)
      } catch (e) {
        log(`【信令】acceptInvite 异常: ${String(e)}`)
      }
      return false
    }

    /** The control notice that tells the callee to join the media channel. */
    async inviteJoinRoom(accountId: string, channelId: string): Promise<boolean> {
      log(`【信令】inviteJoinRoom 通知加入房间 channelId:${channelId} accountId:${accountId}`)
      try {
        // Arrives at the other side as a `control` event. It leads to `receiveJoinRoom` there only
        // if that side has an incoming call in the accepted state, so send it after the
        // acceptance.
        const r = await platform().im.signalling.control(channelId, accountId)
        if (isImSuccess(r.code)) {
          log('【信令】inviteJoinRoom 通知成功')
          return true
        }
        log(`【信令】inviteJoinRoom 通知失败 code:${r.code}`)
      } catch (e) {
        log(`【信令】inviteJoinRoom 异常: ${String(e)}`)
      }
      return false
    }

    /** Subscribes to the online events and the offline batch; the call manager does it once. */
    addInviteLisen(): ImSubscription {
      const signalling = platform().im.signalling
      const online = signalling.onlineEvents.listen((e) => {
        log(`【信令】addInviteLisen 收到在线通知 eventType:${e.type}`)
        this.handleCallNotificationEvent(e)
      })
      const offline = signalling.offlineEvents.listen((batch) => this.handleOfflineSignals(batch))
      // One handle for both listeners. Every call adds a new pair, so subscribing twice without
      // cancelling would handle each event twice.
      return {
        cancel: () => {
          online.cancel()
          offline.cancel()
        },
      }
    }

    handleOfflineSignals(batch: NIMSignallingEvent[]): void {
      log(`【信令】addInviteLisen 收到离线通知 数量:${batch.length}`)
      // Collected from the whole batch before any invitation is looked at, so a cancellation
      // counts wherever it stands. For invite A, cancel A, invite B, only B is left. Other event
      // kinds in the batch are not replayed.
      const cancelled = new Set(batch.filter((e) => e.type === NIMSignallingEventType.cancelInvite).map((e) => e.channelInfo.channelId))
      // An invitation is dropped only when a cancellation names its channel.
      const invites = batch.filter((e) => e.type === NIMSignallingEventType.invite && !cancelled.has(e.channelInfo.channelId))
      log(`【信令】addInviteLisen 有效邀请数量:${invites.length}`)
      for (const e of invites) {
        if (e.channelInfo.channelStatus === 'invalid') {
          log('【信令】addInviteLisen 频道状态无效，跳过')
          return
        }
        this.handleCallNotificationEvent(e)
      }
    }

    handleCallNotificationEvent(event: NIMSignallingEvent): void {
      // Checked before anything else, so in this state no hook runs and playback is not stopped.
      if (DataCacheTool.adolescentState === '1') {
        log('【信令】handleCallNotificationEvent 青少年模式，忽略事件')
        return
      }
      const channelId = event.channelInfo.channelId
      log(`【信令】handleCallNotificationEvent 处理事件 eventType:${event.type} channelId:${channelId}`)
      // Read once, so all checks for this event judge the same call. Without a call the status
      // falls back to `notStarted`.
      const call = this.signallingCallState()
      const status = call?.callStatus ?? CallStatusType.notStarted
      const from = (kind: string): boolean => this.fromCurrentPeer(kind, event, call)
      switch (event.type) {
        case NIMSignallingEventType.invite:
          log('【信令】handleCallNotificationEvent 收到邀请')
          AudioPlayerManager.instance.stopAll()
          // Any status other than `notStarted` means the user is occupied, so the invitation is
          // offered as a waiting call. The age check applies only when no call is running.
          if (status !== CallStatusType.notStarted) {
            log('【信令】handleCallNotificationEvent 当前有通话，显示等待通话弹窗')
            this.receiveWaitCall(event)
          } else if (!this.checkInviteIsTimeOut(event.time)) {
            this.receiveNewInvitation(event)
          } else {
            log('【信令】handleCallNotificationEvent 邀请已超时')
          }
          return
        case NIMSignallingEventType.cancelInvite:
          // Runs before the checks against the running call, because a waiting invitation is on
          // another channel and `from` would turn it away.
          this.waitCallCanceled()
          // Once the call is joined, a cancellation that arrives late must not end it.
          if (status === CallStatusType.joined) {
            log('【信令】handleCallNotificationEvent 已在通话中，忽略取消')
          } else if (from('cancelInvite')) {
            log('【信令】handleCallNotificationEvent 邀请被取消')
            this.invitationCancelled()
          }
          return
        case NIMSignallingEventType.reject:
          // Only the caller, while still ringing, may act on a rejection. The order matters for
          // the log too: the channel and sender are checked before the state.
          if (from('reject') && this.inState('reject', call, CallStatusType.calling, CallType.callOut)) {
            log('【信令】handleCallNotificationEvent 对方拒绝邀请')
            this.inviteeRejected(event.customInfo)
          }
          return
        case NIMSignallingEventType.accept:
          // The same conditions as for a rejection, so a repeated acceptance is ignored once the
          // status has moved on from `calling`.
          if (from('accept') && this.inState('accept', call, CallStatusType.calling, CallType.callOut)) {
            log('【信令】handleCallNotificationEvent 对方接受邀请')
            this.inviteesAccepted()
          }
          return
        case NIMSignallingEventType.leave:
          // No status is required here: the other party can leave at any stage, and the call must
          // then end.
          if (from('leave')) {
            log('【信令】handleCallNotificationEvent 对方离开')
            this.beHangup()
          }
          return
        case NIMSignallingEventType.control:
          // The callee's side of `inviteJoinRoom`: it acts only on an incoming call that has been
          // accepted but not yet joined.
          if (from('control') && this.inState('control', call, CallStatusType.accepted, CallType.callIn)) {
            log('【信令】handleCallNotificationEvent 收到加入房间指令')
            this.receiveJoinRoom()
          }
          return
        case NIMSignallingEventType.join:
          log('【信令】handleCallNotificationEvent 用户加入')
          return
        case NIMSignallingEventType.close:
          log('【信令】handleCallNotificationEvent 频道关闭')
          return
        default:
          log('【信令】handleCallNotificationEvent 未知事件类型')
      }
    }

    /** The event belongs to the running call: its channel, sent by its other party. */
    private fromCurrentPeer(kind: string, event: NIMSignallingEvent, call: SignallingCallState | null): boolean {
      // Without a running call nothing can match, so this returns false before the sender is
      // compared. The channel alone would not do, as an event on it may come from an account other
      // than the peer.
      if (!call || event.channelInfo.channelId !== call.channelId) {
        log(`【信令】handleCallNotificationEvent ${kind} 频道ID不匹配，忽略`)
        return false
      }
      if (event.fromAccountId !== call.peerAccountId) {
        log(`【信令】handleCallNotificationEvent ${kind} 发送者不匹配，忽略`)
        return false
      }
      return true
    }

    private inState(kind: string, call: SignallingCallState | null, status: CallStatusType, direction: CallType): boolean {
      // With no call the first comparison fails, so `callDirection` is read only when `call`
      // exists.
      if (call?.callStatus === status && call.callDirection === direction) return true
      log(`【信令】handleCallNotificationEvent ${kind} 通话状态不匹配，忽略`)
      return false
    }

    /** True when the invitation sent at `time` (Unix ms) is more than 60 s old. */
    checkInviteIsTimeOut(time: number): boolean {
      // The limit is strict: an age of 60 000 ms still passes, 61 000 ms does not. A sender clock
      // running ahead gives a negative age, which counts as fresh.
      return (Date.now() - time) / 1000 > INVITE_MAX_AGE_S
    }

    // ---- listeners ----

    /** Hands each received batch, encounter messages removed, to `recvNewMessage`. */
    addMessageReciveLisen(): void {
      platform().im.onMessages.listen((batch) => {
        // Both tests are needed: an encounter message has to be of the custom type and carry the
        // mark.
        const rest = batch.filter((m) => !(m.messageType === NIMMessageType.custom && isEncounterMessage(m)))
        // A batch made up of encounter messages alone is not reported, so `recvNewMessage` never
        // gets an empty array.
        if (rest.length > 0) this.recvNewMessage(rest)
      })
    }

    /** Follows the SDK's login status (see `handleLoginStatus`). */
    onIMLoginStatus(): void {
      // Reuses the registered manager, so every object that follows the status writes to the same
      // login state.
      const manager = container.maybeFind(IMLoginStatusManager) ?? container.put(new IMLoginStatusManager())
      // A second call replaces the listener instead of adding one, which would handle each status
      // twice and raise the retry streak too fast.
      this.loginStatusSubscription?.cancel()
      this.loginStatusSubscription = platform().im.authStatus.listen((s) => this.handleLoginStatus(manager, s))
    }

    handleLoginStatus(manager: IMLoginStatusManager, status: NIMAuthStatus): void {
      // Recorded before the switch, so whatever the cases start already sees the new status.
      manager.authStatus = status
      log(`【IM登录】onIMLoginStatus 状态变化: NIMAuthStatus.${status}`)
      switch (status) {
        case NIMAuthStatus.kickOut:
        case NIMAuthStatus.kickOutByOtherClient:
          this.kickOut = this.onKickedOut()
          return
        case NIMAuthStatus.loggedIn:
        case NIMAuthStatus.dataSyncStart:
          // Reaching either status ends the run of failures, so the next "not logged in" retries
          // at once and a waiting retry is dropped.
          resetLoginRetry()
          manager.isLoggedIn.value = true
          return
        case NIMAuthStatus.dataSyncFinish:
          manager.isLoggedIn.value = true
          log('【IM登录】onIMLoginStatus 数据同步完成，刷新会话列表')
          // Reloaded only after the sync has finished, when the sessions are there to be read.
          void imNeighbours.reloadSessionList()
          return
        case NIMAuthStatus.unLogin:
          log('【IM登录】onIMLoginStatus 未登录状态')
          manager.isLoggedIn.value = false
          this.retryLogin()
          return
        default:
          // Remaining statuses clear the flag without starting a login, as only `unLogin` asks for
          // a retry.
          manager.isLoggedIn.value = false
      }
    }

    private retryLogin(): void {
      // Counted even while a timer is waiting, so a burst of statuses lengthens the next wait. The
      // first starts at once, the second waits 1 s, a third during that wait only counts, and a
      // fourth after it has fired waits 4 s.
      unLoginStreak += 1
      if (unLoginTimer !== undefined) return
      const start = () => {
        // Cleared before the login starts, so that a new "not logged in" status can schedule the
        // next retry.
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
      // Comes before the logout below, so statuses caused by that logout no longer reach this
      // object and cannot start an automatic login.
      this.close()
      resetLoginRetry()
      // Read before the clean-up below, which may clear the stored certificate it comes from.
      const account = DataCacheTool.getLoginCertificate()?.id ?? ''
      tabLogins.leave()
      const im = platform().im
      // Not awaited, so a slow logout does not hold up the login page; `kitLogout` still waits for
      // the SDK's logout to succeed.
      void im.logout().then(() => im.kitLogout())
      // The session store is shared by this origin's tabs: a login in another of them keeps it.
      if (account && (await tabLogins.heldElsewhere(account))) log('【IM登录】onIMLoginStatus 同源的另一页面已登录，保留会话')
      else DataCacheTool.clean()
      // The reset is awaited before the login page appears, so the page does not open over the old
      // account's state.
      await imNeighbours.resetAfterKickOut()
      await imNeighbours.showLoginPage()
    }

    /** Closes the four subjects and cancels the login-status subscription. */
    close(): void {
      this.userSubject.close()
      this.userChangeSubject.close()
      this.sessionListSubject.close()
      this.sessionListChangeSubject.close()
      // Cancelling and then clearing the field lets `close` run again without cancelling twice.
      // The streams are not created anew, so a closed object should not be used further.
      this.loginStatusSubscription?.cancel()
      this.loginStatusSubscription = undefined
    }
  }
}

/** The facade on its own (for owners that carry no other base class). */
export class IMCallback extends IMCallbackMixin(Object) {}
