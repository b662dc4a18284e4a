/**
 * The one place where records write to the application log, so the decoding code does not
 * depend on the logger's shape.
 */
export type RecordLogLevel = 'info' | 'error'

export function logRecordLine(text: string, level: RecordLogLevel = 'info'): void {
  // Until the application log is wired in, lines go to the developer console.
  if (level === 'error') console.error(text)
  else console.info(text)
}
