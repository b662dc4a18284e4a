/** The bean tab: the bean balance, the exchange, the records, the questions and the cash-out. */
import { useCallback, useEffect, useRef, useState } from 'react'
import { NavigatorState } from '../../core/navigator'
import { isJsonMap } from '../../core/json'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UMEventConfig } from '../../services/events/um_event_config'
import { MineAuthCenterPage } from '../../settings'
import { TEEN_CASH_REFUSAL, TEEN_EXCHANGE_REFUSAL } from '../beans/bean_texts'
import { openBeanToCash } from '../pay/recharge_agreement'
import { ExchangeDetailPage } from './exchange_detail_page'
import { QuestionPage } from './question_page'
import css from './exchange_page.module.css'

export const USER_RECORD_PATH = '/qv/api/user/getUserById'

function scoreText(d: unknown): string | undefined {
  const s = isJsonMap(d) ? d['score'] : undefined
  return typeof s === 'string' ? s : typeof s === 'number' ? String(s) : undefined
}

function Arrow() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

export function ExchangePage({ onExchanged = () => undefined }: { onExchanged?: () => void }) {
  const ctx = useUiContext()
  const [balance, setBalance] = useState('')
  const mounted = useRef(true)

  const getUserOtherInfo = useCallback(async () => {
    await NetWorkUtils.post(USER_RECORD_PATH, {
      data: {},
      success: (d) => {
        const s = scoreText(d)
        if (s !== undefined && mounted.current) setBalance(s)
      },
    })
  }, [])

  useEffect(() => {
    mounted.current = true
    void getUserOtherInfo()
    return () => {
      mounted.current = false
    }
  }, [getUserOtherInfo])

  const exchange = () => {
    if (DataCacheTool.adolescentState === '1') {
      ToastUtils.show(TEEN_EXCHANGE_REFUSAL)
      return
    }
    AlertHandler.showExchangeAlert(ctx, balance, () => {
      void getUserOtherInfo().then(() => onExchanged())
    })
  }

  const cash = () => {
    if (DataCacheTool.adolescentState === '1') {
      ToastUtils.show(TEEN_CASH_REFUSAL)
      return
    }
    openBeanToCash(ctx)
  }

  const push = (build: () => React.ReactNode) => void ctx.navigator?.push(NavigatorState.page(build))
  const rows: Array<[string, string, () => void]> = [
    [
      '晶豆账单',
      'tealFig/mine/jing_bean_bill_icon.webp',
      () => {
        UMEventConfig.addEvent('integralRecordCheck')
        push(() => <ExchangeDetailPage />)
      },
    ],
    [
      '常见问题',
      'tealFig/mine/custom_service_icon.webp',
      () => {
        UMEventConfig.addEvent('integralCommonProblemCheck')
        push(() => <QuestionPage />)
      },
    ],
    [
      '实名认证',
      'tealFig/mine/real_name_auth_icon.webp',
      () => {
        UMEventConfig.addEvent('minePageEntryBtnClicked', { properties: { name: '认证中心' } })
        const page = () => <MineAuthCenterPage onRefresh={() => void getUserOtherInfo()} />
        if (UiUtil.isFold(ctx)) void UiUtil.pushPage(ctx, page)
        else push(page)
      },
    ],
  ]
  const female = DataCacheTool.getLoginCertificate()?.gender === 2
  return (
    <div className={css.page} data-testid="exchange-page">
      <div className={css.card}>
        <SmartAssetImg name="tealFig/mine/jing_bean_exchange_bg.webp" width={UILayout.layoutW(150)} height={UILayout.layoutW(120)} className={css.cardBg} fit="contain" />
        <button type="button" className={css.pill} onClick={exchange}>
          兑换
          <Arrow />
        </button>
        <div className={css.label}>晶豆余额</div>
        <div className={css.balance} data-testid="bean-balance">
          {balance}
        </div>
      </div>
      <div className={css.heading}>更多服务</div>
      <div className={css.rows}>
        {rows.map(([title, icon, onTap]) => (
          <button key={title} type="button" className={css.row} onClick={onTap}>
            <SmartAssetImg name={icon} width={UILayout.layoutW(28)} height={UILayout.layoutW(28)} fit="contain" />
            <span className={css.rowTitle}>{title}</span>
            <Arrow />
          </button>
        ))}
      </div>
      {female && (
        <button type="button" className={css.cash} onClick={cash}>
          兑付
        </button>
      )}
    </div>
  )
}
