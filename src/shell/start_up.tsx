import { StrictMode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { container } from '../core/container'
import { setDebugPrintEnabled } from '../core/debug_print'
import { appLogger } from '../services/log/app_logger'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { UserDefUtil } from '../services/storage/user_def_util'
import { PlatformService } from '../services/native/platform_service'
import { RefreshTypeHolder } from '../kit/layout/ui_layout'
import { platform } from '../platform/platform'
import { AppConfig, setFlavorName } from '../services/config/app_config'
import { appSettings } from '../services/config/app_settings'
import { FoldAdaptiveProvider } from './fold/fold_adaptive_provider'
import { MyAppState } from './root/my_app_state'
import { MyApp, RootRow } from './root/my_app'
import { preloadFirstRoute } from './routes/route_table'
import { prefetchFirstPage } from './routes/first_page_prefetch'
import { installAppHooksOnUse, loadAppHooks } from './app_hooks_on_use'

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

/** Every reported error goes to the console and the log, then to the hook that was there before. */
export function installErrorHook(win: Window = window): void {
  const previous = win.onerror
  const report = (error: unknown) => {
    console.error(error)
    void appLogger.log(`【报错】:${errorText(error)}`)
    void appLogger.log(`【报错】:${error instanceof Error ? (error.stack ?? errorText(error)) : String(error)}`)
  }
  win.onerror = (message, source, line, col, error) => {
    report(error ?? message)
    return typeof previous === 'function' ? Boolean(previous.call(win, message, source, line, col, error)) : false
  }
  win.addEventListener('unhandledrejection', (e) => report(e.reason))
  reportError = report
}

let reportError: (e: unknown) => void = (e) => console.error(e)

/** Mounts the interface: the pane state holder above the root view, once the first page's chunk is there. */
export async function runApp(el: HTMLElement): Promise<{ root: Root; state: MyAppState }> {
  const fold = FoldAdaptiveProvider.instance
  container.put(fold, { permanent: true })
  container.putAs(RefreshTypeHolder, fold, { permanent: true })
  const root = createRoot(el, { onUncaughtError: (e) => reportError(e), onCaughtError: (e) => reportError(e) })
  const state: MyAppState = new MyAppState(() => <RootRow state={state} />, fold)
  state.setUp()
  await preloadFirstRoute(state.mainNavigator.top?.name ?? '')
  // The development server draws twice and mounts effects twice, so a side effect in render shows at once.
  root.render(import.meta.env.DEV ? <StrictMode><MyApp state={state} /></StrictMode> : <MyApp state={state} />)
  return { root, state }
}

export interface StartedApp {
  root: Root
  state: MyAppState
  source: string
}

/** The process entry: returns at once; the interface starts from the store's callback or the timer, whichever is first. */
export function main(el: HTMLElement, options: { timeoutMs?: number } = {}): Promise<StartedApp> {
  installErrorHook()
  installAppHooksOnUse()
  // The log's files are opened once the first frame is drawn, not before it.
  let frameDrawn!: () => void
  appLogger.holdFileWrites(new Promise<void>((r) => (frameDrawn = r)))
  // The document already guessed the first page from the raw storage (first_fetch.ts); once the store
  // is open its token settles it (the root's login check reads the same), which fetches the other
  // page only when that guess was wrong. The store's opening is shared with the set-up below.
  void DataCacheTool.init()
    .then(() => prefetchFirstPage(UserDefUtil.getString('serverToken') !== ''))
    .catch(() => undefined)
  let started = false
  let resolveStarted!: (app: StartedApp) => void
  const whenStarted = new Promise<StartedApp>((r) => (resolveStarted = r))
  const startAppOnce = (source: string) => {
    if (started) return
    started = true
    console.log(`SOLVO_BOOT startAppOnce source=${source}`)
    // Stored once the store is open, also when the timer wins.
    void DataCacheTool.init()
      .then(() => (DataCacheTool.appStartup = true))
      .catch(() => undefined)
    setDebugPrintEnabled(false)
    void runApp(el).then((app) => {
      void app.state.firstFrame.then(() => {
        frameDrawn()
        // The hooks' own code, with the names of the chunks they open, comes after the first frame.
        void loadAppHooks().catch(() => undefined)
      })
      resolveStarted({ ...app, source })
    })
  }
  void AppConfig.init(() => {
    void PlatformService.invokeMethodChannel('productFlavors').then((f) => {
      setFlavorName(f ?? '')
      startAppOnce('AppConfig.init callback')
    })
  })
  setTimeout(() => startAppOnce('AppConfig.init timeout'), options.timeoutMs ?? appSettings.startTimeoutMs)
  try {
    platform().appHost.setSystemBars({ statusBarColor: 'transparent', navigationBarColor: 'transparent', statusBarBrightness: 'light', edgeToEdge: true })
  } catch {
    /* host unavailable */
  }
  return whenStarted
}
