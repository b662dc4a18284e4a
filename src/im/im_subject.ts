/** A broadcast stream that remembers its last value and hands it to each new listener. */
export class BehaviorStream<T> {
  private last: { value: T } | undefined
  private readonly listeners = new Set<(v: T) => void>()
  private closed = false

  get isClosed(): boolean {
    return this.closed
  }

  get value(): T | undefined {
    return this.last?.value
  }

  add(value: T): void {
    if (this.closed) return
    this.last = { value }
    for (const fn of [...this.listeners]) fn(value)
  }

  listen(fn: (v: T) => void): { cancel(): void } {
    if (this.closed) return { cancel: () => {} }
    this.listeners.add(fn)
    if (this.last) fn(this.last.value)
    return { cancel: () => this.listeners.delete(fn) }
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
  }
}
