/**
 * Keeps the message list at its newest end while it is there. The list's content grows below
 * the view (a new row, a picture that has loaded, the peer card drawn late above) and its view
 * shrinks (a panel or the keyboard opening) without a scroll, so both are watched: while the
 * view stands at the end, every such change puts it back there. Only a movement towards the
 * older end lets go (not one the list writes itself while correcting its estimates); reaching
 * the end again takes hold.
 */
const AT_END_SLACK = 4

export class NewestEndAnchor {
  private el: HTMLElement | null = null
  private lastTop = 0
  /**
   * The greatest scroll position as last read: a scroll step away from the end reads no layout;
   * it is read afresh only where the hold may change.
   */
  private end = 0
  /** The position the list itself last wrote, until its scroll is heard. */
  private written: number | undefined
  /** Whether the scroll last heard went where the list itself had written it. */
  private own = false
  private observer: ResizeObserver | undefined
  private watched = new Set<Element>()
  /** Whether the view is held at the newest end. */
  holding = true

  constructor(private readonly makeObserver: (fn: () => void) => ResizeObserver | undefined = (fn) => (typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fn))) {}

  /** A view attached afresh opens at its newest end, so it starts held. */
  attach(el: HTMLElement | null): void {
    this.detach()
    this.el = el
    this.holding = true
    if (!el) return
    this.lastTop = el.scrollTop
    this.end = el.scrollHeight - el.clientHeight
    el.addEventListener('scroll', this.onScroll, { passive: true })
    this.observer = this.makeObserver(this.onResize)
    this.observer?.observe(el)
    this.watchContent()
  }

  detach(): void {
    this.el?.removeEventListener('scroll', this.onScroll)
    this.observer?.disconnect()
    this.observer = undefined
    this.watched.clear()
    this.written = undefined
    this.own = false
    this.el = null
  }

  /** Takes hold again (a message of one's own goes out). */
  hold(): void {
    this.holding = true
    this.toEnd()
  }

  /** Lets go ahead of a scroll to a row away from the end. */
  letGo(): void {
    this.holding = false
  }

  /** Puts the view back at the end if it is held there (after a redraw, before it is painted). */
  keep(): void {
    if (this.holding) this.toEnd()
  }

  /** Whether this position is the newest end while held there, by the end as last read (no layout read). */
  standsAtEnd(top: number): boolean {
    return this.el !== null && this.holding && top >= this.end - AT_END_SLACK
  }

  /** The list is about to write this position itself. */
  listWrites(top: number): void {
    this.written = top
  }

  /** Whether the scroll last heard is one the list wrote itself (heard ahead of the virtualizer's listener). */
  heardOwnWrite(): boolean {
    return this.own
  }

  private freshEnd(el: HTMLElement): number {
    this.end = el.scrollHeight - el.clientHeight
    return this.end
  }

  private onScroll = (): void => {
    const el = this.el
    if (!el) return
    const top = el.scrollTop
    const written = this.written
    this.written = undefined
    this.own = written !== undefined && Math.abs(top - written) <= 1
    if (this.holding) {
      if (top < this.lastTop && top < this.end - AT_END_SLACK && top < this.freshEnd(el) - AT_END_SLACK) {
        // The list's own correction short of the end does not move a held view.
        if (written !== undefined && Math.abs(top - written) <= 1) {
          this.toEnd()
          return
        }
        this.holding = false
      }
    } else if (top >= this.end - AT_END_SLACK && top >= this.freshEnd(el) - AT_END_SLACK) this.holding = true
    this.lastTop = top
  }

  private onResize = (): void => {
    const el = this.el
    if (!el) return
    this.watchContent()
    this.freshEnd(el)
    if (this.holding) this.toEnd()
  }

  private toEnd(): void {
    const el = this.el
    if (!el) return
    const end = this.freshEnd(el)
    if (el.scrollTop < end) {
      this.written = end
      el.scrollTop = end
    }
    this.lastTop = el.scrollTop
  }

  /**
   * The content's boxes (header, rows, footer): their growth moves the end. A row that grows
   * grows the box that holds the rows, so the rows themselves need no watching.
   */
  private watchContent(): void {
    const el = this.el
    const o = this.observer
    if (!el || !o) return
    for (const b of el.children) {
      if (this.watched.has(b)) continue
      this.watched.add(b)
      o.observe(b)
    }
  }
}
