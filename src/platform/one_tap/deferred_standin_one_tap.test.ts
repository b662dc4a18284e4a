import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { deferredStandinOneTap } from './deferred_standin_one_tap'
import { StandinOneTapService } from './standin_one_tap'

const URL_ = 'http://standin.test/__standin/onetap/token'
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

/** The port over the real service, made a task later as a fetched module is, with the load counted. */
function portOnUse() {
  const load = vi.fn(async () => {
    await new Promise((r) => setTimeout(r, 0))
    return new StandinOneTapService(() => URL_)
  })
  return { port: deferredStandinOneTap(load), load }
}

describe('one-tap stand-in loaded on first use', () => {
  it('has the test hooks at once, loads nothing until used, and a preset made before the load holds for the first attempt', async () => {
    const bodies: unknown[] = []
    server.use(
      http.post(URL_, async ({ request }) => {
        bodies.push(await request.json())
        return HttpResponse.json({ status: 200, data: { token: 'jy-1', process_id: 'p-1', authcode: 'a-1' } })
      }),
    )
    const { port, load } = portOnUse()
    expect(window.__standinOneTap).toBeDefined()
    expect(load).not.toHaveBeenCalled()
    // This starts the load. The preset has to wait for the real hooks, and the body recorded below
    // shows that it got there before the token request.
    window.__standinOneTap?.preset({ phone: '13700000001' })
    const client = port.createClient()
    const auth = vi.fn()
    client.addEventListener({ onAuthButtonClick: auth })
    expect(await client.requestToken({} as never)).toEqual({ status: 200, token: 'jy-1', process_id: 'p-1', authcode: 'a-1' })
    expect(bodies).toEqual([{ phone: '13700000001' }])
    expect(auth).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledTimes(1)
    // The real hooks took the place of the stand-ins.
    expect(window.__standinOneTap?.calls).toEqual(['addEventListener', 'requestToken'])
  })

  it('delivers events to a listener once loaded, and not to one that left before the code came', async () => {
    const { port } = portOnUse()
    const kept = vi.fn()
    const left = vi.fn()
    port.listenEvents('quick', kept)
    // Unsubscribed at once, before the service has arrived, so the real subscription is never
    // made.
    port.listenEvents('quick', left)()
    window.__standinOneTap?.fireEvent({ action: 'handleCustomLabel' })
    await vi.waitFor(() => expect(kept).toHaveBeenCalledTimes(1))
    expect(left).not.toHaveBeenCalled()
  })

  it('a failed load fails the client\'s calls, never the hooks, and the next use loads again', async () => {
    // A network failure, so a successful second load shows itself by the service's own answer,
    // status 500, and not by a rejection.
    server.use(http.post(URL_, () => HttpResponse.error()))
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new StandinOneTapService(() => URL_))
    const port = deferredStandinOneTap(load)
    // This preset and the init below share the first, failing load, as both ask before it has
    // settled; only init reports the failure. The later requestToken causes the second load.
    expect(() => window.__standinOneTap?.preset({ errorCode: '-20203' })).not.toThrow()
    await expect(port.createClient().init('app', 1000)).rejects.toThrow('offline')
    expect(await port.createClient().requestToken({} as never)).toEqual({ status: 500, errorCode: '-20200' })
    expect(load).toHaveBeenCalledTimes(2)
  })
})
