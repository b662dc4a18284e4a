// Placeholder: not built yet (the message list's work gives it its scrolling).

/** The chat page's scroll controller of the message list; the list attaches its element. */
export class AutoScrollController {
  element: HTMLElement | null = null

  constructor(readonly viewportBoundary: { left: number; top: number; right: number; bottom: number } = { left: 0, top: 0, right: 0, bottom: 0 }) {}

  attach(element: HTMLElement | null): void {
    this.element = element
  }

  scrollToBottom(): void {
    this.element?.scrollTo({ top: 0 })
  }
}
