/** The own bottles history: pages of "getMyBottles" up to the first short page, deletion. */
import { CommonRefreshListState, RefreshListController, type PaginationResult } from '../../kit/list/common_refresh_list'
import { BubbleModel } from '../../model/content_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ToastUtils } from '../../services/toast/toast_utils'

export const HISTORY_PAGE_SIZE = 20

/** The bottles of one reply: only object entries of a "rows" list; none when it holds no such list. */
export function historyRows(data: unknown): BubbleModel[] | undefined {
  const rows = typeof data === 'object' && data !== null ? (data as { rows?: unknown }).rows : undefined
  if (!Array.isArray(rows)) return undefined
  return rows.filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r)).map((r) => BubbleModel.fromJson(r))
}

/**
 * One page; rejects when the service gave none (also a reply without a "rows" list), so the
 * list keeps its rows and asks that page again. A page
 * shorter than asked is the last: the list shows its end and asks nothing more until the next
 * pull-down (it also loads whenever its end is in view, so without an end it would ask page
 * after page while the end stays visible).
 */
export async function loadMyBottles(page: number, pageSize: number): Promise<PaginationResult<BubbleModel>> {
  let rows: BubbleModel[] | undefined
  await NetWorkUtils.post('/qv/api/korin/getMyBottles', {
    data: { pNum: page, pSize: pageSize },
    success: (data) => (rows = historyRows(data)),
  })
  if (!rows) throw new Error('no page')
  return { data: rows, hasMore: rows.length >= pageSize }
}

export class MyBubbleHistoryState extends CommonRefreshListState<BubbleModel> {
  constructor(loader = loadMyBottles) {
    super(loader, HISTORY_PAGE_SIZE, new RefreshListController<BubbleModel>())
  }

  /** After the confirmation: deletes on the service, then every row of that id. */
  async deleteBottle(id: string, confirm: () => Promise<boolean>): Promise<void> {
    if (!(await confirm())) return
    let ok = false
    await NetWorkUtils.post('/qv/api/korin/deleteMyBottle', { data: { id }, success: () => (ok = true) })
    if (!ok) return
    this.items = this.items.filter((b) => (b.id ?? '') !== id)
    this.update()
    ToastUtils.show('删除成功')
  }
}
