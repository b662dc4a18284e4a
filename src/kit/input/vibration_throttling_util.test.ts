/*
 * Checks the shared 500 ms debounce on fake timers, so the waits are exact and take no real time.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { VibrationThrottlingUtil } from './vibration_throttling_util'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The pending timer is static and would otherwise outlive its test.
  VibrationThrottlingUtil.cancel()
  vi.useRealTimers()
})

it('runs only the last of calls 200 ms apart, 500 ms after it', () => {
  const run = vi.fn()
  for (const n of [1, 2, 3]) {
    VibrationThrottlingUtil.debounce(() => { run(n) })
    vi.advanceTimersByTime(200)
  }
  // The last call came at 400 ms and the loop ended at 600, so this reaches 899, one short of 900.
  vi.advanceTimersByTime(299)
  expect(run).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(run.mock.calls).toEqual([[3]])
})

it('runs nothing after cancel', () => {
  const run = vi.fn()
  VibrationThrottlingUtil.debounce(run)
  vi.advanceTimersByTime(400)
  VibrationThrottlingUtil.cancel()
  vi.advanceTimersByTime(1000)
  expect(run).not.toHaveBeenCalled()
})
