import type { Json } from '../../core/json'

/**
 * The persistent key-value store. Each key lives under its own name; values are JSON
 * (text, boolean, number, map, list). Reads are synchronous from an in-memory copy, so a
 * read right after a write sees the new value; writes persist asynchronously.
 */
export interface KeyValueStore {
  /** Loads the stored keys; must complete before the first read. */
  open(): Promise<void>
  readonly isOpen: boolean
  /** The stored value, undefined when absent. A stored text that is not JSON comes back as raw text. */
  get(key: string): Json | undefined
  set(key: string, value: Json): Promise<void>
  remove(key: string): Promise<void>
  has(key: string): boolean
  keys(): string[]
}

/** Store kept in memory only (unit tests). */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, Json>()
  isOpen = false
  /** Delay of `open`, to exercise slow start-ups in tests. */
  openDelayMs = 0

  constructor(initial: Record<string, Json> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }

  async open(): Promise<void> {
    if (this.openDelayMs > 0) await new Promise((r) => setTimeout(r, this.openDelayMs))
    this.isOpen = true
  }
  get(key: string): Json | undefined {
    return this.data.get(key)
  }
  async set(key: string, value: Json): Promise<void> {
    this.data.set(key, value)
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key)
  }
  has(key: string): boolean {
    return this.data.has(key)
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
}

/** Store on `localStorage`: each key under its own name, the value JSON-encoded. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  private readonly copy = new Map<string, Json>()
  isOpen = false

  constructor(private readonly storage: Storage = window.localStorage) {}

  async open(): Promise<void> {
    this.copy.clear()
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (key === null) continue
      const value = LocalStorageKeyValueStore.peek(key, this.storage)
      if (value !== undefined) this.copy.set(key, value)
    }
    this.isOpen = true
  }

  /** One stored value as `open` reads it, without opening a store (for the entry's first guesses). */
  static peek(key: string, storage: Storage): Json | undefined {
    const raw = storage.getItem(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as Json
    } catch {
      // Written by something else than this store: keep the raw text.
      return raw
    }
  }
  get(key: string): Json | undefined {
    return this.copy.get(key)
  }
  async set(key: string, value: Json): Promise<void> {
    this.copy.set(key, value)
    try {
      this.storage.setItem(key, JSON.stringify(value))
    } catch {
      // Quota exceeded or storage disabled: the in-memory copy still serves this run.
    }
  }
  async remove(key: string): Promise<void> {
    this.copy.delete(key)
    try {
      this.storage.removeItem(key)
    } catch {
      /* storage disabled */
    }
  }
  has(key: string): boolean {
    return this.copy.has(key)
  }
  keys(): string[] {
    return [...this.copy.keys()]
  }
}
