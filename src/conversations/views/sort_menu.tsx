import { Fragment } from 'react'
import { UILayout } from '../../kit/layout/ui_layout'
import { CustomPopupMenuDivider, IMListPopMenuItem } from './pop_menu_parts'
import styles from './conversations.module.css'

/** The four sort modes, in menu order. */
export const SORT_MODES: ReadonlyArray<{ value: number; title: string }> = [
  { value: 0, title: '最新消息优先' },
  { value: 1, title: '未读消息优先' },
  { value: 2, title: '在线用户优先' },
  { value: 3, title: '亲密值优先' },
]

/**
 * The dark sort menu below its button: the four modes, the stored one marked. A tap beside it
 * dismisses it and changes nothing.
 */
export function SortMenu({ top, right, selected, onChoose, onDismiss }: { top: number; right: number; selected: number; onChoose: (mode: number) => void; onDismiss: () => void }) {
  return (
    <>
      <div className={styles.menuBarrier} data-testid="sort-menu-barrier" onClick={onDismiss} />
      <div className={styles.sortMenu} role="menu" data-testid="sort-menu" style={{ top, right, maxWidth: UILayout.layoutW(130), width: UILayout.layoutW(130) }}>
        {SORT_MODES.map((m, i) => (
          <Fragment key={m.value}>
            {i > 0 && <CustomPopupMenuDivider height={0.5} />}
            <button type="button" role="menuitemradio" aria-checked={m.value === selected} className={styles.sortEntry} style={{ height: UILayout.layoutW(34) }} onClick={() => onChoose(m.value)}>
              <IMListPopMenuItem title={m.title} isSelected={m.value === selected} />
            </button>
          </Fragment>
        ))}
      </div>
    </>
  )
}
