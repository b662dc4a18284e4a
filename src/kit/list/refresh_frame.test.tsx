import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { RefreshFrame } from './refresh_frame'
import { RefreshFrameController } from './refresh_frame_controller'
import { CustomRefresh } from './custom_refresh'

// The page has no layout here: give the frame a 2000-high content in a 600-high view, and the
// end-of-list marker a place that follows the scroll position.
const CONTENT = 2000
const VIEW = 600
let scrollTop = 0

beforeEach(() => {
  // The end-of-list watch skips elements that are not laid out.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return (this as HTMLElement).dataset?.testid === 'refresh-frame' ? CONTENT : 0
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'refresh-frame' ? VIEW : 0
  })
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return (this as HTMLElement).dataset?.testid === 'refresh-frame' ? scrollTop : 0
  })
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = this.classList.contains('adm-infinite-scroll') ? CONTENT - scrollTop : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }
  })
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(VIEW)
})

afterEach(() => {
  scrollTop = 0
  delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent
})

async function scrollTo(top: number): Promise<void> {
  scrollTop = top
  const frame = screen.getByTestId('refresh-frame')
  await act(async () => {
    fireEvent.scroll(frame)
    fireEvent.scroll(window)
    await new Promise((r) => setTimeout(r, 250))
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
})
