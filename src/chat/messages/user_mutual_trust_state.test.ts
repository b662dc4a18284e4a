/*
 * Checks the mutual-trust state against a mocked HTTP service, with no view involved. One
 * catch-all handler records each POST and answers from two replaceable functions, one for the
 * status path and one for everything else, so a test sets the next answer by assigning to them.
 * The tests then compare the order of the recorded paths, the calls of the confirmation callback
 * and the final signal value. The recorded list and both answers are shared module state, which is
 * why they are set anew before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { openLoadings } from '../../kit/toast/toast_utils'
import { UserMutualTrustState, trustOffTitle, trustOnMessage, trustOnTitle, trustStatusPath, trustSwitchPath } from './user_mutual_trust_state'

const BASE = 'http://api.test'
const server = setupServer()
let requests: Array<{ path: string; body: unknown }> = []
let status: () => Response
let switched: () => Response

// A request that no handler matches is an error, so a call to an unexpected host cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  requests = []
  status = () => HttpResponse.json({ status: 200, data: 0 })
  switched = () => HttpResponse.json({ status: 200, data: 'ok' })
  DataCacheTool.baseUrl = BASE
  await NetWorkUtils.init('d-1')
  await NetWorkUtils.clearCache()
  // Registered before each test because resetHandlers() drops it after each one. It calls status
  // and switched at request time, so a function assigned later in a test still takes effect.
  server.use(
    http.post(`${BASE}/*`, async ({ request }) => {
      const path = new URL(request.url).pathname
      requests.push({ path, body: await request.json() })
      return path === trustStatusPath ? status() : switched()
    }),
  )
})
afterEach(() => server.resetHandlers())

const paths = () => requests.map((r) => r.path)

/**
 * Calls the read directly instead of through attach(), which does not hand back its promise; once
 * this resolves the answer is in and taps are accepted.
 */
async function ready(data: unknown): Promise<UserMutualTrustState> {
  status = () => HttpResponse.json({ status: 200, data })
  const s = new UserMutualTrustState('u9')
  await s._getTrustStatus()
  return s
}

describe('the trust status', () => {
  // The answer is compared as text, so the number 1 and the string '1' both mean on. With
  // undefined, JSON leaves the data key out altogether, which covers an answer without a value.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('%j reads as %s', async (data, on) => {
    expect((await ready(data)).isTrusted.value).toBe(on)
  })
})

describe('a tap', () => {
  it('on "互信" confirmed sends one switch and reads "已互信" without asking the status again', async () => {
    const s = await ready(0)
    const asked: string[][] = []
    await s.tap((title, message) => {
      asked.push([title, message])
      return Promise.resolve(true)
    })
    expect(asked).toEqual([[trustOnTitle, trustOnMessage]])
    // Two requests in all: the read made by ready() and the switch. The new value comes from
    // flipping the local one, not from a second read.
    expect(paths()).toEqual([trustStatusPath, trustSwitchPath])
    expect(requests[1].body).toEqual({ id: 'u9' })
    expect(s.isTrusted.value).toBe(true)
    expect(openLoadings.value).toHaveLength(0)
  })

  it('on "已互信" asks to cancel with no message; "取消" sends nothing', async () => {
    const s = await ready('1')
    const asked: string[][] = []
    await s.tap((title, message) => {
      asked.push([title, message])
      return Promise.resolve(false)
    })
    expect(asked).toEqual([[trustOffTitle, '']])
    expect(paths()).toEqual([trustStatusPath])
  })

  it('a failed switch keeps the text and closes the loading indicator', async () => {
    const s = await ready(0)
    // An answer with status 500 must not reach the success callback, since that callback alone
    // lets the value flip.
    switched = () => HttpResponse.json({ status: 500, message: '失败' }, { status: 500 })
    await s.tap(() => Promise.resolve(true))
    expect(s.isTrusted.value).toBe(false)
    expect(openLoadings.value).toHaveLength(0)
  })

  it('before the answer does nothing; after a failed read it asks for the status again', async () => {
    let release: () => void = () => {}
    // The promise's executor runs at once, so release already holds the real resolver when it is
    // called below.
    const held = new Promise<void>((r) => (release = r))
    // The cast lets a promise stand where a Response is declared; the async handler returns it, so
    // the answer waits until release() is called.
    status = () => held.then(() => HttpResponse.json({ status: 200, data: 1 })) as unknown as Response
    const s = new UserMutualTrustState('u9')
    const reading = s._getTrustStatus()
    let asked = 0
    // The read is still pending, so this tap returns without calling the callback and asked stays
    // 0.
    await s.tap(() => {
      asked++
      return Promise.resolve(true)
    })
    release()
    await reading
    expect([asked, paths()]).toEqual([0, [trustStatusPath]])

    // A network failure means success never runs, which leaves the state as failed rather than
    // known.
    status = () => HttpResponse.error()
    const failed = new UserMutualTrustState('u9')
    await failed._getTrustStatus()
    status = () => HttpResponse.json({ status: 200, data: 1 })
    // After a failure the tap is spent on reading again: the callback is not called, no switch
    // goes out, and the answer 1 turns the value on.
    await failed.tap(() => {
      asked++
      return Promise.resolve(true)
    })
    expect(asked).toBe(0)
    expect(failed.isTrusted.value).toBe(true)
    expect(paths().filter((p) => p === trustSwitchPath)).toEqual([])
  })
})
