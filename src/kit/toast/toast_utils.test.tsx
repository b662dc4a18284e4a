/*
 * Drives the toast and loading service through its public calls and checks both its signals and
 * what ToastOverlay draws from them. Fake timers stand in for real waiting, so each expiry can be
 * tested to the millisecond. The service keeps its state outside the component, which is why it is
 * emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { closeAllLoading, currentToast, dismissToast, openLoadings, ToastUtils } from './toast_utils'
import { ToastOverlay } from './toast_overlay'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Runs while the fake clock is still installed, the same clock on which the test's timers were
  // started.
  closeAllLoading()
  dismissToast()
  vi.useRealTimers()
})

describe('ToastUtils.show', () => {
  it.each(['', '   ', '\n\t', null, undefined])('shows nothing for %j', (text) => {
    ToastUtils.show(text)
    expect(currentToast.value).toBeNull()
  })

  it('keeps one slot: a new toast replaces the one showing, and each lasts its own time', () => {
    render(<ToastOverlay />)
    act(() => ToastUtils.show('网络异常'))
    act(() => vi.advanceTimersByTime(1500))
    act(() => ToastUtils.show('登录过期，请重新登录'))
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['登录过期，请重新登录'])
    // Now 2500 ms after the first toast but 1000 ms after the second: a timer left over from the
    // first must not take the second away.
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByRole('status')).toHaveTextContent('登录过期，请重新登录')
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.queryByRole('status')).toBeNull()
  })
})

describe('long texts', () => {
  it('a server message of 200,000 characters shows cut, ending in an ellipsis; a short one whole', () => {
    render(<ToastOverlay />)
    act(() => ToastUtils.show('错'.repeat(200_000)))
    const shown = screen.getByRole('status').textContent ?? ''
    expect(shown.length).toBeLessThanOrEqual(120)
    expect(shown.endsWith('…')).toBe(true)
    // Each emoji takes two UTF-16 units, so this text has a length of 240 and still shows whole:
    // the limit of 120 does not count string length.
    act(() => ToastUtils.show('😀'.repeat(120)))
    expect(screen.getByRole('status').textContent).toBe('😀'.repeat(120))
  })
})

describe('ToastUtils.showLoading', () => {
  it('closes itself after 3 s by default, then fades out', () => {
    render(<ToastOverlay />)
    act(() => ToastUtils.showLoading())
    expect(screen.getByTestId('loading-layer')).toHaveAttribute('aria-busy', 'true')
    act(() => vi.advanceTimersByTime(2999))
    expect(openLoadings.value).toHaveLength(1)
    act(() => vi.advanceTimersByTime(1))
    expect(openLoadings.value).toHaveLength(0)
    // The list is already empty, but the layer stays drawn for its fade-out and is gone 250 ms
    // later.
    expect(screen.getByTestId('loading-layer')).toHaveAttribute('aria-busy', 'false')
    act(() => vi.advanceTimersByTime(250))
    expect(screen.queryByTestId('loading-layer')).toBeNull()
  })

  it('stacks indicators; one close removes them all and no timer fires later', () => {
    render(<ToastOverlay />)
    act(() => {
      ToastUtils.showLoading({ duration: 10_000 })
      ToastUtils.showLoading()
      ToastUtils.showLoading({ duration: 500 })
    })
    // After 600 ms the 500 ms indicator has ended; the 10 s one and the default 3 s one remain.
    act(() => vi.advanceTimersByTime(600))
    expect(openLoadings.value).toHaveLength(2)
    act(() => closeAllLoading())
    expect(openLoadings.value).toHaveLength(0)
    act(() => ToastUtils.showLoading({ duration: 5000 }))
    // The default indicator's 3 s would have run out within this span, so a timer that survived
    // the close would show up here.
    act(() => vi.advanceTimersByTime(4000))
    expect(openLoadings.value).toHaveLength(1)
  })

  it('swallows taps meant for the page beneath', () => {
    const onPage = vi.fn()
    render(
      <div onClick={onPage}>
        <ToastOverlay />
      </div>,
    )
    act(() => ToastUtils.showLoading())
    // The layer stops the click in the capture phase, so the wrapper's bubbling handler never
    // runs; the tap does not close the indicator either.
    act(() => screen.getByTestId('loading-layer').click())
    expect(onPage).not.toHaveBeenCalled()
    expect(openLoadings.value).toHaveLength(1)
  })
})
