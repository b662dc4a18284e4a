/*
 * Checks the sign and rounding of the time left until a freeze ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DataCacheTool } from '../storage/data_cache_tool'
import { secondsUntilFreezeEnd } from './ban_notice'

afterEach(() => {
  vi.useRealTimers()
})

describe('secondsUntilFreezeEnd', () => {
  it.each([
    ['2030-01-01 00:01:40', 99],
    ['2029-12-31 23:59:58', -2],
    ['', 0],
    ['2030/01/01', 0],
  ])('%j gives %i', (end, seconds) => {
    // With the clock at 0.4 s, an end 99.6 s ahead gives 99 and one 2.4 s past gives -2: fractions
    // are cut towards zero.
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 0, 0, 0, 400) })
    DataCacheTool.accountFreezeEndTime = end
    expect(secondsUntilFreezeEnd()).toBe(seconds)
  })
})
