/**
 * The real-person result: "1" shows the passed picture, anything else the failed picture with
 * the message over its lower part. Only its close button closes it; the back key does not.
 */
import { useWillPop } from '../../core/navigator'
import { refuseBack, useCloseDialog } from '../../kit/alert/dialog_scope'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { foldThreshold, UILayout, useScreenWidth } from '../../kit/layout/ui_layout'
import css from './custom_real_auth_widget.module.css'

export interface CustomRealAuthWidgetProps {
  /** "1" passed, anything else failed. */
  result: string
  /** The failure's message; empty on success. */
  message: string
}

export function CustomRealAuthWidget({ result, message }: CustomRealAuthWidgetProps) {
  const close = useCloseDialog()
  useWillPop(refuseBack)
  const ok = result === '1'
  const u = (n: number) => UILayout.layoutW(n)
  const w = useScreenWidth()
  const boxW = (w > foldThreshold ? w / 2 : w) - u(74)
  return (
    <div className={css.wrap} data-dialog="CustomRealAuthWidget" data-result={ok ? 'passed' : 'failed'}>
      <div className={css.box} style={{ width: boxW, height: u(380) }}>
        <SmartAssetImg name={ok ? 'images/auth_chenggong.webp' : 'images/auth_shibai.webp'} label={ok ? '认证成功' : '认证失败'} width={boxW} height={u(380)} fit="fill" />
        {!ok && (
          <div className={css.message} data-testid="real-auth-message">
            {message}
          </div>
        )}
      </div>
      <button type="button" className={css.close} aria-label="关闭" onClick={() => close()}>
        <SmartAssetImg name="images/korin/chat_input/recharge_close.webp" width={u(31)} height={u(31)} fit="contain" />
      </button>
    </div>
  )
}
