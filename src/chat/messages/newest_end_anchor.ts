/**
 * Keeps the message list at its newest end while it is there. The list's content grows below
 * the view (a new row, a picture that has loaded, the peer card drawn late above) and its view
 * shrinks (a panel or the keyboard opening) without a scroll, so both are watched: while the
 * view stands at the end, every such change puts it back there. Only a movement towards the
 * older end lets go; reaching the end again takes hold.
 */
const AT_END_SLACK = 4

export class NewestEndAnchor {
  private el: HTMLElement | null = null
  private lastTop = 0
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
    this.el = null
  }

  /** Takes hold again (a message of one's own goes out). */
  hold(): void {
    this.holding = true
    this.toEnd()
  }

  private distance(el: HTMLElement): number {
    return el.scrollHeight - el.clientHeight - el.scrollTop
  }

  private onScroll = (): void => {
    const el = this.el
    if (!el) return
    const top = el.scrollTop
    if (this.distance(el) <= AT_END_SLACK) this.holding = true
    else if (top < this.lastTop) this.holding = false
    this.lastTop = top
  }

  private onResize = (): void => {
    this.watchContent()
    if (this.holding) this.toEnd()
  }

  private toEnd(): void {
    const el = this.el
    if (!el || this.distance(el) <= 0) return
    el.scrollTop = el.scrollHeight - el.clientHeight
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
