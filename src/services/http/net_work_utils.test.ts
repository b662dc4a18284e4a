/*
 * Drives the API client end to end against an in-process HTTP server and checks the request
 * headers, the routing of replies, the failure paths, the log output, cancellation, the response
 * cache and the image-enable request. A test registers its reply with `answer`, sends a request
 * through the real transport and interceptors, then compares the callbacks, the completed value,
 * the toast and what `seen` recorded. The client, the stored session, the throttles, the toasts
 * and the loading indicators are shared by the whole module, so the hooks around each test set
 * them up afresh and clear them again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { setupServer } from 'msw/node'
import { CanceledError } from 'axios'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { DataCacheTool } from '../storage/data_cache_tool'
import { EventUtils } from '../events/event_utils'
import { appLogger } from '../log/app_logger'
import { closeAllLoading, currentToast, dismissToast, openLoadings, ToastUtils } from '../toast/toast_utils'
import { CancelToken, NetWorkUtils, RequestUtil } from './net_work_utils'
import { cacheSubKey } from './http_transport'
import { resetGlobalStatus } from './global_status'
import { resetStatusLinks, setStatusLinks } from './status_links'

const BASE = 'http://api.test'
/**
 * Starts with no handlers: a path is answered only after a test has called `answer` for it.
 */
const server = setupServer()

interface Seen {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}
/**
 * Reassigned before each test. The handlers look the variable up when a request arrives, so they
 * record into the current array.
 */
let seen: Seen[] = []

/** Answers every request on `path` with `reply` (or a function of the request), and records it. */
function answer(method: 'get' | 'post', path: string, reply: object | (() => Response | Promise<Response>)) {
  // Handlers added later are matched first, so a second `answer` on the same path replaces the
  // earlier one. The leading slash is stripped, so "p" and "/p" give the same URL.
  server.use(
    http[method](`${BASE}/${path.replace(/^\//, '')}`, async ({ request }) => {
      const url = new URL(request.url)
      const text = method === 'post' ? await request.text() : ''
      // Recorded before the reply is produced, so a test can wait for a request to show up here
      // while its reply is still held back.
      seen.push({
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: Object.fromEntries([...request.headers].map(([k, v]) => [k.toLowerCase(), v])),
        body: text ? (JSON.parse(text) as unknown) : undefined,
      })
      // A function runs once per request, which lets a reply count its calls, wait on a gate or
      // fail at network level. A plain object goes out as JSON with HTTP status 200, whatever its
      // own "status" says.
      if (typeof reply === 'function') return (reply as () => Response | Promise<Response>)()
      return HttpResponse.json(reply as Record<string, unknown>)
    }),
  )
}

/**
 * The message is derived from the status, so envelope(4002) carries "m4002" and an expected text
 * shows which reply it came from. `extra` is spread last and may override both fields.
 */
function envelope(status: number, extra: Record<string, unknown> = {}) {
  return { status, message: `m${status}`, ...extra }
}

// A request without a handler is an error, so a mistyped path cannot reach a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

beforeEach(async () => {
  seen = []
  const p = platform() as TestPlatform
  // These two answers reappear in the expected headers: "huawei" inside blinfo and supinfo,
  // "aid-9" as acl.
  p.native.app.answer('productFlavors', 'huawei')
  p.native.app.answer('getAndroidID', 'aid-9')
  DataCacheTool.baseUrl = BASE
  DataCacheTool.serverToken = 'tok-A'
  // The status handlers call these links, so they are replaced by spies that do nothing.
  // `removeGuide` and `toastBan` must return a promise, because the handlers chain `.catch`
  // directly on the result.
  setStatusLinks({
    removeGuide: vi.fn(async () => {}),
    toastBan: vi.fn(async () => {}),
    imLogout: vi.fn(async () => {}),
    addEvent: vi.fn(),
  })
  await NetWorkUtils.init('oaid-1')
  // Several cache tests use path "c" with the same token and no data, which gives the same cache
  // key. An entry left by one of them would answer the next one's first request.
  await NetWorkUtils.clearCache()
})

