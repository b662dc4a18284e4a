/**
 * The signed-in user: the last record fetched, its refresh (simultaneous refreshes share one
 * request), its mirror in the session cache, and the values pages bind to (coin balance, chat
 * status, unseen visitors, follows and notices).
 */
import { Controller, signal } from '../../core/reactive'
import { isJsonMap, numberSource, type JsonMap } from '../../core/json'
import { textForm } from '../../model/record'
import { UserInfoModel } from '../../model/user_models'
import type { UserActivityRecordDetail } from '../../model/task_models'
import { NetWorkUtils } from '../http/net_work_utils'
import { DataCacheTool } from '../storage/data_cache_tool'
import { appLogger, LoggerType } from '../log/app_logger'
import { closeAllLoading } from '../toast/toast_utils'

export const getUserByIdPath = '/qv/api/user/getUserById'
export const getPushInfoPath = 'qv/api/user/getPushInfo'
export const onLinePath = '/qv/api/user/onLine'

export interface GetUserInfoOptions {
  /** Send a new request even while one is in flight (and skip cached replies). */
  forceRefresh?: boolean
  showErrorToast?: boolean
  success?: (user: JsonMap) => void
}

/** A refresh that ended without the user's record: the failure value the client handed over. */
export class UserInfoRefreshError extends Error {
  constructor(readonly failure: unknown) {
    super(`getUserById failed: ${typeof failure === 'string' ? failure : String(failure)}`)
    this.name = 'UserInfoRefreshError'
  }
}

function detailNum(d: UserActivityRecordDetail | undefined, field: 'num' | 'noLook'): number {
  return d?.[field] ?? 0
}

export class UserInfoManager extends Controller {
  readonly coinBalance = signal('0')
  readonly onlineCondition = signal('')
  userInfo: UserInfoModel | undefined = undefined
  readonly guestNum = signal(0)
  readonly attentionNum = signal(0)
  readonly informNum = signal(0)
  readonly guestNoLook = signal(0)
  readonly attentionNoLook = signal(0)
  readonly informNoLook = signal(0)
  private _pendingUserInfo: Promise<JsonMap> | undefined = undefined

  /** The refresh in flight, if any. */
  get pendingUserInfo(): Promise<JsonMap> | undefined {
    return this._pendingUserInfo
  }

  /**
   * Refreshes the user's record. Without `forceRefresh`, a call while a refresh is in flight
   * joins it: its `success` runs with that refresh's map and it gets the same future.
   * The future fails when the refresh fails; `success` then does not run.
   */
  getUserInfo({ forceRefresh = false, showErrorToast = true, success }: GetUserInfoOptions = {}): Promise<JsonMap> {
    const pending = this._pendingUserInfo
    if (!forceRefresh && pending) {
      if (success) pending.then((m) => this.callSuccess(success, m), () => undefined)
      return pending
    }
    let settled = false
    let resolveFn!: (m: JsonMap) => void
    let rejectFn!: (e: unknown) => void
    const future = new Promise<JsonMap>((res, rej) => {
      resolveFn = res
      rejectFn = rej
    })
    const complete = (m: JsonMap) => {
      if (settled) return
      settled = true
      resolveFn(m)
    }
    const fail = (e: unknown) => {
      if (settled) return
      settled = true
      rejectFn(e instanceof Error ? e : new UserInfoRefreshError(e))
    }
    this._pendingUserInfo = future
    const clear = () => {
      if (this._pendingUserInfo === future) this._pendingUserInfo = undefined
    }
    // Callers that never wait for the future must not leave an unhandled failure behind.
    future.then(clear, clear)

    void NetWorkUtils.post(getUserByIdPath, {
      showErrorToast,
      forceRefresh,
      success: (data) => {
        // A record that does not decode whole leaves the stored user as it was.
        const user = isJsonMap(data) ? UserInfoModel.fromJsonChecked(data) : undefined
        if (!isJsonMap(data) || !user) {
          void appLogger.log('【用户信息】getUserById answered an unusable record', { logType: LoggerType.error })
          fail(new UserInfoRefreshError('unusable record'))
          return
        }
        this.applyUser(data, user)
        if (success) this.callSuccess(success, data)
        complete(data)
      },
      failed: (value) => fail(new UserInfoRefreshError(value)),
    }).then(
      // Some replies reach neither callback (a 404 or 3005 error body): the refresh has failed.
      () => fail(new UserInfoRefreshError('no reply')),
      (e: unknown) => fail(e),
    )
    return future
  }

  /** A caller's callback failing must not fail the refresh the others share. */
  private callSuccess(success: (user: JsonMap) => void, map: JsonMap): void {
    try {
      success(map)
    } catch (e) {
      void appLogger.log(`【用户信息】success callback failed: ${String(e)}`, { logType: LoggerType.error })
    }
  }

  /** Decodes the map into the record, the session cache, the chat status and the decoration set. */
  private applyUser(map: JsonMap, user: UserInfoModel): void {
    this.userInfo = user
    DataCacheTool.saveLoginCertificate(map, user)
    this.onlineCondition.value = user.onlineCondition ?? '1'
    const style = isJsonMap(map['userCustomStyleInfo']) ? map['userCustomStyleInfo'] : {}
    const id = map['id']
    const idText = id === undefined || id === null ? '' : textForm(id, numberSource(map, 'id'))
    const vipDate = map['vipDate']
    const vipText = vipDate === undefined || vipDate === null ? undefined : textForm(vipDate, numberSource(map, 'vipDate'))
    DataCacheTool.saveUserHeadBubble(style, idText, vipText)
    // Views showing the record (a balance, a name) redraw whoever asked for the refresh.
    this.update()
  }

  /** Forgets the signed-in user's record (log-out), so the next account never reads it. */
  clearUserInfo(): void {
    this.userInfo = undefined
  }

  /** Refreshes the six unseen counters; failures change nothing. */
  getUserPersonal(): void {
    // The counters' record loads with the first refresh, alongside the request.
    const record = import('../../model/task_models')
    void NetWorkUtils.post(getPushInfoPath, {
      success: (data) =>
        void record.then(({ UserActivityRecord }) => {
          const r = UserActivityRecord.fromJson(data)
        this.guestNum.value = detailNum(r.noLookGuest2, 'num')
        this.attentionNum.value = detailNum(r.noLookAttention2, 'num')
        this.informNum.value = detailNum(r.noLookInform2, 'num')
        this.guestNoLook.value = detailNum(r.noLookGuest2, 'noLook')
        this.attentionNoLook.value = detailNum(r.noLookAttention2, 'noLook')
          this.informNoLook.value = detailNum(r.noLookInform2, 'noLook')
        }),
    })
  }

  /** Tells the service the user is online after the IM login; it may then push the sign-in dialog. */
  async triggerSignInDialog(): Promise<void> {
    try {
      await NetWorkUtils.get(onLinePath, {
        data: { code: '0' },
        showErrorToast: true,
        success: () => closeAllLoading(),
        failed: () => closeAllLoading(),
      })
    } catch {
      closeAllLoading()
    }
  }
}
