/** Where the store's own notes go; the application log takes them once it exists. */
let sink: (line: string) => void = (line) => console.warn(line)

export function storageLog(line: string): void {
  sink(line)
}

export function setStorageLogSink(fn: (line: string) => void): void {
  sink = fn
}