// A throttle still running from a 2001 or 4001 reply would swallow the same handler in the next
// test, hence `cancelAll`. `resetGlobalStatus` also drops the 4001 handler's wait for a navigator
// that was not mounted.
afterEach(() => {
  server.resetHandlers()
  EventUtils.cancelAll()
  closeAllLoading()
  dismissToast()
  resetGlobalStatus()
  resetStatusLinks()
})

describe('request headers', () => {
  it('stamps every request with the device and session headers', async () => {
    answer('post', 'qv/api/user/getUserById', envelope(200))
    await NetWorkUtils.post('qv/api/user/getUserById', { data: { a: 1 } })
    const h = seen[0].headers
    // "contenttype", without the hyphen, is a header of its own, sent beside the standard
    // Content-Type that the transport's `post` sets.
    expect(h['contenttype']).toBe('application/json')
    expect(h['content-type']).toContain('application/json')
    expect(h['appid']).toBe('com.velmora.solvo')
    expect(h['blinfo']).toBe('com.velmora.solvo,huawei,oaid-1,1,1.0.0,oaid-1,ZT')
    expect(h['supinfo']).toBe('com.velmora.solvo_huawei_oaid-1_1_1.0.0')
    expect(h['tcl']).toBe(h['supinfo'])
    expect(h['acl']).toBe('aid-9')
    expect(h['authorization']).toBe('tok-A')
    expect(seen[0].body).toEqual({ a: 1 })
  })

  // The second value is the expected header, undefined meaning absent. Both spellings of
  // quickLogin reach the same URL, yet only the one without the leading slash goes without the
  // token.
  it.each([
    ['qv/login/quickLogin', undefined],
    ['/qv/login/quickLogin', 'tok-A'],
    ['/qv/login/sms', 'tok-A'],
  ])('%s carries Authorization %j', async (path, auth) => {
    answer('post', path, envelope(200))
    await NetWorkUtils.post(path)
    expect(seen[0].headers['authorization']).toBe(auth)
  })

  // Counting the one in `beforeEach`, `init` has run three times by the time the request goes out,
  // and the header must carry the id of the last run.
  it('init runs again without installing its interceptors twice', async () => {
    await NetWorkUtils.init('oaid-2')
    await NetWorkUtils.init('oaid-3')
    answer('post', 'p', envelope(200))
    const success = vi.fn()
    await NetWorkUtils.post('p', { success })
    expect(seen[0].headers['blinfo']).toBe('com.velmora.solvo,huawei,oaid-3,1,1.0.0,oaid-3,ZT')
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('get sends data as its query and no body', async () => {
    answer('get', 'qv/api/about/get', envelope(200, { data: { x: 1 } }))
    const success = vi.fn()
    await NetWorkUtils.get('qv/api/about/get', { data: { a: 1, appId: 'z' }, success })
    // Query values arrive as text, so the number 1 is compared as "1".
    expect(seen[0].query).toEqual({ a: '1', appId: 'z' })
    expect(seen[0].body).toBeUndefined()
    expect(success).toHaveBeenCalledWith({ x: 1 })
  })
})

/**
 * The callback expected to run and the value it gets. "D" is the reply's data, while "BODY" is a
 * marker the tests swap for the whole decoded reply.
 */
type Routed = ['success' | 'failed', unknown] | 'none'

describe('routing of replies', () => {
  // status → what post hands to which callback (body = the whole decoded reply)
  const postTable: Array<[number, Routed]> = [
    [200, ['success', 'D']],
    [2001, ['success', 'BODY']],
    [3008, ['success', 'D']],
    [701, ['failed', 'BODY']],
    [2020, ['failed', 'BODY']],
    [3001, ['failed', 3001]],
    [3005, ['failed', 3005]],
    [4003, ['failed', 4003]],
    [4002, ['failed', 'm4002']],
    [4001, ['failed', 'm4001']],
    [999, ['failed', 'm999']],
  ]
  // GET routes differently from POST: 3008 counts as a failure here, and 701, 2020, 3001, 3005 and
  // 4003 hand over the message where POST gives the body or the number.
  const getTable: Array<[number, Routed]> = [
    [200, ['success', 'D']],
    [2001, ['success', 'BODY']],
    [701, ['failed', 'm701']],
    [3008, ['failed', 'm3008']],
    [3001, ['failed', 'm3001']],
    [3005, ['failed', 'm3005']],
    [4002, ['failed', 'm4002']],
    [4003, ['failed', 'm4003']],
    [2020, ['failed', 'm2020']],
    [999, ['failed', 'm999']],
  ]

  // Sends one reply of the given status and returns the calls of both callbacks as one list of
  // name and value. Comparing that list with a single entry also proves that the other callback
  // stayed silent.
  async function route(method: 'get' | 'post', status: number) {
    const reply = envelope(status, { data: 'D' })
    answer(method, 'r', reply)
    const success = vi.fn()
    const failed = vi.fn()
    // A token of its own: the 2001 and 4001 handlers cancel only the shared one.
    const own = new CancelToken()
    const result =
      method === 'post'
        ? await NetWorkUtils.post('r', { success, failed, cancelToken: own })
        : await NetWorkUtils.get('r', { success, failed })
    // Both methods complete with the decoded body even when the status was routed to `failed`.
    expect(result).toEqual(reply)
    const calls: unknown[][] = [...success.mock.calls.map((c): unknown[] => ['success', c[0]]), ...failed.mock.calls.map((c): unknown[] => ['failed', c[0]])]
    return { calls, reply }
  }

  it.each(postTable)('post status %i', async (status, expected) => {
    // Occupies the throttle key with an empty action for a minute, so the interceptor skips its
    // own 2001 or 4001 handler. Only the routing is tested, without the logout and the changes to
    // the stored session.
    if (status === 4001 || status === 2001) EventUtils.throttle(status === 4001 ? 'token_expired_event' : 'register_code_2001', () => {}, { duration: 60_000 })
    const { calls, reply } = await route('post', status)
    const [cb, value] = expected as [string, unknown]
    expect(calls).toEqual([[cb, value === 'BODY' ? reply : value]])
  })

  it.each(getTable)('get status %i', async (status, expected) => {
    // Needed for more than isolation: `route` gives GET no token of its own, so a running 2001
    // handler would cancel this very request and the reply would end as a cancellation.
    if (status === 2001) EventUtils.throttle('register_code_2001', () => {}, { duration: 60_000 })
    const { calls, reply } = await route('get', status)
    const [cb, value] = expected as [string, unknown]
    expect(calls).toEqual([[cb, value === 'BODY' ? reply : value]])
  })

  it('a 200 reply without "data" hands the empty text to success', async () => {
    answer('post', 'r', { status: 200, message: 'ok' })
    const success = vi.fn()
    await NetWorkUtils.post('r', { success })
    expect(success).toHaveBeenCalledWith('')
  })

  // 3005 has no case in the global status handling, so its default branch toasts the message.
  // `showErrorToast` governs only the toasts of the request functions, which run after the
  // interceptor.
  it('an unknown status is toasted by the interceptor even with showErrorToast off', async () => {
    answer('post', 'r', envelope(3005))
    const failed = vi.fn()
    await NetWorkUtils.post('r', { failed, showErrorToast: false })
    expect(currentToast.value?.text).toBe('m3005')
    expect(failed).toHaveBeenCalledWith(3005)
  })

  it('numbers keep their written form', async () => {
    // Written as raw text because 12345678901234567890 is beyond the integers a JavaScript number
    // holds exactly; a literal would be rounded before it was sent. The callback gets the digits
    // as a string.
    answer('post', 'r', () => new HttpResponse('{"status":200,"message":"","data":{"id":12345678901234567890}}', { headers: { 'content-type': 'application/json' } }))
    const success = vi.fn()
    await NetWorkUtils.post('r', { success })
    expect(success).toHaveBeenCalledWith({ id: '12345678901234567890' })
  })
})

describe('failures', () => {
  // The HTTP status and the "status" in the body are set separately. An HTTP error is rejected by
  // axios and its body is read afterwards, where the number 404 and the text "3005" are both
  // compared as text. Malformed envelopes sent with HTTP 200 fail in the response interceptor
  // instead, and end on the same path as a network error.
  const jsonError = (status: number, body: unknown) => () => HttpResponse.json(body as Record<string, unknown>, { status })
  // case → reply, what post does (callback value, future value), and whether toasts show
  const cases: Array<[string, () => Response | Promise<Response>, { failed: 'text' | 'none'; toast: string | null }]> = [
    ['error body with status "404"', jsonError(404, { status: 404, message: 'gone' }), { failed: 'none', toast: null }],
    ['error body with status "3005"', jsonError(400, { status: '3005', message: '内容违规' }), { failed: 'none', toast: '内容违规' }],
    ['HTTP 500', jsonError(500, { status: 500, message: 'boom' }), { failed: 'text', toast: '网络异常' }],
    ['network error', () => HttpResponse.error(), { failed: 'text', toast: '网络异常' }],
    ['not a JSON object', () => HttpResponse.text('<html>'), { failed: 'text', toast: '网络异常' }],
    ['"status" not an integer', () => HttpResponse.json({ status: '200', message: 'x' }), { failed: 'text', toast: '网络异常' }],
    ['"message" not a text', () => HttpResponse.json({ status: 200, message: 5 }), { failed: 'text', toast: '网络异常' }],
  ]

  it.each(cases)('post: %s', async (_name, reply, want) => {
    answer('post', 'f', reply)
    const failed = vi.fn()
    const result = await NetWorkUtils.post('f', { failed })
    if (want.failed === 'none') {
      expect(failed).not.toHaveBeenCalled()
      // `post` completes normally even on a failure, so the two special statuses show only as an
      // undefined result.
      expect(result).toBeUndefined()
    } else {
      expect(failed).toHaveBeenCalledTimes(1)
      expect(String(failed.mock.calls[0][0])).toMatch(/^接口：f {2}信息：/)
      expect(result).toBe(failed.mock.calls[0][0])
    }
    expect(currentToast.value?.text ?? null).toBe(want.toast)
  })

  it.each(cases)('get: %s', async (_name, reply, want) => {
    answer('get', 'f', reply)
    const failed = vi.fn()
    // Success is mapped to "completed", which fits neither branch below, so a GET that wrongly
    // completes fails the test.
    const reason = await NetWorkUtils.get('f', { failed }).then(
      () => 'completed',
      (e: unknown) => e,
    )
    if (want.failed === 'none') {
      expect(failed).not.toHaveBeenCalled()
      // For 404 and 3005 the original error is thrown, not the text that other transport failures
      // give.
      expect(reason).toBeInstanceOf(Error)
    } else {
      expect(failed).toHaveBeenCalledTimes(1)
      // The future fails with the very text the failed callback got.
      expect(typeof reason).toBe('string')
      expect(reason).toBe(failed.mock.calls[0][0])
    }
    expect(currentToast.value?.text ?? null).toBe(want.toast)
  })

  // With no reply at all the response interceptor does not run, so the global handling adds no
  // toast either. The option silences the toast but not the `failed` callback.
  it('showErrorToast off keeps the transport toast away', async () => {
    answer('post', 'f', () => HttpResponse.error())
    const failed = vi.fn()
    await NetWorkUtils.post('f', { failed, showErrorToast: false })
    expect(failed).toHaveBeenCalledTimes(1)
    expect(currentToast.value).toBeNull()
  })

  // The callback runs inside the `try` of `post`, so its error lands in the same catch as a failed
  // request. It is not a transport error, so `post` returns nothing after logging the message and
  // then the stack.
  it('a success callback that throws is logged twice under the path and calls no failed', async () => {
    answer('post', 'qv/x', envelope(200))
    const log = vi.spyOn(appLogger, 'log')
    const failed = vi.fn()
    const result = await NetWorkUtils.post('qv/x', {
      success: () => {
        throw new Error('cb broke')
      },
      failed,
    })
    expect(result).toBeUndefined()
    expect(failed).not.toHaveBeenCalled()
    const lines = log.mock.calls.filter((c) => String(c[0]).startsWith('【接口报错-qv/x】:'))
    expect(lines).toHaveLength(2)
    expect(lines[0]).toEqual(['【接口报错-qv/x】:cb broke', { logType: 'error' }])
    expect(String(lines[1][0])).toContain('cb broke')
  })
})

describe('secrets in malformed replies', () => {
  const secret = 'SeCrEt-7f3a9c'
  const json = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
  it.each([
    ['an array envelope', json([{ status: 200, data: { TOKEN: secret } }])],
    ['a map as "message"', json({ status: 200, message: { token: secret } })],
    ['"status" as text', json({ status: '200', message: 'x', data: { token: secret } })],
    ['"status" as a fraction', json({ status: 200.5, data: { serverToken: secret } })],
    ['a list as "message"', json({ status: 200, message: [{ accessToken: secret }] })],
    ['an error status with the token', json({ status: 500, message: 'x', data: { token: secret } }, 500)],
    ['a text body', () => HttpResponse.text(`<html>token=${secret}</html>`)],
    ['a huge body', json({ status: 200, message: { token: secret }, pad: 'x'.repeat(100_000) })],
  ])('%s leaves no token in any log line, console line or failure text', async (_name, reply) => {
    const lines: string[] = []
    const log = vi.spyOn(appLogger, 'log').mockImplementation(async (m: unknown) => void lines.push(String(m)))
    // All output ends in one list, including what code writes straight to the console, such as the
    // debug line of a failed logout.
    const consoles = (['log', 'info', 'debug', 'warn', 'error'] as const).map((k) => vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' '))))
    const failures: unknown[] = []
    for (const method of ['post', 'get'] as const) {
      answer(method, 'qv/login/sms', reply)
      const r = NetWorkUtils[method]('qv/login/sms', { failed: (v) => failures.push(v) })
      // This catch matters for GET, which rejects; `post` returns its failure, and the `failed`
      // callback has already collected the text.
      await r.catch((e: unknown) => failures.push(e))
    }
    // Guards the loops below, which would pass on an empty list if nothing had been logged.
    expect(log).toHaveBeenCalled()
    for (const line of [...lines, ...failures.map(String)]) expect(line).not.toContain(secret)
    // The padded reply is over 100,000 characters long, so this limit shows that a body is not
    // written to the log in full.
    for (const line of lines) expect(line.length).toBeLessThan(5000)
    for (const c of consoles) c.mockRestore()
  })
})

