/**
 * Browser tests reach pages that no entrance opens yet through this handle: it pushes a named
 * route on the main navigator. Installed only in builds that talk to the local stand-in (no
 * service address configured), never in a build for the real service.
 */
import { navigatorKey, type PlainRouteName } from '../../core/navigator'

declare global {
  interface Window {
    __standinRoutes?: { pushNamed(name: string, args?: unknown): void }
  }
}

export function installStandinTestHandles(): void {
  if (import.meta.env.VITE_API_BASE_URL) return
  window.__standinRoutes = {
    // Tests name any route with any argument; the page checks what it gets, as with a jump code.
    pushNamed: (name, args) => void navigatorKey.currentState?.pushNamed(name as PlainRouteName, { arguments: args as undefined }),
  }
}
