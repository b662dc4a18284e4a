/** A broadcast stream of events; each listener gets every event sent after it subscribed. */
export interface ImSubscription {
  cancel(): void
}

export class ImStream<T> {
  private readonly listeners = new Set<(value: T) => void>()

  listen(fn: (value: T) => void): ImSubscription {
    const wrapped = (v: T) => fn(v)
    this.listeners.add(wrapped)
    return { cancel: () => this.listeners.delete(wrapped) }
  }

  emit(value: T): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(value)
      } catch (e) {
        // One faulty listener must not starve the others.
        console.error('ImStream listener failed', e)
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0
  }

  clear(): void {
    this.listeners.clear()
  }
}