describe('cancellation', () => {
  it('cancelAllRequest ends pending requests as cancellations; later requests go through', async () => {
    // The cancelled requests' handlers finish inside the test: a reply that lands after the
    // file's environment is gone fails the run.
    let open!: () => void
    // Holds both replies back until the test calls `open`, so the requests are certain to be
    // pending when they are cancelled.
    const gate = new Promise<void>((r) => (open = r))
    let answered = 0
    const slow = async () => {
      await gate
      answered++
      return HttpResponse.json(envelope(200))
    }
    answer('post', 'slow', slow)
    answer('get', 'slow', slow)
    const pf = vi.fn()
    const gf = vi.fn()
    const p = NetWorkUtils.post('slow', { failed: pf })
    const g = NetWorkUtils.get('slow', { failed: gf })
    // Both requests must have reached the server first; otherwise the cancellation would hit them
    // while they are still being prepared.
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    NetWorkUtils.cancelAllRequest()
    const pr = await p
    const gr = await g
    expect(pr).toBeInstanceOf(CanceledError)
    // The text is the reason given to the token, which `asCancellation` puts in place of a
    // differing message. `get` depends on it: it completes with the error only when the message
    // equals `CANCEL_ALL_REASON`, and fails otherwise.
    expect((pr as Error).message).toBe('1000')
    expect(pf).toHaveBeenCalledWith(pr)
    expect(gr).toBeInstanceOf(CanceledError)
    expect(gf).toHaveBeenCalledWith(gr)
    open()
    await vi.waitFor(() => expect(answered).toBe(2))
    await delay(20)
    const ok = vi.fn()
    answer('post', 'after', envelope(200, { data: 1 }))
    await NetWorkUtils.post('after', { success: ok })
    // Shows that the cancelled shared token is not carried over to requests made afterwards.
    expect(ok).toHaveBeenCalledWith(1)
  })

  // The 2001 handler cancels the shared token while the interceptor waits for it. The interceptor
  // then finds the request's signal aborted and throws a cancellation, although the reply had
  // arrived. A request on its own token is untouched, so its `success` gets the whole body.
  it('a 2001 reply on the shared token ends as a cancellation; on its own token it succeeds', async () => {
    const reply = envelope(2001, { data: { token: 'T2', need_agent: '1' } })
    answer('post', 'r2001', reply)
    const shared = { success: vi.fn(), failed: vi.fn() }
    const result = await NetWorkUtils.post('r2001', shared)
    expect(shared.success).not.toHaveBeenCalled()
    expect(shared.failed.mock.calls[0][0]).toBeInstanceOf(CanceledError)
    expect(result).toBe(shared.failed.mock.calls[0][0])
    // Clears the two-second throttle so that the handler runs for the second request too.
    // Otherwise that request could succeed merely because nothing was cancelled.
    EventUtils.cancelAll()
    const own = { success: vi.fn(), failed: vi.fn() }
    await NetWorkUtils.post('r2001', { ...own, cancelToken: new CancelToken() })
    expect(own.success).toHaveBeenCalledWith(reply)
  })
})

