/**
 * Test interface of the stand-in RTC service:
 *   GET  /__standin/rtc/channels: members of every channel and what each publishes;
 *   POST /__standin/rtc/token {channel, uid}: a token of that channel and uid;
 *   POST /__standin/rtc/fault {channel, uid, kind}: lost, banned, server ban, frozen or failed;
 * Calls: POST qv/api/rtc/isOpenRTC {anyUserId, roomName}, isAnswerRTC {anyUserId, roomName},
 * endRtc {roomId | cid}.
 *   GET  /__standin/rtc/billing: the billed calls and every "endRtc" received.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { rtcBilling, rtcRelay, rtcTokens } from '../rtc/index'
import { sessionUser } from './user'
import { canAffordMinute } from '../rtc/billing'
import type { RtcFaultKind } from '../rtc/relay'

const faults: Record<string, RtcFaultKind> = { lost: 'lost', banned: 'banned', 'server ban': 'serverBan', serverBan: 'serverBan', frozen: 'frozen', failed: 'failed' }

function body(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

function me(req: StandinRequest): string {
  const id = sessionUser(req).record.id
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

export function registerRtcApi(router: Router): void {
  // The caller's room check: a token of the room for the caller, when a minute is affordable.
  router.on('POST', '/qv/api/rtc/isOpenRTC', (req) => {
    const b = body(req)
    const caller = me(req)
    const callee = typeof b.anyUserId === 'string' || typeof b.anyUserId === 'number' ? String(b.anyUserId) : ''
    const room = typeof b.roomName === 'string' ? b.roomName : ''
    if (!caller || !callee || !room || callee === caller) return envelope('', 414, '参数错误')
    const kind = room.endsWith('_video') ? 'video' : 'audio'
    if (!canAffordMinute(caller, kind)) return envelope('', 3005, '余额不足')
    rtcBilling().open(room, caller, callee, kind)
    return envelope({ token: rtcTokens().issue(room, Number(caller)) })
  })
  // The callee's answer check: only the callee of a room the caller opened gets its token.
  router.on('POST', '/qv/api/rtc/isAnswerRTC', (req) => {
    const b = body(req)
    const callee = me(req)
    const room = typeof b.roomName === 'string' ? b.roomName : ''
    const call = rtcBilling().callOf(room)
    if (!call || call.callee !== callee || call.caller !== String(b.anyUserId) || call.ended) return envelope('', 414, '通话已结束')
    return envelope({ token: rtcTokens().issue(room, Number(callee)) })
  })
  // The side that hung up a joined call; the voice match page sends its call id as "cid".
  router.on('POST', '/qv/api/rtc/endRtc', (req) => {
    const b = body(req)
    const room = typeof b.roomId === 'string' ? b.roomId : typeof b.cid === 'string' || typeof b.cid === 'number' ? String(b.cid) : ''
    if (!room) return envelope('', 414, 'roomId missing')
    rtcBilling().endRtc(room, me(req))
    return envelope()
  })
  router.on('GET', '/__standin/rtc/billing', () => envelope(rtcBilling().snapshot()))
  router.on('GET', '/__standin/rtc/channels', () => envelope(rtcRelay().snapshot()))
  router.on('POST', '/__standin/rtc/token', (req) => {
    const b = body(req)
    const uid = Number(b.uid)
    if (typeof b.channel !== 'string' || !b.channel || !Number.isInteger(uid) || uid < 0) return envelope('', 414, 'channel or uid missing')
    return envelope({ token: rtcTokens().issue(b.channel, uid) })
  })
  router.on('POST', '/__standin/rtc/fault', (req) => {
    const b = body(req)
    const kind = typeof b.kind === 'string' ? faults[b.kind] : undefined
    if (!kind || typeof b.channel !== 'string') return envelope('', 414, 'channel or kind missing')
    return rtcRelay().fault(b.channel, Number(b.uid), kind) ? envelope() : envelope('', 404, 'no such member')
  })
}
