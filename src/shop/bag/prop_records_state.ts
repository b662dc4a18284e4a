/**
 * One list of the chat-prop records (all, gains or spends): fifty a page, with the total the
 * service counts. The page number moves only when a page arrives and a refresh replaces the list
 * only when its first page arrives, so a failed load is asked again and nothing is skipped.
 */
import { isJsonMap } from '../../core/json'
import { signal } from '../../core/reactive'
import { PropsRecordModel } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading } from '../../services/toast/toast_utils'

export const PROP_RECORDS_PATH = '/qv/item/record/getList'
export const RECORD_PAGE_SIZE = 50

/** The row's title by record kind; a missing name is the empty text. */
export function recordTitle(r: PropsRecordModel): string {
  const name = r.itemName ?? ''
  switch (r.bizType) {
    case '0':
      return '购买' + name
    case '1':
      return '任务奖励' + name
    case '5':
      return '系统赠送' + name
    default:
      return name + '支出'
  }
}

/** The amount and its colour: spends ("2") in red with a minus, the rest with a plus. */
export function recordAmount(r: PropsRecordModel): { text: string; color: string } {
  return r.bizType === '2' ? { text: `- ${r.num ?? ''}`, color: '#FF4947' } : { text: `+ ${r.num ?? ''}`, color: '#333333' }
}

export class PropRecordsState {
  /** The last page that arrived; 0 before the first. */
  pageNum = 0
  total = 0
  records: PropsRecordModel[] = []
  readonly version = signal(0)
  private live = true

  /** `type`: none for every record, 0 gains, 1 spends. */
  constructor(readonly type: 0 | 1 | undefined) {}

  dispose(): void {
    this.live = false
  }

  /** Asks for `page`; true when it arrived. */
  async requestInfo(page: number): Promise<boolean> {
    let arrived = false
    try {
      await NetWorkUtils.post(PROP_RECORDS_PATH, {
        data: { type: this.type ?? '', pNum: page, pSize: RECORD_PAGE_SIZE },
        success: (data) => {
          if (!isJsonMap(data) || !Array.isArray(data['rows']) || !this.live) return
          const got: PropsRecordModel[] = []
          try {
            for (const row of data['rows']) {
              if (!isJsonMap(row)) throw new TypeError('a record row is not an object')
              got.push(PropsRecordModel.fromJson(row))
            }
          } catch (e) {
            console.log('error >> ', e)
          }
          const total = data['total']
          this.total = typeof total === 'number' ? total : Number(total) || 0
          this.records = page === 1 ? got : [...this.records, ...got]
          this.pageNum = page
          arrived = true
          this.version.value++
        },
      })
    } finally {
      closeAllLoading()
    }
    return arrived
  }

  /** Pull-down: page 1 again (not awaited by the indicator). */
  refresh(): void {
    void this.requestInfo(1)
  }

  get hasMore(): boolean {
    return this.records.length < this.total
  }

  /** Pull-up: the next page while fewer than the total are held; answers whether one came. */
  async loadMore(): Promise<'success' | 'noMore' | 'fail'> {
    if (!this.hasMore) return 'noMore'
    const ok = await this.requestInfo(this.pageNum + 1)
    if (!ok) return 'fail'
    return this.hasMore ? 'success' : 'noMore'
  }
}
