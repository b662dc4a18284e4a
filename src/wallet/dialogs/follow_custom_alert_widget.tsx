/** Pay to follow: the price in coins between the two avatars; confirming is refused in teenager mode. */
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import css from './follow_custom_alert_widget.module.css'

export interface FollowCustomAlertWidgetProps {
  confirm: () => void
  title: string
  /** "content" (the price in 晶币), "userHeadImg", "selfHeadImg". */
  data: Record<string, unknown>
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function RoundAvatar({ url, testId }: { url: string; testId: string }) {
  const side = UILayout.layoutW(64)
  const placeholder = () => <SmartAssetImg name="images/avatar_placeholder.webp" width={side} height={side} />
  return (
    <div className={css.avatar} style={{ width: side, height: side }} data-testid={testId}>
      {url === '' ? placeholder() : <SmartCachedNetworkImg url={url} width={side} height={side} placeholder={placeholder} errorWidget={placeholder} />}
    </div>
  )
}

export function FollowCustomAlertWidget({ confirm, title, data }: FollowCustomAlertWidgetProps) {
  const ctx = useUiContext()
  const close = useCloseDialog()
  const onConfirm = () => {
    if (DataCacheTool.adolescentState === '1') {
      ToastUtils.show('青少年模式下，不能进行充值和消费')
      return
    }
    close()
    confirm()
  }
  return (
    <div className={css.wrap} data-testid="follow-custom-alert" style={{ width: Math.min(UiUtil.widthFold(ctx), UILayout.layoutW(375)) }}>
      <div className={css.card}>
        <div className={css.title}>{title}</div>
        <div className={css.price}>
          需要支付<span className={css.gold}>{textOf(data['content'])}</span>晶币
        </div>
        <div className={css.avatars}>
          <RoundAvatar url={textOf(data['selfHeadImg'])} testId="follow-self-avatar" />
          <SmartAssetImg name="images/rerirere/alert_guanzhu.webp" width={UILayout.layoutW(34)} height={UILayout.layoutW(34)} />
          <RoundAvatar url={textOf(data['userHeadImg'])} testId="follow-user-avatar" />
        </div>
        <button type="button" className={css.confirm} onClick={onConfirm}>
          确认
        </button>
      </div>
      <button type="button" className={css.close} aria-label="关闭" onClick={() => close()}>
        <SmartAssetImg name="images/rerirere/alert_close.webp" width={UILayout.layoutW(30)} height={UILayout.layoutW(30)} />
      </button>
    </div>
  )
}
