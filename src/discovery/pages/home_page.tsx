// Placeholder: not built yet. Until the home page is built it offers the way into the tree hole.
import { navigatorKey } from '../../core/navigator'
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The find tab. */
export function HomePage() {
  return (
    <PlaceholderPage title="HomePage">
      <button type="button" onClick={() => void navigatorKey.currentState?.pushNamed('/allFriendChatList')} style={{ padding: '8px 20px', border: 0, borderRadius: 999, background: '#FF68A2', color: '#fff', fontSize: 15 }}>
        进入树洞
      </button>
    </PlaceholderPage>
  )
}
