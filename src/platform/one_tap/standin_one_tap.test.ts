/*
 * Runs the browser one-tap login against a mocked token endpoint, covering a successful token, the
 * two error paths and event delivery. Constructing a service installs `window.__standinOneTap`,
 * replacing the previous one, so each test builds its service before presetting or firing. Clients
 * of one service share its preset and callbacks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { OneTapCarrier } from './one_tap'
import { StandinOneTapService } from './standin_one_tap'

const URL_ = 'http://standin.test/__standin/onetap/token'
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// Drops what a test added with `server.use`; the server starts with no handlers, so none carry
// over.
afterEach(() => server.resetHandlers())

describe('one-tap stand-in', () => {
  it('asks the stand-in for a token of the chosen phone and reports the auth tap', async () => {
    const bodies: unknown[] = []
    server.use(
      http.post(URL_, async ({ request }) => {
        bodies.push(await request.json())
        return HttpResponse.json({ status: 200, data: { token: 'jy-1', process_id: 'p-1', authcode: 'a-1' } })
      }),
    )
    const svc = new StandinOneTapService(() => URL_)
    window.__standinOneTap?.preset({ phone: '13700000000', carrier: OneTapCarrier.chinaTelecom })
    const client = svc.createClient()
    const auth = vi.fn()
    const result = client.requestToken({} as never)
    // Registering after the request still works: the callbacks are read only once the token reply
    // has arrived.
    client.addEventListener({ onAuthButtonClick: auth })
    expect(await client.getCurrentCarrier()).toBe(OneTapCarrier.chinaTelecom)
    expect(await result).toEqual({ status: 200, token: 'jy-1', process_id: 'p-1', authcode: 'a-1' })
    // The preset carrier stays local; only the phone is posted.
    expect(bodies).toEqual([{ phone: '13700000000' }])
    expect(auth).toHaveBeenCalledTimes(1)
  })

  it('answers a preset error code, and "-20200" when the stand-in cannot be reached', async () => {
    // A network-level failure makes `fetch` reject, which the service turns into "-20200" instead
    // of rejecting.
    server.use(http.post(URL_, () => HttpResponse.error()))
    const svc = new StandinOneTapService(() => URL_)
    expect(await svc.createClient().requestToken({} as never)).toEqual({ status: 500, errorCode: '-20200' })
    // A preset code is answered before any fetch, so the failing handler no longer matters.
    window.__standinOneTap?.preset({ errorCode: '-20203' })
    expect(await svc.createClient().requestToken({} as never)).toEqual({ status: 500, errorCode: '-20203' })
  })

  it('delivers test events to the listeners until they unsubscribe', () => {
    const svc = new StandinOneTapService(() => URL_)
    const seen = vi.fn()
    const stop = svc.listenEvents('quick', seen)
    window.__standinOneTap?.fireEvent({ action: 'handleCustomLabel' })
    stop()
    window.__standinOneTap?.fireEvent({ action: 'handleCustomLabel' })
    expect(seen).toHaveBeenCalledTimes(1)
  })
})
