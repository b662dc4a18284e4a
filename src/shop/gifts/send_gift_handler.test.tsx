/*
 * Drives the gift animation dialog against a scripted SVGA engine and a stubbed fetch, with two
 * mounted navigators for the full screen and the main pane. A test mounts the navigators first,
 * since the showing takes its context from the main navigator's key, then waits until the engine
 * holds a run's end callback. It ends the showing by that callback, a tap or the back key, and
 * checks the recorded callbacks and the top route. The engine's lists and the fetched addresses
 * are shared module state, replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey } from '../../core/navigator'
import { GiftModel } from '../../model/commerce_models'
import { platform } from '../../platform/platform'
import type { ScriptedPermissionPort } from '../../platform/permissions/permission_port'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { SendGiftHandler } from './send_gift_handler'

/** The scripted engine: each view's one-run end is kept so a test can end the run, and each view made counts its disposals. */
const engine = vi.hoisted(() => ({ ends: [] as Array<() => void>, decoded: [] as number[], views: [] as Array<{ disposed: number }> }))
// Vitest hoists this call above the imports, so the factory can reach the lists only because
// vi.hoisted creates them earlier still.
vi.mock('../../kit/svga/svga_engine', () => ({
  decodeSvga: async (bytes: Uint8Array) => {
    // A first byte of 7 counts as decodable. The recorded length tells the source apart: 3 for the
    // fetched bytes, 5 for the downloaded file.
    if (bytes[0] !== 7) throw new Error('not an animation')
    engine.decoded.push(bytes.length)
    return { entity: {} }
  },
  createSvgaView: async () => {
    // The view and the list share this object, so a disposal long after creation still shows in
    // the list.
    const made = { disposed: 0 }
    engine.views.push(made)
    return {
      show: () => {},
      play: () => {},
      // The callback is kept and not called, so a run lasts until the test calls it.
      playOnce: (onEnd: () => void) => engine.ends.push(onEnd),
      clear: () => {},
      stop: () => {},
      dispose: () => void made.disposed++,
    }
  },
}))

const ANIMATION = new Uint8Array([7, 1, 2])
let fetched: string[] = []

/**
 * The dialog is pushed on the root stack, so a test reads "/dialog" or "/" from root.top while the
 * chat page stays on top of main.
 */
function mount() {
  const root = new NavigatorState({ label: 'fullScreen' })
  root.push(new Route({ builder: () => <span>root</span>, settings: { name: '/' } }))
  const main = new NavigatorState({ label: 'main' })
  main.push(new Route({ builder: () => <span>chat</span>, settings: { name: '/chatPage' } }))
  render(
    <>
      <NavigatorView state={root} navKey={fullScreenNavigatorKey} />
      <NavigatorView state={main} navKey={navigatorKey} />
    </>,
  )
  return { root, main }
}

function gift(id: string, url: string): GiftModel {
  const g = new GiftModel()
  g.id = id
  g.souvenirResource = url
  return g
}

/**
 * The promise is handed back unawaited because it stays pending while the dialog is open. Passing
 * undefined for the gift selects the default one, and isDone is a function so that it reads the
 * flag at the time of asking.
 */
function show(g = gift('5', 'https://cdn.example/gift5.svga'), withCancel = true) {
  const calls: string[] = []
  let done = false
  const promise = SendGiftHandler.showGiftAnimationAlert(navigatorKey.currentState, '/documents', g, () => calls.push('finish'), withCancel ? { cancel: () => calls.push('cancel') } : {}).then(() => {
    done = true
  })
  return { calls, promise, isDone: () => done }
}

beforeEach(() => {
  engine.ends = []
  engine.decoded = []
  engine.views = []
  fetched = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    fetched.push(input instanceof Request ? input.url : input.toString())
    // A response body can be read only once, so each call gets a new Response.
    return new Response(ANIMATION, { status: 200 })
  })
})

afterEach(() => vi.restoreAllMocks())

