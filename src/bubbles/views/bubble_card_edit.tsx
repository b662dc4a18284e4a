// Placeholder: not built yet.
import type { UserPostModel } from '../../model/content_models'
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export interface BubbleCardEditProps {
  post: UserPostModel
  onTopChanged: () => void
  onVisibilityChanged: () => void
  onDeleted: () => void
}

/** The edit menu of one of the user's own posts. */
export function BubbleCardEdit(_props: BubbleCardEditProps) {
  return (
    <div style={{ height: 240, display: 'flex', background: '#fff', borderRadius: '12px 12px 0 0' }}>
      <PlaceholderPage title="BubbleCardEdit" />
    </div>
  )
}
