// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** `onSaved` runs after the new avatar is saved. */
export function ModifyHeadImagePage(_props: { onSaved?: () => void }) {
  return <PlaceholderPage title="ModifyHeadImagePage" />
}
