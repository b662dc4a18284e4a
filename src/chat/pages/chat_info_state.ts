/**
 * The logic of a conversation's settings page: pin, mute and block with the answers the IM
 * service and the server give, and clearing the history. A switch shows only what its question
 * answered: one moved before its answer is put back when the answer comes, and a change that
 * fails puts its switch back.
 */
import { signal, type Signal } from '../../core/reactive'
import { isImSuccess } from '../../platform/im/im_types'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ToastUtils, closeAllLoading } from '../../kit/toast/toast_utils'
import { IMCallbackMixin } from '../../im'

export const rowTitles = ['设置当前聊天背景', '置顶聊天', '清空聊天信息', '消息免打扰', '举报', '拉黑'] as const
export const blockPath = 'qv/api/friend/addbefriendNew'
export const blockConfirmTitle = '温馨提示'
export const blockConfirmMessage = '拉黑对方后，你将无法收到对方的消息，互相看不到对方的泡泡更新，匹配不到对方。'
export const clearConfirmTitle = '提示'
export const clearConfirmMessage = '确认要清空聊天消息吗?'

export type Confirm = (title: string, message: string) => Promise<boolean>

interface SwitchState {
  readonly value: Signal<boolean>
  /** Bumped when the page puts the switch back, so the control drops its own copy. */
  readonly version: Signal<number>
  answered: boolean
}

function makeSwitch(): SwitchState {
  return { value: signal(false), version: signal(0), answered: false }
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export class ChatInfoPageState extends IMCallbackMixin(Object) {
  readonly top = makeSwitch()
  readonly mute = makeSwitch()
  readonly black = makeSwitch()
  private closed = false

  constructor(
    readonly sessionId: string,
    private readonly onClearHistory: () => void,
  ) {
    super()
  }

  dispose(): void {
    this.closed = true
  }

  /** The three questions at once; each answer replaces its switch's value. */
  initData(): void {
    const answer = (s: SwitchState, q: Promise<boolean>) =>
      void q.then(
        (v) => this.settle(s, v),
        () => this.settle(s, false),
      )
    answer(this.mute, this.sessionIsMute(this.sessionId))
    answer(this.top, this.sessionIsTop(this.sessionId))
    answer(this.black, this.userIsInBlackList(this.sessionId))
  }

  private settle(s: SwitchState, v: boolean): void {
    if (this.closed) return
    s.answered = true
    this.put(s, v)
  }

  private put(s: SwitchState, v: boolean): void {
    s.value.value = v
    s.version.value++
  }

  /** A move before the answer changes nothing (the answer decides). */
  private accept(s: SwitchState, v: boolean): boolean {
    if (!s.answered) {
      s.version.value++
      return false
    }
    s.value.value = v
    return true
  }

  async setTop(v: boolean): Promise<void> {
    if (!this.accept(this.top, v)) return
    const ok = v ? await this.setSessionTop(this.sessionId) : await this.cancelSessionTop(this.sessionId)
    if (!ok && !this.closed) this.put(this.top, !v)
  }

  async setMute(v: boolean): Promise<void> {
    if (!this.accept(this.mute, v)) return
    const r = await this.setMessageRemind(v, this.sessionId).catch(() => ({ code: -1 }))
    if (!isImSuccess(r.code) && !this.closed) this.put(this.mute, !v)
  }

  /** On asks first; off goes at once. */
  async setBlack(v: boolean, confirm: Confirm): Promise<void> {
    if (!this.black.answered) {
      this.black.version.value++
      return
    }
    if (v && !(await confirm(blockConfirmTitle, blockConfirmMessage))) {
      this.black.version.value++
      return
    }
    this.black.value.value = v
    const ok = await this.addOrRemoveBlackList(v ? 'lahei' : 'quxiaolahei')
    if (!ok && !this.closed) this.put(this.black, !v)
  }

  async addOrRemoveBlackList(action: 'lahei' | 'quxiaolahei'): Promise<boolean> {
    let ok = false
    try {
      await NetWorkUtils.post(blockPath, {
        data: { id: this.sessionId, genre: action === 'lahei' ? '3' : '2' },
        showErrorToast: true,
        success: (data) => {
          ok = true
          ToastUtils.show(textOf(data))
        },
      })
    } finally {
      closeAllLoading()
    }
    return ok
  }

  /** "清理完成" only once the IM service reports the history cleared. */
  async clearHistory(confirm: Confirm): Promise<void> {
    if (!(await confirm(clearConfirmTitle, clearConfirmMessage))) return
    ToastUtils.showLoading()
    let ok: boolean
    try {
      const r = await this.clearChattingHistory(this.sessionId)
      ok = isImSuccess(r.code)
    } catch {
      ok = false
    }
    closeAllLoading()
    if (!ok) return
    ToastUtils.show('清理完成')
    this.onClearHistory()
  }
}
