import { Controller } from '../../core/reactive'
import type { UserCardModel } from '../../model/user_card_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { cardRows, MEET_LIST_PATH, type MeetLoadResult } from './meet_list_state'

export const SEARCH_PAGE_SIZE = 10

/** The nickname search: pages of 10, one request at a time; the text is sent as typed. */
export class MeetSearchState extends Controller {
  pNo = 1
  readonly pSize = SEARCH_PAGE_SIZE
  isSearching = false
  userList: UserCardModel[] = []
  /** The last page was short: no more to load until the next search. */
  ended = false

  /** A new search from page 1. */
  search(name: string): Promise<MeetLoadResult | undefined> {
    this.pNo = 1
    return this.getListData(name)
  }

  loadMore(name: string): Promise<MeetLoadResult | undefined> {
    if (this.ended) return Promise.resolve('noMore')
    this.pNo += 1
    return this.getListData(name)
  }

  clear(): void {
    this.userList = []
    this.update()
  }

  /** Nothing for an empty text or while a search runs. */
  async getListData(name: string): Promise<MeetLoadResult | undefined> {
    if (name === '' || this.isSearching) return undefined
    this.isSearching = true
    ToastUtils.showLoading()
    const page = this.pNo
    if (page === 1) {
      this.userList = []
      this.ended = false
    }
    let result: MeetLoadResult = 'fail'
    try {
      await NetWorkUtils.post(MEET_LIST_PATH, {
        data: { pNo: page, pSize: this.pSize, dimension: 0, name },
        needUseCache: true,
        cacheMaxAge: 5_000,
        success: (data) => {
          const rows = cardRows(data)
          this.userList = [...this.userList, ...rows]
          this.ended = rows.length < this.pSize
          result = this.ended ? 'noMore' : 'success'
        },
      })
    } finally {
      this.isSearching = false
      closeAllLoading()
    }
    // A failed page is asked again by the next pull-up.
    if (result === 'fail' && page > 1) this.pNo = page - 1
    if (!this.isClosed) this.update()
    return result
  }
}
