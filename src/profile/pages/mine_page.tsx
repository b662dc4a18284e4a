// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The mine tab; `visible` is true while it is the tab shown. */
export function MinePage({ visible }: { visible: boolean }) {
  return (
    <PlaceholderPage title="MinePage">
      <div data-visible={String(visible)} />
    </PlaceholderPage>
  )
}
