import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { RefreshFrame } from './refresh_frame'
import { RefreshFrameController } from './refresh_frame_controller'
import { CustomRefresh } from './custom_refresh'

// The page has no layout here: the frame holds a 2000-high content in a 600-high view, and the
// browser's intersection pass is played by a fake that places the end of the list by the scroll.
const CONTENT = 2000
const VIEW = 600
let scrollTop = 0

class FakeIntersectionObserver {
  static all = new Set<FakeIntersectionObserver>()
  private readonly targets = new Set<Element>()
  private readonly margin: number
  constructor(
    private readonly cb: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.margin = Number.parseFloat((options.rootMargin ?? '0px').split(' ')[2] ?? '0') || 0
    FakeIntersectionObserver.all.add(this)
  }
  private report(el: Element): void {
    const inReach = CONTENT - scrollTop - VIEW <= this.margin
    this.cb([{ target: el, isIntersecting: inReach } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
  observe(el: Element): void {
    this.targets.add(el)
    // Like the browser: the first report comes with the next pass.
    setTimeout(() => this.targets.has(el) && this.report(el), 0)
  }
  unobserve(el: Element): void {
    this.targets.delete(el)
  }
  disconnect(): void {
    this.targets.clear()
    FakeIntersectionObserver.all.delete(this)
  }
  static scrolled(): void {
    for (const o of FakeIntersectionObserver.all) for (const el of o.targets) o.report(el)
  }
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return (this as HTMLElement).dataset?.testid === 'refresh-frame' ? CONTENT : 0
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'refresh-frame' ? VIEW : 0
  })
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return (this as HTMLElement).dataset?.testid === 'refresh-frame' ? scrollTop : 0
  })
})

afterEach(() => {
  scrollTop = 0
  vi.unstubAllGlobals()
  FakeIntersectionObserver.all.clear()
})

async function scrollTo(top: number): Promise<void> {
  scrollTop = top
  const frame = screen.getByTestId('refresh-frame')
  await act(async () => {
    fireEvent.scroll(frame)
    await new Promise((r) => setTimeout(r, 50))
    FakeIntersectionObserver.scrolled()
    await new Promise((r) => setTimeout(r, 50))
  })
}

describe('RefreshFrame end-of-list loading', () => {
  it('after a failed load it waits while the end stays in view, and loads again once the user scrolls away and back', async () => {
    scrollTop = CONTENT - VIEW
    // The second load stays pending, so the count shows only what the scrolling asked for.
    const onLoad = vi.fn().mockRejectedValueOnce(new Error('down')).mockReturnValue(new Promise(() => {}))
    render(
      <div style={{ height: VIEW }}>
        <RefreshFrame header={CustomRefresh.header()} footer={CustomRefresh.footer()} controller={new RefreshFrameController()} onLoad={onLoad}>
          {() => <div style={{ height: CONTENT }} />}
        </RefreshFrame>
      </div>,
    )
    await vi.waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.mode).toBe('failed'))
    expect(onLoad).toHaveBeenCalledTimes(1)
    // Still at the end: no request loop.
    await scrollTo(CONTENT - VIEW)
    expect(onLoad).toHaveBeenCalledTimes(1)
    // Away from the end nothing loads; back at the end it loads again.
    await scrollTo(0)
    expect(onLoad).toHaveBeenCalledTimes(1)
    await scrollTo(CONTENT - VIEW)
    expect(onLoad).toHaveBeenCalledTimes(2)
  })

  it('loads the next page while the end is still in reach after one arrived, one load at a time', async () => {
    scrollTop = CONTENT - VIEW
    let running = 0
    let most = 0
    const onLoad = vi.fn(async () => {
      most = Math.max(most, ++running)
      await new Promise((r) => setTimeout(r, 10))
      running--
    })
    render(
      <RefreshFrame header={CustomRefresh.header()} footer={CustomRefresh.footer()} controller={new RefreshFrameController()} onLoad={onLoad}>
        {() => <div style={{ height: CONTENT }} />}
      </RefreshFrame>,
    )
    await vi.waitFor(() => expect(onLoad.mock.calls.length).toBeGreaterThanOrEqual(3))
    expect(most).toBe(1)
  })
})
