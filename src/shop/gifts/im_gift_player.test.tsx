import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NavigatorState, navigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import { SendGiftHandler } from './send_gift_handler'
import { IMGiftPlayer, NEXT_GIFT_DELAY_MS } from './im_gift_player'

/** One shown dialog, ended the way a test chooses. */
interface Shown {
  key: string
  url: string
  dir: string
  /**
   * These follow the dialog's four ways to end: `finish` and `cancel` run their callback and then
   * resolve, `back` resolves with no callback, and `fail` rejects.
   */
  finish: () => void
  cancel: () => void
  back: () => void
  fail: () => void
}

let shown: Shown[]
let heard: string[]
let player: IMGiftPlayer

beforeEach(() => {
  vi.useFakeTimers()
  shown = []
  heard = []
  // A fresh player instead of `instance()`, so neither the line nor the playing flag carries over
  // between tests.
  player = new IMGiftPlayer()
  navigatorKey.mount(new NavigatorState({ label: 'main' }))
  // The player imports the handler lazily but receives the same class object, so a spy on its
  // static method is enough to catch the call.
  vi.spyOn(SendGiftHandler, 'showGiftAnimationAlert').mockImplementation((_ctx, dir, gift, onFinish, options = {}) => {
    return new Promise<void>((resolve, reject) => {
      shown.push({
        key: gift.id ?? '',
        url: gift.souvenirResource ?? '',
        dir,
        finish: () => {
          onFinish()
          resolve()
        },
        cancel: () => {
          options.cancel?.()
          resolve()
        },
        back: () => resolve(),
        fail: () => reject(new Error('dialog failed')),
      })
    })
  })
})

