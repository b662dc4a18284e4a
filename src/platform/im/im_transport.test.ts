/*
 * Checks the connection timeout with fake timers and a stubbed global `WebSocket`, so no network
 * is used. The transport builds its own socket, so the tests reach it through a static list,
 * emptied after each test to keep index 0 current.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocketTransport } from './im_transport'

/** A socket that never answers, as behind a network that swallows the handshake. */
class SilentSocket {
  static made: SilentSocket[] = []
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  onmessage: ((ev: MessageEvent) => void) | null = null
  closed = false
  constructor(readonly url: string) {
    SilentSocket.made.push(this)
  }
  /**
   * Calls `onclose` synchronously, so the timeout's own `close()` is what leads to the transport's
   * `onClose`.
   */
  close(): void {
    this.closed = true
    this.onclose?.()
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  SilentSocket.made = []
})

describe('WebSocketTransport', () => {
  it('gives up on a socket that neither opens nor fails, so the login can be tried again', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', SilentSocket)
    const t = new WebSocketTransport('ws://127.0.0.1:9/im', 10_000)
    const closed = vi.fn()
    t.onClose = closed
    const opening = t.open()
    const settled = vi.fn()
    // Handles the rejection before the clock moves; otherwise it would surface as unhandled while
    // the timers advance.
    opening.catch(settled)
    await vi.advanceTimersByTimeAsync(9_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(opening).rejects.toThrow('IM connection timed out')
    expect(SilentSocket.made[0].closed).toBe(true)
    expect(closed).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('an opened socket is not closed by the timer', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', SilentSocket)
    const t = new WebSocketTransport('ws://127.0.0.1:9/im', 10_000)
    const opening = t.open()
    // The socket already exists here, because a promise's executor runs synchronously inside
    // `open()`.
    SilentSocket.made[0].onopen?.()
    await expect(opening).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(SilentSocket.made[0].closed).toBe(false)
    vi.useRealTimers()
  })
})
