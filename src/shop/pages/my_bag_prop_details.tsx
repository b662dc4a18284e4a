// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The record of chat props gained and spent. */
export function MyBagPropDetails() {
  return <PlaceholderPage title="MyBagPropDetails" />
}
