import { hasPlatform, platform } from '../../platform/platform'
import type { KeyValueStore } from '../../platform/kv/key_value_store'
import { isJsonMap, parseJson, type Json, type JsonMap } from '../../core/json'
import { storageLog } from './storage_log'

/**
 * The one object that touches the persistent key-value store. Reads answer the stated
 * default and writes are dropped while the store is not open.
 */
export class UserDefUtil {
  private static _singleton: UserDefUtil | undefined

  static get instance(): UserDefUtil {
    return (UserDefUtil._singleton ??= new UserDefUtil())
  }

  /** Whether the chat page already asked the customer-service question list in this run. */
  serviceQuestionsAsked = false

  private get store(): KeyValueStore | undefined {
    if (!hasPlatform()) return undefined
    const kv = platform().kv
    return kv.isOpen ? kv : undefined
  }

  private opening: { kv: KeyValueStore; done: Promise<KeyValueStore> } | undefined

  /** Opens the platform store once; callers arriving while it opens wait for the same opening. */
  init(): Promise<KeyValueStore> {
    const kv = platform().kv
    if (kv.isOpen) return Promise.resolve(kv)
    if (this.opening?.kv !== kv) {
      const done = kv.open().then(
        () => kv,
        (e: unknown) => {
          this.opening = undefined
          throw e
        },
      )
      this.opening = { kv, done }
    }
    return this.opening.done
  }

  raw(key: string): Json | undefined {
    return this.store?.get(key)
  }

  getString(key: string): string {
    const v = this.raw(key)
    if (typeof v === 'string') return v
    // Numbers written as text by an older build still read as their text.
    if (typeof v === 'number') return String(v)
    return ''
  }

  putString(key: string, value: string): Promise<void> {
    return this.put(key, value)
  }

  getBool(key: string, options: { defValue?: boolean } = {}): boolean {
    const v = this.raw(key)
    return typeof v === 'boolean' ? v : (options.defValue ?? false)
  }

  putBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value)
  }

  getInt(key: string): number {
    const v = this.raw(key)
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0
  }

  putInt(key: string, value: number): Promise<void> {
    return this.put(key, Math.trunc(value))
  }

  /** The double under "keyBordHeight", the one double key. */
  getDouble(key = 'keyBordHeight'): number {
    const v = this.raw(key)
    return typeof v === 'number' && Number.isFinite(v) ? v : 0
  }

  putDouble(value: number, key = 'keyBordHeight'): Promise<void> {
    return this.put(key, value)
  }

  /**
   * The map stored under `key`: a stored map, or a text holding a JSON map. Absent, empty
   * and unreadable values answer undefined (unreadable ones are logged, not thrown).
   */
  getObject(key: string): JsonMap | undefined {
    const v = this.getJson(key)
    return isJsonMap(v) ? v : undefined
  }

  /** The list stored under `key`, like `getObject`. */
  getList(key: string): Json[] | undefined {
    const v = this.getJson(key)
    return Array.isArray(v) ? v : undefined
  }

  private getJson(key: string): Json | undefined {
    const v = this.raw(key)
    if (typeof v !== 'string') return v ?? undefined
    if (v === '') return undefined
    try {
      return parseJson(v)
    } catch (e) {
      storageLog(`【存储】"${key}" is not valid JSON, treated as absent: ${String(e)}`)
      return undefined
    }
  }

  getObj<T>(key: string, decoder: (map: JsonMap) => T): T | undefined {
    const map = this.getObject(key)
    return map === undefined ? undefined : decoder(map)
  }

  putObject(key: string, value: JsonMap): Promise<void> {
    return this.put(key, value)
  }

  putList(key: string, value: Json[]): Promise<void> {
    return this.put(key, value)
  }

  remove(key: string): Promise<void> {
    return this.store?.remove(key) ?? Promise.resolve()
  }

  containsKey(key: string): boolean {
    return this.store?.has(key) ?? false
  }

  haveKey(key: string): boolean {
    return this.store?.keys().includes(key) ?? false
  }

  private put(key: string, value: Json): Promise<void> {
    const s = this.store
    if (!s) return Promise.resolve()
    return s.set(key, value)
  }

  // Static forwards, so callers can write UserDefUtil.getString(key).
  static init(): Promise<KeyValueStore> {
    return UserDefUtil.instance.init()
  }
  static getString(key: string): string {
    return UserDefUtil.instance.getString(key)
  }
  static putString(key: string, value: string): Promise<void> {
    return UserDefUtil.instance.putString(key, value)
  }
  static getBool(key: string, options: { defValue?: boolean } = {}): boolean {
    return UserDefUtil.instance.getBool(key, options)
  }
  static putBool(key: string, value: boolean): Promise<void> {
    return UserDefUtil.instance.putBool(key, value)
  }
  static getInt(key: string): number {
    return UserDefUtil.instance.getInt(key)
  }
  static putInt(key: string, value: number): Promise<void> {
    return UserDefUtil.instance.putInt(key, value)
  }
  static getDouble(key = 'keyBordHeight'): number {
    return UserDefUtil.instance.getDouble(key)
  }
  static putDouble(value: number, key = 'keyBordHeight'): Promise<void> {
    return UserDefUtil.instance.putDouble(value, key)
  }
  static getObject(key: string): JsonMap | undefined {
    return UserDefUtil.instance.getObject(key)
  }
  static getObj<T>(key: string, decoder: (map: JsonMap) => T): T | undefined {
    return UserDefUtil.instance.getObj(key, decoder)
  }
  static putObject(key: string, value: JsonMap): Promise<void> {
    return UserDefUtil.instance.putObject(key, value)
  }
  static remove(key: string): Promise<void> {
    return UserDefUtil.instance.remove(key)
  }
  static containsKey(key: string): boolean {
    return UserDefUtil.instance.containsKey(key)
  }
  static haveKey(key: string): boolean {
    return UserDefUtil.instance.haveKey(key)
  }
}
