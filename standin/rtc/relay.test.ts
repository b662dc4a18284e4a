/*
 * Drives the relay without sockets: each member is a connection whose sink collects the frames
 * sent to it, and a listener collects the membership events. Everything runs synchronously, so a
 * frame's effects can be asserted right after receive returns. Each test builds its own relay,
 * registry and clock, so nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import { RtcErrorCode } from '../../src/platform/rtc/rtc_protocol'
import { STANDIN_RTC_APP_ID, type RtcServerFrame } from '../../src/platform/rtc/rtc_protocol'
import { RtcRelay, type RtcMembershipEvent } from './relay'
import { RTC_TOKEN_LIFETIME_MS, RtcTokenRegistry } from './tokens'

function setUp() {
  // A clock the test moves by hand, so a token can expire without waiting.
  let now = 1_000_000
  const tokens = new RtcTokenRegistry(() => now)
  // The app id is passed explicitly so that STANDIN_RTC_APP_ID in the environment cannot change
  // the outcome.
  const relay = new RtcRelay(tokens, STANDIN_RTC_APP_ID)
  const membership: RtcMembershipEvent[] = []
  relay.onMembership((e) => membership.push(e))
  const member = () => {
    const got: RtcServerFrame[] = []
    let closed = false
    // The relay calls the second callback when it closes the connection itself, as on a "lost"
    // fault; conn.close() from the member's side does not set the flag.
    const conn = relay.connect((f) => got.push(f), () => (closed = true))
    return { got, conn, closed: () => closed }
  }
  // By default the token matches the channel and uid, so a test passes its own only to be refused
  // or to look for it later.
  const join = (m: ReturnType<typeof member>, channel: string, uid: number, token = tokens.issue(channel, uid), appId = STANDIN_RTC_APP_ID) =>
    m.conn.receive({ t: 'join', appId, token, channel, uid, publish: { audio: true, video: false } })
  return { tokens, relay, membership, member, join, later: (ms: number) => (now += ms) }
}

describe('the stand-in RTC relay', () => {
  // Tokens come from functions because each must be issued by the registry of the test's own
  // setup. The expired case moves the clock by exactly the lifetime, so the boundary itself must
  // already be refused. The last case carries a valid token, since the app id is checked first.
  it.each([
    ['a token of another channel', (s: ReturnType<typeof setUp>) => s.tokens.issue('room2', 7), STANDIN_RTC_APP_ID, RtcErrorCode.invalidToken],
    ['a token of another uid', (s: ReturnType<typeof setUp>) => s.tokens.issue('room1', 8), STANDIN_RTC_APP_ID, RtcErrorCode.invalidToken],
    ['an unknown token', () => 'rtc-made-up', STANDIN_RTC_APP_ID, RtcErrorCode.invalidToken],
    ['an expired token', (s: ReturnType<typeof setUp>) => { const t = s.tokens.issue('room1', 7); s.later(RTC_TOKEN_LIFETIME_MS); return t }, STANDIN_RTC_APP_ID, RtcErrorCode.invalidToken],
    ['another app id', (s: ReturnType<typeof setUp>) => s.tokens.issue('room1', 7), 'ff'.repeat(16), RtcErrorCode.invalidAppId],
  ])('refuses %s', (_n, token, appId, code) => {
    const s = setUp()
    const a = s.member()
    s.join(a, 'room1', 7, token(s), appId)
    expect(a.got).toEqual([expect.objectContaining({ t: 'refused', code })])
    // A refused join must leave no empty channel behind and report no membership.
    expect(s.relay.snapshot()).toEqual([])
    expect(s.membership).toEqual([])
  })

  it('tells members who joins and leaves, relays within one channel only, and masks tokens', () => {
    const s = setUp()
    const [a, b, c] = [s.member(), s.member(), s.member()]
    const token = s.tokens.issue('room1', 7)
    s.join(a, 'room1', 7, token)
    s.join(b, 'room1', 8)
    s.join(c, 'room2', 9)
    // The list is taken before the newcomer is added, so uid 8 sees only uid 7.
    expect(b.got[0]).toEqual({ t: 'joined', channel: 'room1', uid: 8, members: [{ uid: 7, publish: { audio: true, video: false } }] })
    expect(a.got).toContainEqual({ t: 'memberJoined', uid: 8, publish: { audio: true, video: false } })
    b.conn.receive({ t: 'signal', to: 7, data: { kind: 'offer', sdp: 'x' } })
    // The target is looked up in the sender's channel, and room2 has no uid 7, so this offer goes
    // nowhere.
    c.conn.receive({ t: 'signal', to: 7, data: { kind: 'offer', sdp: 'y' } })
    expect(a.got.filter((f) => f.t === 'signal')).toEqual([{ t: 'signal', from: 8, data: { kind: 'offer', sdp: 'x' } }])
    b.conn.receive({ t: 'publish', publish: { audio: true, video: true } })
    expect(a.got.at(-1)).toEqual({ t: 'publish', uid: 8, publish: { audio: true, video: true } })
    expect(s.relay.snapshot().find((ch) => ch.channel === 'room1')?.members).toEqual([{ uid: 7, publish: { audio: true, video: false } }, { uid: 8, publish: { audio: true, video: true } }])
    // An explicit leave gives the reason "quit", a closed connection "dropped"; billing hears
    // "left" for both.
    b.conn.receive({ t: 'leave' })
    a.conn.close()
    expect(s.membership).toEqual([
      { channel: 'room1', uid: 7, event: 'joined' },
      { channel: 'room1', uid: 8, event: 'joined' },
      { channel: 'room2', uid: 9, event: 'joined' },
      { channel: 'room1', uid: 8, event: 'left' },
      { channel: 'room1', uid: 7, event: 'left' },
    ])
    expect(a.got).toContainEqual({ t: 'memberLeft', uid: 8, reason: 'quit' })
    // The join is logged with its token masked, so the full token must not appear.
    expect(s.relay.log.join('\n')).not.toContain(token)
  })

  it('sends a fault to one member; a lost one is dropped for the others', () => {
    const s = setUp()
    const [a, b] = [s.member(), s.member()]
    s.join(a, 'room1', 7)
    s.join(b, 'room1', 8)
    expect(s.relay.fault('room1', 7, 'banned')).toBe(true)
    expect(a.got.at(-1)).toEqual({ t: 'fault', kind: 'banned' })
    // A ban only sends the frame and keeps the member in the channel, so the same uid can still be
    // found here.
    expect(s.relay.fault('room1', 7, 'lost')).toBe(true)
    expect(a.closed()).toBe(true)
    expect(b.got.at(-1)).toEqual({ t: 'memberLeft', uid: 7, reason: 'dropped' })
    // The first "lost" removed the member, so the repeat finds nobody and reports false.
    expect(s.relay.fault('room1', 7, 'lost')).toBe(false)
  })
})
