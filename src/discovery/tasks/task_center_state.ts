/** The task centre's lists and claims, and the sign-in strip's state over the same service. */
import { isJsonMap, type JsonMap } from '../../core/json'
import { signal } from '../../core/reactive'
import { SigninRewardListModel, TaskModel, type SigninDayInfoModel } from '../../model/task_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ToastUtils } from '../../services/toast/toast_utils'

export const TASK_LIST_PATH = '/qv/task/myTaskList'
export const RECEIVE_REWARD_PATH = '/qv/task/receiveReward'
export const AWARD_LIST_PATH = 'qv/signin/getAwardList'
export const SIGN_IN_PATH = 'qv/signin/signin'

/** A GET whose failure the client has already shown and logged: the page keeps what it had. */
export async function getQuietly(path: string, args: Parameters<typeof NetWorkUtils.get>[1]): Promise<void> {
  try {
    await NetWorkUtils.get(path, args)
  } catch {
    // Shown by the client; nothing more to do here.
  }
}

/** The two lists of an answer, or nothing when it is not two lists of maps under both keys. */
export function taskLists(data: unknown): [TaskModel[], TaskModel[]] | undefined {
  if (!isJsonMap(data)) return undefined
  const daily = data['每日任务']
  const newcomer = data['新手任务']
  const maps = (v: unknown): v is JsonMap[] => Array.isArray(v) && v.every((e) => isJsonMap(e))
  if (!maps(daily) || !maps(newcomer)) return undefined
  return [daily.map((e) => TaskModel.fromJson(e)), newcomer.map((e) => TaskModel.fromJson(e))]
}

export type TaskAction = { kind: 'progress'; text: string; jumps: boolean } | { kind: 'claimed' } | { kind: 'claim' }

export function taskAction(t: TaskModel): TaskAction {
  if (t.status !== 1) return { kind: 'progress', text: `${t.nowVal ?? ''}/${t.endVal ?? ''}`, jumps: t.status === 0 && t.operation !== undefined && t.operation !== 0 }
  return t.receive === 1 ? { kind: 'claimed' } : { kind: 'claim' }
}

/** The first reward as "name formatNum"; a task without rewards shows none. */
export function rewardText(t: TaskModel): string {
  const r = t.rewards?.[0]
  return r ? `${r.name ?? ''} ${r.formatNum ?? ''}` : ''
}

/** "+" and the award's amount with its unit; nothing for a day without an award. */
export function amountText(day: SigninDayInfoModel): string {
  const a = day.awardList
  if (!a || a.rewardNum === undefined) return ''
  return `+${a.rewardNum}${a.rewardUnitStr ?? ''}`
}

export class TaskCenterState {
  readonly dailyTasks = signal<readonly TaskModel[]>([])
  readonly newcomerTasks = signal<readonly TaskModel[]>([])
  /** Bumped when a claimed row is to be drawn again. */
  readonly claimed = signal(0)
  private live = true

  async requestList(): Promise<void> {
    await getQuietly(TASK_LIST_PATH, {
      data: {},
      needUseCache: false,
      success: (data) => {
        const lists = taskLists(data)
        if (!lists || !this.live) return
        this.dailyTasks.value = lists[0]
        this.newcomerTasks.value = lists[1]
      },
    })
  }

  /** Claims a done task's reward; the row alone changes. */
  async claim(t: TaskModel): Promise<void> {
    await NetWorkUtils.post(RECEIVE_REWARD_PATH, {
      data: { id: t.id },
      needUseCache: false,
      success: () => {
        t.receive = 1
        this.claimed.value++
      },
    })
  }

  dispose(): void {
    this.live = false
  }
}

export class SignInStripState {
  readonly signInDays = signal<readonly SigninDayInfoModel[]>([])
  /** True while today's sign-in is still open. */
  readonly canSignIn = signal(false)
  readonly continuousText = signal('')
  readonly lastSignedIndex = signal(0)

  async requestInfo(): Promise<void> {
    await getQuietly(AWARD_LIST_PATH, {
      data: {},
      needUseCache: false,
      success: (data) => {
        const m = SigninRewardListModel.fromJson(data)
        const text = String(m.continuousNum)
        this.canSignIn.value = m.isSignin ?? false
        this.continuousText.value = text
        this.signInDays.value = m.list ?? []
        this.lastSignedIndex.value = text === '' ? 0 : Number(text) - 1
      },
    })
  }

  /** The button: signs in while open, else says it was done today. */
  tap(): void {
    if (!this.canSignIn.peek()) {
      ToastUtils.show('您今天已经签到过了哦')
      return
    }
    void this.qianDaoEvent()
  }

  async qianDaoEvent(): Promise<void> {
    let ok = false
    await NetWorkUtils.post(SIGN_IN_PATH, { data: {}, success: () => (ok = true) })
    if (!ok) return
    ToastUtils.show('签到成功')
    await this.requestInfo()
  }
}

/**
 * What the sign-in dialog toasts for a failure: a text as it is, a whole reply its message, a
 * bare status its number written out.
 */
export function signInFailureText(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (typeof failure === 'number') return String(failure)
  if (isJsonMap(failure)) {
    const m = failure['message']
    return typeof m === 'string' ? m : ''
  }
  return ''
}
