/*
 * Pins down how one manager hands a single video player from owner to owner, each identified by a
 * key. Tests start playback with `playNetworkUrl` and then inspect the players recorded by the
 * test platform: their calls, whether they were disposed and which are still live. Scripts set on
 * the port beforehand decide how a player loads, plays or fails. The recurring rule is that at
 * most one player stays live and that the published key belongs to the player that is ready.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { REPLACED_BEFORE_READY, VideoPlayerControllerManager } from './video_player_controller_manager'

const port = () => (platform() as TestPlatform).video
/**
 * Waits one timer turn, which lets all promise steps already queued run first. It needs real
 * timers and would hang under the faked ones.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  // The last test fakes all timers; going back to real ones keeps `settle` working elsewhere.
  vi.useRealTimers()
})

describe('VideoPlayerControllerManager', () => {
  // Volumes are held between 0 and 1: -2 becomes 0 and 7 becomes 1. NaN needs a rule of its own,
  // since `Math.min` and `Math.max` would pass it through, and it ends at the default 1.
  it('prepares without looping, sets the clamped volume, publishes the key and plays', async () => {
    const cases: Array<[number | undefined, number]> = [
      [undefined, 1],
      [0.4, 0.4],
      [-2, 0],
      [7, 1],
      [Number.NaN, 1],
    ]
    for (const [volume, expected] of cases) {
      const m = new VideoPlayerControllerManager()
      const p = await m.playNetworkUrl('k', 'https://v/a.mp4', volume === undefined ? {} : { volume })
      expect(p).toBe(m.currentPlayer)
      // The list is exact, so the order counts too: looping is set before loading, the volume
      // after it, and playback comes last.
      expect(port().last()!.calls).toEqual(['setLooping(false)', 'initialize', `setVolume(${expected})`, 'play'])
      expect(port().last()!.options).toEqual({ mixWithOthers: false, allowBackgroundPlayback: false })
      expect(m.currentIdentifier.value).toBe('k')
    }
  })

  it('releases the previous player before making the next', async () => {
    const m = new VideoPlayerControllerManager()
    await m.playNetworkUrl('a', 'https://v/a.mp4')
    const first = port().last()!
    await m.playNetworkUrl('b', 'https://v/b.mp4')
    // Looks at the last two calls only, because the earlier ones belong to starting the player.
    expect(first.calls.slice(-2)).toEqual(['pause', 'dispose'])
    expect(port().live.map((p) => p.url)).toEqual(['https://v/b.mp4'])
    expect(m.currentIdentifier.value).toBe('b')
  })

  it('lets the latest of two quick calls win, whichever finishes loading first', async () => {
    for (const order of ['first-finishes-last', 'first-finishes-first'] as const) {
      // Loading now hangs until `finishInit` is called, which lets the test choose the finishing
      // order.
      port().defaultScript = { holdInit: true }
      const m = new VideoPlayerControllerManager()
      const seen: unknown[] = []
      m.currentIdentifier.subscribe((v) => seen.push(v))
      // Turns the expected rejection into a value at once. It is awaited only much later, and
      // until then it would count as unhandled.
      const a = m.playNetworkUrl('a', 'https://v/a.mp4').catch((e: unknown) => e)
      // Gives the first call time to create its player; otherwise `last()` could not pick it out
      // before the second call begins.
      await settle()
      const pa = port().last()!
      const b = m.playNetworkUrl('b', 'https://v/b.mp4')
      await settle()
      const pb = port().last()!
      if (order === 'first-finishes-last') {
        pb.finishInit()
        await b
        pa.finishInit()
      } else {
        pa.finishInit()
        await settle()
        pb.finishInit()
        await b
      }
      expect(await a).toEqual(new Error(REPLACED_BEFORE_READY))
      expect(m.currentIdentifier.value).toBe('b')
      // Every published value was recorded, so this also rules out a brief appearance of "a"
      // before "b" took over.
      expect(seen).not.toContain('a')
      expect(m.currentPlayer).toBe(pb)
      expect(pa.disposed).toBe(true)
      expect(pa.calls).not.toContain('play')
      expect(pb.calls).toContain('play')
    }
  })

  it('cleans up and passes on a failure to load or to play', async () => {
    for (const script of [{ failInit: 'unreachable' }, { failPlay: 'unsupported' }]) {
      port().script('https://v/bad.mp4', script)
      const m = new VideoPlayerControllerManager()
      // A working player comes first, so the failing call has to leave neither the old player nor
      // the new one alive.
      await m.playNetworkUrl('ok', 'https://v/ok.mp4')
      // Each script has just one of the two fields, and its text is the expected error message.
      await expect(m.playNetworkUrl('bad', 'https://v/bad.mp4')).rejects.toThrow(script.failInit ?? script.failPlay)
      expect(m.currentIdentifier.value).toBeUndefined()
      expect(m.currentPlayer).toBeUndefined()
      expect(port().live).toEqual([])
    }
  })

  it('pauses and resumes only for the owning key; a player at its end starts over', async () => {
    // Without automatic release, the player survives reaching its end and can be started again
    // below.
    const m = new VideoPlayerControllerManager()
    const p = await m.playNetworkUrl('a', 'https://v/a.mp4', { disposeAfterPlayEnd: false })
    const player = port().last()!
    await m.pauseIfActive('b')
    expect(p.value.isPlaying).toBe(true)
    await m.pauseIfActive('a')
    expect(p.value.isPlaying).toBe(false)
    await m.playIfActive('b')
    expect(p.value.isPlaying).toBe(false)
    player.reachEnd()
    // Resuming from the end has to go back to position 0, or there would be nothing left to play.
    await m.playIfActive('a')
    expect(p.value).toMatchObject({ isPlaying: true, position: 0 })
  })

  it('releases at the end only when asked and only for a known length', async () => {
    // A duration of 0 means the length is unknown. Any position would then look like the end, so
    // such a player is not released even when asked.
    const cases = [
      { duration: 5000, disposeAfterPlayEnd: true, released: true },
      { duration: 5000, disposeAfterPlayEnd: false, released: false },
      { duration: 0, disposeAfterPlayEnd: true, released: false },
    ]
    for (const c of cases) {
      port().defaultScript = { duration: c.duration }
      const m = new VideoPlayerControllerManager()
      const listener = vi.fn()
      await m.playNetworkUrl('a', 'https://v/a.mp4', { disposeAfterPlayEnd: c.disposeAfterPlayEnd, listener })
      const player = port().last()!
      // A move to 1000 of 5000 is reported to the listener but must not count as the end.
      player.seekTo(1000)
      expect(player.disposed).toBe(false)
      player.reachEnd()
      // The release finishes asynchronously after the end is reported, so the state is read one
      // turn later.
      await settle()
      expect(listener).toHaveBeenCalledTimes(2 + 1) // play, seek, end
      expect(player.disposed).toBe(c.released)
      expect(m.currentIdentifier.value).toBe(c.released ? undefined : 'a')
    }
  })

  it('ignores a failing pause when releasing', async () => {
    port().defaultScript = { failPause: 'gone' }
    const m = new VideoPlayerControllerManager()
    await m.playNetworkUrl('a', 'https://v/a.mp4')
    await m.disposeCurrent()
    expect(port().last()!.disposed).toBe(true)
    // The listener has to be detached even though the pause before it failed.
    expect(port().last()!.listenerCount).toBe(0)
  })

  // With `safeNotify` the player goes at once while the key is cleared later, so views bound to
  // the key do not change during the current frame.
  it('with safeNotify keeps the key until the frame is drawn, and never undoes a later owner', async () => {
    vi.useFakeTimers()
    const m = new VideoPlayerControllerManager()
    await m.playNetworkUrl('a', 'https://v/a.mp4')
    const seen: unknown[] = []
    // Subscribing delivers the current value straight away, which is why the final list starts
    // with "a" although that player was already running.
    m.currentIdentifier.subscribe((v) => seen.push(v))
    await m.disposeCurrent({ safeNotify: true })
    expect(m.currentIdentifier.value).toBe('a')
    expect(m.currentPlayer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(50)
    expect(m.currentIdentifier.value).toBeUndefined()

    await m.playNetworkUrl('b', 'https://v/b.mp4')
    await m.disposeCurrent({ safeNotify: true })
    // The next page takes the player in the same frame.
    await m.playNetworkUrl('c', 'https://v/c.mp4')
    // Lets the postponed clearing of "b" come due. It must notice that "c" owns the key by now; in
    // the recorded list undefined appears before "c" and not after it.
    await vi.advanceTimersByTimeAsync(50)
    expect(m.currentIdentifier.value).toBe('c')
    expect(seen).toEqual(['a', undefined, 'b', undefined, 'c'])
  })
})
