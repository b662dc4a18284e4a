/**
 * The HTTP response cache: replies kept by primary key (the request path as written) and sub
 * key (the parameters and the session), in memory (at most 100 entries) and in the platform's
 * persistent store.
 */
import { hasPlatform, platform } from '../../platform/platform'
import type { HttpCacheEntry, HttpCacheStore } from '../../platform/http_cache/http_cache_store'

export const DEFAULT_CACHE_MAX_AGE_MS = 4 * 60 * 60 * 1000
export const CACHE_MAX_STALE_MS = 24 * 60 * 60 * 1000
export const MEMORY_CACHE_LIMIT = 100

export type { HttpCacheEntry }

const SEP = '\u0001'

export function cacheKey(method: string, primaryKey: string, subKey: string): string {
  return `${method.toUpperCase()}${SEP}${primaryKey}${SEP}${subKey}`
}

function primaryPrefix(method: string, primaryKey: string): string {
  return `${method.toUpperCase()}${SEP}${primaryKey}${SEP}`
}

export class ResponseCache {
  private readonly memory = new Map<string, HttpCacheEntry>()

  constructor(private readonly storeOf: () => HttpCacheStore | undefined = () => (hasPlatform() ? platform().httpCache : undefined)) {}

  private get store(): HttpCacheStore | undefined {
    return this.storeOf()
  }

  private remember(key: string, entry: HttpCacheEntry): void {
    this.memory.delete(key)
    this.memory.set(key, entry)
    while (this.memory.size > MEMORY_CACHE_LIMIT) this.memory.delete(this.memory.keys().next().value!)
  }

  get memorySize(): number {
    return this.memory.size
  }

  /** The entry of `key` while it may still be used (fresh or stale); expired entries are dropped. */
  async read(key: string, now = Date.now()): Promise<HttpCacheEntry | undefined> {
    let entry = this.memory.get(key)
    if (!entry) {
      try {
        entry = await this.store?.get(key)
      } catch {
        entry = undefined
      }
    }
    if (!entry) return undefined
    if (now > entry.storedAt + entry.maxAgeMs + entry.maxStaleMs) {
      await this.remove(key)
      return undefined
    }
    this.remember(key, entry)
    return entry
  }

  async write(key: string, entry: HttpCacheEntry): Promise<void> {
    this.remember(key, entry)
    try {
      await this.store?.set(key, entry)
    } catch {
      /* the memory copy still serves */
    }
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key)
    try {
      await this.store?.remove(key)
    } catch {
      /* nothing to do */
    }
  }

  /** Deletes every entry of `method` whose primary key is `primaryKey`, whatever its sub key. */
  async deleteByPrimaryKey(method: string, primaryKey: string): Promise<void> {
    const prefix = primaryPrefix(method, primaryKey)
    for (const k of [...this.memory.keys()]) if (k.startsWith(prefix)) this.memory.delete(k)
    try {
      const store = this.store
      if (!store) return
      for (const k of await store.keys()) if (k.startsWith(prefix)) await store.remove(k)
    } catch {
      /* nothing to do */
    }
  }

  async clear(): Promise<void> {
    this.memory.clear()
    try {
      await this.store?.clear()
    } catch {
      /* nothing to do */
    }
  }

  static isFresh(entry: HttpCacheEntry, now = Date.now()): boolean {
    return now <= entry.storedAt + entry.maxAgeMs
  }
}
