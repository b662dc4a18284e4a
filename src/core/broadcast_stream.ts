export interface Subscription {
  cancel(): void
}

/**
 * A broadcast stream: each listener gets every value sent after it subscribed. A listener
 * that throws is reported and skipped, so one faulty listener does not starve the others.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>()
  private closed = false

  /** `name` labels the report of a failing listener. */
  constructor(private readonly name: string) {}

  listen(fn: (value: T) => void): Subscription {
    // Wrapped so that the same function listening twice gets two subscriptions.
    const wrapped = (v: T) => fn(v)
    if (!this.closed) this.listeners.add(wrapped)
    return { cancel: () => this.listeners.delete(wrapped) }
  }

  emit(value: T): void {
    if (this.closed) return
    for (const fn of [...this.listeners]) {
      try {
        fn(value)
      } catch (e) {
        console.error(`${this.name} listener failed`, e)
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  /** Drops every listener; later ones are still taken. */
  clear(): void {
    this.listeners.clear()
  }

  /** Drops every listener and takes no more. */
  close(): void {
    this.closed = true
    this.listeners.clear()
  }

  get isClosed(): boolean {
    return this.closed
  }
}
