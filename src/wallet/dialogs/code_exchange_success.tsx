/** The reward message after a redeemed code. */
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { assetUrl, SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, useScreenWidth } from '../../kit/layout/ui_layout'
import css from './code_exchange_success.module.css'

export function CodeExchangeSuccess({ message }: { message: string }) {
  useScreenWidth()
  const close = useCloseDialog()
  const side = UILayout.layoutW(300)
  return (
    <div className={css.box} data-testid="code-exchange-success">
      <div className={css.picture} style={{ width: side, height: side, backgroundImage: `url("${assetUrl('tealFig/exchange_success_dialog_bg.webp')}")` }}>
        <p className={css.message}>{message}</p>
        <button type="button" className={css.ok} onClick={() => close()}>
          我知道了
        </button>
      </div>
      <button type="button" className={css.close} aria-label="关闭" onClick={() => close()}>
        <SmartAssetImg name="images/rerirere/alert_close.webp" width={UILayout.layoutW(32)} height={UILayout.layoutW(32)} fit="contain" />
      </button>
    </div>
  )
}
