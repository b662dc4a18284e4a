/**
 * The chat page's scroll controller of the message list: the list attaches its virtual list and
 * scroller; the page and the input bar scroll through it. Offset 0 is the newest end.
 */

export interface ViewportBoundary {
  left: number
  top: number
  right: number
  bottom: number
}

/** What the list lends for scrolling to a row: its own index (oldest first). */
export interface ListHandle {
  scrollToIndex(listIndex: number): void
}

export class AutoScrollController {
  private list: ListHandle | null = null
  private scroller: HTMLElement | null = null
  /** Rows by their index in the controller's list (newest first), as the list registers them. */
  private indexToListIndex: ((i: number) => number) | undefined

  constructor(readonly viewportBoundary: ViewportBoundary = { left: 0, top: 0, right: 0, bottom: 0 }) {}

  attach(list: ListHandle | null, scroller: HTMLElement | null, indexToListIndex?: (i: number) => number): void {
    this.list = list
    this.scroller = scroller
    this.indexToListIndex = indexToListIndex
  }

  get hasClients(): boolean {
    return this.scroller !== null && this.scroller.isConnected
  }

  /** How far the view is from the newest end, in pixels. */
  get offset(): number {
    const s = this.scroller
    return s ? Math.max(0, s.scrollHeight - s.clientHeight - s.scrollTop) : 0
  }

  /** The oldest end: the greatest offset. */
  get maxScrollExtent(): number {
    const s = this.scroller
    return s ? Math.max(0, s.scrollHeight - s.clientHeight) : 0
  }

  /** To offset 0 (the newest end) over `durationMs`. */
  animateToBottom(durationMs = 300): void {
    const s = this.scroller
    if (!s || !s.isConnected) return
    const from = s.scrollTop
    const to = s.scrollHeight - s.clientHeight
    if (durationMs <= 0 || typeof requestAnimationFrame === 'undefined') {
      s.scrollTop = to
      return
    }
    const start = performance.now()
    const ease = (x: number) => (x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2)
    const step = (now: number) => {
      const k = Math.min(1, (now - start) / durationMs)
      // Later rows may have grown the list: aim at its current end.
      s.scrollTop = from + (s.scrollHeight - s.clientHeight - from) * ease(k)
      if (k < 1) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  }

  /** Brings the row at this index of the controller's list (newest first) into the middle of the view. */
  scrollToIndex(index: number): void {
    const map = this.indexToListIndex
    if (!this.list || !map) return
    this.list.scrollToIndex(map(index))
  }

  scrollToBottom(): void {
    this.animateToBottom(200)
  }
}
