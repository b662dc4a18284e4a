import type { Platform } from './platform'
import { LocalStorageKeyValueStore } from './kv/key_value_store'

/** The app's assembly: browser facilities, and stand-ins for hosted vendor services. */
export function createBrowserPlatform(): Platform {
  return {
    kv: new LocalStorageKeyValueStore(),
  }
}
