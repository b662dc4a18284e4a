/**
 * Keeps the message list at its newest end while it is there. The list's content grows below
 * the view (a new row, a picture that has loaded, the peer card drawn late above) and its view
 * shrinks (a panel or the keyboard opening) without a scroll, so both are watched: while the
 * view stands at the end, every such change puts it back there. Only the user's own movement
 * towards the older end lets go (or a scroll to a row); reaching the end again takes hold. A
 * scroll that no finger, wheel or key made (the list correcting its own estimates) does not.
 */
const AT_END_SLACK = 4
/** How long after an input the scrolls still count as the user's (a fling runs on after the finger lifts). */
const INPUT_LINGER_MS = 300

export class NewestEndAnchor {
  private el: HTMLElement | null = null
  private lastTop = 0
  /** The greatest scroll position, as of the last resize: a scroll step reads no layout. */
  private end = 0
  private pressed = false
  private inputUntil = 0
  private observer: ResizeObserver | undefined
  private watched = new Set<Element>()
  /** Whether the view is held at the newest end. */
  holding = true

  constructor(
    private readonly makeObserver: (fn: () => void) => ResizeObserver | undefined = (fn) => (typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fn)),
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** A view attached afresh opens at its newest end, so it starts held. */
  attach(el: HTMLElement | null): void {
    this.detach()
    this.el = el
    this.holding = true
    if (!el) return
    this.lastTop = el.scrollTop
    this.end = el.scrollHeight - el.clientHeight
    el.addEventListener('scroll', this.onScroll, { passive: true })
    el.addEventListener('touchstart', this.onPress, { passive: true })
    el.addEventListener('mousedown', this.onPress, { passive: true })
    el.addEventListener('touchend', this.onRelease, { passive: true })
    el.addEventListener('touchcancel', this.onRelease, { passive: true })
    el.addEventListener('wheel', this.onInput, { passive: true })
    el.addEventListener('keydown', this.onInput, { passive: true })
    el.ownerDocument.addEventListener('mouseup', this.onRelease, { passive: true })
    this.observer = this.makeObserver(this.onResize)
    this.observer?.observe(el)
    this.watchContent()
  }

  detach(): void {
    const el = this.el
    if (el) {
      el.removeEventListener('scroll', this.onScroll)
      el.removeEventListener('touchstart', this.onPress)
      el.removeEventListener('mousedown', this.onPress)
      el.removeEventListener('touchend', this.onRelease)
      el.removeEventListener('touchcancel', this.onRelease)
      el.removeEventListener('wheel', this.onInput)
      el.removeEventListener('keydown', this.onInput)
      el.ownerDocument.removeEventListener('mouseup', this.onRelease)
    }
    this.observer?.disconnect()
    this.observer = undefined
    this.watched.clear()
    this.pressed = false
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

  private onPress = (): void => {
    this.pressed = true
  }

  /** Also heard on the whole document (a mouse lifted outside the list): only a press of the list counts. */
  private onRelease = (): void => {
    if (!this.pressed) return
    this.pressed = false
    this.onInput()
  }

  private onInput = (): void => {
    this.inputUntil = this.now() + INPUT_LINGER_MS
  }

  private onScroll = (): void => {
    const el = this.el
    if (!el) return
    const top = el.scrollTop
    const byUser = this.pressed || this.now() < this.inputUntil
    // A fling's steps keep counting as the user's while they come.
    if (byUser) this.onInput()
    if (top >= this.end - AT_END_SLACK) this.holding = true
    else if (byUser) {
      if (top < this.lastTop) this.holding = false
    } else if (this.holding) {
      this.toEnd()
      return
    }
    this.lastTop = top
  }

  private onResize = (): void => {
    const el = this.el
    if (!el) return
    this.watchContent()
    this.end = el.scrollHeight - el.clientHeight
    if (this.holding) this.toEnd()
  }

  private toEnd(): void {
    const el = this.el
    if (!el) return
    const end = el.scrollHeight - el.clientHeight
    this.end = end
    if (el.scrollTop < end) el.scrollTop = end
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
