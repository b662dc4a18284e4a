/**
 * Test helper for record tests: collects what records write to the log instead of writing it.
 * Either call `captureLog()` at the top of a test file (catches everything that reaches the
 * application log), or replace the record log with
 * `vi.mock('./record_log', () => import('./test_log'))` and call `resetLogged()` after each test.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { appLogger, type LogOptions } from '../services/log/app_logger'

export interface LoggedLine {
  text: string
  level: string
}

export const logged: LoggedLine[] = []

export function resetLogged(): void {
  logged.length = 0
}

/** Stands in for the record log when that module is mocked. */
export function logRecordLine(text: string, level = 'info'): void {
  logged.push({ text, level })
}

export function captureLog(): void {
  beforeEach(() => {
    resetLogged()
    vi.spyOn(appLogger, 'log').mockImplementation((message: unknown, options: LogOptions = {}) => {
      logged.push({ text: String(message), level: options.logType ?? 'info' })
      return Promise.resolve()
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })
}
