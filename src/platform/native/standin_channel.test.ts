/*
 * Checks how many of 1000 invocations the channel records without a limit, with one, and with
 * zero.
 */
import { describe, expect, it } from 'vitest'
import { StandInMethodChannel } from './standin_channel'

describe('the stand-in channel record', () => {
  it.each([
    [undefined, 1000],
    [200, 200],
    [0, 0],
  ])('with keep %s holds the last %i of 1000 calls', async (keep, held) => {
    const c = new StandInMethodChannel('c', { logI: () => null }, keep === undefined ? {} : { keep })
    for (let i = 0; i < 1000; i++) await c.invokeMethod('logI', { i })
    expect(c.calls).toHaveLength(held)
    // The last i is 999, so a limit drops the oldest calls.
    if (held > 0) expect(c.calls.at(-1)).toEqual({ method: 'logI', arguments: { i: 999 } })
  })
})
