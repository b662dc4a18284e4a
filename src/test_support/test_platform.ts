import type { Platform } from '../platform/platform'
import { setPlatform } from '../platform/platform'
import { MemoryKeyValueStore } from '../platform/kv/key_value_store'
import type { Json } from '../core/json'

export interface TestPlatform extends Platform {
  kv: MemoryKeyValueStore
}

/** In-memory platform for unit tests; `installTestPlatform` also makes it current. */
export function createTestPlatform(options: { kv?: Record<string, Json> } = {}): TestPlatform {
  return {
    kv: new MemoryKeyValueStore(options.kv),
  }
}

export function installTestPlatform(options: { kv?: Record<string, Json> } = {}): TestPlatform {
  const p = createTestPlatform(options)
  setPlatform(p)
  return p
}
