/**
 * Leaving the app from anywhere (a notice refused, the back key twice). The root registers how
 * it closes; until then the host is asked directly.
 */
import { platform } from '../../platform/platform'

let closer: (() => void) | undefined

export function setAppCloser(fn: (() => void) | undefined): void {
  closer = fn
}

export function closeApp(): void {
  if (closer) {
    closer()
    return
  }
  try {
    platform().appHost.exit()
  } catch {
    /* no host */
  }
}
