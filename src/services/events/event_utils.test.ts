import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ArgumentError, EventUtils } from './event_utils'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  EventUtils.cancelAll()
  vi.useRealTimers()
})

describe('EventUtils', () => {
  it('throttle runs the first call, drops one inside the default 500 ms and runs one after', () => {
    const run = vi.fn()
    EventUtils.throttle('k', () => { run(1) })
    vi.advanceTimersByTime(100)
    EventUtils.throttle('k', () => { run(2) })
    vi.advanceTimersByTime(500)
    EventUtils.throttle('k', () => { run(3) })
    expect(run.mock.calls).toEqual([[1], [3]])
  })

  it('throttle honours the given duration and a failing action keeps the key blocked', () => {
    const run = vi.fn()
    expect(() =>
      EventUtils.throttle('k', () => {
        throw new Error('tap failed')
      }, { duration: 2000 }),
    ).toThrow('tap failed')
    vi.advanceTimersByTime(1999)
    EventUtils.throttle('k', run)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    EventUtils.throttle('k', run)
    expect(run).toHaveBeenCalledOnce()
  })

  it('cancel frees a throttled key at once and answers whether a timer was pending', () => {
    const run = vi.fn()
    EventUtils.throttle('k', run)
    expect(EventUtils.cancel('k')).toBe(true)
    expect(EventUtils.cancel('k')).toBe(false)
    EventUtils.throttle('k', run)
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('debounce runs once, the duration after the last call', () => {
    const run = vi.fn()
    for (let i = 0; i < 3; i++) {
      EventUtils.debounce('k', () => { run(i) }, 300)
      vi.advanceTimersByTime(100)
    }
    vi.advanceTimersByTime(199)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run.mock.calls).toEqual([[2]])
    expect(EventUtils.cancel('k')).toBe(false)
  })

  it('debounce and throttle sharing a key block each other', () => {
    const thr = vi.fn()
    const deb = vi.fn()
    EventUtils.debounce('shared', deb, 300)
    EventUtils.throttle('shared', thr)
    expect(thr).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(deb).toHaveBeenCalledOnce()

    EventUtils.throttle('shared', thr, { duration: 1000 })
    EventUtils.debounce('shared', deb, 100)
    vi.advanceTimersByTime(100)
    EventUtils.throttle('shared', thr)
    expect(thr).toHaveBeenCalledTimes(2)
  })

  it.each(['throttle', 'debounce', 'cancel'] as const)('%s refuses an empty key', (method) => {
    const call = () => {
      if (method === 'throttle') EventUtils.throttle('', () => {})
      else if (method === 'debounce') EventUtils.debounce('', () => {}, 10)
      else EventUtils.cancel('')
    }
    expect(call).toThrow(ArgumentError)
    try {
      call()
    } catch (e) {
      const err = e as ArgumentError
      expect([err.message, err.argumentName, err.invalidValue]).toEqual([`[EventUtils ${method}] key should not be empty`, 'key', ''])
    }
  })
})
