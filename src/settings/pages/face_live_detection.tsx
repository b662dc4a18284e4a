// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function FaceLiveDetection() {
  return <PlaceholderPage title="FaceLiveDetection" />
}
