/**
 * The IM service's attachment store over HTTP ("/im/files/<id>": PUT with the ticket of an
 * upload grant, GET by anyone holding the address) and its test interface: act as the server
 * (messages from any account or the system account, system notifications, verdicts on sends,
 * signalling failures, kicks) and read what the clients sent.
 */
import type http from 'node:http'
import { envelope, type Router, type StandinRequest } from '../router'
import type { World } from '../world'
import { imHub } from '../im/index'
import { sampleNotification, sendSampleEncounter } from '../im/samples'
import { ATTACHMENT_ID, MAX_ATTACHMENT_BYTES } from '../im/files'
import { byteRange, uploadedBytesHeaders } from '../uploaded_bytes'
import { readBody } from '../access'
import { IM_FILES_PATH, IM_UPLOAD_TICKET_HEADER } from '../../src/platform/im/im_protocol'
import type { NIMClientType, NIMMessageType, NIMUser } from '../../src/platform/im/im_types'

type Body = Record<string, unknown>

/**
 * Gives the handlers a map whatever was posted: an array, a bare value or no body becomes {}, so a
 * missing field is met by each handler's own check or default.
 */
function body(req: StandinRequest): Body {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Body) : {}
}

/**
 * Accounts may be posted as numbers or texts: 10002 and "10002" give the same key. Anything else
 * becomes an empty text, which the handlers treat as missing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * Returns undefined instead of an empty map, so callers can tell an absent map from an empty one
 * or choose a default with ??.
 */
function map(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

/**
 * File requests bypass the routed handlers, so this writes the status, message and data object
 * straight to the response.
 */
function reply(res: http.ServerResponse, status: number, data: unknown = '', message = status === 200 ? 'success' : 'refused'): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify({ status, message, data }))
}

/**
 * Serves one attachment. A PUT is read under the size limit, logged, and then offered to the hub's
 * file store, which judges the ticket; GET and HEAD look the file up and answer whole or by range.
 * The caller has already checked the form of the id.
 */
async function handleFile(req: http.IncomingMessage, res: http.ServerResponse, world: World, id: string): Promise<void> {
  const method = req.method ?? 'GET'
  const hub = imHub()
  if (method === 'PUT') {
    const ticket = String(req.headers[IM_UPLOAD_TICKET_HEADER] ?? '')
    // A declared length over the limit is refused before any of the body is read. A missing header
    // counts as 0, so the limit given to readBody still has to hold.
    const declared = Number(req.headers['content-length'] ?? 0)
    const bytes = declared > MAX_ATTACHMENT_BYTES ? undefined : await readBody(req, MAX_ATTACHMENT_BYTES)
    // The ticket stays out of the log tests read.
    world.requestLog.push({ method, path: `${IM_FILES_PATH}/${id}`, query: {}, headers: { 'content-type': String(req.headers['content-type'] ?? '') }, body: { size: bytes?.length ?? declared } })
    // The refusal is sent first, then resume discards the rest of the upload, so unread data does
    // not hold up the connection.
    if (!bytes) {
      reply(res, 413, '', 'too large')
      req.resume()
      return
    }
    // Any code from the store other than 200 and 413 reaches the client as 401.
    const code = hub.files.put(id, ticket, bytes, req.headers['content-type'])
    if (code === 200) reply(res, 200, { path: `${IM_FILES_PATH}/${id}` })
    else reply(res, code === 413 ? 413 : 401, '', code === 413 ? 'too large' : 'no valid upload ticket')
    return
  }
  if (method !== 'GET' && method !== 'HEAD') return reply(res, 405, '', 'method not allowed')
  const file = hub.files.get(id)
  if (!file) return reply(res, 404, '', 'not found')
  const size = file.bytes.length
  // The range is inclusive at both ends while subarray excludes its end, hence the + 1: [0, 99]
  // gives 100 bytes. Without a range the whole file goes out with 200.
  const r = byteRange(req.headers.range, size)
  const body = r ? file.bytes.subarray(r[0], r[1] + 1) : file.bytes
  res.writeHead(r ? 206 : 200, {
    ...uploadedBytesHeaders(file.contentType, size, r),
    'cache-control': 'private, max-age=31536000, immutable',
  })
  // An empty account slows every file; otherwise only files whose stored account matches.
  const slow = throttle.ms > 0 && (throttle.account === '' || throttle.account === file.account)
  if (method === 'HEAD' || !slow) return void res.end(method === 'HEAD' ? undefined : body)
  // Slowed for tests that watch a download's progress: ten parts over the set time.
  const parts = 10
  // Rounding up keeps the tail: 95 bytes give a step of 10 and a last part of 5, where rounding
  // down would send only 90. A very small file leaves the later parts empty.
  const step = Math.ceil(body.length / parts)
  for (let i = 0; i < parts; i++) {
    res.write(body.subarray(i * step, (i + 1) * step))
    // With 2000 ms each part is followed by 200 ms, the last one too, so the response ends after
    // about the full time. The throttle is read anew for each part, so a reset or new setting
    // changes a download already under way.
    await new Promise((r) => setTimeout(r, throttle.ms / parts))
  }
  res.end()
}

