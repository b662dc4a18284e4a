/** The coin bill: all, increases and decreases, fifty a page, narrowed by a date range. */
import { useEffect, useRef, useState } from 'react'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { assetUrl } from '../../kit/images/smart_asset_img'
import { CustomRefresh, EmptyPlaceholder, EmptyPlaceholders, RefreshFrame, RefreshFrameController } from '../../kit/list'
import { DateFilterPopup } from '../../kit/pickers/date_filter_popup'
import { CommonTabbarWithBadge } from '../../kit/tabs/tab_bars'
import { TabController, useTabIndex } from '../../kit/tabs/tab_controller'
import { SwipePager } from '../../kit/tabs/swipe_pager'
import type { GoldRecordModel } from '../../model/commerce_models'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { BILL_TABS, BillListState, type BillRange } from '../bill/bill_list_state'
import { billMinTime, billSign, billTypeName } from '../bill/bill_texts'
import css from './account_bill_page.module.css'

/** The record model writes an absent value as "null". */
const shown = (v: string | undefined, absent: string) => (v === undefined || v === 'null' ? absent : v)

export function BillRow({ record }: { record: GoldRecordModel }) {
  const sign = billSign(record.type)
  return (
    <div className={css.row} data-testid="bill-row">
      <div className={css.line}>
        <span className={css.time}>{shown(record.establishDate, '')}</span>
        <span className={css.rest}>
          {'余: '}
          <b>{shown(record.finchCereal, '0')}</b>
        </span>
      </div>
      <div className={css.line}>
        <span className={css.kind}>{billTypeName(record.bgenre)}</span>
        <span className={css.amount} style={{ color: sign === '- ' ? '#FF4947' : '#333333' }}>{`${sign}${shown(record.quantity, '')}`}</span>
      </div>
    </div>
  )
}

const HEADER = CustomRefresh.header()

/** One tab's list with its own pages; `tab` lets the page start a refresh of it. */
export interface BillTab {
  state: BillListState
  frame: RefreshFrameController
}

export function refreshBillTab(tab: BillTab): Promise<void> {
  return tab.frame.startRefresh(async () => {
    const ok = await tab.state.onRefresh()
    tab.frame.finishRefresh(ok ? 'success' : 'fail')
  })
}

export function BillListWidget({ label, tab }: { label: string; tab: BillTab }) {
  const [footer] = useState(() => CustomRefresh.footer())
  const rows = useValue(tab.state.rows)
  const loaded = useValue(tab.state.loaded)
  return (
    <div className={css.list} data-testid={`bill-list-${label}`}>
      <RefreshFrame
        header={HEADER}
        footer={footer}
        controller={tab.frame}
        // An empty list is the placeholder alone: no end-of-list line under it.
        contentReady={rows.length > 0}
        onRefresh={async () => {
          const ok = await tab.state.onRefresh()
          tab.frame.finishRefresh(ok ? 'success' : 'fail')
        }}
        onLoad={async () => tab.frame.finishLoad(await tab.state.onLoad())}
      >
        {() =>
          rows.length === 0 ? (
            loaded ? (
              <div className={css.empty}>
                <EmptyPlaceholder {...EmptyPlaceholders.billList} />
              </div>
            ) : null
          ) : (
            <div className={css.rows}>
              {rows.map((r, i) => (
                <BillRow key={i} record={r} />
              ))}
            </div>
          )
        }
      </RefreshFrame>
    </div>
  )
}

export function AccountBillPage() {
  const [minTime] = useState(() => billMinTime(DataCacheTool.getLoginCertificate()?.registerDate))
  const [range, setRange] = useState<BillRange>({})
  const rangeRef = useRef(range)
  rangeRef.current = range
  const [version, setVersion] = useState(0)
  const [filterOpen, setFilterOpen] = useState(false)
  const [tabs] = useState(() => new TabController(3))
  const index = useTabIndex(tabs)
  const [lists] = useState<BillTab[]>(() =>
    BILL_TABS.map((t) => ({
      state: new BillListState(t, () => rangeRef.current),
      frame: new RefreshFrameController({ controlFinishRefresh: true, controlFinishLoad: true }),
    })),
  )
  // The filter version each tab last loaded with; -1 before its first load.
  const loadedWith = useRef([-1, -1, -1])
  useEffect(() => () => lists.forEach((t) => t.state.dispose()), [lists])

  // A tab loads its first page when first shown; one loaded before the range changed loads
  // again from page 1 when it is next shown.
  useEffect(() => {
    const tab = lists[index]
    if (loadedWith.current[index] === version) return
    const first = loadedWith.current[index] === -1
    loadedWith.current[index] = version
    if (first) void tab.state.requestInfo()
    else void refreshBillTab(tab)
  }, [index, version, lists])

  const changed = (next: BillRange) => {
    rangeRef.current = next
    setRange(next)
    setFilterOpen(false)
    // Tabs not built yet take the range on their first load.
    setVersion((v) => v + 1)
  }

  const bothChosen = range.start !== undefined && range.end !== undefined
  return CommonPageBgWidget(
    <div className={css.page} data-testid="account-bill-page">
      <CustomAppBar
        title={<span className={css.title}>我的账单</span>}
        centerTitle
        actions={
          <button type="button" className={css.filter} data-active={bothChosen} onClick={() => setFilterOpen(true)}>
            <img src={assetUrl(bothChosen ? 'tealFig/calendar_active_icon.svg' : 'tealFig/calendar_icon.svg')} alt="" className={css.calendar} />
            <span>筛选</span>
          </button>
        }
      />
      <div className={css.body}>
        <DateFilterPopup
          minDate={minTime}
          visible={filterOpen}
          onConfirm={(start, end) => changed({ start, end })}
          // Clearing reloads too, or a narrowed list would stay under an inactive icon.
          onClear={() => changed({})}
          onClose={() => setFilterOpen(false)}
          child={
            <div className={css.tabsArea}>
              <CommonTabbarWithBadge tabs={BILL_TABS} controller={tabs} isScrollable={false} />
              <div className={css.stack}>
                <SwipePager controller={tabs} builders={BILL_TABS.map((t, i) => () => <BillListWidget label={t} tab={lists[i]} />)} />
              </div>
            </div>
          }
        />
      </div>
    </div>,
    { bgColor: '#F6F6F6' },
  )
}
