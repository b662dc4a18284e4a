import { platform } from '../../platform/platform'

/** One connectivity check for the empty-state view: true when any connection exists. */
export async function checkConnectivity(): Promise<boolean> {
  try {
    return (await platform().native.connectivity.check()) !== 'none'
  } catch {
    // Unknown counts as connected: the empty variant is the safer thing to show.
    return true
  }
}
