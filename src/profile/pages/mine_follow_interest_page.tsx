// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The user's follows, fans and close ones, opened on `initialIndex`. */
export function MineFollowInterestPage({ initialIndex = 0 }: { initialIndex?: number }) {
  return (
    <PlaceholderPage title="MineFollowInterestPage">
      <div data-initial-tab={initialIndex}>{`tab ${initialIndex}`}</div>
    </PlaceholderPage>
  )
}
