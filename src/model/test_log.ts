/**
 * Test helper for record tests: collects the lines records write to the log.
 * A test replaces the record log with `vi.mock('./record_log', () => import('./test_log'))`
 * and reads `logged`.
 */
export interface LoggedLine {
  text: string
  level: string
}

export const logged: LoggedLine[] = []

export function resetLogged(): void {
  logged.length = 0
}

export function logRecordLine(text: string, level = 'info'): void {
  logged.push({ text, level })
}
