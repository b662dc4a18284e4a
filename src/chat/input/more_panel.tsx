// Placeholder: not built yet. The more panel's actions.
import type { ActionItem } from '../kit/chat_ui_config'

export function MorePanel({ moreActions, sessionId }: { moreActions: readonly ActionItem[]; sessionId: string }) {
  return (
    <div data-placeholder="MorePanel" style={{ height: '100%', display: 'flex', flexWrap: 'wrap', gap: 16, padding: 16, color: '#666' }}>
      {moreActions.map((a, i) => (
        <button type="button" key={i} onClick={() => a.onTap?.(undefined, sessionId)} style={{ border: 'none', background: '#fff', borderRadius: 8, padding: 12 }}>
          {a.title}
        </button>
      ))}
    </div>
  )
}
