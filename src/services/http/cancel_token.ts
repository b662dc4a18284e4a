/** Cancels the requests that carry it, all at once. */
export class CancelToken {
  private readonly controller = new AbortController()
  private why: string | undefined

  get signal(): AbortSignal {
    return this.controller.signal
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted
  }

  /** The reason given to `cancel`; undefined while not cancelled. */
  get reason(): string | undefined {
    return this.why
  }

  cancel(reason = ''): void {
    if (this.isCancelled) return
    this.why = reason
    this.controller.abort(reason)
  }
}
