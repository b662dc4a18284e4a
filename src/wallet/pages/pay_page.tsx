/** The wallet: the coin tab (recharge) and the bean tab, with the coin bill behind "账单". */
import { useEffect, useState } from 'react'
import { useValue } from '../../core/reactive'
import { NavigatorState } from '../../core/navigator'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { RefreshType, UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { RadioWidget } from '../../kit/tags/radio_widget'
import { TabBarWithDecorate } from '../../kit/tabs/tab_bars'
import { TabController, useTabIndex } from '../../kit/tabs/tab_controller'
import { UMEventConfig } from '../../services/events/um_event_config'
import type { ChargeProductModel } from '../../model/commerce_models'
import { chargeCellTexts, PayViewState } from '../pay/pay_view_state'
import { openRechargeAgreement } from '../pay/recharge_agreement'
import { AccountBillPage } from './account_bill_page'
import { ExchangePage } from './exchange_page'
import css from './pay_page.module.css'

function ChargeGridCellView({ product, selected, onTap }: { product: ChargeProductModel; selected: boolean; onTap: () => void }) {
  const t = chargeCellTexts(product)
  return (
    <button type="button" className={css.cell} data-selected={selected} data-testid="charge-cell" onClick={onTap}>
      {t.badge && <span className={css.badge}>{t.badge}</span>}
      <span className={css.count}>
        <SmartAssetImg name="tealFig/mine/gold_coin_small.webp" width={16} height={16} fit="contain" />
        {t.count}
      </span>
      <span className={css.price}>{`￥${t.price}`}</span>
      {t.giveText !== '' && <span className={css.strip}>{t.giveText}</span>}
    </button>
  )
}

export function PayView() {
  const ctx = useUiContext()
  const [state] = useState(() => new PayViewState())
  useEffect(() => {
    state.initState()
    return () => state.dispose()
  }, [state])
  const balance = useValue(state.finchCereal)
  const products = useValue(state.products)
  const selected = useValue(state.selectedIndex)
  const rows = useValue(state.payTypes)
  const method = useValue(state.payMethod)
  const chosen = products[selected]
  const price = chosen ? chargeCellTexts(chosen).price : '0'
  return (
    <div className={css.coinTab} data-testid="pay-view">
      <div className={css.balanceCard}>
        <div className={css.balanceLabel}>金币余额</div>
        <div className={css.balance} data-testid="wallet-balance">
          {balance}
        </div>
        <SmartAssetImg name="tealFig/mine/gold_coin.webp" width={UILayout.layoutW(90)} height={UILayout.layoutW(90)} className={css.coin} fit="contain" />
      </div>
      <div className={css.heading}>请选择充值金额</div>
      <div className={css.grid}>
        {products.map((p, i) => (
          <ChargeGridCellView key={`${p.id ?? 'x'}-${i}`} product={p} selected={i === selected} onTap={() => state.select(i)} />
        ))}
      </div>
      {rows.length > 0 && (
        <div className={css.channels}>
          {rows.map((r) => (
            <div key={r.value} className={css.channel} data-pay-row={r.name}>
              <SmartAssetImg name={r.icon} width={24} height={24} fit="contain" />
              <span className={css.channelName}>{r.name}</span>
              <RadioWidget value={r.value} groupValue={method} label={r.name} onChanged={(v) => state.choosePay(v)} />
            </div>
          ))}
        </div>
      )}
      <div className={css.bottom}>
        <SubmitTextButton text={`立即支付${price}元`} onTap={() => state.pay()} radius={UILayout.layoutW(24)} height={UILayout.layoutW(48)} />
        <div className={css.agreement}>
          <span> 充值即代表同意</span>
          <span
            className={css.link}
            role="link"
            onClick={() => {
              UMEventConfig.addEvent('rechargeProtocolChecked')
              openRechargeAgreement(ctx)
            }}
          >
            《用户充值协议》
          </span>
        </div>
      </div>
    </div>
  )
}

export function PayPage({ initialIndex = 0 }: { initialIndex?: number }) {
  const ctx = useUiContext()
  const [tabs] = useState(() => new TabController(2, initialIndex))
  const index = useTabIndex(tabs)
  const back = () => {
    if (UiUtil.isFold(ctx)) UiUtil.setRefreshType(ctx, RefreshType.mineHeadSelfRef)
    UiUtil.goBack(ctx)
  }
  const bill = () => {
    UMEventConfig.addEvent('payBillEntryClicked')
    void ctx.navigator?.push(NavigatorState.page(() => <AccountBillPage />))
  }
  return CommonPageBgWidget(
    <div className={css.page} data-testid="pay-page">
      <CustomAppBar
        centerTitle
        onBackButtonPressed={back}
        title={
          <div className={css.tabs}>
            <TabBarWithDecorate tabs={['晶币', '晶豆']} controller={tabs} />
          </div>
        }
        actions={
          // Hidden on the bean tab but keeping its place; when shown it inherits, so a page
          // pushed over the wallet does not let it show through.
          <button type="button" className={css.bill} style={index === 0 ? undefined : { visibility: 'hidden' }} onClick={bill}>
            账单
          </button>
        }
      />
      <div className={css.body}>{index === 0 ? <PayView /> : <ExchangePage />}</div>
    </div>,
    { bgColor: '#F6F6F6' },
  )
}
