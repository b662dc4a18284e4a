/**
 * One connectivity check for the empty-state view: true when any connection exists.
 * Uses the platform's connectivity when it offers one, the browser's online flag otherwise.
 */
import { hasPlatform, platform } from '../../platform/platform'

type ConnectivitySource = { connectivity?: { isOnline?: () => boolean | Promise<boolean> } }

export async function checkConnectivity(): Promise<boolean> {
  try {
    const c = hasPlatform() ? (platform() as unknown as ConnectivitySource).connectivity : undefined
    if (c?.isOnline) return await c.isOnline()
    return typeof navigator === 'undefined' ? true : navigator.onLine
  } catch {
    // Unknown counts as connected: the empty variant is the safer thing to show.
    return true
  }
}
