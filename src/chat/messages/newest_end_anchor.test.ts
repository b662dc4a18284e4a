import { describe, expect, it } from 'vitest'
import { NewestEndAnchor } from './newest_end_anchor'

/** A scroller of settable sizes and a hand-driven resize observer. */
function setup() {
  const el = document.createElement('div')
  const content = document.createElement('div')
  el.appendChild(content)
  const size = { scrollHeight: 2000, clientHeight: 700 }
  const reads = { n: 0 }
  Object.defineProperty(el, 'scrollHeight', { get: () => (reads.n++, size.scrollHeight) })
  Object.defineProperty(el, 'clientHeight', { get: () => size.clientHeight })
  let fire = () => {}
  const watched: Element[] = []
  const anchor = new NewestEndAnchor((fn) => {
    fire = fn
    const observer: Pick<ResizeObserver, 'observe' | 'unobserve' | 'disconnect'> = { observe: (t) => void watched.push(t), unobserve() {}, disconnect() {} }
    return observer
  })
  el.scrollTop = 1300
  anchor.attach(el)
  const scrollTo = (top: number) => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  return { el, size, anchor, watched, resize: () => fire(), scrollTo, content, reads }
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
    t.scrollTo(900)
    expect(t.anchor.holding).toBe(false)
    t.size.scrollHeight = 2300
    t.resize()
    expect(t.el.scrollTop).toBe(900)
    // Moving down without reaching the end keeps it free; the end itself holds.
    t.scrollTo(1000)
    expect(t.anchor.holding).toBe(false)
    t.scrollTo(1598)
    expect(t.anchor.holding).toBe(true)
    t.scrollTo(200)
    t.anchor.hold()
    expect(t.el.scrollTop).toBe(1600)
  })

  it('tells whether a position stands at the end it holds, by the end as last read', () => {
    const t = setup()
    t.anchor.keep()
    const reads = t.reads.n
    expect([1300, 1297, 1290].map((top) => t.anchor.standsAtEnd(top))).toEqual([true, true, false])
    expect(t.reads.n).toBe(reads)
    t.scrollTo(900)
    expect(t.anchor.standsAtEnd(1300)).toBe(false)
  })

  it('keeps hold when the end moves up with the content (rows above measured smaller)', () => {
    const t = setup()
    t.size.scrollHeight = 1900
    t.scrollTo(1200)
    expect(t.anchor.holding).toBe(true)
  })

  it('a position the list writes itself short of the held end is put back; the same position from elsewhere lets go', () => {
    const t = setup()
    t.anchor.listWrites(1260)
    t.scrollTo(1260)
    expect(t.anchor.holding).toBe(true)
    expect(t.el.scrollTop).toBe(1300)
    // Heard once: the next movement is not the list's.
    t.scrollTo(1260)
    expect(t.anchor.holding).toBe(false)
    expect(t.el.scrollTop).toBe(1260)
  })

  it('tells whether the scroll just heard is one the list wrote: a correction, its own return to the end, not a finger', () => {
    const t = setup()
    t.scrollTo(900)
    expect(t.anchor.heardOwnWrite()).toBe(false)
    t.anchor.listWrites(880)
    t.scrollTo(880)
    expect(t.anchor.heardOwnWrite()).toBe(true)
    t.scrollTo(860)
    expect(t.anchor.heardOwnWrite()).toBe(false)
    t.anchor.hold()
    expect(t.el.scrollTop).toBe(1300)
    t.el.dispatchEvent(new Event('scroll'))
    expect(t.anchor.heardOwnWrite()).toBe(true)
  })

  it('lets go ahead of a scroll to a row, which the list writes itself', () => {
    const t = setup()
    t.anchor.letGo()
    t.anchor.listWrites(400)
    t.scrollTo(400)
    t.size.scrollHeight = 2300
    t.resize()
    expect(t.el.scrollTop).toBe(400)
    expect(t.anchor.holding).toBe(false)
  })

  it('scroll steps away from the end read no layout; only the step that may take hold again does', () => {
    const t = setup()
    t.scrollTo(1200)
    expect(t.anchor.holding).toBe(false)
    const before = t.reads.n
    for (let top = 1150; top > 0; top -= 50) t.scrollTo(top)
    for (let top = 50; top < 1290; top += 50) t.scrollTo(top)
    expect(t.reads.n).toBe(before)
    t.scrollTo(1298)
    expect(t.anchor.holding).toBe(true)
    expect(t.reads.n).toBe(before + 1)
  })
})
