/**
 * The matching service: each user's stored setting per kind (voice 1, video 2; 0 off, 1 answer
 * mode on, 2 dial mode), dial searches, offers to answer-mode users and pairs. Every push comes
 * from the IM service's system account:
 *   10064 {type, sourceId, matchId} offers a search to an online, idle answer-mode user;
 *   10062 {type, userId, token, channelName, countDown} pairs two users (a consent, or two
 *         searchers of one kind), with RTC tokens for the channel name each will join;
 *   10063 {type} a search without a partner in time (STANDIN_MATCH_TIMEOUT_MS, 30 s);
 *   10061 {type} the other user ended the match call (periodEnd);
 *   10065 a search ended while its offer was still up.
 * Test hooks: GET /__standin/match/state, POST /__standin/match/timeout {userId}.
 */
import { randomBytes } from 'node:crypto'
import { envelope, type Router, type StandinRequest } from '../router'
import { imHub } from '../im/index'
import { rtcBilling, rtcTokens } from '../rtc/index'
import { sessionUser } from './user'

type Kind = 1 | 2

interface Search {
  matchId: string
  userId: string
  kind: Kind
  tried: Set<string>
  /** The user the search is offered to now. */
  offeredTo: string | undefined
  offerTimer: ReturnType<typeof setTimeout> | undefined
  timeout: ReturnType<typeof setTimeout> | undefined
  /** Made by the test hook for one user alone: it is never offered on nor paired with another search. */
  offerOnly?: boolean
}

interface Pair {
  users: [string, string]
  kind: Kind
  channelName: string
}

const OFFER_MS = 10_000
const COUNT_DOWN = 5
const searchTimeoutMs = () => Number(process.env.STANDIN_MATCH_TIMEOUT_MS ?? 30_000)

const state = {
  settings: new Map<string, number>(),
  /** When each setting was last stored: the latest answer-mode user is offered a search first. */
  setAt: new Map<string, number>(),
  searches: new Map<string, Search>(),
  pairs: [] as Pair[],
}

const key = (userId: string, kind: Kind) => `${userId}:${kind}`

function seed(): void {
  for (const s of state.searches.values()) stop(s)
  state.settings = new Map([
    // A woman taking voice invitations; the man 10001 has nothing stored.
    [key('10002', 1), 1],
    [key('10003', 2), 1],
  ])
  state.searches = new Map()
  state.pairs = []
  state.setAt = new Map()
}

function stop(s: Search): void {
  clearTimeout(s.offerTimer)
  clearTimeout(s.timeout)
  s.offerTimer = undefined
  s.timeout = undefined
}

function notify(to: string, code: number, content: Record<string, unknown> = {}): void {
  imHub().serverSendNotification(to, { subType: String(code), ...content })
}

