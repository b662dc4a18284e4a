/*
 * Pins down how a stream delivers values when its set of listeners changes or one of them throws.
 * Each case builds its own stream, so subscriptions never carry over from one case to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { BroadcastStream } from './broadcast_stream'

describe('BroadcastStream', () => {
  it('a throwing listener is reported and the others still get the value', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = new BroadcastStream<number>('test')
    const got: number[] = []
    s.listen(() => {
      throw new Error('boom')
    })
    s.listen((v) => got.push(v))
    s.emit(1)
    expect(got).toEqual([1])
    expect(error).toHaveBeenCalledWith('test listener failed', expect.any(Error))
  })

  it('the same function twice is two subscriptions; a listener cancelled while emitting is still called this once', () => {
    const s = new BroadcastStream<number>('test')
    const fn = vi.fn()
    const a = s.listen(fn)
    s.listen(fn)
    const late = vi.fn()
    // The closure may name `b` before its declaration because it first runs at the emit. It was
    // added ahead of `late`, so the cancel happens while `late` still waits its turn in the copied
    // list.
    s.listen(() => b.cancel())
    const b = s.listen(late)
    a.cancel()
    s.emit(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(late).toHaveBeenCalledTimes(1)
    s.emit(2)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('clear drops listeners but takes new ones; close takes none and sends nothing', () => {
    const s = new BroadcastStream<number>('test')
    const fn = vi.fn()
    s.listen(fn)
    s.clear()
    s.emit(1)
    s.listen(fn)
    s.emit(2)
    expect(fn.mock.calls).toEqual([[2]])
    s.close()
    s.listen(fn)
    s.emit(3)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(s.listenerCount).toBe(0)
  })
})
