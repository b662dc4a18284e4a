/**
 * A plain card for dialog contents whose own screens are not built yet: the title, the main
 * texts and the buttons, with the closing rules the hub relies on.
 */
import type { ReactNode } from 'react'
import { useWillPop } from '../../core/navigator'
import { refuseBack, useCloseDialog } from './dialog_scope'
import css from './placeholder_dialog.module.css'

export interface PlaceholderAction {
  text: string
  onTap: (close: (value?: unknown) => void) => void
}

export interface PlaceholderDialogProps {
  /** Names the view in the page, for tests and demos. */
  name: string
  title: string
  lines?: readonly string[]
  children?: ReactNode
  actions?: readonly PlaceholderAction[]
  /** A close icon at the top right that closes without a value. */
  closeIcon?: boolean
  /** The back key leaves the dialog open. */
  blockBack?: boolean
}

const allowBack = (): boolean => true

export function PlaceholderDialog({ name, title, lines = [], children, actions = [], closeIcon = false, blockBack = false }: PlaceholderDialogProps) {
  const close = useCloseDialog()
  useWillPop(blockBack ? refuseBack : allowBack)
  return (
    <div className={css.card} data-dialog={name}>
      {closeIcon && (
        <button type="button" className={css.closeIcon} aria-label="关闭" onClick={() => close()}>
          ×
        </button>
      )}
      <div className={css.title}>{title}</div>
      {lines.map((l, i) => (
        <div key={i} className={css.line}>
          {l}
        </div>
      ))}
      {children}
      {actions.length > 0 && (
        <div className={css.actions}>
          {actions.map((a) => (
            <button key={a.text} type="button" className={css.action} onClick={() => a.onTap(close)}>
              {a.text}
            </button>
          ))}
        </div>
      )}
    </div>
  )
}
