import { Fragment } from 'react'
import { showDialog, useNavigator } from '../../core/navigator'
import { UILayout } from '../../kit/layout/ui_layout'
import { CustomPopupMenuDivider, IMListPopMenuItem } from '../../kit/menu/pop_menu_parts'
import styles from './conversations.module.css'

/** The four sort modes, in menu order. */
export const SORT_MODES: ReadonlyArray<{ value: number; title: string }> = [
  { value: 0, title: '最新消息优先' },
  { value: 1, title: '未读消息优先' },
  { value: 2, title: '在线用户优先' },
  { value: 3, title: '亲密值优先' },
]

/**
 * Opens the dark sort menu at a window position (its top, and its right edge's distance from
 * the window's right): a route of its own, so the back key closes the menu and leaves the page
 * where it was. Completes with the chosen mode; a tap beside it dismisses it with none.
 */
export function showSortMenu(at: { top: number; right: number }, selected: number): Promise<number | undefined> {
  return showDialog<number>({ barrierColor: 'transparent', useSafeArea: false, builder: () => <SortMenu top={at.top} right={at.right} selected={selected} /> })
}

function SortMenu({ top, right, selected }: { top: number; right: number; selected: number }) {
  const nav = useNavigator()
  return (
    <div className={styles.sortMenu} role="menu" data-testid="sort-menu" style={{ top, right, maxWidth: UILayout.layoutW(130), width: UILayout.layoutW(130) }}>
      {SORT_MODES.map((m, i) => (
        <Fragment key={m.value}>
          {i > 0 && <CustomPopupMenuDivider height={0.5} />}
          <button type="button" role="menuitemradio" aria-checked={m.value === selected} className={styles.sortEntry} style={{ height: UILayout.layoutW(34) }} onClick={() => nav?.pop(m.value)}>
            <IMListPopMenuItem title={m.title} isSelected={m.value === selected} />
          </button>
        </Fragment>
      ))}
    </div>
  )
}
