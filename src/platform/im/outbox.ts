/**
 * Outgoing messages the service has not confirmed yet, kept on the device per account: a reload
 * or a lost reply leaves them listed (failed, to be resent) instead of gone.
 */
import { createStore, del, entries, set, type UseStore } from 'idb-keyval'
import type { NIMMessage } from './im_types'

export interface OutboxStore {
  put(account: string, message: NIMMessage): Promise<void>
  remove(account: string, messageClientId: string): Promise<void>
  /** The account's kept messages of one conversation, in no particular order. */
  list(account: string, sessionId: string): Promise<NIMMessage[]>
  /** Opens the store ahead of its first read (a chat's first history page reads it). */
  prepare?(): void
}

function keyOf(account: string, messageClientId: string): string {
  return `${account}\n${messageClientId}`
}

function copy(m: NIMMessage): NIMMessage {
  return JSON.parse(JSON.stringify(m)) as NIMMessage
}

/** Kept for the life of the client (unit tests: one client is one device). */
export class MemoryOutbox implements OutboxStore {
  private readonly kept = new Map<string, NIMMessage>()

  put(account: string, message: NIMMessage): Promise<void> {
    this.kept.set(keyOf(account, message.messageClientId), copy(message))
    return Promise.resolve()
  }

  remove(account: string, messageClientId: string): Promise<void> {
    this.kept.delete(keyOf(account, messageClientId))
    return Promise.resolve()
  }

  list(account: string, sessionId: string): Promise<NIMMessage[]> {
    const prefix = `${account}\n`
    return Promise.resolve([...this.kept].filter(([k, m]) => k.startsWith(prefix) && m.sessionId === sessionId).map(([, m]) => copy(m)))
  }
}

/**
 * The browser's copy, in IndexedDB: it outlives the page. The store is read once, when the
 * client signs in, and mirrored in memory from then on, so a chat's first history page finds
 * it ready instead of waiting for a database read behind the page's own work.
 */
export class IdbOutbox implements OutboxStore {
  private db: UseStore | undefined
  private mirror: Promise<Map<string, NIMMessage>> | undefined

  private store(): UseStore {
    this.db ??= createStore('im-outbox', 'messages')
    return this.db
  }

  private loaded(): Promise<Map<string, NIMMessage>> {
    this.mirror ??= entries<string, NIMMessage>(this.store()).then(
      (all) => new Map(all.filter(([k, m]) => typeof k === 'string' && m !== undefined)),
      (): Map<string, NIMMessage> => {
        // Read again next time rather than answer from an empty copy for good.
        this.mirror = undefined
        return new Map()
      },
    )
    return this.mirror
  }

  prepare(): void {
    void this.loaded()
  }

  put(account: string, message: NIMMessage): Promise<void> {
    const key = keyOf(account, message.messageClientId)
    const kept = copy(message)
    // After the first read settles: a write that overtook it is in the copy either way.
    void this.mirror?.then((m) => m.set(key, kept))
    return set(key, kept, this.store())
  }

  remove(account: string, messageClientId: string): Promise<void> {
    const key = keyOf(account, messageClientId)
    void this.mirror?.then((m) => m.delete(key))
    return del(key, this.store())
  }

  async list(account: string, sessionId: string): Promise<NIMMessage[]> {
    const prefix = `${account}\n`
    const all = await this.loaded()
    return [...all].filter(([k, m]) => k.startsWith(prefix) && m.sessionId === sessionId).map(([, m]) => copy(m))
  }
}
