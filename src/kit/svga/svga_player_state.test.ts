import { describe, expect, it, vi } from 'vitest'
import { _SvgaDecodeLimiter } from './svga_decode_limiter'
import { RecentAnimations, _SvgaPlayerState, type SvgaPlayerDeps } from './svga_player_state'
import type { SvgaAnimation, SvgaView } from './svga_engine'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A timer callback runs only after the pending promise callbacks, so awaiting this lets chains of
 * already settled promises run to their end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const GOOD = new Uint8Array([1])
/**
 * The default `decode` below rejects bytes whose first value is 0, so this one stands for a file
 * that is not an animation.
 */
const BAD = new Uint8Array([0])

function fakeView() {
  const events: string[] = []
  const view: SvgaView = {
    show: () => events.push('show'),
    play: () => events.push('play'),
    playOnce: () => events.push('playOnce'),
    clear: () => events.push('clear'),
    stop: () => events.push('stop'),
    dispose: () => events.push('dispose'),
  }
  return { view, events }
}

/**
 * Overrides are spread last and win. The returned `download` is still the default spy, so a test
 * that passes its own must assert on that one. Each call also makes its own limiter unless one is
 * passed in.
 */
function deps(overrides: Partial<SvgaPlayerDeps> = {}) {
  const cached = new Map<string, Uint8Array>()
  const logs: string[] = []
  const errors: unknown[] = []
  const download = vi.fn(async (_url: string) => GOOD)
  const d: SvgaPlayerDeps = {
    cache: {
      getRawBytes: async (u) => cached.get(u),
      putRawBytes: async (u, b) => void cached.set(u, b),
      remove: async (u) => void cached.delete(u),
    },
    download,
    decode: async (b) => {
      if (b[0] === 0) throw new Error('not an animation')
      return { entity: {} } as SvgaAnimation
    },
    limiter: new _SvgaDecodeLimiter(2),
    log: (t) => logs.push(t),
    reportError: (e) => errors.push(e),
    ...overrides,
  }
  return { d, cached, logs, errors, download }
}

describe('the decode limiter', () => {
  it('runs two tasks at once and starts the rest in arrival order as slots free up', async () => {
    const limiter = new _SvgaDecodeLimiter(2)
    const gates = [deferred<void>(), deferred<void>(), deferred<void>(), deferred<void>()]
    const started: number[] = []
    const runs = gates.map((g, i) =>
      limiter.run(async () => {
        started.push(i)
        await g.promise
        if (i === 1) throw new Error('broken')
        return i
      }),
    )
    await flush()
    expect(started).toEqual([0, 1])
    // Task 1 throws once its gate opens, which shows that a failed task gives its slot back too:
    // task 2 starts while 0 is still running.
    gates[1].resolve()
    await expect(runs[1]).rejects.toThrow('broken')
    await flush()
    expect(started).toEqual([0, 1, 2])
    expect(limiter.runningCount).toBe(2)
    gates[0].resolve()
    gates[2].resolve()
    // Task 3 may not have started yet; its gate is then already open when it gets there, so it
    // finishes without waiting.
    gates[3].resolve()
    expect(await Promise.all([runs[0], runs[2], runs[3]])).toEqual([0, 2, 3])
    expect(limiter.runningCount).toBe(0)
  })

  it('never has three players decoding at once', async () => {
    let now = 0
    let most = 0
    const gates = [deferred<void>(), deferred<void>(), deferred<void>()]
    let n = 0
    const decode = async () => {
      // Gates are handed out in the order decodes start, so `n` also counts the decodes started so
      // far.
      const g = gates[n++]
      now++
      most = Math.max(most, now)
      await g.promise
      now--
      return { entity: {} } as SvgaAnimation
    }
    // One limiter for all three players; with the separate ones from `deps()` all three would
    // decode together.
    const shared = new _SvgaDecodeLimiter(2)
    const players = [1, 2, 3].map((i) => new _SvgaPlayerState(`u${i}`, deps({ decode, limiter: shared }).d))
    players.forEach((p) => p.onVisibilityChanged(1))
    await flush()
    expect(now).toBe(2)
    gates[0].resolve()
    await vi.waitFor(() => expect(n).toBe(3))
    gates[1].resolve()
    gates[2].resolve()
    await vi.waitFor(() => expect(players.every((p) => p.loaded)).toBe(true))
    expect(most).toBe(2)
  })
})

