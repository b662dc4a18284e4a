/** Puts text on the system clipboard. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>
}

/** The asynchronous clipboard; it needs a secure context (https or a loopback address). */
export class BrowserClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text)
  }
}

/** Keeps the last text in memory (unit tests). */
export class MemoryClipboard implements ClipboardPort {
  text: string | undefined

  writeText(text: string): Promise<void> {
    this.text = text
    return Promise.resolve()
  }
}
