// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The voice name-card recorder of the profile. */
export function SoundTagPageWidget() {
  return <PlaceholderPage title="SoundTagPageWidget" />
}
