/*
 * Checks two rules of the router over HTTP: which Origin headers may reach the test interface, and
 * how much of a request body stays in the request log. The log test reads the world behind the
 * same server that its posts go to.
 */
import { createHash } from 'node:crypto'
import v8 from 'node:v8'
import vm from 'node:vm'
import { describe, expect, it } from 'vitest'
import { withStandin } from './test_support'

const standin = withStandin()
const post = async (path: string, headers: Record<string, string>) => (await standin.call('POST', path, { headers })).status

describe('the test interface', () => {
  it.each([
    ['a tool (no Origin)', {}, 200],
    ['a page of the same origin', { origin: 'http://127.0.0.1:PORT' }, 200],
    ['a page of another site', { origin: 'https://elsewhere.example' }, 403],
    ['a garbled Origin', { origin: 'not a url' }, 403],
  ])('answers %s', async (_name, headers: Record<string, string>, status) => {
    // The table cannot know the port, so PORT is replaced here, when the test runs.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(standin.port))]))
    expect(await post('/__standin/reset', h)).toBe(status)
  })
})

describe('the request log', () => {
  // A context made after the flag is set exposes gc, so the test needs no command-line switch.
  const gc = (() => {
    v8.setFlagsFromString('--expose-gc')
    return vm.runInNewContext('gc') as () => void
  })()
  const used = () => {
    gc()
    const m = process.memoryUsage()
    // Buffers live outside the V8 heap and count only under external.
    return m.heapUsed + m.external
  }

  it('keeps small bodies as they came and only the size and hash of large ones: eight 40 MB posts leave the memory where it was', async () => {
    await standin.call('POST', '/qv/api/user/getUserById', { body: { anyUserId: '10002' } })
    expect(standin.world.requestLog.at(-1)!.body).toEqual({ anyUserId: '10002' })

    // Allocated before the first measurement, so growth excludes it; eight retained copies would
    // add 320 MB, well past the limit.
    const big = Buffer.alloc(40 * 1024 * 1024, 0x61)
    const before = used()
    for (let i = 0; i < 8; i++) await standin.call('POST', '/qv/api/user/getUserById', { body: big, headers: { 'content-type': 'application/octet-stream' } })
    const grown = used() - before
    expect(grown).toBeLessThan(100 * 1024 * 1024)
    expect(standin.world.requestLog.at(-1)!.body).toEqual({ size: big.length, sha256: createHash('sha256').update(big).digest('hex') })
  }, 60_000)
})