/** Milliseconds a download of the files of `account` (every file when empty) takes when slowed. */
let throttle = { ms: 0, account: '' }

/**
 * Adds the test routes and wraps the router's handle method for attachment paths. Nearly every
 * route only turns its body or query into a call on the hub, so the state lives there; the
 * download throttle is the exception and is cleared on reset.
 */
export function registerImApi(router: Router): void {
  router.world.onReset(() => (throttle = { ms: 0, account: '' }))
  // A group for notification lines: {teamId, name?, extension?, members: {account: nick}, aliases: {owner: {account: alias}}}.
  router.on('POST', '/__standin/im/team', (req) => {
    const b = body(req)
    const teamId = text(b.teamId)
    const hub = imHub()
    if (teamId) {
      const members = new Map(Object.entries(map(b.members) ?? {}).map(([k, v]) => [k, text(v)]))
      hub.teams.set(teamId, { teamId, name: text(b.name), extension: text(b.extension), members })
    }
    // Aliases are handled even without a teamId. They are merged into what the owner already has,
    // while a team posted again replaces the earlier one whole.
    for (const [owner, list] of Object.entries(map(b.aliases) ?? {})) {
      const m = hub.aliases.get(owner) ?? new Map<string, string>()
      for (const [account, alias] of Object.entries(map(list) ?? {})) m.set(account, text(alias))
      hub.aliases.set(owner, m)
    }
    return envelope({ teamId })
  })
  // How long after sending `account` (every account when none) may revoke.
  router.on('POST', '/__standin/im/revoke-limit', (req) => {
    const ms = Number(body(req).ms)
    const account = text(body(req).account)
    const hub = imHub()
    // A missing ms becomes NaN and is refused; 0 is accepted as a limit.
    if (!Number.isFinite(ms) || ms < 0) return envelope('', 400, 'ms must be a number')
    if (account) hub.revokeLimits.set(account, ms)
    else hub.revokeLimitMs = ms
    return envelope({ ms, account })
  })
  router.on('POST', '/__standin/im/files/throttle', (req) => {
    const ms = Number(body(req).ms)
    // Both fields are replaced on each call. A missing, zero or negative ms switches the slowing
    // off, and 90000 is cut to 60000.
    throttle = { ms: Number.isFinite(ms) && ms > 0 ? Math.min(ms, 60_000) : 0, account: text(body(req).account) }
    return envelope(throttle)
  })
  // Files are addressed by path, which the exact-path routes cannot express.
  const next = router.handle.bind(router)
  const prefix = `${IM_FILES_PATH}/`
  // Paths under the prefix are answered here and do not reach the wrapped handler, so handleFile
  // logs uploads itself, and downloads leave no entry. An id of the wrong form gets 404 before the
  // store or the log is touched.
  router.handle = async (req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname
    if (!pathname.startsWith(prefix)) return next(req, res)
    const id = pathname.slice(prefix.length)
    if (!ATTACHMENT_ID.test(id)) reply(res, 404, '', 'not found')
    else await handleFile(req, res, router.world, id)
    return true
  }
  router.on('POST', '/__standin/im/message', (req) => {
    const b = body(req)
    const hub = imHub()
    const from = text(b.from) || hub.systemAccount
    const to = text(b.to)
    if (!to) return envelope('', 414, 'to missing')
    // The encounter sample ignores the other message fields, and without a sender it comes from
    // user 10002, not from the system account.
    if (b.sample === 'encounter') return envelope(sendSampleEncounter(hub, text(b.from) || '10002', to))
    // Optional fields of the wrong type are passed as undefined, not refused. For fromServer only
    // an explicit false counts.
    const m = hub.serverSendMessage({
      from,
      to,
      messageType: (text(b.messageType) || undefined) as NIMMessageType | undefined,
      subType: typeof b.subType === 'number' ? b.subType : undefined,
      text: typeof b.text === 'string' ? b.text : undefined,
      attachment: map(b.attachment),
      remoteExtension: map(b.remoteExtension),
      clientType: (text(b.clientType) || undefined) as NIMClientType | undefined,
      pushContent: typeof b.pushContent === 'string' ? b.pushContent : undefined,
      callbackExtension: typeof b.callbackExtension === 'string' ? b.callbackExtension : undefined,
      fromServer: b.fromServer === false ? false : undefined,
    })
    return envelope(m)
  })
  router.on('POST', '/__standin/im/notification', (req) => {
    const b = body(req)
    const to = text(b.to)
    if (!to) return envelope('', 414, 'to missing')
    const sample = typeof b.sample === 'string' ? sampleNotification(b.sample) : undefined
    // An unknown sample name is an error, so a misspelt one does not go out as a notification with
    // other content.
    if (typeof b.sample === 'string' && !sample) return envelope('', 404, 'no such sample')
    // A sample's fields may be changed for one send.
    const content = sample ? { ...sample, ...(map(b.content) ?? {}) } : typeof b.content === 'string' ? b.content : (map(b.content) ?? {})
    // `from`: the same content sent by a user's client instead of the service.
    const from = text(b.from)
    // This call takes the content as text, so a map is serialised first; onlineOnly has no effect
    // on this path.
    if (from) return envelope(imHub().peerSendNotification(from, to, typeof content === 'string' ? content : JSON.stringify(content)))
    return envelope(imHub().serverSendNotification(to, content, { onlineOnly: b.onlineOnly === true }))
  })
  // Presets a verdict on sends of an account. Without times it is set for one use, and only an
  // explicit false is passed on as deliver.
  router.on('POST', '/__standin/im/verdict', (req) => {
    const b = body(req)
    imHub().presetVerdict(
      text(b.account),
      {
        code: typeof b.code === 'number' ? b.code : undefined,
        callbackExtension: typeof b.callbackExtension === 'string' ? b.callbackExtension : map(b.callbackExtension),
        deliver: b.deliver === false ? false : undefined,
      },
      typeof b.times === 'number' ? b.times : 1,
    )
    return envelope()
  })
  router.on('POST', '/__standin/im/signal-failure', (req) => {
    const b = body(req)
    // By default the operation fails once, with code 500.
    imHub().failSignal(text(b.op), typeof b.code === 'number' ? b.code : 500, typeof b.times === 'number' ? b.times : 1)
    return envelope()
  })
  // Revoke as the sender, from the server side (the peer sees an ordinary revoke).
  router.on('POST', '/__standin/im/revoke', (req) => {
    const b = body(req)
    const m = imHub().serverRevoke(text(b.from), text(b.to), text(b.id) || undefined)
    return m ? envelope(m) : envelope('', 404, 'no such message')
  })
  // N messages of the given kinds into a pair's history, alternating senders, without live delivery.
  router.on('POST', '/__standin/im/seed', (req) => {
    const b = body(req)
    const from = text(b.from)
    const to = text(b.to)
    if (!from || !to) return envelope('', 414, 'from and to needed')
    const count = Math.max(0, Math.min(typeof b.count === 'number' ? b.count : 0, 20_000))
    const step = typeof b.step === 'number' ? b.step : 60_000
    // By default the last message lies one step before now: three messages a minute apart are
    // dated three, two and one minutes ago.
    const start = typeof b.start === 'number' ? b.start : Date.now() - count * step
    const kinds = Array.isArray(b.kinds) && b.kinds.length ? b.kinds.map(String) : ['text']
    const hub = imHub()
    for (let i = 0; i < count; i++) {
      // Kinds repeat in order while senders alternate by index: with text and image, "from" sends
      // all the texts and "to" all the images. An odd number of kinds mixes them.
      const name = kinds[i % kinds.length]
      const kind = name as NIMMessageType
      const [a, z] = i % 2 === 0 ? [from, to] : [to, from]
      // Only text and tip get a text, numbered from 1 as in "seed #1", and only image gets an
      // attachment; other kinds are stored with neither.
      hub.seedMessage({ from: a, to: z, messageType: kind, text: name === 'text' || name === 'tip' ? `${text(b.prefix) || 'seed'} #${i + 1}` : undefined, attachment: name === 'image' ? { url: '/app/fixtures/avatars/m1.png', width: 256, height: 256, size: 1 } : undefined, time: start + i * step })
    }
    return envelope({ count })
  })
  router.on('POST', '/__standin/im/pin', (req) => {
    const b = body(req)
    const p = imHub().serverPin(text(b.by), text(b.peer), text(b.id))
    return p ? envelope(p) : envelope('', 404, 'no such message')
  })
  router.on('POST', '/__standin/im/kick', (req) => {
    imHub().kick(text(body(req).account))
    return envelope()
  })
  router.on('POST', '/__standin/im/drop', (req) => {
    const b = body(req)
    const account = text(b.account)
    if (!account) return envelope('', 414, 'account missing')
    // A given 0 is kept, while a missing ms means 5000; the upper bound is ten minutes.
    imHub().dropLink(account, typeof b.ms === 'number' ? Math.max(0, Math.min(b.ms, 600_000)) : 5_000)
    return envelope()
  })
  router.on('POST', '/__standin/im/user', (req) => {
    const b = body(req)
    if (!text(b.userId)) return envelope('', 414, 'userId missing')
    // Only the presence of userId is checked; the other fields reach the hub as they were posted.
    imHub().updateUser(b as unknown as NIMUser)
    return envelope()
  })
  router.on('POST', '/__standin/im/account', (req) => {
    const b = body(req)
    const account = text(b.account)
    if (!account) return envelope('', 414, 'account missing')
    // The account serves as the userId unless the posted user map carries its own, which wins
    // because it is spread later.
    imHub().addAccount({ account, token: text(b.token), user: { userId: account, ...(map(b.user) ?? {}) } })
    return envelope()
  })
  // Many messages at once from the server side (throughput measurements).
  router.on('POST', '/__standin/im/flood', (req) => {
    const b = body(req)
    const count = Math.max(0, Math.min(typeof b.count === 'number' ? b.count : 0, 100_000))
    const hub = imHub()
    // Each text is the running number from 0, so a receiver can check order and gaps. The loop
    // finishes before the route answers.
    for (let i = 0; i < count; i++) hub.serverSendMessage({ from: text(b.from) || hub.systemAccount, to: text(b.to), text: String(i), clientType: 'android' })
    return envelope({ count })
  })
  // Tokens are random per run: tests that log in without the app's login read them here.
  router.on('GET', '/__standin/im/token', (req) => {
    const token = imHub().tokenOf(req.query.account ?? '')
    return token ? envelope({ account: req.query.account, token }) : envelope('', 404, 'no such account')
  })
  // The read routes below return what the hub holds. Sent messages, notifications and events are
  // not filtered by account, while online, history and sessions take one from the query, with an
  // empty text when it is absent.
  router.on('GET', '/__standin/im/sent', () => envelope(imHub().sent))
  router.on('GET', '/__standin/im/online', (req) => envelope({ account: req.query.account ?? '', online: imHub().isOnline(req.query.account ?? '') }))
  router.on('GET', '/__standin/im/notifications', () => envelope(imHub().notifications))
  router.on('GET', '/__standin/im/events', () => envelope(imHub().publishedEvents))
  router.on('GET', '/__standin/im/history', (req) => envelope(imHub().historyOf(req.query.account ?? '', req.query.sessionId ?? '')))
  router.on('GET', '/__standin/im/sessions', (req) => envelope(imHub().sessionsOf(req.query.account ?? '')))
}
