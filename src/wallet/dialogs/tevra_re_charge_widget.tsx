/** The free messages to a peer are used up: the price per round and a way to recharge. */
import { NavigatorState, navigatorKey } from '../../core/navigator'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { assetUrl, SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import css from './tevra_re_charge_widget.module.css'
import { isolatedText } from '../../core/bidi_text'

export interface TevraReChargeWidgetProps {
  nickName: string
  /** 晶币 per message round ("" when the service named none). */
  price: string
}

/** The wallet on its coin tab, on the main navigator the dialog was raised for. */
async function openWallet(): Promise<void> {
  const { PayPage } = await import('../pages/pay_page')
  void navigatorKey.currentState?.push(NavigatorState.page(() => <PayPage initialIndex={0} />))
}

export function TevraReChargeWidget({ nickName, price }: TevraReChargeWidgetProps) {
  const close = useCloseDialog()
  return (
    <div className={css.wrap} data-testid="recharge-alert">
      <div className={css.panel} style={{ backgroundImage: `url("${assetUrl('images/korin/chat_input/recharge_bg.webp')}")` }}>
        <div className={css.title}>发送失败</div>
        <div className={css.line}>{`与「${isolatedText(nickName)}」的免费消息次数已用完`}</div>
        <div className={css.sub}>{`充值晶币可继续畅聊，发消息需要 消耗${price}晶币/回合，互关后不消耗`}</div>
        <button
          type="button"
          className={css.recharge}
          style={{ backgroundImage: `url("${assetUrl('images/korin/chat_input/recharge_btn_bg.webp')}")` }}
          onClick={() => {
            close()
            void openWallet()
          }}
        >
          立即充值
        </button>
      </div>
      <button type="button" className={css.close} aria-label="关闭" onClick={() => close()}>
        <SmartAssetImg name="images/korin/chat_input/recharge_close.webp" width={UILayout.layoutW(30)} height={UILayout.layoutW(30)} />
      </button>
    </div>
  )
}
