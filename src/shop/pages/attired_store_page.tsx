// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export interface AttiredStorePageProps {
  /** The signed-in user's avatar address; the empty text when none. */
  headImg: string
  /** 0 avatar pendants, 1 chat bubbles, 2 chat backgrounds, 3 the bag. */
  initialTab: number
  chatPartnerId?: string
  bagSubTab?: number
}

export function AttiredStorePage({ initialTab, bagSubTab }: AttiredStorePageProps) {
  return (
    <PlaceholderPage title="AttiredStorePage">
      <div data-testid="store-tab">{`${initialTab}${bagSubTab === undefined ? '' : `/${bagSubTab}`}`}</div>
    </PlaceholderPage>
  )
}
