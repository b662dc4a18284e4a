/** "记录": the chat props gained and spent, in three lists (all, gains, spends) each paged on its own. */
import { useEffect, useState } from 'react'
import { safePictureAddress } from '../../core/safe_address'
import { useValue } from '../../core/reactive'
import type { PropsRecordModel } from '../../model/commerce_models'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { CustomRefresh } from '../../kit/list/custom_refresh'
import { EmptyPlaceholder, EmptyPlaceholders } from '../../kit/list/empty_placeholder'
import { RefreshFrame } from '../../kit/list/refresh_frame'
import { RefreshFrameController } from '../../kit/list/refresh_frame_controller'
import { SwipePager } from '../../kit/tabs/swipe_pager'
import { TabBarUnderline } from '../../kit/tabs/tab_bars'
import { TabController } from '../../kit/tabs/tab_controller'
import { PropRecordsState, recordAmount, recordTitle } from '../bag/prop_records_state'
import styles from '../bag/bag.module.css'

function RecordPicture({ url }: { url: string }) {
  // The failed address, not a flag: a row reused for another record tries its picture.
  const [failed, setFailed] = useState('')
  // The address is filtered before the comparison because onError stores the filtered form too. An
  // empty result and a failed one both draw a blank box, which keeps the row's layout.
  const src = safePictureAddress(url)
  if (src === '' || failed === src) return <span className={styles.recordPicture} />
  return <img className={styles.recordPicture} src={src} alt="" onError={() => setFailed(src)} />
}

/**
 * The amount's text and colour come as a pair from recordAmount, so the row itself does not decide
 * between gain and spend.
 */
export function PropRecordRow({ record }: { record: PropsRecordModel }) {
  const amount = recordAmount(record)
  return (
    <div className={styles.recordRow} data-testid="record-row">
      <RecordPicture url={record.itemUrl ?? ''} />
      <div className={styles.recordText}>
        <div className={styles.recordLine}>
          <span className={styles.recordTitle}>{recordTitle(record)}</span>
          <span className={styles.recordAmount} style={{ color: amount.color }}>
            {amount.text}
          </span>
        </div>
        <span className={styles.recordTime}>{record.createTime ?? ''}</span>
      </div>
    </div>
  )
}

/**
 * One list with its own state and paging: no type for all records, 0 for gains, 1 for spends.
 */
export function DetailItem({ type }: { type?: 0 | 1 }) {
  const [state] = useState(() => new PropRecordsState(type))
  // With controlFinishLoad the end of a load is reported by hand: onLoad below passes the result
  // of loadMore to finishLoad.
  const [frame] = useState(() => new RefreshFrameController({ controlFinishLoad: true }))
  // Renders again when the state's version moves; the records and page number are read straight
  // from the object.
  useValue(state.version)
  useEffect(() => {
    // The first page is asked for here and not through the frame. Until it arrives pageNum is 0
    // and the frame has no onLoad.
    void state.requestInfo(1)
    return () => state.dispose()
  }, [state])
  // Rows are keyed by position, so after a refresh a row may receive another record while keeping
  // its own state. That is why the picture remembers which address failed.
  return (
    <div className={styles.recordList} data-testid={`records-${type ?? 'all'}`} data-count={state.records.length}>
      <RefreshFrame
        header={CustomRefresh.header()}
        footer={CustomRefresh.footer()}
        controller={frame}
        onRefresh={() => state.refresh()}
        // Paging starts once the first page is there: the end is in view before it arrives.
        onLoad={state.pageNum > 0 ? async () => frame.finishLoad(await state.loadMore()) : undefined}
      >
        {() =>
          state.records.length === 0 ? (
            <EmptyPlaceholder {...EmptyPlaceholders.billDetail} />
          ) : (
            <div className={styles.recordRows}>
              {state.records.map((r, i) => (
                <PropRecordRow key={i} record={r} />
              ))}
            </div>
          )
        }
      </RefreshFrame>
    </div>
  )
}

/**
 * The order must match the builders of the pager below, which are paired with these titles by
 * position only.
 */
const TABS = ['全部', '增加', '减少'] as const

export function MyBagPropDetails() {
  // One controller serves both the tab bar and the pager, so a tap and a swipe move the same
  // index. That index is not the record type: index 1 shows type 0 and index 2 shows type 1.
  const [controller] = useState(() => new TabController(TABS.length, 0))
  return CommonPageBgWidget(
    <div className={styles.detailsPage} data-testid="prop-records-page">
      <CustomAppBar centerTitle title={<span className={styles.detailsTitle}>记录</span>} />
      <TabBarUnderline tabs={TABS} controller={controller} />
      <div className={styles.detailsBody}>
        <SwipePager controller={controller} builders={[() => <DetailItem />, () => <DetailItem type={0} />, () => <DetailItem type={1} />]} />
      </div>
    </div>,
  )
}
