import { isJsonMap } from '../../core/json'
import { Controller } from '../../core/reactive'
import { VideoConverseModel } from '../../model/user_card_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import type { MeetPageController } from './meet_page_controller'

export const MEMBER_LIST_PATH = '/qv/meet/meetListVideo'
export const MEMBER_PAGE_SIZE = 20

export function memberListBody(pNo: number, city: string): Record<string, unknown> {
  return { pNo, pSize: MEMBER_PAGE_SIZE, city: city === '' ? null : city }
}

/** How a page load ended: arrived, failed, or dropped for a city that is no longer the filter. */
export type MemberLoadResult = 'success' | 'fail' | 'dropped'

/**
 * The logic of the "颜值" grid: pages of video members, no response cache. Page 1 empties the
 * grid when asked; the page number moves only when a page arrives, so a failed page is asked
 * again by the next pull; an answer for a city that is no longer the filter is dropped.
 */
export class MemberListState extends Controller {
  /** The page of the last page that arrived. */
  pNo = 1
  memberList: VideoConverseModel[] = []
  /** First pages under way. */
  firstLoads = 0
  /** The last first page failed or could not be read. */
  firstFailed = false

  constructor(readonly meet: MeetPageController) {
    super()
  }

  /** Load-more is over once the grid holds fewer than `pNo` full pages. */
  get noMore(): boolean {
    return this.memberList.length < this.pNo * MEMBER_PAGE_SIZE
  }

  async getListData({ city = this.meet.cityName.peek(), page = this.pNo }: { city?: string; page?: number } = {}): Promise<MemberLoadResult> {
    ToastUtils.showLoading()
    if (page === 1) {
      this.memberList = []
      this.firstLoads++
      this.firstFailed = false
      this.update()
    }
    let result: MemberLoadResult = 'fail'
    try {
      await NetWorkUtils.post(MEMBER_LIST_PATH, {
        data: memberListBody(page, city),
        success: (data) => {
          if (this.isClosed) return
          if (city !== this.meet.cityName.peek()) {
            result = 'dropped'
            return
          }
          if (!isJsonMap(data)) return
          const rows = (data as { rows?: unknown }).rows
          const members = Array.isArray(rows) ? rows.map((r) => VideoConverseModel.fromJson(r)) : []
          this.memberList = page === 1 ? members : [...this.memberList, ...members]
          this.pNo = page
          result = 'success'
        },
      })
    } finally {
      if (page === 1) {
        this.firstLoads--
        if (result === 'fail') this.firstFailed = true
      }
      closeAllLoading()
    }
    if (!this.isClosed) this.update()
    return result
  }

  refresh(): Promise<MemberLoadResult> {
    return this.getListData({ page: 1 })
  }

  loadMore(): Promise<MemberLoadResult> {
    return this.getListData({ page: this.pNo + 1 })
  }

  /** A new city: page 1 under the loading indicator. */
  async refreshListWithCity(city: string): Promise<MemberLoadResult> {
    ToastUtils.showLoading()
    try {
      return await this.getListData({ city, page: 1 })
    } finally {
      closeAllLoading()
    }
  }
}
