import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval'

/** One stored reply of the HTTP response cache. */
export interface HttpCacheEntry {
  method: string
  /** The request path as the caller wrote it. */
  primaryKey: string
  subKey: string
  /** Unix ms when stored. */
  storedAt: number
  /** Served without asking the network until storedAt + maxAgeMs. */
  maxAgeMs: number
  /** Kept (and served when the network fails) until storedAt + maxAgeMs + maxStaleMs. */
  maxStaleMs: number
  status: number
  /** The reply body as received. */
  body: string
}

/** Persistent store of the HTTP response cache. Failures are swallowed by callers. */
export interface HttpCacheStore {
  get(key: string): Promise<HttpCacheEntry | undefined>
  set(key: string, entry: HttpCacheEntry): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
  clear(): Promise<void>
}

export class MemoryHttpCacheStore implements HttpCacheStore {
  readonly data = new Map<string, HttpCacheEntry>()
  async get(key: string) {
    return this.data.get(key)
  }
  async set(key: string, entry: HttpCacheEntry) {
    this.data.set(key, entry)
  }
  async remove(key: string) {
    this.data.delete(key)
  }
  async keys() {
    return [...this.data.keys()]
  }
  async clear() {
    this.data.clear()
  }
}

/** The browser's store, in IndexedDB. */
export class IdbHttpCacheStore implements HttpCacheStore {
  private db: UseStore | undefined

  private store(): UseStore {
    this.db ??= createStore('http-response-cache', 'entries')
    return this.db
  }
  async get(key: string) {
    return get<HttpCacheEntry>(key, this.store())
  }
  async set(key: string, entry: HttpCacheEntry) {
    await set(key, entry, this.store())
  }
  async remove(key: string) {
    await del(key, this.store())
  }
  async keys() {
    return (await keys(this.store())).map(String)
  }
  async clear() {
    await clear(this.store())
  }
}
