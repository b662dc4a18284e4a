/**
 * The introduction to teenager mode before a password is chosen. "知道了" closes with false and
 * then runs `onConfirm`; a tap beside the card closes it without.
 */
import { showDialog, type NavigatorState } from '../../core/navigator'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import css from './teenager_dialogs.module.css'

export interface AdolescentAlertProps {
  onConfirm: () => void
  openNotice: (ctx: UiContext) => void
}

export function AdolescentAlert({ onConfirm, openNotice }: AdolescentAlertProps) {
  const close = useCloseDialog()
  const ctx = useUiContext()
  return (
    <div className={css.card} data-testid="adolescent-alert" onClick={(e) => e.stopPropagation()}>
      <div className={css.title}>青少年模式</div>
      <div className={css.text}>在此模式下禁用所有功能</div>
      <button type="button" className={css.link} onClick={() => openNotice(ctx)}>
        《青少年模式使用须知》
      </button>
      <button
        type="button"
        className={css.wide}
        onClick={() => {
          close(false)
          onConfirm()
        }}
      >
        知道了
      </button>
    </div>
  )
}

/** Raises the introduction on `navigator`; a tap outside the card may close it. */
export function showAdolescentAlert(navigator: NavigatorState | undefined, props: AdolescentAlertProps): Promise<unknown> {
  return showDialog({ navigator, barrierColor: 'transparent', barrierDismissible: true, builder: () => <AdolescentAlert {...props} /> })
}
