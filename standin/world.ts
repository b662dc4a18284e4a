/** The stand-in's in-memory world; `reset` brings it back to the seeded state. */
export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export class World {
  requestLog: LoggedRequest[] = []

  reset(): void {
    this.requestLog = []
  }
}
