/**
 * The analytics service: named events with a small map of properties. The hosted service is
 * not reachable here; its stand-in keeps every event so tests and the demo can read them.
 */

export type AnalyticsValue = string | boolean | number

export interface AnalyticsEvent {
  name: string
  properties: Record<string, AnalyticsValue>
  /** Milliseconds since the Unix epoch when the event was recorded. */
  at: number
  /** Recorded before `init`: the hosted service would have lost it. */
  beforeInit: boolean
}

export interface AnalyticsOptions {
  appKey: string
  channel: string
}

export interface Analytics {
  /** Sets the client up (application key and channel are settings of the build). */
  init(options: AnalyticsOptions): void
  readonly isInitialised: boolean
  /** Records one event; fails when the client cannot take it. */
  onEvent(name: string, properties: Record<string, AnalyticsValue>): void
}

/** Stand-in client: records events in memory, in order (`events`). */
export class RecordingAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = []
  options: AnalyticsOptions | undefined
  /** Set to make `onEvent` fail (a client that is not ready). */
  failure: Error | undefined

  get isInitialised(): boolean {
    return this.options !== undefined
  }

  init(options: AnalyticsOptions): void {
    this.options = options
  }

  onEvent(name: string, properties: Record<string, AnalyticsValue>): void {
    if (this.failure) throw this.failure
    this.events.push({ name, properties: { ...properties }, at: Date.now(), beforeInit: !this.isInitialised })
  }

  /** Events of one name. */
  named(name: string): AnalyticsEvent[] {
    return this.events.filter((e) => e.name === name)
  }
}

/** The app's stand-in client; browser tests read its events as `window.__standinAnalytics.events`. */
export function createStandInAnalytics(): RecordingAnalytics {
  const a = new RecordingAnalytics()
  ;(globalThis as { __standinAnalytics?: RecordingAnalytics }).__standinAnalytics = a
  return a
}
