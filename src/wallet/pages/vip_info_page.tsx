/** The VIP centre: status, products, privileges, pay methods and the purchase. */
import { useEffect, useState } from 'react'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { RadioWidget } from '../../kit/tags/radio_widget'
import { RefreshType, UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { ImageFormat } from '../../services/image_format'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import type { VipBenefit, VipProduct } from '../../model/commerce_models'
import { priceText } from '../dialogs/toast_pay_view_state'
import { openRechargeAgreement } from '../pay/recharge_agreement'
import { VIPInfoPageState } from '../vip/vip_info_page_state'
import { discountBadge, vipBuyLabel } from '../vip/vip_texts'
import css from './vip_info_page.module.css'

export function VipProductCell({ product, selected, onTap }: { product: VipProduct; selected: boolean; onTap: () => void }) {
  const badge = discountBadge(product)
  const desc = product.productDesc ?? ''
  return (
    <button type="button" className={css.cell} data-selected={selected} data-testid="vip-product" onClick={onTap}>
      <span>
        <div className={css.cellTitle}>{product.commodity ?? ''}</div>
        {desc !== '' && <div className={css.cellDesc}>{desc}</div>}
      </span>
      <span className={css.cellPrice}>{`¥${priceText(product.amount)}`}</span>
      {badge && (
        <span className={css.badge} data-testid="vip-badge">
          <s>{`¥${badge.listPrice}`}</s>
          <span>{`优惠 ${badge.discount}`}</span>
        </span>
      )}
    </button>
  )
}

function BenefitCellView({ benefit }: { benefit: VipBenefit }) {
  const size = UILayout.layoutW(44)
  return (
    <div className={css.benefit} data-testid="vip-benefit">
      <SmartCachedNetworkImg url={benefit.icon ?? ''} width={size} height={size} fit="contain" />
      <span className={css.benefitHeadline}>{benefit.headline ?? ''}</span>
      <span className={css.benefitInfo}>{benefit.info ?? ''}</span>
    </div>
  )
}

function Avatar() {
  const user = DataCacheTool.getLoginCertificate()
  const size = UILayout.layoutW(56)
  const placeholder = () => <SmartAssetImg name="images/avatar_placeholder.webp" width={size} height={size} />
  const url = user?.touXiang ?? ''
  return (
    <span className={css.avatar} style={{ width: size, height: size }}>
      {url.trim() === '' ? placeholder() : <SmartCachedNetworkImg url={ImageFormat.previewQuality(url, 50)} width={size} height={size} placeholder={placeholder} errorWidget={placeholder} />}
    </span>
  )
}

export function VIPInfoPage() {
  const ctx = useUiContext()
  const [state] = useState(() => new VIPInfoPageState())
  useEffect(() => {
    state.initState()
    return () => state.dispose()
  }, [state])
  const products = useValue(state.products)
  const selected = useValue(state.selectedIndex)
  const benefits = useValue(state.benefits)
  const rows = useValue(state.payRows)
  const payValue = useValue(state.selectedPayValue)
  const agreed = useValue(state.agreed)
  useValue(state.version)
  const user = DataCacheTool.getLoginCertificate()
  const label = vipBuyLabel(state.isVip, products.length > 0 ? products[selected] : undefined)
  const back = () => {
    if (UiUtil.isFold(ctx)) UiUtil.setRefreshType(ctx, RefreshType.mineHeadSelfRef)
    UiUtil.goBack(ctx)
  }
  return CommonPageBgWidget(
    <div className={css.page} data-testid="vip-info-page">
      <CustomAppBar
        title={<span className={css.title}>会员中心</span>}
        centerTitle
        onBackButtonPressed={back}
        actions={
          <button type="button" className={css.action} onClick={() => void UiUtil.setPage(ctx)}>
            兑换
          </button>
        }
      />
      <div className={css.body}>
        <div className={css.header}>
          <Avatar />
          <div>
            <div className={css.nick}>{user?.nickName ?? ''}</div>
            <div className={css.status} data-testid="vip-status">
              {state._getVipStatusText()}
            </div>
          </div>
        </div>
        <div className={css.card}>
          <div className={css.cardTitle}>会员充值</div>
          <div className={css.cells}>
            {products.map((p, i) => (
              <VipProductCell key={`${p.id ?? 'x'}-${i}`} product={p} selected={i === selected} onTap={() => state.selectProduct(i)} />
            ))}
          </div>
        </div>
        <div className={css.card}>
          <div className={css.cardTitle}>会员尊享特权</div>
          <div className={css.grid}>
            {benefits.map((b, i) => (
              <BenefitCellView key={`${b.type ?? 'x'}-${i}`} benefit={b} />
            ))}
          </div>
        </div>
        {rows.length > 0 && (
          <div className={css.card} data-testid="vip-pay-rows">
            {rows.map((r) => (
              <div key={r.value} className={css.payRow} data-pay-row={r.name}>
                <SmartAssetImg name={r.icon} width={UILayout.layoutW(24)} height={UILayout.layoutW(24)} fit="contain" />
                <span className={css.payName}>{r.name}</span>
                <RadioWidget value={r.value} groupValue={payValue} label={r.name} onChanged={(v) => state.choosePay(v)} />
              </div>
            ))}
          </div>
        )}
      </div>
      <div className={css.bottom}>
        <button type="button" className={css.buy} data-testid="vip-buy" style={{ width: UiUtil.widthFold(ctx) - UILayout.layoutW(32) }} onClick={() => state.buy()}>
          {label}
        </button>
        <div className={css.agreement}>
          <button type="button" className={css.tick} role="checkbox" aria-checked={agreed} aria-label="同意充值协议" onClick={() => state.toggleAgreement()}>
            <SmartAssetImg name={agreed ? 'images/radio_checked.svg' : 'images/radio_uncheck.svg'} width={14} height={14} fit="contain" />
          </button>
          <span>开通前确认即代表同意</span>
          <span className={css.link} role="link" onClick={() => openRechargeAgreement(ctx)}>
            《索沃充值协议》
          </span>
        </div>
      </div>
    </div>,
    { bgColor: '#F6F6F6' },
  )
}
