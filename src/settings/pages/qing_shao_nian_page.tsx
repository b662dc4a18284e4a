// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** Teenager mode is on. */
export function QingShaoNianPage() {
  return <PlaceholderPage title="QingShaoNianPage" />
}
