/** One tab of the coin bill: page number, no-more flag and rows, fifty a page. */
import dayjs from 'dayjs'
import { signal } from '../../core/reactive'
import { isJsonMap } from '../../core/json'
import { GoldRecordModel } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'

export const GOLD_RECORD_PATH = '/qv/api/gold/goldRecord'
export const BILL_PAGE_SIZE = 50
export const BILL_TABS = ['全部', '增加', '减少'] as const

export interface BillRange {
  start?: Date
  end?: Date
}

export class BillListState {
  /** 1 all, 2 increases, 3 decreases. */
  readonly type: number
  page = 1
  noMore = false
  readonly rows = signal<readonly GoldRecordModel[]>([])
  /** Set when the first request has answered, so the empty box is not shown before it. */
  readonly loaded = signal(false)
  private mounted = true

  constructor(
    label: string,
    private readonly range: () => BillRange = () => ({}),
  ) {
    this.type = label === '全部' ? 1 : label === '增加' ? 2 : 3
  }

  body(): Record<string, unknown> {
    const b: Record<string, unknown> = { genre: this.type === 1 ? '' : this.type === 2 ? '1' : '2', pSize: BILL_PAGE_SIZE, pNum: this.page }
    // The service narrows the bill to the chosen days, either end alone or both.
    const { start, end } = this.range()
    if (start) b.startDate = dayjs(start).format('YYYY-MM-DD')
    if (end) b.endDate = dayjs(end).format('YYYY-MM-DD')
    return b
  }

  /** Asks for the page held in `page`; true when the service answered. */
  async requestInfo(): Promise<boolean> {
    const asked = this.page
    let ok = false
    await NetWorkUtils.post(GOLD_RECORD_PATH, {
      data: this.body(),
      success: (d) => {
        ok = true
        const raw = isJsonMap(d) ? d['rows'] : undefined
        const list = Array.isArray(raw) ? raw.map((e) => GoldRecordModel.fromJson(e)) : []
        if (asked === 1) {
          this.rows.value = list
          this.noMore = false
        } else this.rows.value = [...this.rows.peek(), ...list]
        if (list.length >= BILL_PAGE_SIZE) this.page = asked + 1
        else this.noMore = true
        if (this.mounted) this.loaded.value = true
      },
    })
    return ok
  }

  /** Pull down: page 1 again. */
  async onRefresh(): Promise<boolean> {
    this.page = 1
    return this.requestInfo()
  }

  /** Pull up: "no more" at once while nothing is left, else the next page. */
  async onLoad(): Promise<'success' | 'fail' | 'noMore'> {
    if (this.noMore) return 'noMore'
    const ok = await this.requestInfo()
    if (!ok) return 'fail'
    return this.noMore ? 'noMore' : 'success'
  }

  dispose(): void {
    this.mounted = false
  }
}
