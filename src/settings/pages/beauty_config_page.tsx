// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The beauty settings over a camera preview. */
export function BeautyConfigPage() {
  return <PlaceholderPage title="BeautyConfigPage" />
}
