/**
 * The dependency container: long-lived controllers and managers keyed by class and an
 * optional tag. Mirrors the lifecycle hooks of `Controller` (onInit on first registration,
 * onClose on removal).
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T

interface Lifecycle {
  onInit?(): void
  onReady?(): void
  onClose?(): void
}

/**
 * A class may name its slot (a static `containerName` of its own): the start-up can then
 * register it before the class's code is loaded, and every later lookup by the class finds it.
 */
interface NamedClass {
  readonly containerName?: string
}

type SlotKey = Key<unknown> | string

interface Entry {
  instance?: unknown
  /** Gets the class it was looked up by (the only way to build a class registered by name). */
  factory?: (cls: Key<unknown>) => unknown
  permanent: boolean
  fenix: boolean
}

export interface PutOptions {
  tag?: string
  permanent?: boolean
}

export interface LazyPutOptions {
  tag?: string
  /** Rebuild from the factory after deletion, on the next find. */
  fenix?: boolean
}

export interface DeleteOptions {
  tag?: string
  force?: boolean
}

function keyName(cls: Key<unknown>, tag?: string): string {
  return tag === undefined ? cls.name : `${cls.name}#${tag}`
}

function slotKey(cls: Key<unknown>): SlotKey {
  return Object.hasOwn(cls, 'containerName') ? ((cls as NamedClass).containerName ?? cls) : cls
}

export class Container {
  private readonly entries = new Map<SlotKey, Map<string, Entry>>()

  private slot(cls: SlotKey, tag: string | undefined): Entry | undefined {
    return this.entries.get(typeof cls === 'string' ? cls : slotKey(cls))?.get(tag ?? '')
  }

  private setSlot(cls: SlotKey, tag: string | undefined, entry: Entry): void {
    const key = typeof cls === 'string' ? cls : slotKey(cls)
    let byTag = this.entries.get(key)
    if (!byTag) {
      byTag = new Map()
      this.entries.set(key, byTag)
    }
    byTag.set(tag ?? '', entry)
  }

  private start(instance: unknown): void {
    const l = instance as Lifecycle
    l.onInit?.()
    l.onReady?.()
  }

  /** Registers `instance`; when one is already registered under the key, that one is returned. */
  put<T>(instance: T, options: PutOptions = {}): T {
    const cls = (instance as object).constructor as Key<T>
    return this.putAs(cls, instance, options)
  }

  /** As `put`, under an explicit key (for instances of subclasses or plain objects). */
  putAs<T>(cls: Key<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.slot(cls, options.tag)
    if (existing) {
      if (existing.instance !== undefined) return existing.instance as T
      existing.instance = instance
      existing.permanent ||= options.permanent ?? false
      this.start(instance)
      return instance
    }
    this.setSlot(cls, options.tag, { instance, permanent: options.permanent ?? false, fenix: false })
    this.start(instance)
    return instance
  }

  /** Registers a factory that builds the instance on its first `find`. */
  lazyPut<T>(cls: Key<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const existing = this.slot(cls, options.tag)
    if (existing) return
    this.setSlot(cls, options.tag, { factory, permanent: false, fenix: options.fenix ?? false })
  }

  /**
   * As `lazyPut`, for a class that names its slot `name`: the factory builds from the class
   * it is looked up by, so the class's code need not be loaded to register it.
   */
  lazyPutNamed<T>(name: string, factory: (cls: new () => T) => T, options: LazyPutOptions = {}): void {
    if (this.slot(name, options.tag)) return
    this.setSlot(name, options.tag, { factory: factory as (cls: Key<unknown>) => unknown, permanent: false, fenix: options.fenix ?? false })
  }

  find<T>(cls: Key<T>, options: { tag?: string } = {}): T {
    const entry = this.slot(cls, options.tag)
    if (!entry) throw new Error(`${keyName(cls, options.tag)} is not registered in the container`)
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${keyName(cls, options.tag)} is not registered in the container`)
      entry.instance = entry.factory(cls)
      this.start(entry.instance)
    }
    return entry.instance as T
  }

  /** `find` that answers undefined instead of throwing. */
  maybeFind<T>(cls: Key<T>, options: { tag?: string } = {}): T | undefined {
    return this.isRegistered(cls, options) ? this.find(cls, options) : undefined
  }

  isRegistered(cls: Key<unknown>, options: { tag?: string } = {}): boolean {
    return this.slot(cls, options.tag) !== undefined
  }

  /** Removes an entry and calls its `onClose`; permanent entries stay unless forced. */
  delete(cls: Key<unknown>, options: DeleteOptions = {}): boolean {
    const key = slotKey(cls)
    const byTag = this.entries.get(key)
    const tag = options.tag ?? ''
    const entry = byTag?.get(tag)
    if (!byTag || !entry) return false
    if (entry.permanent && !options.force) return false
    const instance = entry.instance
    if (entry.fenix && entry.factory && !options.force) {
      entry.instance = undefined
    } else {
      byTag.delete(tag)
      if (byTag.size === 0) this.entries.delete(key)
    }
    if (instance !== undefined) (instance as Lifecycle).onClose?.()
    return true
  }

  /** Removes every entry (tests and log-out of the whole process). */
  reset(): void {
    const all = [...this.entries.values()].flatMap((m) => [...m.values()])
    this.entries.clear()
    for (const e of all) if (e.instance !== undefined) (e.instance as Lifecycle).onClose?.()
  }
}

/** The app's one container. */
export const container = new Container()
