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

/** The browser's copy, in IndexedDB: it outlives the page. */
export class IdbOutbox implements OutboxStore {
  private db: UseStore | undefined

  private store(): UseStore {
    this.db ??= createStore('im-outbox', 'messages')
    return this.db
  }

  prepare(): void {
    // The store opens its database with its first transaction.
    this.store()('readonly', () => undefined).catch(() => undefined)
  }

  put(account: string, message: NIMMessage): Promise<void> {
    return set(keyOf(account, message.messageClientId), copy(message), this.store())
  }

  remove(account: string, messageClientId: string): Promise<void> {
    return del(keyOf(account, messageClientId), this.store())
  }

  async list(account: string, sessionId: string): Promise<NIMMessage[]> {
    const prefix = `${account}\n`
    const all = await entries<string, NIMMessage>(this.store())
    return all.filter(([k, m]) => typeof k === 'string' && k.startsWith(prefix) && m?.sessionId === sessionId).map(([, m]) => m)
  }
}
