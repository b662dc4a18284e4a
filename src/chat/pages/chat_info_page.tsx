// Placeholder: not built yet.
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The conversation's settings; `onClearHistory` empties the open chat's list. */
export function ChatInfoPage({ sessionId }: { sessionId: string; onClearHistory: () => void }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <CustomAppBar title="聊天设置" />
      <PlaceholderPage title="ChatInfoPage">{sessionId}</PlaceholderPage>
    </div>
  )
}
