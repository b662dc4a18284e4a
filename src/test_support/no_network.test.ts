/*
 * Checks the network guard from both sides: connections to places without a listener in this
 * process are refused and recorded, while a server the test starts is reachable until it closes.
 * Each test empties the shared attempt list through `takeNetworkAttempts`, so its deliberate
 * refusals aren't left for the set-up to report.
 */
import { describe, expect, it } from 'vitest'
import net from 'node:net'
import http from 'node:http'
import { takeNetworkAttempts } from './no_network'

function get(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // A fresh socket each time: a kept-alive one would skip the connect.
    http.get(url, { agent: false }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    }).on('error', reject)
  })
}

describe('unit tests and the network', () => {
  it.each([
    ['the page address', () => fetch('/agreement/x.html').then((r) => r.status)],
    ['a loopback port nobody here listens on', () => get('http://127.0.0.1:3000/')],
    ['an outside host', () => get('http://192.0.2.1/')],
  ])('refuses a connection to %s and reports it after the test', async (_name, open) => {
    // Opening inside `then` turns a synchronous throw from `connect` into a rejection, so all
    // three cases are asserted alike.
    await expect(Promise.resolve().then(open)).rejects.toThrow()
    const attempts = takeNetworkAttempts()
    expect(attempts).toHaveLength(1)
    expect(attempts[0]).toMatch(/a unit test opened a network connection/)
  })

  it('lets a test reach a server it started itself, and only while it listens', async () => {
    const server = http.createServer((_req, res) => res.end('ok'))
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const { port } = server.address() as net.AddressInfo
    expect(await get(`http://127.0.0.1:${port}/`)).toBe(200)
    expect(takeNetworkAttempts()).toEqual([])
    // Waiting for the close matters: the port leaves the allowed set only on the server's `close`
    // event.
    await new Promise<void>((r) => server.close(() => r()))
    await expect(get(`http://127.0.0.1:${port}/`)).rejects.toThrow()
    expect(takeNetworkAttempts()).toHaveLength(1)
  })
})
