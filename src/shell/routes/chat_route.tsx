import { lazyView } from '../../core/lazy_view'

/** The chat page's chunk: built by the route table, fetched ahead by the message tab. */
export const ChatPage = lazyView(async () => (await import('../../chat/pages/chat_page')).ChatPage)

/**
 * Fetches the chat page's code once the browser is idle, so a tapped conversation opens without
 * waiting for it. Answers the cancel of a fetch not yet started.
 */
export function prefetchChatPageWhenIdle(): () => void {
  const load = () => void ChatPage.preload().catch(() => undefined)
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(load, { timeout: 2000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(load, 300)
  return () => clearTimeout(id)
}
