/*
 * Plays several users against the matching service over HTTP and watches what it pushes to them.
 * Each user gets a request function bound to their own token, while a spy on the IM hub's
 * serverSendNotification records recipients and contents in the order they were sent. A user who
 * is to receive offers also logs in on the hub before the search starts. Channel tokens taken from
 * the pairing pushes are then tried on the RTC relay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { withStandin } from '../test_support'
import { imHub } from '../im/index'
import { rtcRelay } from '../rtc/index'
import { STANDIN_RTC_APP_ID, type RtcServerFrame } from '../../src/platform/rtc/rtc_protocol'

const standin = withStandin()

async function as(userId: string) {
  const token = (await standin.json<{ data: { token: string } }>('GET', `/__standin/user/token?id=${userId}`)).data.token
  return <T = unknown>(method: string, path: string, body?: unknown) => standin.json<{ status: number; data: T }>(method, path, { headers: { authorization: token }, body })
}

/** An IM connection of `account` (answer-mode users are offered searches only while online). */
function online(account: string): void {
  const hub = imHub()
  const conn = hub.connect(() => {})
  conn.receive({ t: 'req', id: 1, op: 'login', args: { account, token: hub.tokenOf(account), clientType: 'android' } })
}

/**
 * Copies the calls recorded so far, so it has to be called again after each request whose pushes
 * matter.
 */
function pushes(spy: { mock: { calls: unknown[][] } }): Array<{ to: string; content: Record<string, unknown> }> {
  return spy.mock.calls.map((c) => ({ to: String(c[0]), content: c[1] as Record<string, unknown> }))
}

// Puts the real serverSendNotification back, so the next test's spy does not start with this
// test's calls.
afterEach(() => vi.restoreAllMocks())

