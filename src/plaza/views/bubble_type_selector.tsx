// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The sheet where the user chooses the kind of post to write. */
export function BubbleTypeSelector() {
  return (
    <div style={{ height: 260, display: 'flex', background: '#fff', borderRadius: '12px 12px 0 0' }}>
      <PlaceholderPage title="BubbleTypeSelector" />
    </div>
  )
}
