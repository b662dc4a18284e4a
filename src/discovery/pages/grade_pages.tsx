// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The wealth grade page. */
export function GradeWealthPage() {
  return <PlaceholderPage title="GradeWealthPage" />
}

/** The charm grade page. */
export function GradeCharmPage() {
  return <PlaceholderPage title="GradeCharmPage" />
}
