/** The five root tab pages and the teenager-mode page, each its own chunk. */
import { useEffect, type ReactNode } from 'react'
import { lazyView } from '../../core/lazy_view'
import { prefetchChatPageWhenIdle } from '../routes/chat_route'

export const HomePage = lazyView(async () => (await import('../../discovery/pages/home_page')).HomePage)
export const PlazaPage = lazyView(async () => (await import('../../plaza/pages/plaza_page')).PlazaPage)
export const MeetPage = lazyView(async () => (await import('../../discovery/pages/meet_page')).MeetPage)
export const MessagePage = lazyView(async () => (await import('../../conversations/pages/message_page')).MessagePage)
export const MinePage = lazyView<{ visible: boolean }>(async () => (await import('../../profile/pages/mine_page')).MinePage)
export const QingShaoNianPage = lazyView(async () => (await import('../../settings/pages/qing_shao_nian_page')).QingShaoNianPage)

/** Loads the first tab's page, so a main page that starts the app draws it in its first frame. */
export function preloadFirstTabPage(): Promise<void> {
  return HomePage.preload().catch(() => undefined)
}

const MESSAGE_TAB = 3

/** The message tab: once shown, the chat page's code is fetched while the list is looked at. */
function MessageTab({ shown }: { shown: boolean }) {
  useEffect(() => (shown ? prefetchChatPageWhenIdle() : undefined), [shown])
  return <MessagePage />
}

/** The page of each tab index; the mine page is told whether it is the one shown. */
export const tabPageBuilders: ReadonlyArray<(currentIndex: number) => ReactNode> = [
  () => <HomePage />,
  () => <PlazaPage />,
  () => <MeetPage />,
  (current) => <MessageTab shown={current === MESSAGE_TAB} />,
  (current) => <MinePage visible={current === 4} />,
]
