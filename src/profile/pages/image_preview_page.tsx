// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The full-screen preview of pictures just picked from the device. */
export function ImagePreviewPage(_props: { isLocal: boolean; paths: string[]; index: number }) {
  return <PlaceholderPage title="ImagePreviewPage" />
}