describe('the stand-in matching service', () => {
  it('keeps settings per user and kind, offers a search to an answer-mode user, and pairs on consent', async () => {
    const man = await as('10001')
    const woman = await as('10002')
    // A kind with nothing stored reads as 0. The seed stores 1 under "10002:1" only, so her voice
    // setting is 1 and her video setting 0.
    expect((await man('GET', '/qv/matching/getSetting')).data).toBe(0)
    expect((await woman('GET', '/qv/matching/getSetting')).data).toBe(1)
    expect((await woman('GET', '/qv/matching/getSettingVideo')).data).toBe(0)
    // The login has to precede the search: when offerNext finds no candidate it returns without
    // setting a timer, so a user who comes online later would not be offered that search.
    online('10002')
    const sent = vi.spyOn(imHub(), 'serverSendNotification')
    const started = await man<string>('GET', '/qv/matching/start')
    expect(started.status).toBe(200)
    const matchId = started.data
    expect(pushes(sent)).toEqual([{ to: '10002', content: { subType: '10064', type: 1, sourceId: '10001', matchId } }])

    // The consenting user is taken from the token and the search from matchId; id and type in the
    // query are not read. Consent works only while the search is still offered to this user,
    // otherwise the answer is 6001.
    expect((await woman('GET', `/qv/matching/consent?id=10002&matchId=${matchId}&type=1`)).status).toBe(200)
    // Skips the 10064 offer at index 0. pair notifies the searcher first and the consenting user
    // second, so paired[0] holds the token of 10001 and paired[1] that of 10002.
    const paired = pushes(sent).slice(1)
    expect(paired.map((p) => [p.to, p.content.subType, p.content.userId, p.content.countDown])).toEqual([
      ['10001', '10062', '10002', 5],
      ['10002', '10062', '10001', 5],
    ])
    // Every push comes from the service's system account.
    expect(sent.mock.results.every((r) => (r.value as { fromAccount: string }).fromAccount === imHub().systemAccount)).toBe(true)

    // The tokens open the channel each client joins, for its own uid only.
    const channelName = String(paired[0].content.channelName)
    const join = (uid: number, token: unknown) => {
      const got: RtcServerFrame[] = []
      // The first frame is read as soon as receive returns, so this relies on the relay answering
      // a join synchronously.
      rtcRelay().connect((f) => got.push(f)).receive({ t: 'join', appId: STANDIN_RTC_APP_ID, token, channel: channelName, uid, publish: { audio: true, video: false } })
      return got[0]?.t
    }
    expect(join(10002, paired[0].content.token)).toBe('refused')
    expect(join(10001, paired[0].content.token)).toBe('joined')
    expect(join(10002, paired[1].content.token)).toBe('joined')

    expect((await woman('GET', '/qv/matching/periodEnd?otherUserId=10001')).status).toBe(200)
    // periodEnd finds the pair holding both users to learn its kind, removes it and tells only the
    // other one.
    expect(pushes(sent).at(-1)).toEqual({ to: '10001', content: { subType: '10061', type: 1 } })
  })

  it('builds the video channel name as the clients do, and pairs two searchers at once', async () => {
    const a = await as('10001')
    const b = await as('10021')
    const sent = vi.spyOn(imHub(), 'serverSendNotification')
    // This search stays open until the second start finds it by kind and pairs the two, with no
    // offer or consent needed.
    await a('GET', '/qv/matching/startVideo')
    await b('GET', '/qv/matching/startVideo')
    const paired = pushes(sent).filter((p) => p.content.subType === '10062')
    expect(paired.map((p) => [p.to, p.content.type, p.content.userId])).toEqual([
      ['10001', 2, '10021'],
      ['10021', 2, '10001'],
    ])
    const got: RtcServerFrame[] = []
    // The push carries the bare channel name, but the token was issued for the name with "_video",
    // so the suffix must be added before joining.
    rtcRelay().connect((f) => got.push(f)).receive({ t: 'join', appId: STANDIN_RTC_APP_ID, token: paired[0].content.token, channel: `${String(paired[0].content.channelName)}_video`, uid: 10001, publish: { audio: true, video: true } })
    expect(got[0]?.t).toBe('joined')
  })

  it('times a search out with 10063, tells the offered user 10065 when it ends, and stores a switch', async () => {
    const man = await as('10001')
    online('10002')
    const sent = vi.spyOn(imHub(), 'serverSendNotification')
    await man('GET', '/qv/matching/start')
    // The hook runs the same timeOut as the search's own timer, so the test need not wait out the
    // 30 s default.
    expect((await standin.json<{ status: number }>('POST', '/__standin/match/timeout', { body: { userId: '10001' } })).status).toBe(200)
    expect(pushes(sent).slice(-2)).toEqual([
      { to: '10002', content: { subType: '10065' } },
      { to: '10001', content: { subType: '10063', type: 1 } },
    ])
    // A new search starts with an empty tried set, so 10002 can be offered this one although the
    // last search had already tried her.
    await man('GET', '/qv/matching/start')
    expect((await man('GET', '/qv/matching/end')).status).toBe(200)
    expect(pushes(sent).at(-1)).toEqual({ to: '10002', content: { subType: '10065' } })
    const state = await standin.json<{ data: { searches: unknown[] } }>('GET', '/__standin/match/state')
    expect(state.data.searches).toEqual([])

    expect((await man('POST', '/qv/matching/setSettingVideo', { matchFlag: 1 })).status).toBe(200)
    expect((await man('GET', '/qv/matching/getSettingVideo')).data).toBe(1)
    expect((await man('POST', '/qv/matching/setSetting', { matchFlag: 7 })).status).toBe(414)
  })

  it("an invitation made by the test hook is one user's alone: refused, it ends; a dialling user is never paired with it", async () => {
    online('10003')
    const other = await as('10002')
    // Storing the setting also stamps its time. The seeded setting of 10003 has no stamp and
    // counts as 0, so 10002 comes first when the later video search picks a candidate.
    expect((await other('POST', '/qv/matching/setSettingVideo', { matchFlag: 1 })).status).toBe(200)
    online('10002')
    const sent = vi.spyOn(imHub(), 'serverSendNotification')
    await standin.json('POST', '/__standin/match/invite', { body: { to: '10003', sourceId: '10005', type: 2 } })
    const invited = await as('10003')
    // An ordinary refused search would move on to the next candidate; this one is marked
    // offerOnly, so refusing it calls end.
    await invited('GET', '/qv/matching/refuse?id=10003')
    // Nobody else is offered it.
    expect(pushes(sent).filter((p) => p.content.subType === '10064').map((p) => p.to)).toEqual(['10003'])
    // A dialling user is offered to the answer-mode user, not paired with the invitation.
    const man = await as('10001')
    await man('GET', '/qv/matching/startVideo')
    expect(pushes(sent).filter((p) => p.content.subType === '10062')).toEqual([])
    expect(pushes(sent).filter((p) => p.content.subType === '10064').map((p) => [p.to, p.content.sourceId])).toEqual([
      ['10003', '10005'],
      ['10002', '10001'],
    ])
  })
})
