/*
 * Mounts the carousel and checks what it hands to the browser: `Element.prototype.animate` is
 * replaced by a recorder, and the scripted frames drive the engine's clock. Each advance or
 * pointer event runs inside `act`, so React has rendered and run its effects before the assertions
 * read inline styles and recorded animations. Cards are found by test id and by the role they had
 * when React last rendered them.
 */
import { act, fireEvent, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HomeInfiniteCarousel } from './home_infinite_carousel'
import { easeOutCubic } from './carousel_engine'
import { ScriptedFrames } from '../../test_support/scripted_frames'

interface Made {
  el: HTMLElement
  keyframes: Keyframe[]
  duration: number
  currentTime: number
  cancelled: boolean
}

describe('HomeInfiniteCarousel', () => {
  let made: Made[]
  const original = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')
  beforeEach(() => {
    vi.useFakeTimers()
    made = []
    // A move goes to the compositor only when the measured width is above 0, so the box needs a
    // width here.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(335)
    Element.prototype.animate = function (this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const m: Made = { el: this, keyframes, duration: Number(options.duration), currentTime: 0, cancelled: false }
      made.push(m)
      return {
        // The view sets the start time after creating the animation, so a setter passes it on to
        // the record.
        set currentTime(v: number) {
          m.currentTime = v
        },
        cancel: () => (m.cancelled = true),
      } as unknown as Animation
    }
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    // The method was assigned directly, not spied on, so restoring mocks leaves it in place. Where
    // the DOM had none it must be deleted, or the view would go on finding animations available.
    if (original) Object.defineProperty(Element.prototype, 'animate', original)
    else delete (Element.prototype as Partial<Element>).animate
  })

  const mount = (frames: ScriptedFrames, itemBuilder = (i: number) => <span>{i}</span>) =>
    render(
      <HomeInfiniteCarousel
        itemCount={5}
        activeItemSize={{ width: 150, height: 208 }}
        sideItemSize={{ width: 126, height: 175 }}
        autoplayInterval={2000}
        transitionDuration={360}
        itemBuilder={itemBuilder}
        frames={frames}
      />,
    )
  // A card built ahead carries another test id and is left out until its move starts.
  const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="carousel-card"]')]
  const transforms = () => cards().map((c) => c.style.transform)

  it('hands a move to the compositor, one animation per card on the run’s clock; its frames write nothing, the paint order riding on the key frames’ depth', () => {
    const frames = new ScriptedFrames()
    mount(frames)
    act(() => frames.advance(16))
    const resting = transforms()
    act(() => frames.advance(2000))
    expect(cards()).toHaveLength(4)
    act(() => frames.advance(32))
    expect(made).toHaveLength(4)
    expect(new Set(made.map((m) => m.el))).toEqual(new Set(cards()))
    expect(made.every((m) => m.duration === 360 && !m.cancelled)).toBe(true)
    // From where each card stands to where the next one stood: the centre card moves to the left slot.
    const centre = made.find((m) => m.el.dataset.role === '0')!
    // The strings match exactly, depth included, because depth is counted from the top card: the
    // centre is at 4 among three cards or four, and the left slot is at 2 both at rest and at the
    // end of the move.
    expect(centre.keyframes[0].transform).toBe(resting[1])
    expect(centre.keyframes.at(-1)!.transform).toBe(resting[0])
    const during = transforms()
    const order = cards().map((c) => c.style.zIndex)
    act(() => frames.advance(160))
    expect(transforms()).toEqual(during)
    expect(cards().map((c) => c.style.zIndex)).toEqual(order)
    // The card coming to the centre is drawn below the one leaving it until the half of the curve, then above it.
    const depth = (m: Made, k: number) => Number(/, (-?[\d.]+)px\) scale/.exec(String(m.keyframes[k].transform))?.[1])
    const coming = made.find((m) => m.el.dataset.role === '1')!
    const above = centre.keyframes.map((_, k) => depth(coming, k) > depth(centre, k))
    // The two cards are equally far from the centre at curved progress 0.5, where the right one
    // goes on top. With 24 steps that is key frame 5: 1 - (19 / 24)³ is about 0.504, while key
    // frame 4 is still below the half.
    const half = centre.keyframes.findIndex((k) => easeOutCubic(Number(k.offset)) >= 0.5)
    expect(above.indexOf(true)).toBe(half)
    expect(above.slice(half).every(Boolean)).toBe(true)
    expect(made).toHaveLength(4)
    act(() => frames.advance(200))
    expect(cards()).toHaveLength(3)
    expect(made.every((m) => m.cancelled)).toBe(true)
    expect(transforms()).toEqual(resting)
  })

  it('a finger mid-move stops the animations and leaves the cards where the run stood; letting go runs on from there', () => {
    const frames = new ScriptedFrames()
    mount(frames)
    // React draws the fourth card only when this `act` returns, so the animations are created part
    // way through the run and set to its elapsed time.
    act(() => frames.advance(2016 + 160))
    expect(made).toHaveLength(4)
    act(() => {
      fireEvent.pointerDown(document.querySelector('[data-testid="carousel"]')!)
    })
    expect(made.every((m) => m.cancelled)).toBe(true)
    const held = transforms()
    act(() => frames.advance(500))
    expect(transforms()).toEqual(held)
    act(() => {
      fireEvent.pointerUp(document.querySelector('[data-testid="carousel"]')!)
    })
    act(() => frames.advance(48))
    const resumed = made.slice(4)
    expect(resumed).toHaveLength(4)
    // About 160 of 360 ms had passed at the touch, so the new animations last around 200 ms.
    expect(resumed.every((m) => m.duration < 360 && m.duration > 0)).toBe(true)
    expect(resumed.map((m) => m.keyframes[0].transform)).toEqual(resumed.map((m) => held[cards().indexOf(m.el)]))
  })

  const nextCard = () => document.querySelector<HTMLElement>('[data-testid="carousel-card-next"]')
  const slot = (role: number) => cards().find((c) => c.dataset.role === String(role))!

  it.each([
    ['the automatic move', 2, (frames: ScriptedFrames) => act(() => frames.advance(2000))],
    [
      'a tap on the left card',
      -2,
      () => {
        const left = slot(-1)
        act(() => {
          fireEvent.pointerDown(left)
        })
        // The finger-up reaches the engine at once, without a render, so the click in the same
        // `act` is no longer blocked by the touch.
        act(() => {
          fireEvent.pointerUp(left)
          fireEvent.click(left)
        })
      },
    ],
  ])('the card %s brings in stands built at rest (for a tap, once the finger lands), unseen two slots out, and the move starts with it', (_name, role, start) => {
    const frames = new ScriptedFrames()
    mount(frames)
    // The next card is built after 120 ms of rest, well before the 2000 ms timer is due.
    act(() => frames.advance(16 + 200))
    if (role < 0)
      act(() => {
        // The finger replaces the card prepared on the right with the one at -2, which a tap on
        // the left card would bring in.
        fireEvent.pointerDown(slot(-1))
      })
    const next = nextCard()!
    expect(next.dataset.role).toBe(String(role))
    expect([next.style.opacity, next.style.pointerEvents, next.getAttribute('aria-hidden')]).toEqual(['0', 'none', 'true'])
    expect(cards()).toHaveLength(3)
    const standing = next.style.transform
    if (role < 0)
      act(() => {
        fireEvent.pointerUp(slot(-1))
      })
    start(frames)
    act(() => frames.advance(16))
    // The same element joins the move, animated from where it stood, among the cards in index order.
    expect(cards()).toHaveLength(4)
    // The key is the logical index, so React keeps the element and changes its attributes when the
    // card joins the move.
    expect(cards()).toContain(next)
    expect(nextCard()).toBeNull()
    const own = made.find((m) => m.el === next)!
    expect(own.keyframes[0]).toMatchObject({ opacity: 0, transform: standing })
    expect(cards().map((c) => Number(c.dataset.item))).toEqual(role > 0 ? [4, 0, 1, 2] : [3, 4, 0, 1])
  })

  it('builds each item’s view once per builder: a move and its rebuilds build only the cards coming in', () => {
    const frames = new ScriptedFrames()
    const built: number[] = []
    mount(frames, (i) => {
      built.push(i)
      return <span>{i}</span>
    })
    act(() => frames.advance(16 + 200))
    expect(built).toEqual([4, 0, 1, 2])
    act(() => frames.advance(2000 + 400))
    // The rest delay starts once React has rendered the finished move, at the end of the previous
    // `act`. This one lets it pass, and the card two ahead of index 1 is built: item 3.
    act(() => frames.advance(200))
    expect(built).toEqual([4, 0, 1, 2, 3])
  })
})
