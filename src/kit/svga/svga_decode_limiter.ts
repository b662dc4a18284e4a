/** Lets at most `limit` decodes run at once across the app; the others wait first in, first out. */
export class _SvgaDecodeLimiter {
  private running = 0
  private readonly waiters: Array<() => void> = []

  constructor(readonly limit = 2) {}

  get runningCount(): number {
    return this.running
  }

  get waitingCount(): number {
    return this.waiters.length
  }

  private acquire(): Promise<void> {
    if (this.running < this.limit) {
      this.running++
      return Promise.resolve()
    }
    return new Promise<void>((wake) =>
      this.waiters.push(() => {
        this.running++
        wake()
      }),
    )
  }

  private release(): void {
    this.running--
    this.waiters.shift()?.()
  }

  /** Runs `task` once a slot is free; the slot is given back also when it throws. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    await this.acquire()
    try {
      return await task()
    } finally {
      this.release()
    }
  }
}
