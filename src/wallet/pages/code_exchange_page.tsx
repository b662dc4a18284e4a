/** Redeeming a code, and the codes redeemed so far. */
import { useState } from 'react'
import { showDialog } from '../../core/navigator'
import { useComposedCut } from '../../core/use_composed_cut'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { CommonRefreshListView, RefreshListController } from '../../kit/list'
import { UILayout } from '../../kit/layout/ui_layout'
import type { CdkRecord } from '../../model/commerce_models'
import { CodeExchangeSuccess } from '../dialogs/code_exchange_success'
import { CDK_PAGE_SIZE, isExpired, loadCdkRecords, parseDate, redeemCode } from '../vip/code_exchange_state'
import css from './code_exchange_page.module.css'

export function ExchangeRecordItem({ record }: { record: CdkRecord }) {
  const end = record.endTime ?? ''
  const expired = isExpired(end)
  return (
    <div className={css.row} data-testid="cdk-record">
      <div>
        <div className={css.reward}>{record.rewardName ?? ''}</div>
        <div className={css.created}>{record.createTime ?? ''}</div>
      </div>
      {end !== '' && (
        <div className={css.end}>
          <span>{parseDate(end)}</span>
          <span data-testid="cdk-expiry" style={{ color: expired ? '#999999' : '#FF4947', marginLeft: 4 }}>
            {expired ? '已失效' : '失效'}
          </span>
        </div>
      )}
    </div>
  )
}

const buildRow = (r: CdkRecord) => <ExchangeRecordItem record={r} />

export function CodeExchangePage() {
  const [text, setText] = useState('')
  const cut = useComposedCut<HTMLInputElement>((next) => next.slice(0, 50), setText)
  const [records] = useState(() => new RefreshListController<CdkRecord>())
  const hasText = text.trim() !== ''

  const onExchange = async () => {
    const done = await redeemCode(text)
    if (!done) return
    await showDialog({ builder: () => <CodeExchangeSuccess message={done.message} />, routeName: '/dialog', barrierColor: 'rgba(52, 52, 52, 0.55)', barrierDismissible: true })
    setText('')
    void records.refresh()
  }

  return (
    <div className={css.page} data-testid="code-exchange-page">
      <div className={css.band} />
      <CustomAppBar title={<span className={css.title}>兑换</span>} centerTitle />
      <div className={css.form}>
        <span className={css.label}>输入我的兑换码</span>
        <input
          className={css.input}
          value={text}
          maxLength={50}
          placeholder="请输入兑换码"
          aria-label="兑换码"
          {...cut}
        />
        <div className={css.button} data-enabled={hasText}>
          <SubmitTextButton text="立即兑换" backgroundColor="#FF68A2" radius={UILayout.layoutW(25)} height={UILayout.layoutW(50)} onTap={() => void onExchange()} />
        </div>
      </div>
      <div className={css.heading}>兑换记录</div>
      <div style={{ height: 10 }} />
      <div className={css.list}>
        <CommonRefreshListView<CdkRecord> loader={loadCdkRecords} itemBuilder={buildRow} pageSize={CDK_PAGE_SIZE} emptyText="暂无记录" emptySubText="快去完成兑换吧～" controller={records} />
      </div>
    </div>
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/codeExchangePage': undefined
  }
}