describe('response cache', () => {
  it('serves a cached reply per path, parameters and session', async () => {
    let n = 0
    answer('post', 'c', () => HttpResponse.json(envelope(200, { data: ++n })))
    const got: unknown[] = []
    const ask = () => NetWorkUtils.post('c', { data: { a: 1, b: 'x' }, needUseCache: true, success: (d) => got.push(d) })
    await ask()
    await ask()
    DataCacheTool.serverToken = 'tok-B'
    await ask()
    await ask()
    // The first call fetches 1 and the second is served from the cache. The new token changes the
    // sub key, so the third fetches 2 and the fourth reuses it: four calls, two requests.
    expect(got).toEqual([1, 1, 2, 2])
    expect(seen).toHaveLength(2)
    const keys = await (platform() as TestPlatform).httpCache.keys()
    expect(keys).toHaveLength(2)
    // The session token enters the key only as a digest, so its text must not appear there.
    expect(keys.join()).not.toContain('tok-')
  })

  it('refetches after cacheMaxAge', async () => {
    let n = 0
    answer('post', 'c', () => HttpResponse.json(envelope(200, { data: ++n })))
    const now = vi.spyOn(Date, 'now')
    now.mockReturnValue(1_000_000)
    const got: unknown[] = []
    await NetWorkUtils.post('c', { needUseCache: true, cacheMaxAge: 120_000, success: (d) => got.push(d) })
    now.mockReturnValue(1_000_000 + 119_000)
    await NetWorkUtils.post('c', { needUseCache: true, cacheMaxAge: 120_000, success: (d) => got.push(d) })
    // The age counts from the first store, since a cache hit does not rewrite the entry. At 119 s
    // the copy is within the 120 s limit and at 121 s it is past it; had the second call renewed
    // it, the third would still give 1.
    now.mockReturnValue(1_000_000 + 121_000)
    await NetWorkUtils.post('c', { needUseCache: true, cacheMaxAge: 120_000, success: (d) => got.push(d) })
    expect(got).toEqual([1, 1, 2])
  })

  it('forceRefresh, even without needUseCache, drops every cached POST reply of the path', async () => {
    let n = 0
    answer('post', 'c', () => HttpResponse.json(envelope(200, { data: ++n })))
    answer('post', 'other', envelope(200, { data: 'o' }))
    await NetWorkUtils.post('c', { data: { a: 1 }, needUseCache: true })
    await NetWorkUtils.post('c', { data: { a: 2 }, needUseCache: true })
    await NetWorkUtils.post('other', { needUseCache: true })
    // Deletes both cached replies of "c" before sending. The third reply is not stored, because
    // `needUseCache` is off, so only the entry of "other" remains and the next call fetches 4.
    await NetWorkUtils.post('c', { forceRefresh: true })
    const keys = await (platform() as TestPlatform).httpCache.keys()
    expect(keys).toHaveLength(1)
    const got: unknown[] = []
    await NetWorkUtils.post('c', { data: { a: 1 }, needUseCache: true, success: (d) => got.push(d) })
    expect(got).toEqual([4])
  })

  it('falls back to a stale copy when the network fails', async () => {
    answer('post', 'c', envelope(200, { data: 'old' }))
    const now = vi.spyOn(Date, 'now')
    now.mockReturnValue(5_000_000)
    await NetWorkUtils.post('c', { needUseCache: true, cacheMaxAge: 1000 })
    server.resetHandlers()
    answer('post', 'c', () => HttpResponse.error())
    // A minute later the copy, allowed 1 s, is no longer fresh, so the adapter tries the network
    // first. The error carries no response, which is the condition for serving the old copy; an
    // HTTP error reply would be passed on.
    now.mockReturnValue(5_000_000 + 60_000)
    const success = vi.fn()
    await NetWorkUtils.post('c', { needUseCache: true, cacheMaxAge: 1000, success })
    expect(success).toHaveBeenCalledWith('old')
  })

  it('sub keys join the values in order, then a digest of the token', () => {
    expect(cacheSubKey({ a: 1, b: 'x', c: true }, '')).toBe('1_x_true')
    // The digest follows the values without a separator: "1" and then the 32 hex digits of the
    // MD5.
    expect(cacheSubKey({ a: 1 }, 'secret')).toMatch(/^1[0-9a-f]{32}$/)
  })
})

