/**
 * The user's random matching of one kind (voice or video): the mode and switch kept on the
 * server, and dial searches started and ended. `AudioMatchController` and
 * `VideoMatchController` are twins that differ only in `MatchKind`.
 */
import { Controller, signal } from '../../core/reactive'
import { container } from '../../core/container'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ApiResp } from '../../services/http/api_resp'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ToastUtils, closeAllLoading } from '../../kit/toast/toast_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { showPayModalBottomSheet } from '../../wallet'
import { BgmPlayer } from '../call/bgm_player'
import { RingtonePlayer } from '../call/ringtone_player'
import { matchCallState } from '../call/call_state'
import { CallStatusType } from '../../im'

export interface MatchKind {
  getPath: string
  startPath: string
  setPath: string
  ring: string
  /** The voice controller shows the loading indicator and waits on its set request. */
  waitsOnUpdate: boolean
  /** The voice controller's end clears the call manager's pending match call. */
  clearsPendingCall: boolean
}

const END_PATH = 'qv/matching/end'
const LOW_BALANCE = 3005

function intOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v), 10)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The envelope status of an error reply's body, when it has one. */
function errorStatus(e: unknown): number | undefined {
  const data = (e as { response?: { data?: unknown } } | undefined)?.response?.data
  if (typeof data !== 'object' || data === null) return undefined
  return intOf((data as { status?: unknown }).status)
}

export class MatchController extends Controller {
  /** The current dial search, as text; null before any start. */
  matchId: string | null = null
  /** 0 idle, 1 active, 2 the last search timed out. */
  readonly matchStatus = signal(0)
  /** 0 answer mode off, 1 answer mode on, 2 dial mode. */
  readonly matchFlag = signal(0)

  /** Bumped by every load and every change: a load answered after either is stale. */
  private changes = 0

  constructor(private readonly kind: MatchKind) {
    super()
  }

  /** Loads the stored setting; a stored 2 starts a search unless `onlyGet`. */
  async getMatchSwitchStatus({ onlyGet = false }: { onlyGet?: boolean } = {}): Promise<void> {
    let stored: number | undefined
    const asked = ++this.changes
    try {
      await NetWorkUtils.get(this.kind.getPath, { success: (d) => (stored = intOf(d)) })
    } catch {
      return
    }
    // A tap on the page (or a later load) while this was on its way decided the switch already.
    if (stored === undefined || asked !== this.changes) return
    const man = Number(DataCacheTool.getLoginCertificate()?.gender) === 1
    this.matchFlag.value = stored === 0 && man ? 2 : stored
    this.matchStatus.value = stored !== 0 ? 1 : 0
    if (stored === 2 && !onlyGet) await this.startMatch()
  }

  /** Starts a dial search. */
  async startMatch(): Promise<void> {
    this.changes++
    try {
      const users = container.find(UserInfoManager)
      if (!users.userInfo) {
        void users.getUserInfo()
        return
      }
      const call = matchCallState()
      if (call && call.callStatus !== CallStatusType.notStarted) {
        ToastUtils.show('麦克风正在占用中')
        return
      }
      ToastUtils.showLoading()
      let failure: { value: unknown } | undefined
      let body: unknown
      try {
        body = await NetWorkUtils.get(this.kind.startPath, {
          success: (d) => {
            this.matchStatus.value = 1
            this.matchId = String(d)
            if (matchCallState()?.matchRingOn) void RingtonePlayer.playLooping(this.kind.ring)
          },
          failed: (x) => (failure = { value: x }),
        })
      } catch (e) {
        // A transport error: the client has called `failed`; the indicator goes by itself.
        if (failure) return this.startFailed(failure.value, false)
        if (errorStatus(e) === LOW_BALANCE) {
          closeAllLoading()
          return this.startFailed('', true)
        }
        return
      }
      closeAllLoading()
      if (failure) this.startFailed(failure.value, ApiResp.fromJson(body).status === LOW_BALANCE)
    } catch {
      // A start never fails its caller.
    }
  }

  private startFailed(x: unknown, lowBalance: boolean): void {
    if (this.matchStatus.value === 1) {
      if (this.matchFlag.value === 2) void this.cancelMatch()
      else {
        this.matchFlag.value = 0
        void this.updateMatchType()
      }
    }
    if (lowBalance) {
      ToastUtils.show('余额不足，请充值')
      showPayModalBottomSheet()
    } else {
      ToastUtils.show(typeof x === 'string' ? x : String(x))
    }
  }

  /** Stores `matchFlag` on the server; a success flips `matchStatus`. */
  async updateMatchType(): Promise<void> {
    this.changes++
    if (this.kind.waitsOnUpdate) ToastUtils.showLoading()
    const request = NetWorkUtils.post(this.kind.setPath, {
      data: { matchFlag: this.matchFlag.value },
      success: () => (this.matchStatus.value = this.matchStatus.value !== 0 ? 0 : 1),
    }).catch(() => undefined)
    if (!this.kind.waitsOnUpdate) return
    await request
    closeAllLoading()
  }

  /** Ends the current search or switch on the server. */
  async cancelMatch(): Promise<void> {
    this.changes++
    if (this.kind.clearsPendingCall) {
      const call = matchCallState()
      if (call) call.matchCallPending.value = false
    }
    void BgmPlayer.instance.stop()
    void RingtonePlayer.stop()
    ToastUtils.showLoading()
    try {
      // A query cannot carry null: without a search the request goes without the value.
      await NetWorkUtils.get(END_PATH, { data: this.matchId === null ? {} : { matchId: this.matchId }, success: () => (this.matchStatus.value = 0) })
    } catch {
      /* the client has shown what went wrong */
    } finally {
      closeAllLoading()
    }
  }
}