describe('the gift animation dialog', () => {
  it('plays once from the address and, at the end, closes reporting the finish once', async () => {
    const { root } = mount()
    const s = show()
    // An entry here means playOnce was called, so the animation has been decoded and its view
    // made.
    await waitFor(() => expect(engine.ends).toHaveLength(1))
    expect(root.top?.name).toBe('/dialog')
    expect(fetched).toEqual(['https://cdn.example/gift5.svga'])
    act(() => engine.ends[0]())
    await s.promise
    expect(s.calls).toEqual(['finish'])
    expect(root.top?.name).toBe('/')
    expect(screen.queryByTestId('gift-animation')).toBeNull()
  })

  it.each([
    ['a tap with a cancel callback', true, ['cancel']],
    ['a tap without one', false, ['finish']],
  ])('%s ends the showing at once; the run ending later reports nothing more', async (_name, withCancel, expected) => {
    mount()
    const s = show(undefined, withCancel)
    await waitFor(() => expect(engine.ends).toHaveLength(1))
    fireEvent.click(screen.getByTestId('gift-animation'))
    await s.promise
    // The run ends after the dialog has closed; the list must still hold the single entry from the
    // tap.
    act(() => engine.ends[0]())
    expect(s.calls).toEqual(expected)
    // Every view made (strict mode makes one per mount) is disposed, and only once.
    expect(engine.views.length).toBeGreaterThan(0)
    // Compares with a list of ones of the same length, so the number of views does not matter: two
    // views must give [1, 1], where a leaked view would give 0 and a double disposal 2.
    expect(engine.views.map((v) => v.disposed)).toEqual(engine.views.map(() => 1))
  })

  it('the back key closes it calling neither callback, and the promise still completes', async () => {
    const { root } = mount()
    const s = show()
    await waitFor(() => expect(engine.ends).toHaveLength(1))
    // The void drops maybePop's result, so act sees a synchronous callback.
    act(() => void root.maybePop())
    await s.promise
    act(() => engine.ends[0]())
    expect(s.calls).toEqual([])
  })

  it('a context no longer on screen hears cancel and nothing is shown', async () => {
    const { main } = mount()
    // This navigator is never rendered, so it is the current state of none of the keys and counts
    // as off screen.
    const gone = new NavigatorState({ label: 'gone' })
    const calls: string[] = []
    await SendGiftHandler.showGiftAnimationAlert(gone, '/documents', gift('5', 'https://cdn.example/a.svga'), () => calls.push('finish'), { cancel: () => calls.push('cancel') })
    // With neither a context nor a cancel callback the call simply completes, so the one "cancel"
    // expected below comes from the call before.
    await SendGiftHandler.showGiftAnimationAlert(undefined, '/documents', gift('5', 'https://cdn.example/a.svga'), () => calls.push('finish'))
    expect(calls).toEqual(['cancel'])
    expect(main.top?.name).toBe('/chatPage')
    expect(fullScreenNavigatorKey.currentState?.top?.name).toBe('/')
    expect(fetched).toEqual([])
  })

  it.each([
    ['an empty address', ''],
    ['an address that is not http(s)', 'javascript:alert(1)'],
    ['a relative address that is not a path', 'app/gift.svga'],
  ])('%s shows an empty dialog until it is tapped', async (_name, url) => {
    mount()
    const s = show(gift('5', url))
    await waitFor(() => expect(screen.getByTestId('gift-animation')).toBeInTheDocument())
    // Nothing signals that a fetch did not happen, so a short real wait gives a wrong one time to
    // show up.
    await new Promise((r) => setTimeout(r, 20))
    expect(fetched).toEqual([])
    expect(engine.ends).toEqual([])
    expect(s.isDone()).toBe(false)
    fireEvent.click(screen.getByTestId('gift-animation'))
    await s.promise
    expect(s.calls).toEqual(['cancel'])
  })

  it("a path on the app's origin is fetched from there", async () => {
    mount()
    show(gift('5', '/app/fixtures/gift.svga'))
    await waitFor(() => expect(engine.ends).toHaveLength(1))
    // The stored path has no origin; the expected address is the path resolved against the
    // document's base.
    expect(fetched).toEqual([new URL('/app/fixtures/gift.svga', document.baseURI).href])
  })

  it('an animation that does not decode leaves the dialog open until the back key', async () => {
    const { root } = mount()
    // Replaces the stub for this test only. The first byte is 1, so the scripted decoder throws
    // and no run ever starts.
    vi.mocked(globalThis.fetch).mockImplementation(async (input) => {
      fetched.push(input instanceof Request ? input.url : input.toString())
      return new Response(new Uint8Array([1, 2]), { status: 200 })
    })
    const s = show()
    await waitFor(() => expect(fetched).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 20))
    expect(root.top?.name).toBe('/dialog')
    act(() => void root.maybePop())
    await s.promise
    expect(s.calls).toEqual([])
  })

  describe('downloaded copies', () => {
    beforeEach(async () => {
      // The map goes from gift id to file name. Gift 6 has a name that climbs out of the folder,
      // which must not be read.
      await UserDefUtil.instance.putObject('urlToLocalPathMap', { '5': 'gift5.svga', '6': '../secret.svga' })
      await platform().fs.writeFile('/documents/gift5.svga', new Uint8Array([7, 9, 9, 9, 9]))
    })

    it('are ignored on Android: the address is fetched', async () => {
      mount()
      show()
      // Three bytes were decoded, so they came from the address and not from the five-byte file.
      await waitFor(() => expect(engine.decoded).toEqual([3]))
      expect(fetched).toEqual(['https://cdn.example/gift5.svga'])
    })

    it('are read from the folder elsewhere, but only when the stored name is a plain file name', async () => {
      ;(platform().permissions as ScriptedPermissionPort).os = 'ios'
      mount()
      show()
      await waitFor(() => expect(engine.decoded).toEqual([5]))
      expect(fetched).toEqual([])
      // Closes the first showing, so the next one starts with no other gift dialog open.
      fireEvent.click(screen.getByTestId('gift-animation'))
      show(gift('6', 'https://cdn.example/gift6.svga'))
      // Gift 6 adds a 3 after the 5: its stored name is refused and its address is fetched
      // instead.
      await waitFor(() => expect(engine.decoded).toEqual([5, 3]))
      expect(fetched).toEqual(['https://cdn.example/gift6.svga'])
    })
  })
})
