/** The device's current network: what kind of connection, and changes of it. */

export type ConnectivityResult = 'mobile' | 'wifi' | 'ethernet' | 'other' | 'none'

export interface Connectivity {
  check(): Promise<ConnectivityResult>
  /** Calls `listener` on every change; answers the unsubscribe function. */
  onChange(listener: (result: ConnectivityResult) => void): () => void
}

interface NetworkInformationLike extends EventTarget {
  type?: string
}

/** Connectivity from `navigator.onLine` and, where the browser has it, `navigator.connection.type`. */
export class BrowserConnectivity implements Connectivity {
  /**
   * With onLine false the answer is 'none' whatever the connection type says. Otherwise the type
   * decides, and a missing connection object, a missing type or one not listed, such as
   * 'bluetooth', gives 'other': not known to be offline, kind unknown.
   */
  private current(): ConnectivityResult {
    const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined
    if (nav && nav.onLine === false) return 'none'
    switch (nav?.connection?.type) {
      case 'cellular':
        return 'mobile'
      case 'wifi':
        return 'wifi'
      case 'ethernet':
        return 'ethernet'
      case 'none':
        return 'none'
      default:
        return 'other'
    }
  }

  async check(): Promise<ConnectivityResult> {
    return this.current()
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    // The events carry no result, so each one reads the state anew; one network change that raises
    // both 'online' and 'change' calls the listener twice.
    const fire = () => listener(this.current())
    const connection = (globalThis.navigator as Navigator & { connection?: NetworkInformationLike }).connection
    globalThis.addEventListener('online', fire)
    globalThis.addEventListener('offline', fire)
    connection?.addEventListener('change', fire)
    return () => {
      globalThis.removeEventListener('online', fire)
      globalThis.removeEventListener('offline', fire)
      connection?.removeEventListener('change', fire)
    }
  }
}

/** Connectivity that a test sets (`set('none')`); listeners hear every change. */
export class ScriptedConnectivity implements Connectivity {
  /**
   * A function registered twice is held once, so the first unsubscribe ends both.
   */
  private readonly listeners = new Set<(r: ConnectivityResult) => void>()

  constructor(public result: ConnectivityResult = 'wifi') {}

  async check(): Promise<ConnectivityResult> {
    return this.result
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /**
   * The result is stored before the listeners run, so a check made inside one sees the new value;
   * an equal value is still announced.
   */
  set(result: ConnectivityResult): void {
    this.result = result
    // Loops over a copy, so listeners may come and go during the round.
    for (const l of [...this.listeners]) l(result)
  }
}