function me(req: StandinRequest): string {
  const id = sessionUser(req).record.id
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/** Busy: searching, or offered a search (the stand-in does not see the calls themselves). */
function busy(userId: string): boolean {
  for (const s of state.searches.values()) if (s.userId === userId || s.offeredTo === userId) return true
  return false
}

function pair(a: string, b: string, kind: Kind): void {
  for (const s of [...state.searches.values()]) {
    if (s.userId === a || s.userId === b) {
      stop(s)
      state.searches.delete(s.matchId)
    }
  }
  const channelName = `match${randomBytes(6).toString('hex')}`
  // Each client joins the name its manager builds: "_video" added for a video match.
  const joined = kind === 2 ? `${channelName}_video` : channelName
  // The last pair of each user, for periodEnd.
  state.pairs = state.pairs.filter((p) => !p.users.includes(a) && !p.users.includes(b))
  state.pairs.push({ users: [a, b], kind, channelName })
  // Billed like a one-to-one call: the dialling user pays once both are in the channel.
  rtcBilling().open(joined, a, b, kind === 2 ? 'video' : 'audio')
  for (const [self, other] of [[a, b], [b, a]]) {
    const token = rtcTokens().issue(joined, Number.parseInt(self, 10) || 0)
    notify(self, 10062, { type: kind, userId: other, token, channelName, countDown: COUNT_DOWN })
  }
}

function offerNext(s: Search): void {
  clearTimeout(s.offerTimer)
  s.offeredTo = undefined
  const hub = imHub()
  const candidate = [...state.settings.entries()]
    .filter(([k, v]) => v === 1 && k.endsWith(`:${s.kind}`))
    .sort(([a], [b]) => (state.setAt.get(b) ?? 0) - (state.setAt.get(a) ?? 0))
    .map(([k]) => k.split(':')[0])
    .find((id) => id !== s.userId && !s.tried.has(id) && hub.isOnline(id) && !busy(id))
  if (!candidate) return
  s.tried.add(candidate)
  s.offeredTo = candidate
  notify(candidate, 10064, { type: s.kind, sourceId: s.userId, matchId: s.matchId })
  s.offerTimer = setTimeout(() => offerNext(s), OFFER_MS)
}

function timeOut(s: Search): void {
  stop(s)
  if (s.offeredTo) notify(s.offeredTo, 10065)
  state.searches.delete(s.matchId)
  notify(s.userId, 10063, { type: s.kind })
}

function start(userId: string, kind: Kind): string {
  for (const s of [...state.searches.values()]) if (s.userId === userId) end(s)
  // Two searchers of one kind are paired at once.
  const waiting = [...state.searches.values()].find((s) => s.kind === kind && s.userId !== userId && !s.offerOnly)
  const matchId = `m${randomBytes(6).toString('hex')}`
  if (waiting) {
    if (waiting.offeredTo) notify(waiting.offeredTo, 10065)
    pair(waiting.userId, userId, kind)
    return matchId
  }
  const s: Search = { matchId, userId, kind, tried: new Set(), offeredTo: undefined, offerTimer: undefined, timeout: undefined }
  state.searches.set(matchId, s)
  s.timeout = setTimeout(() => timeOut(s), searchTimeoutMs())
  offerNext(s)
  return matchId
}

function end(s: Search): void {
  stop(s)
  if (s.offeredTo) notify(s.offeredTo, 10065)
  state.searches.delete(s.matchId)
}

export function registerMatchingApi(router: Router): void {
  router.world.onReset(seed)
  const kinds: Array<[Kind, string, string, string]> = [
    [1, '/qv/matching/getSetting', '/qv/matching/start', '/qv/matching/setSetting'],
    [2, '/qv/matching/getSettingVideo', '/qv/matching/startVideo', '/qv/matching/setSettingVideo'],
  ]
  for (const [kind, getPath, startPath, setPath] of kinds) {
    router.on('GET', getPath, (req) => envelope(state.settings.get(key(me(req), kind)) ?? 0))
    router.on('POST', setPath, (req) => {
      const b = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>
      const flag = Number(b.matchFlag)
      if (![0, 1, 2].includes(flag)) return envelope('', 414, 'matchFlag must be 0, 1 or 2')
      state.settings.set(key(me(req), kind), flag)
      state.setAt.set(key(me(req), kind), Date.now())
      return envelope()
    })
    router.on('GET', startPath, (req) => envelope(start(me(req), kind)))
  }
  router.on('GET', '/qv/matching/end', (req) => {
    const userId = me(req)
    // No matchId: no search was started, which counts as ended.
    const s = [...state.searches.values()].find((x) => x.userId === userId && (!req.query.matchId || x.matchId === req.query.matchId))
    if (s) end(s)
    return envelope()
  })
  router.on('GET', '/qv/matching/consent', (req) => {
    const userId = me(req)
    const s = state.searches.get(req.query.matchId ?? '')
    if (!s || s.offeredTo !== userId) return envelope('', 6001, '匹配已结束')
    pair(s.userId, userId, s.kind)
    return envelope()
  })
  router.on('GET', '/qv/matching/refuse', (req) => {
    const userId = me(req)
    const s = [...state.searches.values()].find((x) => x.offeredTo === userId)
    if (s?.offerOnly) end(s)
    else if (s) offerNext(s)
    return envelope()
  })
  router.on('GET', '/qv/matching/periodEnd', (req) => {
    const userId = me(req)
    const other = req.query.otherUserId ?? ''
    const i = state.pairs.findIndex((p) => p.users.includes(userId) && p.users.includes(other))
    const kind = i >= 0 ? state.pairs[i].kind : 1
    if (i >= 0) state.pairs.splice(i, 1)
    if (other) notify(other, 10061, { type: kind })
    return envelope()
  })
  router.on('GET', '/__standin/match/state', () =>
    envelope({
      settings: Object.fromEntries(state.settings),
      searches: [...state.searches.values()].map((s) => ({ matchId: s.matchId, userId: s.userId, type: s.kind, offeredTo: s.offeredTo ?? null })),
      offers: [...state.searches.values()].filter((s) => s.offeredTo).map((s) => ({ matchId: s.matchId, to: s.offeredTo, sourceId: s.userId })),
      pairs: state.pairs.map((p) => ({ users: p.users, type: p.kind, channelName: p.channelName })),
    }),
  )
  // An offer of a fixture user's search to `to`, without a search of that user's own client.
  router.on('POST', '/__standin/match/invite', (req) => {
    const b = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>
    const id = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
    const to = id(b.to)
    const sourceId = id(b.sourceId)
    const kind: Kind = Number(b.type) === 2 ? 2 : 1
    if (!to || !sourceId) return envelope('', 414, 'to and sourceId are needed')
    const matchId = `m${randomBytes(6).toString('hex')}`
    const s: Search = { matchId, userId: sourceId, kind, tried: new Set([to]), offeredTo: to, offerTimer: undefined, timeout: undefined, offerOnly: true }
    state.searches.set(matchId, s)
    s.timeout = setTimeout(() => timeOut(s), searchTimeoutMs())
    notify(to, 10064, { type: kind, sourceId, matchId })
    return envelope({ matchId })
  })
  router.on('POST', '/__standin/match/timeout', (req) => {
    const b = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>
    const s = [...state.searches.values()].find((x) => x.userId === String(b.userId))
    if (!s) return envelope('', 404, 'no search')
    timeOut(s)
    return envelope()
  })
}
