/** What the edit menu of an own post does: pin, visibility and delete, one request at a time. */
import type { UserPostModel } from '../../model/content_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ToastUtils, closeAllLoading } from '../../services/toast/toast_utils'

export const VISIBILITY_ROWS: ReadonlyArray<{ label: string; code: number }> = [
  { label: '全部可见', code: 1 },
  { label: '仅好友可见', code: 2 },
  { label: '仅主页可见', code: 4 },
  { label: '仅自己可见', code: 3 },
]

/** The code the picker marks: missing counts as 0 (nothing marked); text that is no whole number marks nothing. */
export function currentVisibilityCode(privacyCondition: string | undefined): number | undefined {
  const t = (privacyCondition ?? '').trim()
  if (t === '') return 0
  return /^-?\d+$/.test(t) ? Number(t) : undefined
}

export interface EditCallbacks {
  closeSheet: () => void
  onTopChanged: () => void
  onVisibilityChanged: () => void
  onDeleted: () => void
}

export class BubbleCardEditActions {
  private busy = false

  constructor(
    readonly post: UserPostModel,
    private readonly cb: EditCallbacks,
  ) {}

  get pinned(): boolean {
    return this.post.first === '1'
  }

  /** Sends one request unless one runs; answers whether it succeeded. */
  private async send(path: string, data: Record<string, unknown>): Promise<boolean> {
    if (this.busy) return false
    this.busy = true
    let ok = false
    try {
      await NetWorkUtils.post(path, { data, success: () => (ok = true) })
    } finally {
      this.busy = false
      if (!ok) closeAllLoading()
    }
    return ok
  }

  async togglePin(): Promise<void> {
    const ok = await this.send('qv/api/dynamic/topByDynamic', { id: this.post.id ?? '', first: this.pinned ? 0 : 1 })
    if (!ok) return
    this.post.first = this.pinned ? '0' : '1'
    this.cb.closeSheet()
    this.cb.onTopChanged()
    ToastUtils.show(this.pinned ? '置顶成功' : '取消置顶成功')
  }

  async setBubbleVisible(code: number): Promise<void> {
    const ok = await this.send('qv/api/dynamic/updateDynamicVisibleStatus', { id: this.post.id ?? '', privacyCondition: code })
    if (!ok) return
    this.cb.closeSheet()
    this.cb.onVisibilityChanged()
    ToastUtils.show('设置成功')
  }

  /** The dialog's "删除": the dialog stays open while the request runs and after a failure. */
  async deletePost(closeDialog: () => void): Promise<void> {
    const ok = await this.send('qv/api/dynamic/delById', { id: this.post.id ?? '' })
    if (!ok) return
    closeDialog()
    this.cb.closeSheet()
    this.cb.onDeleted()
    ToastUtils.show('删除成功')
  }
}
