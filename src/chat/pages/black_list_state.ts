/**
 * The black list's logic: the blocked users page by page (50 a page; page 1 replaces, later
 * pages append) and unblocking with its removal from the IM black list. A failed unblock puts
 * the row back where it was; leaving after a successful one refreshes the conversation list.
 */
import { signal } from '../../core/reactive'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { EventUtils } from '../../services/events/event_utils'
import { ToastUtils, closeAllLoading } from '../../kit/toast/toast_utils'
import { BlockUserModel } from '../../model/user_card_models'
import { IMCallbackMixin } from '../../im'

export const blackListPath = '/qv/api/friend/getBlack'
export const unblockPath = 'qv/api/friend/addbefriendNew'
export const PAGE_SIZE = 50

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export class BlackListPageState extends IMCallbackMixin(Object) {
  pageNumber = 1
  changed = false
  readonly users = signal<readonly BlockUserModel[]>([])
  /** Rows of the last page came short: nothing more to load. */
  readonly noMore = signal(false)
  private closed = false

  constructor(private readonly refreshSessionList: () => unknown) {
    super()
  }

  dispose(): void {
    this.closed = true
  }

  /** Loads the current page; answers whether it came. */
  async _getBlackUserData(): Promise<boolean> {
    const page = this.pageNumber
    let ok = false
    try {
      await NetWorkUtils.post(blackListPath, {
        data: { genre: '3', pNo: page, pSize: String(PAGE_SIZE) },
        showErrorToast: true,
        success: (data) => {
          ok = true
          const rows = typeof data === 'object' && data !== null && Array.isArray((data as { rows?: unknown }).rows) ? (data as { rows: unknown[] }).rows : []
          const models = rows.map((r) => BlockUserModel.fromJson(r))
          this.noMore.value = models.length < PAGE_SIZE
          if (this.closed) return
          this.users.value = page === 1 ? models : [...this.users.peek(), ...models]
        },
      })
    } finally {
      closeAllLoading()
    }
    return ok
  }

  onRefresh(): Promise<boolean> {
    this.pageNumber = 1
    return this._getBlackUserData()
  }

  async onLoad(): Promise<boolean> {
    this.pageNumber += 1
    const ok = await this._getBlackUserData()
    // A page that did not come is asked again by the next pull.
    if (!ok) this.pageNumber -= 1
    return ok
  }

  /** "移除": at most once a second. */
  remove(user: BlockUserModel): void {
    EventUtils.throttle('remove_black_list', () => void this._blockUserWithOtherUserId(user), { duration: 1000 })
  }

  async _blockUserWithOtherUserId(user: BlockUserModel): Promise<void> {
    const id = textOf(user.id)
    const before = this.users.peek()
    this.users.value = before.filter((u) => u.id !== user.id)
    let ok = false
    try {
      await NetWorkUtils.post(unblockPath, {
        data: { id, genre: '2' },
        showErrorToast: true,
        success: (data) => {
          ok = true
          this.changed = true
          ToastUtils.show(textOf(data))
          void this.removFromeBlackList(id)
        },
      })
    } finally {
      closeAllLoading()
    }
    if (!ok && !this.closed) {
      // Back where it was, among the rows shown now.
      const now = [...this.users.peek()]
      const at = Math.min(before.indexOf(user), now.length)
      now.splice(at < 0 ? now.length : at, 0, user)
      this.users.value = now
    }
  }

  /** Leaving the page (back arrow or system back). */
  leave(): void {
    if (this.changed) void this.refreshSessionList()
  }
}
