// Placeholder: not built yet.
import { safePageAddress } from '../../core/safe_address'
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export interface WebViewPageProps {
  url: string
  /** The empty text shows the web page's own title. */
  title?: string
  noTopBar?: boolean
  /** Side and bottom insets. */
  inset?: boolean
}

/** The address without its query: a session token rides there and must not be drawn. */
function shownAddress(url: string): string {
  if (safePageAddress(url) === undefined) return ''
  try {
    const u = new URL(url)
    return u.origin + u.pathname
  } catch {
    return ''
  }
}

/** The in-app web page; shows its address until the real page exists. */
export function WebViewPage({ url, title = '' }: WebViewPageProps) {
  return (
    <PlaceholderPage title="WebViewPage">
      {title !== '' && <div data-testid="web-title">{title}</div>}
      <div data-testid="web-url" style={{ maxWidth: '90%', wordBreak: 'break-all', fontSize: 12 }}>
        {shownAddress(url)}
      </div>
    </PlaceholderPage>
  )
}