describe('RequestUtil.getImageEnable', () => {
  // The id is passed in every row but is sent as `anyUser` only for genres 0, 3, 4 and 5, so the
  // row for genre 1 expects it to be left out.
  it.each([
    [0, { genre: 0, anyUser: 'u7' }],
    [1, { genre: 1 }],
    [4, { genre: 4, anyUser: 'u7' }],
  ])('genre %i posts %j and hands data to the callback', async (genre, body) => {
    answer('post', 'qv/api/system/conditionByChat', envelope(200, { data: { enable: true } }))
    const cb = vi.fn()
    await RequestUtil._instance.getImageEnable(genre, cb, { id: 'u7' })
    expect(seen[0].body).toEqual(body)
    expect(cb).toHaveBeenCalledWith({ enable: true })
    expect(openLoadings.value).toHaveLength(0)
  })

  it('closes its indicator before the callback, so one the callback opens stays up', async () => {
    answer('post', 'qv/api/system/conditionByChat', envelope(200, { data: { enable: true } }))
    await RequestUtil._instance.getImageEnable(4, () => ToastUtils.showLoading(), { id: 'u7' })
    // `success` closes the indicators before it runs the callback and marks the request as
    // answered. The final clean-up therefore skips closing, and the indicator opened by the
    // callback survives.
    expect(openLoadings.value).toHaveLength(1)
  })

  it('closes the indicator when the reply reaches no callback', async () => {
    // An error body with status 404 makes `post` return without calling either callback, so the
    // indicator can be closed only by the `finally` block of `imageEnable`.
    answer('post', 'qv/api/system/conditionByChat', () => HttpResponse.json({ status: 404 }, { status: 404 }))
    const cb = vi.fn()
    await RequestUtil._instance.getImageEnable(3, cb, { id: 'u' })
    expect(cb).not.toHaveBeenCalled()
    expect(openLoadings.value).toHaveLength(0)
  })
})
