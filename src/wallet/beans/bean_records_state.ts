/** One tab of the bean records: page number, no-more flag and rows. */
import { signal } from '../../core/reactive'
import { isJsonMap } from '../../core/json'
import { ExchangeRecordModel } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'

export const BEAN_RECORDS_PATH = 'qv/api/integral/getIntegralList'
export const BEAN_PAGE_SIZE = 10
export const BEAN_TABS = ['全部', '增加', '减少'] as const

export class BeanRecordsState {
  /** 1 all, 2 increases, 3 decreases. */
  readonly type: number
  /**
   * The page to ask for next. It moves on only after a full page, so a failed request is repeated
   * by the next pull.
   */
  page = 1
  noMore = false
  readonly rows = signal<readonly ExchangeRecordModel[]>([])
  private mounted = true

  constructor(label: string) {
    // A label other than the first two counts as decreases.
    this.type = label === '全部' ? 1 : label === '增加' ? 2 : 3
  }

  body(): Record<string, unknown> {
    const b: Record<string, unknown> = { pNum: this.page, pSize: BEAN_PAGE_SIZE }
    if (this.type === 2) b.genre = '1'
    if (this.type === 3) b.genre = '2'
    return b
  }

  async requestInfo(): Promise<void> {
    // Remembered because `onRefresh` may reset `page` before the answer arrives; the answer needs
    // its own number to know whether it replaces the rows or adds to them.
    const asked = this.page
    await NetWorkUtils.post(BEAN_RECORDS_PATH, {
      data: this.body(),
      // An answer without a `rows` array counts as an empty page and so ends the list.
      success: (d) => {
        const raw = isJsonMap(d) ? d['rows'] : undefined
        const list = Array.isArray(raw) ? raw.map((e) => ExchangeRecordModel.fromJson(e)) : []
        if (!this.mounted) return
        if (asked === 1) {
          this.rows.value = list
          this.noMore = false
        } else this.rows.value = [...this.rows.peek(), ...list]
        // Ten rows on page 1 make the next request page 2; nine set `noMore`. A total of exactly
        // ten costs one further, empty request.
        if (list.length >= BEAN_PAGE_SIZE) this.page = asked + 1
        else this.noMore = true
      },
    })
  }

  /** Pull down: page 1 again, not awaited. */
  onRefresh(): void {
    this.page = 1
    void this.requestInfo()
  }

  /** Pull up: nothing while no more; else the next page. */
  async onLoad(): Promise<void> {
    if (this.noMore) return
    await this.requestInfo()
  }

  dispose(): void {
    this.mounted = false
  }
}
