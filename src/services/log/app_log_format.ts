/** The log's entry and file formats, shared by the logger and its file writing. */
import type { FileSystem } from '../../platform/fs/file_system'

/** Bound of one entry and of one file. */
export const logSizeCap = 10_485_760
export const logEntryMarker = '[kestrel]'
export const maxLogFilesPerDay = 5

/** Local time as "2025-03-07T09:05:03.120" (no microseconds: the clock has none). */
export function logTimeText(d: Date = new Date()): string {
  return `${logDayText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
}

// The log runs before the first frame: its two formats are written out rather than loading a date library.
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local date as "2025-03-07". */
export function logDayText(d: Date = new Date()): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function logFileName(day: string, index: number): string {
  return `${day}_${index}.log`
}

export type LogUpload = (bytes: Uint8Array, name: string) => Promise<unknown>

export interface PendingEntry {
  fs: FileSystem | undefined
  line: string
  bytes?: Uint8Array
  done: () => void
}
