import { describe, expect, it, vi } from 'vitest'
import { deferredPort } from './deferred_port'

interface Port {
  add(a: number, b: number): Promise<number>
  fail(): Promise<never>
}

describe('deferredPort', () => {
  it('loads once on the first call, keeps `this`, and is never mistaken for a promise', async () => {
    const load = vi.fn(async () => ({ base: 10, add(this: { base: number }, a: number, b: number) { return Promise.resolve(this.base + a + b) }, fail: () => Promise.reject(new Error('no')) }))
    const port = deferredPort<Port>(load)
    expect(load).not.toHaveBeenCalled()
    expect(await Promise.resolve(port)).toBe(port)
    expect(await Promise.all([port.add(1, 2), port.add(3, 4)])).toEqual([13, 17])
    await expect(port.fail()).rejects.toThrow('no')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the load again after it failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ add: async (a: number, b: number) => a + b })
    const port = deferredPort<Port>(load)
    await expect(port.add(1, 1)).rejects.toThrow('offline')
    expect(await port.add(1, 1)).toBe(2)
  })
})
