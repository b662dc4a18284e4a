/** The quick-recharge sheet: the coin balance, the coin products, the allowed channels and the pay button. */
import { useEffect, useState } from 'react'
import { useValue } from '../../core/reactive'
import { useNavigator } from '../../core/navigator'
import { useStartOnce } from '../../core/use_start_once'
import { UILayout, useScreenWidth } from '../../kit/layout/ui_layout'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import type { ChargeProductModel } from '../../model/commerce_models'
import { PayChannel } from '../pay/pay_api'
import { openRechargeAgreement } from '../pay/recharge_agreement'
import { productCellTexts, ToastPayViewState } from './toast_pay_view_state'
import css from './toast_pay_view.module.css'

function SelectPayCellView({ selected, product, onTap }: { selected: boolean; product: ChargeProductModel; onTap: () => void }) {
  const t = productCellTexts(product)
  return (
    <button type="button" className={css.cell} data-selected={selected} data-testid="pay-cell" onClick={onTap}>
      {t.badge && <span className={css.badge}>{t.badge}</span>}
      <span className={css.count}>{t.count}</span>
      <span className={css.price}>{`￥${t.price}`}</span>
    </button>
  )
}

function SelectPayView({ products, selectedIndex, onSelect }: { products: readonly ChargeProductModel[]; selectedIndex: number; onSelect: (i: number) => void }) {
  return (
    <div className={css.grid} data-testid="pay-grid">
      {products.map((p, i) => (
        <SelectPayCellView key={`${p.id ?? 'x'}-${i}`} selected={i === selectedIndex} product={p} onTap={() => onSelect(i)} />
      ))}
    </div>
  )
}

function ChannelRow({ channel, chosen, onTap }: { channel: string; chosen: boolean; onTap?: () => void }) {
  const wx = channel === PayChannel.weixin
  return (
    <div className={css.channelRow} data-channel={channel} data-chosen={chosen} role="radio" aria-checked={chosen} onClick={onTap}>
      <SmartAssetImg name={wx ? 'images/korin/png/weiPay.webp' : 'images/zfb.webp'} width={UILayout.layoutW(24)} height={UILayout.layoutW(24)} fit="contain" />
      <span className={css.channelName}>{wx ? '微信' : '支付宝'}</span>
      <SmartAssetImg name={chosen ? 'images/radio_checked.svg' : 'images/radio_uncheck.svg'} width={UILayout.layoutW(18)} height={UILayout.layoutW(18)} fit="contain" />
    </div>
  )
}

function ChannelBlock({ state }: { state: ToastPayViewState }) {
  const type = useValue(state._payType)
  const channel = useValue(state._payChannel)
  const heading = <div className={css.heading}>选择支付方式</div>
  if (type === '1') {
    return (
      <div className={css.channels} data-testid="pay-channels" data-pay-type={type}>
        {heading}
        <ChannelRow channel={PayChannel.weixin} chosen={channel === PayChannel.weixin} onTap={() => state.weixinPay()} />
        <ChannelRow channel={PayChannel.zhifubao} chosen={channel === PayChannel.zhifubao} onTap={() => state.zhifubaoPay()} />
      </div>
    )
  }
  const wx = type === '2'
  return (
    <div className={css.channels} data-testid="pay-channels" data-pay-type={type} onClick={() => (wx ? state.weixinPay() : state.zhifubaoPay())}>
      {heading}
      <ChannelRow channel={wx ? PayChannel.weixin : PayChannel.zhifubao} chosen={channel === (wx ? PayChannel.weixin : PayChannel.zhifubao)} />
    </div>
  )
}

/** The sheet's content; its state lives from opening to closing. */
export function ToastPayView() {
  useScreenWidth()
  const nav = useNavigator()
  const [state] = useState(() => new ToastPayViewState())
  useEffect(() => {
    state.initState()
    return () => state.dispose()
  }, [state])
  useStartOnce(state, () => state.load())
  const balance = useValue(state.finchCereal)
  const products = useValue(state._products)
  const selected = useValue(state._selectedIndex)
  const chosen = products.length > 0 ? products[selected] : undefined
  const price = chosen ? productCellTexts(chosen).price : '0'
  return (
    <div className={css.sheet} data-testid="toast-pay-view" style={{ height: UILayout.layoutW(600) }}>
      <div className={css.header}>
        <SmartAssetImg name="tealFig/pay_toast_bg.webp" width={UILayout.layoutW(375)} height={UILayout.layoutW(130)} className={css.headerBg} />
        <div className={css.balanceLine}>
          <SmartAssetImg name="tealFig/pay_toast_qb.webp" width={UILayout.layoutW(32)} height={UILayout.layoutW(32)} fit="contain" />
          <span className={css.balanceLabel}>我的晶币余额:</span>
          <span className={css.balance} data-testid="pay-balance">
            {balance}
          </span>
        </div>
      </div>
      <div className={css.panel}>
        <div className={css.gridBox}>
          <SelectPayView products={products} selectedIndex={selected} onSelect={(i) => state.select(i)} />
        </div>
        <ChannelBlock state={state} />
        <div className={css.payButton}>
          <SubmitTextButton text={`立即支付${price}元`} onTap={() => state.pay()} radius={UILayout.layoutW(24)} height={UILayout.layoutW(46)} />
        </div>
        <div className={css.agreement}>
          <span> 充值即代表同意</span>
          <span className={css.agreementLink} role="link" onClick={() => openRechargeAgreement({ navigator: nav })}>
            《索沃用户充值协议》
          </span>
        </div>
      </div>
    </div>
  )
}
