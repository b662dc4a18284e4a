/**
 * The tag dialog: the user's tags as chips over the dimmed barrier. Any tap closes it without
 * a value. The list is read once when the dialog is built; later changes do not reach it.
 */
import { useState } from 'react'
import type { ReadonlySignal } from '../../core/reactive'
import type { TagItem } from '../../model/task_models'
import { useCloseDialog } from './dialog_scope'
import css from './biao_qian_alter_widget.module.css'

export interface BiaoQianAlterWidgetProps {
  tags: ReadonlySignal<readonly TagItem[]>
  title: string
}

export function BiaoQianAlterWidget({ tags, title }: BiaoQianAlterWidgetProps) {
  const [list] = useState(() => tags.peek())
  const close = useCloseDialog()
  return (
    <div className={css.page} onClick={() => close()} data-testid="biao-qian-dialog">
      <button
        type="button"
        className={css.close}
        aria-label="关闭"
        onClick={(e) => {
          e.stopPropagation()
          close()
        }}
      >
        <svg viewBox="0 0 20 20" width="100%" height="100%" aria-hidden="true">
          <path d="M4 4 L16 16 M16 4 L4 16" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <div className={css.title}>{title}</div>
      <div className={css.chips}>
        {list.map((t, i) => (
          <span key={i} className={css.chip} data-testid="tag-chip">
            {t.labelName ?? ''}
          </span>
        ))}
      </div>
    </div>
  )
}
