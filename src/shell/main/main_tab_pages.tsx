/** The five root tab pages and the teenager-mode page, each its own chunk. */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react'

function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }))
  return function LazyTabPage(props: P) {
    return (
      <Suspense fallback={<div style={{ flex: 1, background: '#fff' }} />}>
        <Lazy {...props} />
      </Suspense>
    )
  }
}

export const HomePage = lazyView(async () => (await import('../../discovery/pages/home_page')).HomePage)
export const PlazaPage = lazyView(async () => (await import('../../plaza/pages/plaza_page')).PlazaPage)
export const MeetPage = lazyView(async () => (await import('../../discovery/pages/meet_page')).MeetPage)
export const MessagePage = lazyView(async () => (await import('../../conversations/pages/message_page')).MessagePage)
export const MinePage = lazyView<{ visible: boolean }>(async () => (await import('../../profile/pages/mine_page')).MinePage)
export const QingShaoNianPage = lazyView(async () => (await import('../../settings/pages/qing_shao_nian_page')).QingShaoNianPage)

/** The page of each tab index; the mine page is told whether it is the one shown. */
export const tabPageBuilders: ReadonlyArray<(currentIndex: number) => ReactNode> = [
  () => <HomePage />,
  () => <PlazaPage />,
  () => <MeetPage />,
  () => <MessagePage />,
  (current) => <MinePage visible={current === 4} />,
]
