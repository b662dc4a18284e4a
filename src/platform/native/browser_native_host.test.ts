/*
 * Checks that log lines printed in one task reach the console joined by level, first on
 * BatchedConsole with a hand-run scheduler, then through the host's plugin channel with the real
 * microtask.
 */
import { describe, expect, it, vi } from 'vitest'
import { BatchedConsole, createBrowserNativeHost } from './browser_native_host'

describe('the native log in the browser', () => {
  it('prints the lines of one task as one message per run of a level, in order', () => {
    const later: (() => void)[] = []
    const out: string[] = []
    const info = (t: unknown) => out.push(`info:${String(t)}`)
    const error = (t: unknown) => out.push(`error:${String(t)}`)
    const c = new BatchedConsole((f) => later.push(f))
    c.print(info, 'a')
    c.print(info, 'b')
    c.print(error, 'c')
    c.print(info, 'd')
    expect(out).toEqual([])
    // Only a line that finds the batch empty schedules a flush; b, c and d join the one that a
    // started.
    expect(later).toHaveLength(1)
    later[0]()
    expect(out).toEqual(['info:a\nb', 'error:c', 'info:d'])
    c.print(info, 'e')
    expect(later).toHaveLength(2)
    later[1]()
    expect(out.at(-1)).toBe('info:e')
  })

  it('reaches the console at the end of the task through the plugin channel', async () => {
    // The host takes console.info when it is created, so the spy must be in place first.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const host = createBrowserNativeHost({ storage: new Map() as unknown as Storage })
    await Promise.all([host.plugin.invokeMethod('logI', { logTag: 't', logMsg: 'one' }), host.plugin.invokeMethod('logI', { logTag: 't', logMsg: { n: 2 } })])
    await Promise.resolve()
    expect(info).toHaveBeenCalledTimes(1)
    expect(info).toHaveBeenCalledWith('[t] one\n[t] {"n":2}')
    info.mockRestore()
  })
})
