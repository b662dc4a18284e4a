/**
 * The more panel under the input bar: the configured actions in pages of 8 (4 columns, square
 * cells), swiped sideways. A tap runs the action with the page's navigator and the session id,
 * then records the analytics event.
 */
import { useNavigator } from '../../core/navigator'
import { UMEventConfig } from '../../services/events/um_event_config'
import { UILayout } from '../../kit/layout/ui_layout'
import type { ActionItem } from '../kit/chat_ui_config'
import styles from './more_panel.module.css'

export const MORE_PAGE_SIZE = 8

/** The actions cut into pages of 8, in order; no page for no action. */
export function moreActionPages(actions: readonly ActionItem[] | undefined): ActionItem[][] {
  const list = [...(actions ?? [])]
  const pages: ActionItem[][] = []
  for (let i = 0; i < list.length; i += MORE_PAGE_SIZE) pages.push(list.slice(i, Math.min(i + MORE_PAGE_SIZE, list.length)))
  return pages
}

function MoreItemAction({ sessionId, action }: { sessionId: string; action: ActionItem }) {
  const nav = useNavigator()
  return (
    <button
      type="button"
      className={styles.cell}
      data-testid="more-action"
      onClick={() => {
        action.onTap?.(nav, sessionId)
        UMEventConfig.addEvent('chatPageInputBarMoreAction', { properties: { name: action.title } })
      }}
    >
      {action.icon}
      <span className={styles.title} style={{ marginTop: UILayout.layoutW(4), fontSize: UILayout.spSize(12) }}>
        {action.title}
      </span>
    </button>
  )
}

function MoreActionPage({ sessionId, actions }: { sessionId: string; actions: ActionItem[] }) {
  return (
    <div className={styles.page} style={{ padding: UILayout.layoutW(1) }}>
      <div className={styles.grid}>
        {actions.map((a, k) => (
          <MoreItemAction key={k} sessionId={sessionId} action={a} />
        ))}
      </div>
    </div>
  )
}

export function MorePanel({ moreActions, sessionId }: { moreActions?: readonly ActionItem[]; sessionId: string }) {
  const pages = moreActionPages(moreActions)
  return (
    <div className={styles.panel} data-testid="more-panel">
      {pages.map((p, i) => (
        <MoreActionPage key={i} sessionId={sessionId} actions={p} />
      ))}
    </div>
  )
}
