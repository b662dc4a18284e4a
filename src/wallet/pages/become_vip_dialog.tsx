/** The sheet "开通会员" that sells VIP on the spot when the service asks for membership. */
import { useEffect, useState } from 'react'
import { useValue } from '../../core/reactive'
import { useNavigator } from '../../core/navigator'
import { useStartOnce } from '../../core/use_start_once'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { assetUrl, SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, useScreenWidth } from '../../kit/layout/ui_layout'
import { priceText } from '../dialogs/toast_pay_view_state'
import { PayChannel } from '../pay/pay_api'
import { openRechargeAgreement } from '../pay/recharge_agreement'
import { BecomeVipDialogState } from '../vip/become_vip_dialog_state'
import css from './become_vip_dialog.module.css'

const RADIO = { on: 'images/radio_checked.svg', off: 'images/radio_uncheck.svg' }
const AGREE = { on: 'tealFig/agree_sel_yes.webp', off: 'tealFig/agree_sel_no.webp' }

function PayRow({ channel, chosen, marks, onTap }: { channel: string; chosen: boolean; marks: { on: string; off: string }; onTap?: () => void }) {
  const wx = channel === PayChannel.weixin
  const s = UILayout.layoutW(24)
  return (
    <div className={css.row} data-channel={channel} role="radio" aria-checked={chosen} onClick={onTap}>
      <SmartAssetImg name={wx ? 'images/korin/png/weiPay.webp' : 'images/zfb.webp'} width={s} height={s} fit="contain" />
      <span className={css.rowName}>{wx ? '微信' : '支付宝'}</span>
      <SmartAssetImg name={chosen ? marks.on : marks.off} width={UILayout.layoutW(18)} height={UILayout.layoutW(18)} fit="contain" />
    </div>
  )
}

function PaySection({ state }: { state: BecomeVipDialogState }) {
  const layout = useValue(state.layout)
  const method = useValue(state.method)
  const heading = <div className={css.heading}>选择支付方式</div>
  if (layout === 1) {
    return (
      <div data-testid="vip-sheet-pay" data-layout={layout}>
        {heading}
        <PayRow channel={PayChannel.weixin} chosen={method === PayChannel.weixin} marks={RADIO} onTap={() => state.choose(PayChannel.weixin)} />
        <PayRow channel={PayChannel.zhifubao} chosen={method === PayChannel.zhifubao} marks={AGREE} onTap={() => state.choose(PayChannel.zhifubao)} />
      </div>
    )
  }
  const channel = layout === 2 ? PayChannel.weixin : PayChannel.zhifubao
  return (
    <div data-testid="vip-sheet-pay" data-layout={layout} onClick={() => state.choose(channel)}>
      {heading}
      <PayRow channel={channel} chosen={method === channel} marks={AGREE} />
    </div>
  )
}

export function BecomeVipDialog() {
  useScreenWidth()
  const nav = useNavigator()
  const close = useCloseDialog()
  const [state] = useState(() => new BecomeVipDialogState(() => close()))
  useEffect(() => {
    state.initState()
    return () => state.dispose()
  }, [state])
  useStartOnce(state, () => state.load())
  const products = useValue(state.products)
  const selected = useValue(state.selectedIndex)
  const agreed = useValue(state.agreed)
  const chosen = products[selected]
  const amount = chosen ? priceText(chosen.amount) : '0'
  return (
    <div className={css.sheet} data-testid="become-vip-dialog" style={{ height: UILayout.layoutW(475) }}>
      <img className={css.bg} src={assetUrl('tealFig/become_vip_alert_bg.webp')} alt="" />
      <div className={css.titleRow}>
        <span className={css.title}>开通会员</span>
        <button type="button" className={css.close} aria-label="关闭" onClick={() => close()}>
          <SmartAssetImg name="tealFig/exit_icon.webp" width={UILayout.layoutW(24)} height={UILayout.layoutW(24)} fit="contain" />
        </button>
      </div>
      <div className={css.cards}>
        {products.map((p, i) => (
          <button key={`${p.id ?? 'x'}-${i}`} type="button" className={css.card} data-selected={i === selected} data-testid="vip-sheet-card" onClick={() => state.select(i)}>
            <span className={css.cardName}>{p.commodity ?? ''}</span>
            <span className={css.cardPrice}>{`¥${priceText(p.amount)}`}</span>
          </button>
        ))}
      </div>
      <PaySection state={state} />
      <div className={css.button}>
        <SubmitTextButton text={`立即支付${amount}元`} onTap={() => state.pay()} backgroundColor="#FF68A2" radius={UILayout.layoutW(24)} height={UILayout.layoutW(46)} />
      </div>
      <div className={css.agreement}>
        <button type="button" className={css.tick} role="checkbox" aria-checked={agreed} aria-label="同意充值协议" onClick={() => state.toggleAgreement()}>
          <SmartAssetImg name={agreed ? RADIO.on : RADIO.off} width={14} height={14} fit="contain" />
        </button>
        <span>开通即代表同意</span>
        <span className={css.link} role="link" onClick={() => openRechargeAgreement({ navigator: nav })}>
          《索沃用户充值协议》
        </span>
      </div>
    </div>
  )
}
