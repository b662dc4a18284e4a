/**
 * The IM service's test interface: act as the server (messages from any account or the system
 * account, system notifications, verdicts on sends, signalling failures, kicks) and read what
 * the clients sent.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { imHub } from '../im/index'
import type { NIMClientType, NIMMessageType, NIMUser } from '../../src/platform/im/im_types'

type Body = Record<string, unknown>

function body(req: StandinRequest): Body {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Body) : {}
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function map(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

export function registerImApi(router: Router): void {
  router.on('POST', '/__standin/im/message', (req) => {
    const b = body(req)
    const hub = imHub()
    const from = text(b.from) || hub.systemAccount
    const to = text(b.to)
    if (!to) return envelope('', 414, 'to missing')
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
    })
    return envelope(m)
  })
  router.on('POST', '/__standin/im/notification', (req) => {
    const b = body(req)
    const to = text(b.to)
    if (!to) return envelope('', 414, 'to missing')
    const content = typeof b.content === 'string' ? b.content : (map(b.content) ?? {})
    return envelope(imHub().serverSendNotification(to, content, { onlineOnly: b.onlineOnly === true }))
  })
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
    imHub().failSignal(text(b.op), typeof b.code === 'number' ? b.code : 500, typeof b.times === 'number' ? b.times : 1)
    return envelope()
  })
  router.on('POST', '/__standin/im/kick', (req) => {
    imHub().kick(text(body(req).account))
    return envelope()
  })
  router.on('POST', '/__standin/im/user', (req) => {
    const b = body(req)
    if (!text(b.userId)) return envelope('', 414, 'userId missing')
    imHub().updateUser(b as unknown as NIMUser)
    return envelope()
  })
  router.on('POST', '/__standin/im/account', (req) => {
    const b = body(req)
    const account = text(b.account)
    if (!account) return envelope('', 414, 'account missing')
    imHub().addAccount({ account, token: text(b.token), user: { userId: account, ...(map(b.user) ?? {}) } })
    return envelope()
  })
  // Many messages at once from the server side (throughput measurements).
  router.on('POST', '/__standin/im/flood', (req) => {
    const b = body(req)
    const count = Math.max(0, Math.min(typeof b.count === 'number' ? b.count : 0, 100_000))
    const hub = imHub()
    for (let i = 0; i < count; i++) hub.serverSendMessage({ from: text(b.from) || hub.systemAccount, to: text(b.to), text: String(i), clientType: 'android' })
    return envelope({ count })
  })
  router.on('GET', '/__standin/im/sent', () => envelope(imHub().sent))
  router.on('GET', '/__standin/im/notifications', () => envelope(imHub().notifications))
  router.on('GET', '/__standin/im/events', () => envelope(imHub().publishedEvents))
  router.on('GET', '/__standin/im/history', (req) => envelope(imHub().historyOf(req.query.account ?? '', req.query.sessionId ?? '')))
  router.on('GET', '/__standin/im/sessions', (req) => envelope(imHub().sessionsOf(req.query.account ?? '')))
}
