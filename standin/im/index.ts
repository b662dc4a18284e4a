/**
 * The stand-in IM service over WebSocket on the stand-in's HTTP server. One hub per world;
 * a world reset drops every connection and starts a fresh hub.
 */
import type http from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { World } from '../world'
import { ImHub } from './hub'
import { randomImToken } from './fixtures'
import { hostAllowed, originAllowed } from '../access'
import { seedChatWorld } from './chat_fixtures'
import { seedPeerWorld } from './peer_fixtures'
import { seedGiftWorld } from './gift_fixtures'
import { seedCommunityIm } from '../community/im_accounts'
import { imUserOf, seedPeopleIm, setPeopleHub } from '../api/people'
import { IM_WS_PATH, type ImClientFrame } from '../../src/platform/im/im_protocol'
import { RTC_WS_PATH } from '../../src/platform/rtc/rtc_protocol'
import type { NIMClientType } from '../../src/platform/im/im_types'

let current: ImHub | undefined
setPeopleHub(() => imHub())

/** The hub of the running world. */
export function imHub(): ImHub {
  if (!current) current = freshHub()
  return current
}

function freshHub(): ImHub {
  const hub = new ImHub()
  seedChatWorld(hub)
  seedPeerWorld(hub)
  seedGiftWorld(hub)
  seedCommunityIm(hub)
  seedPeopleIm(hub)
  return hub
}

function resetHub(): void {
  current?.disconnectAll()
  current = freshHub()
}

function serve(ws: WebSocket, clientType: NIMClientType): void {
  const conn = imHub().connect((frame) => ws.send(JSON.stringify(frame)), { clientType, close: () => ws.close(4001, 'closed by the service') })
  ws.on('message', (raw: Buffer) => {
    let frame: ImClientFrame
    try {
      frame = JSON.parse(raw.toString('utf8')) as ImClientFrame
    } catch {
      return
    }
    conn.receive(frame)
  })
  ws.on('close', () => conn.close())
  ws.on('error', () => conn.close())
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`)
}

/**
 * Answers WebSocket upgrades on the IM path of `server`: only for this machine's names and, from
 * a browser, only for pages of the stand-in's own origin, as the test interface.
 */
export function attachIm(server: http.Server, world: World, servingHost?: string): void {
  world.onReset(resetHub)
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 })
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://x')
    // The RTC relay answers its own path.
    if (url.pathname === RTC_WS_PATH) return
    if (url.pathname !== IM_WS_PATH) return refuseUpgrade(socket, '404 Not Found')
    if (!hostAllowed(req, servingHost) || !originAllowed(req)) return refuseUpgrade(socket, '403 Forbidden')
    const clientType = (['android', 'ios', 'web', 'pc'] as const).find((t) => t === url.searchParams.get('clientType')) ?? 'web'
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, clientType))
  })
  server.on('close', () => {
    current?.disconnectAll()
    wss.close()
  })
}

/** The IM account and token of a user of the HTTP API's fixtures (made on first use). */
export function imAccountFor(userId: string, nick = ''): { account: string; token: string } {
  const hub = imHub()
  let token = hub.tokenOf(userId)
  if (token === undefined) {
    // Not derivable from the user id: knowing someone's id must not let one log in as them.
    token = randomImToken()
    const known = imUserOf(userId)
    hub.addAccount({ account: userId, token, user: { userId, nick: known?.nick ?? nick, ...(known?.avatar ? { avatar: known.avatar } : {}) } })
  }
  return { account: userId, token }
}
