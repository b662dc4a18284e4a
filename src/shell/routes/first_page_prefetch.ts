import { LocalStorageKeyValueStore } from '../../platform/kv/key_value_store'

/**
 * Fetches the code of the page the app starts on: the sign-in page, or the main page with its
 * first tab (light: its heavy parts load after the first paint). Each chunk fetched before the
 * first frame costs the main thread, so the other page is not.
 */
export function prefetchFirstPage(signedIn: boolean): void {
  if (!signedIn) {
    void import('../../login/pages/menu_login_page').catch(() => undefined)
    return
  }
  void import('../main/main_page').catch(() => undefined)
  void import('../../discovery/pages/home_page').catch(() => undefined)
}

/**
 * Whether the browser's store holds a sign-in token, read before anything is set up (the root's
 * login check reads the same key once the store is open). False when storage is unusable.
 */
export function storedSignIn(storage: Storage | undefined): boolean {
  let token: unknown
  try {
    token = storage ? LocalStorageKeyValueStore.peek('serverToken', storage) : undefined
  } catch {
    return false
  }
  return (typeof token === 'string' && token !== '') || typeof token === 'number'
}
