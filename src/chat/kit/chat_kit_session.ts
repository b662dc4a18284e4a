/**
 * What the chat kit keeps beside the IM client: the chat session on screen, the senders'
 * contacts, and its log lines (the app log, tag "ChatKit").
 */
import { platform } from '../../platform/platform'
import { isImSuccess, type NIMMessage, type NIMSessionType, type NIMUser } from '../../platform/im/im_types'
import { appLogger, LoggerType } from '../../services/log/app_logger'
import { ChatMessage } from '../models/chat_message'

let current: { sessionId: string; sessionType: NIMSessionType } | undefined

export const ChatKitSession = {
  get current() {
    return current
  },
  set(sessionId: string, sessionType: NIMSessionType): void {
    current = { sessionId, sessionType }
  },
  /** Forgets the current session only when it is this one. */
  clear(sessionId: string): void {
    if (current?.sessionId === sessionId) current = undefined
  },
}

/** A user's contact: the cached record, or the service's when `refresh` or nothing is cached. */
export async function getContact(account: string, options: { refresh?: boolean } = {}): Promise<NIMUser | undefined> {
  const im = platform().im
  if (!options.refresh) {
    const cached = await im.getCachedUser(account)
    if (isImSuccess(cached.code) && cached.data) return cached.data
  }
  const fetched = await im.fetchUsers([account])
  if (isImSuccess(fetched.code) && fetched.data?.length) return fetched.data[0]
  const cached = await im.getCachedUser(account)
  return isImSuccess(cached.code) ? (cached.data ?? undefined) : undefined
}

/**
 * Chat messages of `messages`, each with its sender's contact (fetched once per sender); `known`
 * holds contacts already asked for.
 */
export async function fillContacts(messages: readonly NIMMessage[], known?: ReadonlyMap<string, Promise<NIMUser | undefined>>): Promise<ChatMessage[]> {
  const users = new Map<string, Promise<NIMUser | undefined>>(known)
  for (const m of messages) if (!users.has(m.fromAccount)) users.set(m.fromAccount, getContact(m.fromAccount).catch(() => undefined))
  // Awaited once per sender, not once per message: a page has a hundred messages and two senders.
  const senders = [...new Set(messages.map((m) => m.fromAccount))]
  const settled = await Promise.all(senders.map((account) => users.get(account) ?? Promise.resolve(undefined)))
  const contacts = new Map(senders.map((account, i) => [account, settled[i]]))
  return messages.map((m) => new ChatMessage(m, { fromUser: contacts.get(m.fromAccount) }))
}

/** Lines kept back while a chat opens, in order, and the hold that keeps them. */
let heldLines: Array<[string, boolean, Date]> = []
let hold: symbol | undefined

function writeLine(line: string, debug: boolean, at?: Date): void {
  void appLogger.log(line, { logType: debug ? LoggerType.debug : LoggerType.info, tag: 'ChatKit', at })
}

export function chatKitLog(module: string, text: string, debug = false): void {
  const line = `${module}: ${text}`
  if (hold) heldLines.push([line, debug, new Date()])
  else writeLine(line, debug)
}

/**
 * Keeps the kit's log lines back until `until` settles or `limitMs` has passed: an opening chat
 * writes a line or two per message of its first page, and writing them held up its first rows.
 * The lines then go out in the order they were written, with their own times. A later hold takes over from one still
 * running (the chat opened last is the one on screen).
 */
export function holdChatKitLog(until: Promise<unknown>, limitMs = 3000): void {
  const mine = Symbol('hold')
  hold = mine
  const release = () => {
    clearTimeout(timer)
    if (hold !== mine) return
    hold = undefined
    const lines = heldLines
    heldLines = []
    for (const [line, debug, at] of lines) writeLine(line, debug, at)
  }
  const timer = setTimeout(release, limitMs)
  void until.then(release, release)
}
