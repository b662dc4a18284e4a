// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export interface MyBagPageProps {
  /** 0 pendants, 1 bubbles, 2 backgrounds, 3 chat props. */
  initialIndex: number
  onTabChanged: (index: number) => void
}

/** The bag of owned decorations, the decoration store's fourth tab. */
export function MyBagPage({ initialIndex }: MyBagPageProps) {
  return (
    <PlaceholderPage title="MyBagPage">
      <div data-testid="bag-sub-tab">{initialIndex}</div>
    </PlaceholderPage>
  )
}
