/** The activity rank board: the shown activity, its countdown, the three boards and the history. */
import { isJsonMap } from '../../core/json'
import { signal } from '../../core/reactive'
import type { UserInfoModel } from '../../model/user_models'
import { getQuietly } from '../tasks/task_center_state'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, dismissToast, ToastUtils } from '../../services/toast/toast_utils'
import { ActivityInfo, RankItemInfo, tryDecode, type RewardList } from '../models/rank_models'

export const ACTIVITY_PATH = 'qv/api/tevra/active/getOne'
export const HISTORY_PATH = '/App/Active/GetList'
export const RANK_LIST_PATH = '/qv/api/tevra/active/getRankList'
export const RANK_TABS = ['本周榜', '今日榜', '昨日榜'] as const

/** Six characters: hours modulo 100, minutes and seconds modulo 60, two digits each. */
export function countdownDigits(remainingMs: number, ended: boolean): string[] {
  if (ended) return ['-', '-', '-', '-', '-', '-']
  const s = Math.max(0, Math.floor(remainingMs / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  return [...two(Math.floor(s / 3600) % 100), ...two(Math.floor(s / 60) % 60), ...two(s % 60)]
}

/**
 * One countdown at a time: each start takes a new generation, so a loop from an earlier start
 * sees it is no longer current and ends, whatever happened in between.
 */
export class Countdown {
  readonly remaining = signal(0)
  readonly ended = signal(false)
  private generation = 0
  private timer: ReturnType<typeof setTimeout> | undefined

  start(durationMs: number): void {
    this.stop()
    const gen = ++this.generation
    if (durationMs <= 0) {
      this.ended.value = true
      return
    }
    this.ended.value = false
    this.remaining.value = durationMs
    const step = () => {
      if (gen !== this.generation || this.remaining.peek() <= 0) return
      this.remaining.value = this.remaining.peek() - 1000
      this.timer = setTimeout(step, 1000)
    }
    step()
  }

  stop(): void {
    this.generation++
    clearTimeout(this.timer)
    this.timer = undefined
  }

  /** Ends at once; the digits read 00:00:00 until the next start. */
  complete(): void {
    this.stop()
    this.remaining.value = 0
  }
}

export class RankBoardState {
  readonly rankList = signal<readonly RankItemInfo[]>([])
  readonly myRank = signal('--')
  readonly shownActivity = signal<ActivityInfo | undefined>(undefined)
  readonly activityHistory = signal<readonly ActivityInfo[] | undefined>(undefined)
  readonly rewardLists = signal<readonly RewardList[] | undefined>(undefined)
  readonly currentActivityId = signal(0)
  shownActivityId = 0
  readonly tab = signal(0)
  readonly countdown = new Countdown()
  readonly loginUser: UserInfoModel | undefined
  readonly themeGender: number
  private live = true

  constructor() {
    this.loginUser = DataCacheTool.getLoginCertificate()
    const g = this.loginUser?.gender
    this.themeGender = typeof g === 'number' ? g : 1
  }

  /** The three requests go out together, all with the id they start with (0: the running activity). */
  setUp(): void {
    const id = this.shownActivityId
    void this.getTargetActivityInfo()
    void this.getActivityHistory()
    void this.getCurrentActivityRank(id)
  }

  async getTargetActivityInfo(): Promise<void> {
    await getQuietly(ACTIVITY_PATH, {
      data: { id: this.shownActivityId },
      success: (data) => {
        if (!this.live) return
        const a = tryDecode(() => ActivityInfo.fromJson(data))
        this.shownActivity.value = a
        if (this.currentActivityId.peek() === 0) this.currentActivityId.value = a?.id ?? 0
        this.shownActivityId = a?.id ?? 0
        // The sheet shows this activity's rewards only: none when it has none.
        const rewards = a?.rewards ?? []
        this.rewardLists.value = rewards.length > 0 ? [...rewards].sort((x, y) => (x.rank ?? 0) - (y.rank ?? 0)) : undefined
        this.countdown.start(a?.countdown ?? 0)
      },
    })
  }

  async getActivityHistory(): Promise<void> {
    await getQuietly(HISTORY_PATH, {
      data: { id: 0 },
      success: (data) => {
        if (!this.live || !Array.isArray(data)) return
        const decoded = data.map((e) => tryDecode(() => ActivityInfo.fromJson(e)))
        const all = decoded.filter((e): e is ActivityInfo => e !== undefined)
        this.activityHistory.value = all.length === decoded.length ? all : []
      },
    })
  }

  async getCurrentActivityRank(id = this.shownActivityId): Promise<void> {
    ToastUtils.showLoading()
    try {
      await getQuietly(RANK_LIST_PATH, {
        data: { id, type: this.tab.peek() + 1 },
        success: (data) => {
          if (!this.live || !isJsonMap(data)) return
          const rank = data['rank']
          if (typeof rank !== 'string') return
          this.myRank.value = rank
          const raw = data['list']
          if (!Array.isArray(raw)) return
          const rows = raw.map((e) => tryDecode(() => RankItemInfo.fromJson(e)))
          const all = rows.filter((r): r is RankItemInfo => r !== undefined)
          if (all.length === rows.length) this.rankList.value = all
        },
      })
    } finally {
      dismissToast()
      closeAllLoading()
    }
  }

  selectTab(index: number): void {
    this.tab.value = index
    void this.getCurrentActivityRank()
  }

  /** A past activity from the history: its board and countdown replace the shown one's. */
  chooseActivity(a: ActivityInfo): void {
    this.shownActivityId = a.id ?? 0
    // Ended first, so the reply that follows starts the chosen activity's countdown.
    this.countdown.complete()
    const id = this.shownActivityId
    void this.getTargetActivityInfo()
    void this.getCurrentActivityRank(id)
  }

  /** The title pill stands in for the tabs while a past activity is shown. */
  get showsPastActivity(): boolean {
    const current = this.currentActivityId.value
    return current !== 0 && current !== (this.shownActivity.value?.id ?? 0)
  }

  dispose(): void {
    this.live = false
    this.countdown.stop()
  }
}
