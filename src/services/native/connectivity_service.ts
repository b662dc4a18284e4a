/** The device's connectivity as the app uses it; never fails. */
import { platform } from '../../platform/platform'
import type { ConnectivityResult } from '../../platform/native/connectivity'

export type { ConnectivityResult } from '../../platform/native/connectivity'

export class ConnectivityService {
  /** The current connection kind; 'none' when it cannot be told. */
  static async check(): Promise<ConnectivityResult> {
    try {
      return await platform().native.connectivity.check()
    } catch {
      return 'none'
    }
  }

  static async isOnline(): Promise<boolean> {
    return (await ConnectivityService.check()) !== 'none'
  }

  /** "1" mobile data, "2" Wi-Fi, "0" anything else (the device report's `netType`). */
  static async netType(): Promise<string> {
    const r = await ConnectivityService.check()
    return r === 'mobile' ? '1' : r === 'wifi' ? '2' : '0'
  }

  /** Follows changes; answers the unsubscribe function. */
  static onChange(listener: (result: ConnectivityResult) => void): () => void {
    try {
      return platform().native.connectivity.onChange(listener)
    } catch {
      return () => {}
    }
  }
}
