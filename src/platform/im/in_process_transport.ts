/**
 * Transport to an IM hub running in the same process (unit tests). Frames go through JSON both
 * ways and arrive a microtask later, as they would over a socket.
 */
import type { ImClientFrame, ImServerFrame } from './im_protocol'
import type { ImTransport } from './im_transport'
import type { NIMClientType } from './im_types'

/** What the transport needs of a hub. */
export interface InProcessHub {
  connect(
    sink: (frame: ImServerFrame) => void,
    options?: { clientType?: NIMClientType; close?: () => void },
  ): { receive(frame: ImClientFrame): void; close(): void }
}

export class InProcessTransport implements ImTransport {
  onFrame: (frame: ImServerFrame) => void = () => {}
  onClose: () => void = () => {}
  private conn: ReturnType<InProcessHub['connect']> | undefined
  private closed = false
  /** Closed by this side: nothing more reaches the client. */
  private closedHere = false

  constructor(
    private readonly hub: InProcessHub,
    private readonly clientType: NIMClientType = 'android',
  ) {}

  open(): Promise<void> {
    this.conn = this.hub.connect(
      (frame) => {
        const copy = JSON.parse(JSON.stringify(frame)) as ImServerFrame
        void Promise.resolve().then(() => {
          // Frames sent before the service closed still arrive, as on a socket.
          if (!this.closedHere) this.onFrame(copy)
        })
      },
      { clientType: this.clientType, close: () => this.serverClosed() },
    )
    return Promise.resolve()
  }

  send(frame: ImClientFrame): void {
    const conn = this.conn
    if (!conn || this.closed) return
    const copy = JSON.parse(JSON.stringify(frame)) as ImClientFrame
    void Promise.resolve().then(() => conn.receive(copy))
  }

  close(): void {
    this.closedHere = true
    if (this.closed) return
    this.closed = true
    this.conn?.close()
  }

  private serverClosed(): void {
    if (this.closed) return
    this.closed = true
    void Promise.resolve().then(() => this.onClose())
  }
}
