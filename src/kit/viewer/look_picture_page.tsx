// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function LookPicturePage(_props: { args: unknown }) {
  return <PlaceholderPage title="LookPicturePage" />
}