afterEach(() => {
  navigatorKey.mount(undefined)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Advancing by 0 ms runs the pending promises, here the folder lookup and the lazy import, without
 * using up any of the pause.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const keys = () => shown.map((s) => s.key)
const last = () => shown[shown.length - 1]
/**
 * The name is put before each report, so one list shows which request heard what, and when.
 */
const ends = (name: string) => ({ playbackEnded: () => heard.push(`${name} ended`), playbackCanceled: () => heard.push(`${name} canceled`) })

describe('IMGiftPlayer', () => {
  it('is one player for the whole app', () => {
    expect(IMGiftPlayer.instance()).toBe(IMGiftPlayer.instance())
  })

  it('plays three keys one after another, each 500 ms after the previous ended', async () => {
    player.play('a', 'https://g/a.svga')
    player.play('b', 'https://g/b.svga')
    player.play('c', 'https://g/c.svga')
    await settle()
    expect(shown.map((s) => [s.key, s.url, s.dir])).toEqual([['a', 'https://g/a.svga', '/documents']])
    expect(player.waitingKeys).toEqual(['b', 'c'])
    last().finish()
    // At 499 ms nothing new has started; the single millisecond after it brings in `b`.
    await vi.advanceTimersByTimeAsync(NEXT_GIFT_DELAY_MS - 1)
    expect(keys()).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(1)
    expect(keys()).toEqual(['a', 'b'])
    last().finish()
    await vi.advanceTimersByTimeAsync(NEXT_GIFT_DELAY_MS)
    expect(keys()).toEqual(['a', 'b', 'c'])
    last().finish()
    // Four more pauses, 2000 ms, show that an empty line starts nothing and leaves no timer that
    // replays a key.
    await vi.advanceTimersByTimeAsync(NEXT_GIFT_DELAY_MS * 4)
    expect(keys()).toEqual(['a', 'b', 'c'])
    expect(player.isPlaying).toBe(false)
  })

  // Columns: title, requests made while `x` plays, keys then waiting, and the address played next.
  // In the first row `g1` keeps its place but takes `u2`, because setting an existing map key does
  // not move it.
  it.each([
    ['the same gift id twice while busy: one entry with the newer address', [['g1', 'u1'], ['g1', 'u2']], ['g1'], 'u2'],
    ['two message ids of one gift: two entries', [['m1', 'u1'], ['m2', 'u1']], ['m1', 'm2'], 'u1'],
  ])('%s', async (_name, requests, waiting, firstUrl) => {
    player.play('x', 'ux')
    await settle()
    for (const [k, u] of requests) player.play(k, u)
    expect(player.waitingKeys).toEqual(waiting)
    last().finish()
    await vi.advanceTimersByTimeAsync(NEXT_GIFT_DELAY_MS)
    expect(last().url).toBe(firstUrl)
  })

  it('a tap drops the line; the tapped request hears one cancel and the dropped ones hear theirs', async () => {
    player.play('a', 'ua', ends('a'))
    await settle()
    player.play('b', 'ub', ends('b'))
    player.play('c', 'uc')
    last().cancel()
    await vi.advanceTimersByTimeAsync(NEXT_GIFT_DELAY_MS * 2)
    expect(keys()).toEqual(['a'])
    // `b` comes first because the line is emptied before the ended request gets its own report.
    // `c` has no callbacks and leaves no trace.
    expect(heard).toEqual(['b canceled', 'a canceled'])
    expect(player.waitingKeys).toEqual([])
    expect(player.isPlaying).toBe(false)
  })

  it('the back key ends the turn with a cancel and lets the line go on', async () => {
    player.play('a', 'ua', ends('a'))
    await settle()
    player.play('b', 'ub')
    // The dialog resolves without a callback, which the player reads as a cancel of this turn
    // alone, so `b` stays in line.
    last().back()
    await vi.advanceTimersByTimeAsync(NEXT_GIFT_DELAY_MS)
    expect(keys()).toEqual(['a', 'b'])
    expect(heard).toEqual(['a canceled'])
  })

  it('a failed dialog drops the line and reports a cancel', async () => {
    player.play('a', 'ua', ends('a'))
    await settle()
    player.play('b', 'ub', ends('b'))
    last().fail()
    await vi.advanceTimersByTimeAsync(NEXT_GIFT_DELAY_MS * 2)
    expect(keys()).toEqual(['a'])
    expect(heard).toEqual(['b canceled', 'a canceled'])
    // A new request starts at once, which proves that the failure also released the playing flag.
    player.play('c', 'uc')
    await settle()
    expect(keys()).toEqual(['a', 'c'])
  })

  it('a finished run reports its end once, even when the dialog then closes', async () => {
    player.play('a', 'ua', ends('a'))
    await settle()
    // `finish` fires the end callback and then resolves. The player's second attempt to end the
    // turn is ignored, so no cancel follows.
    last().finish()
    await settle()
    expect(heard).toEqual(['a ended'])
  })

  it('a request in the 500 ms gap starts at once; the delayed entry then waits again at its place', async () => {
    player.play('a', 'ua')
    await settle()
    player.play('b', 'ub')
    player.play('c', 'uc')
    last().finish()
    // `a` has ended and the timer for `b` is due at 500 ms. At 100 ms nothing is playing, so `d`
    // starts immediately. When the timer fires, `d` is still on, and `b` is set again under its
    // existing key: the line stays b, c.
    await vi.advanceTimersByTimeAsync(100)
    player.play('d', 'ud')
    await settle()
    expect(keys()).toEqual(['a', 'd'])
    await vi.advanceTimersByTimeAsync(NEXT_GIFT_DELAY_MS)
    expect(player.waitingKeys).toEqual(['b', 'c'])
    last().finish()
    await vi.advanceTimersByTimeAsync(NEXT_GIFT_DELAY_MS)
    expect(keys()).toEqual(['a', 'd', 'b'])
  })

  it('a queued request keeps its callbacks: exactly one of them runs', async () => {
    player.play('a', 'ua')
    await settle()
    player.play('b', 'ub', ends('b'))
    // This ends `a`; the second `finish` below ends `b`, whose callbacks have waited in the line
    // with it.
    last().finish()
    await vi.advanceTimersByTimeAsync(NEXT_GIFT_DELAY_MS)
    last().finish()
    await settle()
    expect(heard).toEqual(['b ended'])
  })

  it('a waiting request taken over by a newer one under its key hears a cancel', async () => {
    player.play('a', 'ua')
    await settle()
    player.play('g', 'u1', ends('first'))
    player.play('g', 'u2', ends('second'))
    // The cancel is heard inside the second `play` call, before any time passes.
    expect(heard).toEqual(['first canceled'])
    last().finish()
    await vi.advanceTimersByTimeAsync(NEXT_GIFT_DELAY_MS)
    last().finish()
    await settle()
    expect(heard).toEqual(['first canceled', 'second ended'])
  })

  it('a documents folder that cannot be found ends the turn and empties the line', async () => {
    // Only the first lookup fails, so `c` can play later. `b` is already in line by then, because
    // `play` marks the player busy before the lookup settles.
    vi.spyOn(platform().fs, 'documentsDirectory').mockRejectedValueOnce(new Error('no folder'))
    player.play('a', 'ua', ends('a'))
    player.play('b', 'ub', ends('b'))
    await settle()
    expect(shown).toEqual([])
    expect(heard).toEqual(['b canceled', 'a canceled'])
    player.play('c', 'uc')
    await settle()
    expect(keys()).toEqual(['c'])
  })

  it('with nothing on screen the line is emptied and nothing plays', async () => {
    // The navigator is looked up after the folder is found, so `b` has had time to queue and is
    // dropped together with `a`.
    navigatorKey.mount(undefined)
    player.play('a', 'ua', ends('a'))
    player.play('b', 'ub')
    await vi.advanceTimersByTimeAsync(NEXT_GIFT_DELAY_MS * 2)
    expect(shown).toEqual([])
    expect(player.waitingKeys).toEqual([])
    expect(player.isPlaying).toBe(false)
    expect(heard).toEqual(['a canceled'])
  })

  // The player does not check addresses. The gift board relies on this when it passes '' for a
  // gift without a resource.
  it('an empty address is still handed to the dialog', async () => {
    player.play('a', '')
    await settle()
    expect(shown.map((s) => s.url)).toEqual([''])
  })
})
