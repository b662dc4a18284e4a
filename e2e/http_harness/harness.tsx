// A page for browser tests that drives the real HTTP client against the stand-in, for
// requests no built page sends yet.
import { createRoot } from 'react-dom/client'
import { setPlatform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { NetWorkUtils } from '../../src/services/http/net_work_utils'
import { ToastOverlay } from '../../src/kit/toast/toast_overlay'
import { ToastUtils } from '../../src/kit/toast/toast_utils'
import { installAppHooks } from '../../src/shell/app_hooks'
import { openStoredSession } from '../harness/app_page'

declare global {
  interface Window {
    httpHarness: {
      ready: Promise<void>
      post(path: string, data?: Record<string, unknown>): Promise<unknown>
      get(path: string, data?: Record<string, unknown>): Promise<unknown>
      showLoading(): void
    }
  }
}

setPlatform(createBrowserPlatform())
// The pieces reach pages, dialogs and the call state through the hooks the app's start-up installs.
installAppHooks()

async function start(): Promise<void> {
  await openStoredSession()
}

window.httpHarness = {
  ready: start(),
  post: (path, data) => NetWorkUtils.post(path, { data }),
  get: (path, data) => NetWorkUtils.get(path, { data }),
  showLoading: () => ToastUtils.showLoading({ duration: 10_000 }),
}

createRoot(document.getElementById('root')!).render(
  <>
    <button type="button" onClick={() => document.body.setAttribute('data-tapped', String(Number(document.body.getAttribute('data-tapped') ?? 0) + 1))}>
      页面按钮
    </button>
    <ToastOverlay />
  </>,
)
