import { Controller } from '../../core/reactive'
import { UserCardModel } from '../../model/user_card_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import type { MeetPageController } from './meet_page_controller'

export const MEET_LIST_PATH = '/qv/meet/meetList'
export const MEET_PAGE_SIZE = 20

/** How a load ended, for the list's footer. */
export type MeetLoadResult = 'success' | 'noMore' | 'fail' | 'dropped'

/** The body of one page of a meet list: "同城" is sent as null, no city as "". */
export function meetListBody(pNo: number, pSize: number, dimension: number, city: string): Record<string, unknown> {
  return { pNo, pSize, dimension, city: city === '同城' ? null : city }
}

/** The rows of a list answer; none for an answer without a "rows" list. */
export function cardRows(data: unknown): UserCardModel[] {
  const rows = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as { rows?: unknown }).rows : undefined
  return Array.isArray(rows) ? rows.map((r) => UserCardModel.fromJson(r)) : []
}

/**
 * The logic of one of the meet tab's user lists (0 active, 1 city) without its drawing. The
 * page number moves only when a page arrives, so a failed page is asked again; the city list
 * drops an answer asked for a province that is no longer the filter.
 */
export class MeetListState extends Controller {
  /** The page of the last page that arrived. */
  pNo = 1
  readonly pSize = MEET_PAGE_SIZE
  userList: UserCardModel[] = []
  /** The last first page came back empty. */
  showEmpty = false
  /** The location banner has not been closed in this list's life. */
  showLocationTip = true
  /** The last page that arrived was short: no more to load. */
  ended = false
  /** First pages under way (load-more waits for them). */
  firstLoads = 0
  /** The first page on its way, and the city it was asked for. */
  private firstPage: { city: string; done: Promise<MeetLoadResult> } | undefined

  constructor(
    readonly dimension: number,
    readonly meet: MeetPageController,
  ) {
    super()
  }

  get isCityList(): boolean {
    return this.dimension === 1
  }

  /** Loads `page` (the current one by default) for `city` (the filter by default). */
  getListData({ city, page = this.pNo }: { city?: string; page?: number } = {}): Promise<MeetLoadResult> {
    const asked = city ?? this.meet.cityName.peek()
    if (page !== 1) return this.load(asked, page)
    // The same first page asked twice at once (the list's start and its turning current) is one
    // request: the answer cache serves only a request that starts after the first one came in.
    if (this.firstPage?.city === asked) return this.firstPage.done
    const done = this.load(asked, 1).finally(() => {
      if (this.firstPage?.done === done) this.firstPage = undefined
    })
    this.firstPage = { city: asked, done }
    return done
  }

  private async load(asked: string, page: number): Promise<MeetLoadResult> {
    ToastUtils.showLoading()
    let result: MeetLoadResult = 'fail'
    if (page === 1) this.firstLoads++
    try {
      await NetWorkUtils.post(MEET_LIST_PATH, {
        data: meetListBody(page, this.pSize, this.dimension, asked),
        needUseCache: true,
        cacheMaxAge: 60_000,
        success: (data) => {
          if (this.isClosed) return
          if (this.isCityList && asked !== this.meet.cityName.peek()) {
            result = 'dropped'
            return
          }
          if (data === null || data === undefined) return
          const rows = cardRows(data)
          this.showEmpty = rows.length === 0 && page === 1
          this.userList = page === 1 ? rows : [...this.userList, ...rows]
          this.pNo = page
          this.ended = rows.length < this.pSize
          result = this.ended ? 'noMore' : 'success'
        },
      })
    } finally {
      if (page === 1) this.firstLoads--
      closeAllLoading()
    }
    if (!this.isClosed) this.update()
    return result
  }

  /** Pull-down: page 1 for the filter. */
  refresh(): Promise<MeetLoadResult> {
    return this.getListData({ page: 1 })
  }

  /** Pull-up: the page after the last one that arrived; nothing once the list has ended. */
  loadMore(): Promise<MeetLoadResult> {
    if (this.ended) return Promise.resolve('noMore')
    return this.getListData({ page: this.pNo + 1 })
  }

  /** The city list asks for the permission (once per run) and loads when it is granted. */
  async checkLocation(): Promise<MeetLoadResult | undefined> {
    const city = this.meet.cityName.peek()
    if (this.isCityList && !this.meet.locationGranted.peek()) await this.meet.requestLocation()
    if (!this.meet.locationGranted.peek()) return undefined
    return this.getListData({ city, page: 1 })
  }

  /** After the system settings: read the permission again and load page 1 when granted. */
  async afterSettings(): Promise<MeetLoadResult | undefined> {
    if (!(await this.meet.checkLocationPermission())) return undefined
    return this.getListData({ page: 1 })
  }

  closeLocationTip(): void {
    this.showLocationTip = false
    this.update()
  }
}
