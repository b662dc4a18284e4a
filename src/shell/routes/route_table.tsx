import { NavigatorState, type NamedRouteSettings, type Route, type RouteSettings } from '../../core/navigator'
import { FoldDefaultPage } from '../fold/fold_default_page'
import { lazyView, type LazyView } from '../../core/lazy_view'
import type { ReactNode } from 'react'

// Every page is its own chunk, loaded when its route is first built.
// The main page comes with its first tab's page, so that it starts drawn whole.
const MainPage = lazyView(async () => {
  const [page, tabs] = await Promise.all([import('../main/main_page'), import('../main/main_tab_pages')])
  await tabs.preloadFirstTabPage()
  return page.MainPage
})
const MenuLoginPage = lazyView(async () => (await import('../../login/pages/menu_login_page')).MenuLoginPage)
// The table of every other page loads after the first frame (or with the first of them).
const LaterPage = lazyView<{ settings: RouteSettings }>(async () => (await (await import('./later_routes_load')).loadLaterRoutes()).LaterPage)

/** The named routes the app may start on, and the fold's default page. */
export const firstRouteWithName: Readonly<Record<string, () => ReactNode>> = {
  '/home': () => <MainPage />,
  '/loginPage': () => <MenuLoginPage />,
  '/foldDefaultPage': () => <FoldDefaultPage />,
}

const firstPages: Record<string, LazyView<object>> = { '/home': MainPage, '/loginPage': MenuLoginPage }

/** Loads the chunk of a page the main navigator may start on; other names and failures do nothing. */
export function preloadFirstRoute(name: string): Promise<void> {
  return firstPages[name]?.preload().catch(() => undefined) ?? Promise.resolve()
}

/** Loads the table of the other pages ahead of the first of them. */
export function prefetchLaterRoutes(): Promise<void> {
  return LaterPage.preload().catch(() => undefined)
}

/** The page of a route outside the first pages (an argument route, or an empty page for an unknown name). */
export function getNamedPage(settings: NamedRouteSettings): ReactNode {
  return laterPage(settings)
}

// Any name the navigator is asked for: a jump code's or a test's may be one the map lacks.
const laterPage = (settings: RouteSettings): ReactNode => <LaterPage settings={settings} />

/** The route generator of the main and right-pane navigators; never fails for an unknown name. */
export function generateNamedRoute(settings: RouteSettings): Route {
  const name = settings.name
  const known = name !== undefined ? firstRouteWithName[name] : undefined
  if (known) return NavigatorState.page(known, settings)
  if (name !== undefined) return NavigatorState.page(() => laterPage(settings), settings)
  return NavigatorState.page(
    () => <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{`No route defined for ${String(name)}`}</div>,
    settings,
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/home': undefined
    '/loginPage': undefined
    '/foldDefaultPage': undefined
  }
}
