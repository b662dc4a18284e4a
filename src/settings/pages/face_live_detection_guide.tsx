// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function FaceLiveDetectionGuide() {
  return <PlaceholderPage title="FaceLiveDetectionGuide" />
}
