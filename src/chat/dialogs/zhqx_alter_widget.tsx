/**
 * Consent to the assistant's service agreement. "确定" closes with true and then accepts;
 * "取消" refuses first (the chat page leaves) and then closes with false. The barrier and the
 * back key close it without a value, running neither.
 */
import { UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { openAssistantAgreement } from '../assistant/assistant_links'
import css from './zhqx_alter_widget.module.css'

export interface ZhqxAlterWidgetProps {
  confirm: () => void
  cancel: () => void
  title: string
}

export function ZhqxAlterWidget({ confirm, cancel, title }: ZhqxAlterWidgetProps) {
  const close = useCloseDialog()
  const ctx = useUiContext()
  return (
    <div className={css.card} style={{ width: `calc(${UiUtil.widthFold(ctx)}px - 60 * var(--dw, 1px))` }} data-testid="zhqx-alert">
      <div className={css.title}>{title}</div>
      <button type="button" className={css.agreement} onClick={() => openAssistantAgreement(ctx)}>
        <span>请仔细阅读</span>
        <span className={css.link}>《索沃生成式人工智能服务协议》</span>
      </button>
      <div className={css.buttons}>
        <button
          type="button"
          className={css.cancel}
          onClick={() => {
            cancel()
            close(false)
          }}
        >
          取消
        </button>
        <button
          type="button"
          className={css.confirm}
          onClick={() => {
            close(true)
            confirm()
          }}
        >
          确定
        </button>
      </div>
    </div>
  )
}
