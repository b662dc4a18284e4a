/**
 * Call signalling played by a fixture account, so browser tests can act as a third caller:
 *   POST /__standin/im/signal {account, op, channelId?, type?, accountId?, requestId?,
 *                             customInfo?, push?, offlineEnabled?, ageMs?}
 *     op: create, join, leave, close, invite, cancel, reject, accept, control; `accountId` is
 *     the invitee (invite, cancel, control) or the inviter (reject, accept); `ageMs` sets the
 *     time of the events sent back (an old invitation).
 *   GET /__standin/im/signals: every signalling event delivered, with its push fields.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { imHub } from '../im/index'

const ops: Record<string, string> = {
  create: 'signalCreate',
  join: 'signalJoin',
  leave: 'signalLeave',
  close: 'signalClose',
  invite: 'signalInvite',
  cancel: 'signalCancel',
  reject: 'signalReject',
  accept: 'signalAccept',
  control: 'signalControl',
}

function body(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

export function registerImSignalApi(router: Router): void {
  router.on('POST', '/__standin/im/signal', (req) => {
    const { account, op, ageMs, ...args } = body(req)
    const name = typeof op === 'string' ? ops[op] : undefined
    if (typeof account !== 'string' || !account) return envelope('', 414, 'account missing')
    if (!name) return envelope('', 414, 'unknown op')
    const r = imHub().signalAs(account, name, args, { ageMs: typeof ageMs === 'number' ? ageMs : 0 })
    return envelope({ code: r.code, data: r.data ?? null })
  })
  router.on('GET', '/__standin/im/signals', () => envelope(imHub().signalLog))
}
