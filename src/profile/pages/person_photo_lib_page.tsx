// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'
import type { ImageWallModel } from '../../model/user_models'

/** The photo-wall editor, given the current photo-wall list. */
export function PersonPhotoLibPage({ list }: { list: readonly ImageWallModel[] }) {
  return (
    <PlaceholderPage title="PersonPhotoLibPage">
      <div data-testid="photo-count">{list.length}</div>
    </PlaceholderPage>
  )
}
