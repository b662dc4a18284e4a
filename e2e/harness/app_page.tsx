// What the test pages that show the app's own pages share: the start-up the app does, the
// stored session, and the two navigators the app's pages are pushed on.
import type { ComponentType, ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { setPlatform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { installAntdRender } from '../../src/kit/antd_render'
import { installScreenAdapter } from '../../src/kit/layout/screen_adapter'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey } from '../../src/core/navigator'
import { ToastOverlay } from '../../src/kit/toast/toast_overlay'
import { DataCacheTool } from '../../src/services/storage/data_cache_tool'
import { NetWorkUtils } from '../../src/services/http/net_work_utils'
import { generateNamedRoute } from '../../src/shell/routes/route_table'
import { installAppHooks } from '../../src/shell/app_hooks'

/** The browser platform, the app's hooks, the dialogs' renderer and the screen units. */
export function installHarnessApp(): void {
  setPlatform(createBrowserPlatform())
  // The pieces reach pages, dialogs and the call state through the hooks the app's start-up installs.
  installAppHooks()
  void installAntdRender()
  installScreenAdapter()
}

/** Opens the signed-in session the app left in this origin's storage, against this origin's service. */
export async function openStoredSession(): Promise<void> {
  await DataCacheTool.init()
  DataCacheTool.baseUrl = `${location.origin}/`
  await NetWorkUtils.init('e2e-device')
}

export interface NavigatorPageOptions {
  /** The full-screen navigator answers named routes too (pages pushed on the root by name). */
  namedRoot?: boolean
  /** Drawn over the navigators, after the toasts. */
  overlays?: ReactNode
}

/** Renders `Home` as "/home" of the main navigator, inside the full-screen one, as the app nests them. */
export function renderNavigatorPage(Home: ComponentType, options: NavigatorPageOptions = {}): void {
  const main = new NavigatorState({ label: 'main', onGenerateRoute: generateNamedRoute })
  main.push(new Route({ builder: () => <Home />, settings: { name: '/home' } }))
  const root = new NavigatorState(options.namedRoot ? { label: 'fullScreen', onGenerateRoute: generateNamedRoute } : { label: 'fullScreen' })
  root.push(new Route({ builder: () => <NavigatorView state={main} navKey={navigatorKey} />, settings: { name: '/' } }))
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView state={root} navKey={fullScreenNavigatorKey} />
      <ToastOverlay />
      {options.overlays}
    </>,
  )
}
