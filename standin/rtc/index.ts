/**
 * The stand-in RTC service: the token registry and the relay over WebSocket on the stand-in's
 * HTTP server. One of each per world; a world reset drops every member.
 */
import type http from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import type { World } from '../world'
import { hostAllowed, originAllowed } from '../access'
import { RtcRelay } from './relay'
import { RtcTokenRegistry } from './tokens'
import { RtcBilling } from './billing'
import { RTC_WS_PATH } from '../../src/platform/rtc/rtc_protocol'

let tokens: RtcTokenRegistry | undefined
let relay: RtcRelay | undefined
let billing: RtcBilling | undefined

export function rtcBilling(): RtcBilling {
  return (billing ??= new RtcBilling())
}

function makeRelay(): RtcRelay {
  const r = new RtcRelay(rtcTokens())
  r.onMembership((e) => rtcBilling().membership(e.channel, e.uid, e.event))
  return r
}

export function rtcTokens(): RtcTokenRegistry {
  return (tokens ??= new RtcTokenRegistry())
}

export function rtcRelay(): RtcRelay {
  return (relay ??= makeRelay())
}

function reset(): void {
  relay?.disconnectAll()
  billing?.reset()
  tokens = new RtcTokenRegistry()
  relay = makeRelay()
}

/** Answers WebSocket upgrades on the RTC path, with the same host and origin rules as IM. */
export function attachRtc(server: http.Server, world: World, servingHost?: string): void {
  world.onReset(reset)
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 })
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname !== RTC_WS_PATH) return
    if (!hostAllowed(req, servingHost) || !originAllowed(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nconnection: close\r\ncontent-length: 0\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = rtcRelay().connect(
        (frame) => ws.send(JSON.stringify(frame)),
        () => ws.close(4001, 'closed by the service'),
      )
      ws.on('message', (raw: Buffer) => {
        try {
          conn.receive(JSON.parse(raw.toString('utf8')))
        } catch {
          /* not JSON */
        }
      })
      ws.on('close', () => conn.close())
      ws.on('error', () => conn.close())
    })
  })
  server.on('close', () => {
    relay?.disconnectAll()
    wss.close()
  })
}
