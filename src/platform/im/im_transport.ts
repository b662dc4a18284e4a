/**
 * How the IM client reaches the service: a WebSocket in the app, a direct hand-over to an
 * in-process hub in unit tests. Frames are JSON either way.
 */
import type { ImClientFrame, ImServerFrame } from './im_protocol'

export interface ImTransport {
  /** Connects; rejects when the service cannot be reached. */
  open(): Promise<void>
  send(frame: ImClientFrame): void
  close(): void
  /** Set by the client before `open`. */
  onFrame: (frame: ImServerFrame) => void
  /** The connection ended (by either side). */
  onClose: () => void
}

export type ImTransportFactory = () => ImTransport

/** How long a connection may take to open before it counts as failed (and the login is tried again). */
export const IM_OPEN_TIMEOUT_MS = 10_000

/** Browser WebSocket to the stand-in IM service. */
export class WebSocketTransport implements ImTransport {
  onFrame: (frame: ImServerFrame) => void = () => {}
  onClose: () => void = () => {}
  private ws: WebSocket | undefined

  constructor(
    private readonly url: string,
    private readonly openTimeoutMs = IM_OPEN_TIMEOUT_MS,
  ) {}

  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      let opened = false
      const ws = new WebSocket(this.url)
      this.ws = ws
      // A socket that neither opens nor fails would leave the client connecting for good.
      const timer = setTimeout(() => {
        if (opened) return
        reject(new Error('IM connection timed out'))
        if (this.ws === ws) this.ws = undefined
        ws.close()
      }, this.openTimeoutMs)
      ws.onopen = () => {
        clearTimeout(timer)
        opened = true
        resolve()
      }
      ws.onerror = () => {
        clearTimeout(timer)
        if (!opened) reject(new Error('IM connection failed'))
      }
      ws.onclose = () => {
        clearTimeout(timer)
        if (!opened) reject(new Error('IM connection closed'))
        if (this.ws === ws) this.ws = undefined
        this.onClose()
      }
      ws.onmessage = (ev: MessageEvent) => {
        if (typeof ev.data !== 'string') return
        let frame: ImServerFrame
        try {
          frame = JSON.parse(ev.data) as ImServerFrame
        } catch {
          return
        }
        this.onFrame(frame)
      }
    })
  }

  send(frame: ImClientFrame): void {
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(frame))
  }

  close(): void {
    const ws = this.ws
    this.ws = undefined
    ws?.close()
  }
}

/** The service's WebSocket address for the current page (same origin unless configured). */
export function defaultImEndpoint(path: string): string {
  const configured = import.meta.env.VITE_IM_ENDPOINT as string | undefined
  if (configured) return configured
  if (typeof location === 'undefined') return `ws://127.0.0.1:18620${path}`
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${location.host}${path}?clientType=android`
}
