/**
 * The common confirmation dialog: a title, an optional message and custom view, and one or
 * two buttons. It fills the window, so a tap beside the card does not close it; the back
 * key closes it without a value.
 */
import type { ReactNode } from 'react'
import { clampText } from '../../core/clamp_text'
import { useCloseDialog } from './dialog_scope'
import css from './customize_dialog.module.css'

export interface CustomizeDialogProps {
  title: string
  message: string
  customWidget?: ReactNode
  showCancel: boolean
  cancelText: string
  confirmText: string
  confirm?: () => void
  cancel?: () => void
  /** When true either button closes the dialog (confirm with true, cancel with false). */
  popOnTap: boolean
}

export function CustomizeDialog({ title, message, customWidget, showCancel, cancelText, confirmText, confirm, cancel, popOnTap }: CustomizeDialogProps) {
  const close = useCloseDialog()
  // Confirm closes first and then calls back; cancel calls back while the dialog still shows.
  const onConfirm = () => {
    if (popOnTap) close(true)
    confirm?.()
  }
  const onCancel = () => {
    cancel?.()
    if (popOnTap) close(false)
  }
  return (
    <div className={css.page}>
      <div className={css.card} data-testid="customize-dialog">
        <div className={css.title}>{clampText(title, 60)}</div>
        {message !== '' && <div className={css.message}>{clampText(message, 600)}</div>}
        {customWidget}
        <div className={css.buttons}>
          {showCancel && (
            <button type="button" className={css.cancel} onClick={onCancel}>
              {cancelText}
            </button>
          )}
          <button type="button" className={css.confirm} onClick={onConfirm}>
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  )
}