describe('a player', () => {
  it('loads only when more than 60 % is visible, and repeats only while visible', async () => {
    const { d, download } = deps()
    const s = new _SvgaPlayerState('u', d)
    const { view, events } = fakeView()
    s.attachView(view)
    // The comparison is strict: exactly 0.6 is not visible, 0.61 is.
    s.onVisibilityChanged(0.6)
    await flush()
    expect(download).not.toHaveBeenCalled()
    s.onVisibilityChanged(0.61)
    await vi.waitFor(() => expect(s.loaded).toBe(true))
    s.onVisibilityChanged(0.9)
    s.onVisibilityChanged(0.2)
    s.onVisibilityChanged(0.7)
    // Loading gives show and play; 0.9 adds nothing because it already plays; 0.2 stops it and 0.7
    // plays it again, with no second show.
    expect(events).toEqual(['show', 'play', 'stop', 'play'])
  })

  it('shows an animation that was loaded before its view existed', async () => {
    const s = new _SvgaPlayerState('u', deps().d)
    s.onVisibilityChanged(1)
    await vi.waitFor(() => expect(s.loaded).toBe(true))
    const { view, events } = fakeView()
    s.attachView(view)
    expect(events).toEqual(['show', 'play'])
  })

  it('reads the cache first and logs it', async () => {
    const { d, cached, logs, download } = deps()
    cached.set('u', GOOD)
    const s = new _SvgaPlayerState('u', d)
    await s.loadAnimation()
    expect(s.loaded).toBe(true)
    expect(download).not.toHaveBeenCalled()
    expect(logs).toEqual(['load animation from cache (u)'])
  })

  it('removes a damaged cache entry, downloads again and stores the new bytes', async () => {
    const { d, cached, logs, download } = deps()
    cached.set('u', BAD)
    const s = new _SvgaPlayerState('u', d)
    await s.loadAnimation()
    expect(logs).toEqual(['load animation from cache failed, load from url :u, err: Error: not an animation'])
    expect(download).toHaveBeenCalledWith('u')
    // The player does not await its cache write; the entry is here already because the fake stores
    // it synchronously when called.
    expect(cached.get('u')).toBe(GOOD)
    expect(s.loaded).toBe(true)
  })

  it('stores nothing for an error page, reports the error and tries again on the next visibility change', async () => {
    const download = vi.fn(async () => BAD)
    const { d, cached, errors } = deps({ download })
    const s = new _SvgaPlayerState('u', d)
    s.onVisibilityChanged(1)
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    // Bytes are stored only after they decode, so a failed decode leaves the cache untouched.
    expect(cached.has('u')).toBe(false)
    expect(s.loaded || s.loading).toBe(false)
    download.mockResolvedValueOnce(GOOD)
    // The player was visible before this call as well: the retry depends on nothing being loaded,
    // not on a change from hidden to visible.
    s.onVisibilityChanged(0.95)
    await vi.waitFor(() => expect(s.loaded).toBe(true))
  })

  it('closed while downloading: the file is still cached but nothing reaches the closed player', async () => {
    const gate = deferred<Uint8Array>()
    const { d, cached } = deps({ download: () => gate.promise })
    const s = new _SvgaPlayerState('u', d)
    const { view, events } = fakeView()
    s.attachView(view)
    s.onVisibilityChanged(1)
    await flush()
    s.dispose()
    gate.resolve(GOOD)
    // The write comes before the disposed check in the network path, so the download is kept for a
    // later player.
    await vi.waitFor(() => expect(cached.get('u')).toBe(GOOD))
    expect(s.loaded).toBe(false)
    expect(events).toEqual(['dispose'])
  })
})

describe('animations decoded lately', () => {
  it('serve the next player of the same address with no read or decode, and let the least used go past the capacity', async () => {
    const decode = vi.fn(async () => ({ entity: {} }) as SvgaAnimation)
    const recent = new RecentAnimations(2)
    const { d, download } = deps({ decode, recent })
    const first = new _SvgaPlayerState('a', d)
    await first.loadAnimation()
    const again = new _SvgaPlayerState('a', d)
    const { view, events } = fakeView()
    again.attachView(view)
    again.onVisibilityChanged(1)
    // No wait is needed: a hit in `recent` is shown before the load reaches its first await.
    expect(events).toEqual(['show', 'play'])
    expect(decode).toHaveBeenCalledTimes(1)
    expect(download).toHaveBeenCalledTimes(1)
    await new _SvgaPlayerState('b', d).loadAnimation()
    // Reading moves 'a' behind 'b' in age order, so storing 'c' at capacity 2 drops 'b'.
    recent.get('a')
    await new _SvgaPlayerState('c', d).loadAnimation()
    expect([recent.get('a') !== undefined, recent.get('b') !== undefined, recent.get('c') !== undefined]).toEqual([true, false, true])
  })
})
