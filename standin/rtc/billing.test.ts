/*
 * Follows paid calls from the room check to the end of billing, using HTTP requests for users and
 * in-process relay connections for channel members. A join or close on the relay reports
 * membership to billing in the same call stack, so its effect can be asserted at once, while
 * notices to the two sides come later from a timer. Billing, relay and tokens are shared
 * instances, so the tests name their own rooms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { withStandin } from '../test_support'
import { imHub } from '../im/index'
import { rtcBilling, rtcRelay, rtcTokens } from './index'
import { STANDIN_RTC_APP_ID } from '../../src/platform/rtc/rtc_protocol'
import { CALL_PRICE } from './billing'

const standin = withStandin()

async function as(userId: string) {
  const token = (await standin.json<{ data: { token: string } }>('GET', `/__standin/user/token?id=${userId}`)).data.token
  return <T = unknown>(method: string, path: string, body?: unknown) => standin.json<{ status: number; data: T }>(method, path, { headers: { authorization: token }, body })
}

/**
 * The relay accepts a join only with a token from its own registry, so one is issued for exactly
 * this channel and uid. Frames sent back are discarded.
 */
function join(channel: string, uid: number) {
  const conn = rtcRelay().connect(() => {})
  conn.receive({ t: 'join', appId: STANDIN_RTC_APP_ID, token: rtcTokens().issue(channel, uid), channel, uid, publish: { audio: true, video: false } })
  return conn
}

/**
 * Reads the first call in insertion order, so it fits only while the room under test was opened
 * first.
 */
const billed = () => rtcBilling().snapshot().calls[0]
const coins = async (id: string) => (await standin.json<{ data: { finchCereal: number } }>('GET', `/__standin/wallet?userId=${id}`)).data.finchCereal

afterEach(() => vi.restoreAllMocks())

describe('the stand-in call billing', () => {
  it('bills while both are in the channel, tells both sides, and stops on endRtc once', async () => {
    // The spy still calls through; it must be in place before the timer sends the notices.
    const sent = vi.spyOn(imHub(), 'serverSendNotification')
    const before = await coins('10001')
    rtcBilling().open('room1', '10001', '10002', 'audio')
    join('room1', 10001)
    // One member alone does not start the clock: startedAt stays null until both are in.
    expect(billed().billing).toBe(false)
    join('room1', 10002)
    // The second join charges the first minute immediately, so 10 coins are gone before any time
    // passes.
    expect(billed()).toMatchObject({ billing: true, minutes: 1, charged: CALL_PRICE.audio })
    expect(await coins('10001')).toBe(before - CALL_PRICE.audio)
    // Notices go out 1000 ms after a charge. With the default 60-second minute, no second charge
    // falls within this wait.
    await new Promise((r) => setTimeout(r, 1100))
    expect(sent.mock.calls.map((c) => [c[0], (c[1] as { subType: string }).subType])).toEqual([
      ['10001', '2001'],
      ['10002', '2000'],
    ])
    expect(sent.mock.calls[0][1]).toMatchObject({ subGold: CALL_PRICE.audio, isCard: 0, balance: before - CALL_PRICE.audio })

    // Someone outside the call cannot end it; a member can, and a repeat changes nothing.
    expect((await (await as('10003'))('POST', '/qv/api/rtc/endRtc', { roomId: 'room1' })).status).toBe(200)
    // The outsider's request is answered with 200 and logged, but matches neither caller nor
    // callee, so the call runs on.
    expect(billed().billing).toBe(true)
    const caller = await as('10001')
    await caller('POST', '/qv/api/rtc/endRtc', { roomId: 'room1' })
    await caller('POST', '/qv/api/rtc/endRtc', { roomId: 'room1' })
    const state = (await standin.json<{ data: ReturnType<typeof rtcBilling>['snapshot'] extends () => infer R ? R : never }>('GET', '/__standin/rtc/billing')).data
    expect(state.calls[0]).toMatchObject({ billing: false, ended: 'endRtc', minutes: 1 })
    // Requests are logged before membership is checked, so the outsider's and the repeated one
    // appear too.
    expect(state.endRtc.map((e) => e.by)).toEqual(['10003', '10001', '10001'])
  })

  it('stops when a member leaves the channel, and a video room id ends its "_video" channel', async () => {
    rtcBilling().open('room2', '10001', '10002', 'audio')
    join('room2', 10001)
    const callee = join('room2', 10002)
    // Closing the connection makes the relay report "left", which ends the call without an endRtc.
    callee.close()
    expect(billed()).toMatchObject({ billing: false, ended: 'left' })

    rtcBilling().open('room3_video', '10001', '10002', 'video')
    join('room3_video', 10001)
    join('room3_video', 10002)
    // The id is tried as "room3" and then as "room3_video"; only the second names an open call.
    await (await as('10002'))('POST', '/qv/api/rtc/endRtc', { roomId: 'room3' })
    // Looked up by channel because ended calls stay in the map, where room2 comes first.
    expect(rtcBilling().snapshot().calls.find((c) => c.channel === 'room3_video')).toMatchObject({ ended: 'endRtc', charged: CALL_PRICE.video })
  })
})

describe('the stand-in call room checks', () => {
  it('gives the caller a token when a minute is affordable, and the callee only for that call', async () => {
    const caller = await as('10001')
    const open = await caller<{ token: string }>('POST', '/qv/api/rtc/isOpenRTC', { anyUserId: '10002', roomName: 'r5' })
    expect(open.status).toBe(200)
    expect(rtcTokens().valid(open.data.token, 'r5', 10001)).toBe(true)
    // The call names 10002 as callee, so 10003 gets no token for r5 even with the right caller and
    // room.
    expect((await (await as('10003'))('POST', '/qv/api/rtc/isAnswerRTC', { anyUserId: '10001', roomName: 'r5' })).status).toBe(414)
    const answer = await (await as('10002'))<{ token: string }>('POST', '/qv/api/rtc/isAnswerRTC', { anyUserId: '10001', roomName: 'r5' })
    expect(rtcTokens().valid(answer.data.token, 'r5', 10002)).toBe(true)
    // A user without coins is refused with 3005.
    expect((await (await as('10023'))('POST', '/qv/api/rtc/isOpenRTC', { anyUserId: '10002', roomName: 'r6' })).status).toBe(3005)
  })
})
