/** Shared set-up of the login tests: the HTTP client against msw, a main navigator, the status links. */
import { vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { SetupServer } from 'msw/node'
import { navigatorKey, NavigatorState, Route } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { setStatusLinks } from '../../services/http/status_links'

/**
 * The msw patterns and `DataCacheTool.baseUrl` are both built from this value, so a request made
 * through the client lands on the handlers below.
 */
export const BASE = 'http://api.test'

export interface Received {
  path: string
  body: unknown
  /**
   * Null when the request carried no such header, which differs from `''`, a header sent empty.
   */
  authorization: string | null
}

export interface LoginEnv {
  p: TestPlatform
  nav: NavigatorState
  received: Received[]
  names(): Array<string | undefined>
  /** Paths of the requests, in order. */
  paths(): string[]
}

export type Reply = (body: unknown) => Record<string, unknown>

/** Answers `replies[path]` for POST and GET; getUserById answers a user by default. */
export async function setUpLoginEnv(server: SetupServer, replies: Record<string, Reply>): Promise<LoginEnv> {
  const received: Received[] = []
  const answer = async ({ request }: { request: Request }) => {
    const url = new URL(request.url)
    const path = url.pathname
    const text = request.method === 'GET' ? '' : await request.text()
    const body = text === '' ? undefined : (JSON.parse(text) as unknown)
    // Recorded before the reply is looked up, so a path that ends in the 404 below still shows up
    // in `paths()`.
    received.push({ path, body, authorization: request.headers.get('authorization') })
    // An entry in `replies` wins over the built-in user, so a test can override `getUserById` as
    // well.
    const reply = replies[path] ?? (path === '/qv/api/user/getUserById' ? () => ({ status: 200, data: { id: 20001, nickName: 'n', cloudToken: 'im-t' } }) : undefined)
    // The 404 is sent both as the HTTP status and inside the JSON body.
    if (!reply) return HttpResponse.json({ status: 404, message: 'not found' }, { status: 404 })
    return HttpResponse.json(reply(body))
  }
  server.use(http.post(`${BASE}/*`, answer), http.get(`${BASE}/*`, answer))
  const p = platform() as TestPlatform
  p.native.app.answer('productFlavors', 'web')
  p.native.app.answer('getAndroidID', '')
  // The base URL ends in a slash while `BASE` has none; the patterns above add their own.
  DataCacheTool.baseUrl = BASE + '/'
  setStatusLinks({
    removeGuide: vi.fn(async () => {}),
    imLogout: vi.fn(async () => {}),
    addEvent: vi.fn(),
    registerBirthSexPage: vi.fn(async () => () => null),
  })
  const nav = new NavigatorState({ onGenerateRoute: (s) => new Route({ builder: () => null, settings: s }) })
  // Pushed before the navigator is mounted, so `names()` starts as `['/loginPage']` and a test can
  // tell whether login replaced that page or stacked another on it.
  nav.push(new Route({ builder: () => null, settings: { name: '/loginPage' } }))
  navigatorKey.mount(nav)
  await NetWorkUtils.init('d')
  return {
    p,
    nav,
    received,
    names: () => nav.routes.map((r) => r.settings.name),
    paths: () => received.map((r) => r.path),
  }
}
