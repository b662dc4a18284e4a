/**
 * The stand-in's in-memory world. Each area of the stand-in keeps its own state in its own
 * module and registers how to bring it back with `onReset`; `reset` (POST /__standin/reset)
 * returns the whole world to its seeded state.
 */
export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export class World {
  requestLog: LoggedRequest[] = []
  private readonly resets: Array<() => void> = []

  onReset(fn: () => void): void {
    this.resets.push(fn)
    fn()
  }

  reset(): void {
    this.requestLog = []
    for (const fn of this.resets) fn()
  }
}
