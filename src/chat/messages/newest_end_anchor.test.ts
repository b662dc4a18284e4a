import { describe, expect, it } from 'vitest'
import { NewestEndAnchor } from './newest_end_anchor'

/** A scroller of settable sizes and a hand-driven resize observer. */
function setup() {
  const el = document.createElement('div')
  const content = document.createElement('div')
  el.appendChild(content)
  const size = { scrollHeight: 2000, clientHeight: 700 }
  Object.defineProperty(el, 'scrollHeight', { get: () => size.scrollHeight })
  Object.defineProperty(el, 'clientHeight', { get: () => size.clientHeight })
  let fire = () => {}
  const clock = { now: 0 }
  const watched: Element[] = []
  const anchor = new NewestEndAnchor((fn) => {
    fire = fn
    const observer: Pick<ResizeObserver, 'observe' | 'unobserve' | 'disconnect'> = { observe: (t) => void watched.push(t), unobserve() {}, disconnect() {} }
    return observer
  }, () => clock.now)
  el.scrollTop = 1300
  anchor.attach(el)
  const scrollTo = (top: number) => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  /** A finger on the list moves it there. */
  const dragTo = (top: number) => {
    el.dispatchEvent(new Event('touchstart'))
    scrollTo(top)
    el.dispatchEvent(new Event('touchend'))
  }
  return { el, size, anchor, watched, resize: () => fire(), scrollTo, dragTo, content, clock }
}

describe('the newest end anchor', () => {
  it('puts the view back at the end when the content grows or the view shrinks while held', () => {
    const t = setup()
    expect(t.watched).toContain(t.el)
    expect(t.watched).toContain(t.content)
    t.size.scrollHeight = 2300
    t.resize()
    expect(t.el.scrollTop).toBe(1600)
    t.size.clientHeight = 460
    t.resize()
    expect(t.el.scrollTop).toBe(1840)
  })

  it('lets go on a movement towards the older end, holds again at the end, and a sent message takes it back', () => {
    const t = setup()
    t.dragTo(900)
    expect(t.anchor.holding).toBe(false)
    t.size.scrollHeight = 2300
    t.resize()
    expect(t.el.scrollTop).toBe(900)
    // Moving down without reaching the end keeps it free; the end itself holds.
    t.dragTo(1000)
    expect(t.anchor.holding).toBe(false)
    t.dragTo(1598)
    expect(t.anchor.holding).toBe(true)
    t.dragTo(200)
    t.anchor.hold()
    expect(t.el.scrollTop).toBe(1600)
  })

  it('keeps hold when the end moves up with the content (rows above measured smaller)', () => {
    const t = setup()
    t.size.scrollHeight = 1900
    t.scrollTo(1200)
    expect(t.anchor.holding).toBe(true)
  })

  it('a scroll that no input made leaves the held end only until the same event puts it back', () => {
    const t = setup()
    // The list correcting its own estimates writes a position short of the end.
    t.scrollTo(1260)
    expect(t.anchor.holding).toBe(true)
    expect(t.el.scrollTop).toBe(1300)
    t.size.scrollHeight = 2100
    t.resize()
    expect(t.el.scrollTop).toBe(1400)
  })

  it.each([
    ['a wheel turn', (el: HTMLElement) => el.dispatchEvent(new Event('wheel')), 0, false],
    ['a key', (el: HTMLElement) => el.dispatchEvent(new Event('keydown')), 0, false],
    ['a scrollbar dragged with the mouse', (el: HTMLElement) => el.dispatchEvent(new Event('mousedown')), 5_000, false],
    ['a fling running on after the finger lifted', (el: HTMLElement) => (el.dispatchEvent(new Event('touchstart')), el.dispatchEvent(new Event('touchend'))), 250, false],
    ['a scroll long after the last input', (el: HTMLElement) => el.dispatchEvent(new Event('wheel')), 400, true],
    ['a mouse lifted elsewhere on the page (a tap on a button)', (el: HTMLElement) => el.ownerDocument.dispatchEvent(new Event('mouseup')), 0, true],
  ])('%s counts as the user moving away: holding %s', (_name, input, later, held) => {
    const t = setup()
    input(t.el)
    t.clock.now += later
    t.scrollTo(1100)
    expect(t.anchor.holding).toBe(held)
  })

  it('a fling keeps counting as the user while its steps come, and lets go ahead of a scroll to a row', () => {
    const t = setup()
    t.el.dispatchEvent(new Event('touchstart'))
    t.el.dispatchEvent(new Event('touchend'))
    for (let top = 1290; top > 600; top -= 100) {
      t.clock.now += 200
      t.scrollTo(top)
    }
    expect(t.anchor.holding).toBe(false)
    expect(t.el.scrollTop).toBe(690)
    t.anchor.hold()
    t.anchor.letGo()
    t.scrollTo(500)
    t.resize()
    expect(t.el.scrollTop).toBe(500)
  })
})
