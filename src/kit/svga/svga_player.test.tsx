/*
 * Mounts the real `SvgaPlayer` over a mocked engine, a fake intersection observer and an msw
 * server, and checks when it downloads, plays, stops and cleans up. Engine calls land in the
 * shared `events` list, the request handlers count into `downloads`, and tests push visibility in
 * through `report`. These, the shared cache and the decode limiter outlive a single test, so
 * `beforeEach` resets them before anything renders.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render } from '@testing-library/react'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { SVGACache } from '../../services/svga/svga_cache'
import { SvgaPlayer, _resetSvgaLimiterForTests } from './svga_player'

const events: string[] = []
vi.mock('./svga_engine', () => ({
  decodeSvga: async () => ({ entity: {} }),
  createSvgaView: async () => ({
    show: () => events.push('show'),
    play: () => events.push('play'),
    stop: () => events.push('stop'),
    dispose: () => events.push('dispose'),
  }),
}))

type Report = (entries: Array<{ isIntersecting: boolean; intersectionRatio: number }>) => void
/**
 * Holds the callback of the most recently constructed observer, so after a remount `seen` reaches
 * the player that stayed.
 */
let report: Report = () => {}
let disconnected = 0
let observers = 0

class FakeObserver {
  constructor(cb: Report) {
    report = cb
    observers++
  }
  observe() {}
  disconnect() {
    disconnected++
  }
}

// Frames load from the service's own hosts; in these tests that is the page's origin.
const URL_ = `${location.origin}/frame.svga`
const FOREIGN = 'http://tracker.example/frame.svga'
const server = setupServer()
let downloads = 0

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  events.length = 0
  downloads = 0
  disconnected = 0
  observers = 0
  SVGACache._resetForTests()
  _resetSvgaLimiterForTests()
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  server.use(
    http.get(URL_, () => {
      downloads++
      return HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer)
    }),
    http.get(FOREIGN, () => {
      downloads++
      return HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer)
    }),
  )
})
afterEach(() => {
  server.resetHandlers()
  vi.unstubAllGlobals()
})

/**
 * The async `act` lets state changes and promise callbacks set off by the report settle before the
 * test goes on.
 */
const seen = (ratio: number, isIntersecting = true) => act(async () => report([{ isIntersecting, intersectionRatio: ratio }]))

describe('SvgaPlayer', () => {
  it('loads past 60 % on screen, stores the file, pauses off screen and lets go on unmount', async () => {
    const view = render(<SvgaPlayer url={URL_} width={80} height={80} />)
    await seen(0.6)
    // 0.6 is not more than 0.6, so no load may start; the pause gives a wrongly started request
    // time to be counted.
    await new Promise((r) => setTimeout(r, 20))
    expect(downloads).toBe(0)
    await seen(0.75)
    // A view made by a mount that did not stay (strict mode) is let go before the one that shows.
    await vi.waitFor(() => expect(events.slice(events.lastIndexOf('dispose') + 1)).toEqual(['show', 'play']))
    expect(downloads).toBe(1)
    await vi.waitFor(async () => expect(await SVGACache.shared.getRawBytes(URL_)).toEqual(new Uint8Array([1, 2, 3])))
    // With `isIntersecting` false the player passes on 0, whatever ratio is given.
    await seen(0.5, false)
    expect(events.at(-1)).toBe('stop')
    view.unmount()
    expect(events.at(-1)).toBe('dispose')
    expect(disconnected).toBe(observers)
  })

  it('never fetches a frame from a host that is not the service\'s', async () => {
    const reported = vi.fn()
    vi.stubGlobal('reportError', reported)
    render(<SvgaPlayer url={FOREIGN} width={80} height={80} />)
    await seen(0.9)
    await vi.waitFor(() => expect(reported).toHaveBeenCalled())
    // The foreign handler counts too, so zero means the address was refused before any request
    // went out.
    expect(downloads).toBe(0)
    expect(events).not.toContain('play')
  })
})
