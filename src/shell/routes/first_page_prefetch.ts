/**
 * Fetches the code of the page the app starts on: the sign-in page, or the main page with its
 * first tab (light: its heavy parts load after the first paint). Each chunk fetched before the
 * first frame costs the main thread, so the other page is not. The document has usually
 * started this fetch already (`first_fetch.ts`); then this finds the modules on their way.
 */
export function prefetchFirstPage(signedIn: boolean): void {
  if (!signedIn) {
    void import('../../login/pages/menu_login_page').catch(() => undefined)
    return
  }
  void import('../main/main_page').catch(() => undefined)
  void import('../../discovery/pages/home_page').catch(() => undefined)
}
