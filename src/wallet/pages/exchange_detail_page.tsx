/** The bean records: all, increases and decreases, ten a page. */
import { useEffect, useState } from 'react'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { CustomRefresh, EmptyPlaceholder, RefreshFrame, RefreshFrameController } from '../../kit/list'
import { TabBarUnderline } from '../../kit/tabs/tab_bars'
import { TabController } from '../../kit/tabs/tab_controller'
import { SwipePager } from '../../kit/tabs/swipe_pager'
import type { ExchangeRecordModel } from '../../model/commerce_models'
import { beanRecordText, signOf } from '../beans/bean_texts'
import { BEAN_TABS, BeanRecordsState } from '../beans/bean_records_state'
import css from './exchange_detail_page.module.css'

/** The record model writes an absent value as "null"; the row shows nothing for it. */
const shown = (v: string | undefined) => (v === undefined || v === 'null' ? '' : v)

export function BeanRecordRow({ record }: { record: ExchangeRecordModel }) {
  const sign = signOf(record.type)
  return (
    <div className={css.row} data-testid="bean-record">
      <div className={css.line}>
        <span className={css.text}>{beanRecordText(record.bgenre, shown(record.anyNickName))}</span>
        <span className={css.amount} style={{ color: sign === '- ' ? '#FF4947' : '#333333' }}>{`${sign}${shown(record.quantity)}`}</span>
      </div>
      <div className={css.line}>
        <span className={css.sub}>{shown(record.establishDate)}</span>
        <span className={css.sub}>{`余额: ${shown(record.finchCereal)}积分`}</span>
      </div>
    </div>
  )
}

const HEADER = CustomRefresh.header()

export function SampleWidget({ label }: { label: string }) {
  const [state] = useState(() => new BeanRecordsState(label))
  const [frame] = useState(() => new RefreshFrameController())
  const [footer] = useState(() => CustomRefresh.footer())
  useEffect(() => {
    void state.requestInfo()
    return () => state.dispose()
  }, [state])
  const rows = useValue(state.rows)
  return (
    <div className={css.list} data-testid={`bean-records-${label}`}>
      <RefreshFrame header={HEADER} footer={footer} controller={frame} onRefresh={() => state.onRefresh()} onLoad={() => state.onLoad()}>
        {() =>
          rows.length === 0 ? (
            <EmptyPlaceholder emptyImage="images/empty_data.webp" emptyText="暂无兑换记录" emptySubText="快去完成一笔兑换吧" errorImage="images/network_error.webp" errorText="" errorSubText="网络状况不佳,请检查网络" />
          ) : (
            rows.map((r, i) => <BeanRecordRow key={i} record={r} />)
          )
        }
      </RefreshFrame>
    </div>
  )
}

export function ExchangeDetailPage() {
  const [tabs] = useState(() => new TabController(3))
  return CommonPageBgWidget(
    <div className={css.page} data-testid="exchange-detail-page">
      <CustomAppBar title={<span className={css.title}>明细</span>} centerTitle />
      <TabBarUnderline tabs={BEAN_TABS} controller={tabs} />
      <div className={css.body}>
        <SwipePager controller={tabs} builders={BEAN_TABS.map((t) => () => <SampleWidget label={t} />)} />
      </div>
    </div>,
    { bgColor: '#F6F6F6' },
  )
}
