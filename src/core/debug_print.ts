/**
 * Debug printing: console lines for development that the start switches off for the rest of
 * the process. Lines meant to last go through the application log instead.
 */
let enabled = true

export function debugPrint(...args: unknown[]): void {
  if (enabled) console.debug(...args)
}

export function setDebugPrintEnabled(on: boolean): void {
  enabled = on
}

export function isDebugPrintEnabled(): boolean {
  return enabled
}
