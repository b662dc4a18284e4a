// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'
import type { ChatPageArgs } from '../models/chat_page_args'

export function ChatPage({ args }: { args: ChatPageArgs }) {
  return <PlaceholderPage title="ChatPage">{args.sessionId}</PlaceholderPage>
}
