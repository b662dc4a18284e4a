import { Controller } from '../../core/reactive'
import type { UserCardModel } from '../../model/user_card_models'
import { platform } from '../../platform/platform'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { cardRows, MEET_LIST_PATH, MEET_PAGE_SIZE, type MeetLoadResult } from './meet_list_state'
import type { MeetPageController } from './meet_page_controller'

/** The home lists' body: the city goes under "fCity", always present, null for "同城". */
export function homeListBody(pNo: number, dimension: number, city: string): Record<string, unknown> {
  return { pNo, pSize: MEET_PAGE_SIZE, dimension, fCity: city === '同城' ? null : city }
}

/**
 * The logic of the home tab's "活跃" (type 0) and "附近" (type 1) lists. Page 1 empties the
 * rows when it is asked; an answer asked for a city that is no longer the filter, or for a
 * first page a later one replaced, is dropped; a page that fails leaves the page number
 * where it was, so the next load asks it again.
 */
export class HomeRecommendListState extends Controller {
  /** The page of the last page that arrived. */
  pNo = 1
  users: UserCardModel[] = []
  /** The first page came back without rows. */
  empty = false
  /** The last page that arrived was short. */
  ended = false
  /** First pages under way (load-more waits for them). */
  firstLoads = 0
  /** The city the nearby list last followed. */
  lastCity: string
  private generation = 0

  constructor(
    readonly type: number,
    readonly meet: MeetPageController,
  ) {
    super()
    this.lastCity = meet.cityName.peek()
  }

  /** Loads `page` for `city` (the filter when missing). */
  async getListData({ city, page = this.pNo }: { city?: string; page?: number } = {}): Promise<MeetLoadResult> {
    ToastUtils.showLoading()
    const asked = city ?? this.meet.cityName.peek()
    if (page === 1) {
      this.generation++
      this.users = []
      this.ended = false
      this.firstLoads++
      this.update()
    }
    const generation = this.generation
    let result: MeetLoadResult = 'fail'
    try {
      await NetWorkUtils.post(MEET_LIST_PATH, {
        data: homeListBody(page, this.type, asked),
        needUseCache: true,
        cacheMaxAge: 60_000,
        showErrorToast: true,
        success: (data) => {
          if (this.isClosed) return
          if (generation !== this.generation || asked !== this.meet.cityName.peek()) {
            result = 'dropped'
            return
          }
          if (data === null || data === undefined) return
          const rows = cardRows(data)
          this.empty = rows.length === 0 && page === 1
          this.users = [...this.users, ...rows]
          this.pNo = page
          this.ended = rows.length < MEET_PAGE_SIZE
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

  /** Reaching the end: the page after the last one that arrived, for the filter. */
  loadMore(): Promise<MeetLoadResult> {
    if (this.ended) return Promise.resolve('noMore')
    return this.getListData({ page: this.pNo + 1 })
  }

  /** The nearby list's start: ask for the permission when it is not granted, then load page 1. */
  async checkLocation(): Promise<MeetLoadResult | undefined> {
    const city = this.meet.cityName.peek()
    if (!this.meet.locationGranted.peek()) await this.meet.requestLocation()
    if (!this.meet.locationGranted.peek()) return undefined
    return this.getListData({ city, page: 1 })
  }

  /** A new city: page 1 without a visible indicator. */
  refreshListWithCity(city: string): Promise<MeetLoadResult> {
    ToastUtils.showLoading()
    const done = this.getListData({ city, page: 1 })
    closeAllLoading()
    return done
  }

  /** "去开启": the app's settings, then the permission read again; granted loads page 1. */
  async openSettings(): Promise<MeetLoadResult | undefined> {
    await platform().permissions.openAppSettings()
    if (!(await this.meet.checkLocationPermission())) return undefined
    return this.getListData({ page: 1 })
  }
}
