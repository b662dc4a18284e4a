/*
 * Checks with fake timers how `SmsCountdown` ticks, when it stops and how it restarts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SmsCountdown } from './sms_countdown'

afterEach(() => vi.useRealTimers())

describe('SMS countdown', () => {
  it('counts 60 down to 0 in 60 s and stops one tick later', () => {
    vi.useFakeTimers()
    const c = new SmsCountdown()
    c.start()
    expect(c.seconds.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(c.seconds.value).toBe(59)
    vi.advanceTimersByTime(59_000)
    expect(c.seconds.value).toBe(0)
    // Reaching 0 does not end the timer; the tick after it does.
    expect(c.running).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.running).toBe(false)
  })

  it('restarts at 60 on a new send', () => {
    vi.useFakeTimers()
    const c = new SmsCountdown()
    c.start()
    vi.advanceTimersByTime(30_000)
    c.start()
    expect(c.seconds.value).toBe(60)
    vi.advanceTimersByTime(1000)
    // One tick after the restart must give 59. If the first timer were still running beside the
    // new one, the value would drop faster.
    expect(c.seconds.value).toBe(59)
    c.cancel()
    vi.advanceTimersByTime(5000)
    expect(c.seconds.value).toBe(59)
  })
})
