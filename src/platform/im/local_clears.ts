/**
 * What this device has cleared of each conversation: the time of the newest message at the
 * clear. History queries on this device show nothing up to that time; the service keeps its copy.
 */
export interface LocalClearStore {
  /** The cut-off of `sessionId` for `account`, undefined when never cleared here. */
  get(account: string, sessionId: string): number | undefined
  set(account: string, sessionId: string, time: number): void
}

function keyOf(account: string, sessionId: string): string {
  return `${account}\n${sessionId}`
}

/** Kept for the life of the client (unit tests: one client is one device). */
export class MemoryLocalClears implements LocalClearStore {
  private readonly cuts = new Map<string, number>()

  get(account: string, sessionId: string): number | undefined {
    return this.cuts.get(keyOf(account, sessionId))
  }

  set(account: string, sessionId: string, time: number): void {
    this.cuts.set(keyOf(account, sessionId), time)
  }
}

/** Kept in the browser's storage, so a reload still hides what was cleared. */
export class StorageLocalClears implements LocalClearStore {
  static readonly storageKey = 'im_local_clears'
  private readonly cuts: Record<string, number> = Object.create(null) as Record<string, number>

  constructor(private readonly storage: Storage) {
    try {
      const v: unknown = JSON.parse(storage.getItem(StorageLocalClears.storageKey) ?? '{}')
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
        for (const [k, t] of Object.entries(v)) if (typeof t === 'number') this.cuts[k] = t
      }
    } catch {
      // An unreadable record hides nothing.
    }
  }

  get(account: string, sessionId: string): number | undefined {
    return this.cuts[keyOf(account, sessionId)]
  }

  set(account: string, sessionId: string, time: number): void {
    this.cuts[keyOf(account, sessionId)] = time
    try {
      this.storage.setItem(StorageLocalClears.storageKey, JSON.stringify(this.cuts))
    } catch {
      // A full storage keeps the cut-off for this run only.
    }
  }
}
