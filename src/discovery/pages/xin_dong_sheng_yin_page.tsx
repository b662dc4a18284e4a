// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function XinDongShengYinPage() {
  return <PlaceholderPage title="XinDongShengYinPage" />
}
