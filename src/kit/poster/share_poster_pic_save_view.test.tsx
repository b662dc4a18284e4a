/*
 * Drives the poster dialog through a real navigator, with the network stubbed and the native side
 * replaced by the test platform's recorders. A test opens the dialog, fires the picture's load
 * event by hand, steps the capture delay, then reads what reached the capture, the gallery and the
 * share channel. The order matters: the lookups while the dialog opens need real timers, and the
 * timers must be faked before the load event, because that event starts the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { currentToast } from '../toast/toast_utils'
import { posterCaptureDelayMs, showSharePosterPicSaveView } from './share_poster_pic_save_view'

const p = () => platform() as TestPlatform
/**
 * The download checks only the status and the content type, so these few bytes pass as a picture.
 */
const pngBytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3)
const props = { posterUrl: 'https://cdn.example.test/poster.png', shareUrl: 'https://share.example.test/i/ABC123', inviteCode: 'ABC123', title: '一起来玩', description: '邀请你加入' }

/**
 * Any status but 200 answers with plain text, which the download rejects at its status check. Each
 * call builds a new Response because a body can be read only once.
 */
function stubPoster(status = 200) {
  const fetchMock = vi.fn(() => Promise.resolve(new Response(status === 200 ? pngBytes : 'missing', { status, headers: { 'content-type': status === 200 ? 'image/png' : 'text/plain' } })))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

/**
 * The home route lies underneath, so a closed dialog shows up as "/" on top of the stack.
 */
async function openPoster() {
  const root = new NavigatorState({ label: 'fullScreen' })
  root.push(new Route({ builder: () => <span>home</span>, settings: { name: '/' } }))
  render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
  void act(() => {
    void showSharePosterPicSaveView(props)
  })
  await screen.findByText('保存')
  return root
}

/** Waits for the poster picture and lets the browser "show" it. */
async function showPicture() {
  // The img exists only after the stubbed download has settled and the state has become loaded,
  // hence the wait.
  const img = await waitFor(() => {
    const found = screen.getByTestId('poster-area').querySelector('img')
    expect(found).not.toBeNull()
    return found!
  })
  // Timers are faked from here on, so the capture delay can be stepped through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The test DOM loads no pictures by itself, so this event stands for the browser showing it and
  // runs `scheduleCapture`.
  fireEvent.load(img)
}

const shares = () => p().native.app.callsOf('UShareWX') as Array<Record<string, unknown>>

beforeEach(() => {
  // The URL class itself stays usable, since `usablePosterUrl` parses addresses with it; only the
  // two object address functions are replaced.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:poster', revokeObjectURL: () => {} }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('SharePosterPicSaveView', () => {
  it('opens as "/dialog", prints the code and captures the poster area at ratio 2 one second after the picture shows', async () => {
    stubPoster()
    const root = await openPoster()
    expect(root.top?.name).toBe('/dialog')
    await showPicture()
    expect(screen.getByText('邀请码:ABC123')).toBeInTheDocument()
    const area = screen.getByTestId('poster-area')
    expect(area.querySelector('canvas')).not.toBeNull()

    // Nothing is captured yet, so this tap must return without reaching the gallery.
    fireEvent.click(screen.getByText('保存'))
    // Stops at 999 ms, one short of the delay; the next step of 1 ms completes it.
    await act(async () => vi.advanceTimersByTime(posterCaptureDelayMs - 1))
    expect(p().capture.captures).toEqual([])
    expect(p().gallery.saved).toEqual([])

    await act(async () => vi.advanceTimersByTime(1))
    expect(p().capture.captures).toEqual([{ element: area, pixelRatio: 2 }])
    fireEvent.click(screen.getByText('保存'))
    // Timers are still faked here, and `vi.waitFor` keeps polling under them.
    await vi.waitFor(() => expect(p().gallery.saved).toHaveLength(1))
    expect(p().gallery.saved[0].options).toEqual({ quality: 100 })
    expect(currentToast.value?.text).toBe('保存成功')
    expect(root.top?.name).toBe('/')
  })

  it('shares to friends and the timeline, with the picture once captured', async () => {
    stubPoster()
    await openPoster()
    await showPicture()
    // This tap comes before the capture and the next one after it, so the first call carries a
    // null image and the second the captured bytes.
    fireEvent.click(screen.getByText('微信好友'))
    await act(async () => vi.advanceTimersByTime(posterCaptureDelayMs))
    fireEvent.click(screen.getByText('朋友圈'))
    expect(shares()).toEqual([
      { url: props.shareUrl, title: props.title, image: null, description: props.description, shareType: 1, type: '1' },
      { url: props.shareUrl, title: props.title, image: p().capture.result, description: props.description, shareType: 1, type: '2' },
    ])
  })

  it('keeps the dialog open with the saver’s reason when saving fails', async () => {
    stubPoster()
    const root = await openPoster()
    await showPicture()
    await act(async () => vi.advanceTimersByTime(posterCaptureDelayMs))
    // The capture has already succeeded, so only the gallery step fails.
    p().gallery.failWith = '存储空间不足'
    fireEvent.click(screen.getByText('保存'))
    await vi.waitFor(() => expect(currentToast.value?.text).toBe('保存失败:存储空间不足'))
    expect(root.top?.name).toBe('/dialog')
  })

  // The second row answers 200 on purpose: it is the address check that stops it, before any
  // request is made.
  it.each([
    ['a poster that fails to load', 'https://cdn.example.test/poster.png', 404],
    ['a poster address that is not a web address', 'javascript:alert(1)', 200],
  ])('never captures %s: saving does nothing, sharing sends no picture', async (_, posterUrl, status) => {
    const fetchMock = stubPoster(status)
    const root = new NavigatorState({ label: 'fullScreen' })
    root.push(new Route({ builder: () => <span>home</span> }))
    render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
    void act(() => {
      void showSharePosterPicSaveView({ ...props, posterUrl })
    })
    await screen.findByText('保存')
    await waitFor(() => expect(screen.queryByTestId('poster-progress')).toBeNull())
    if (status === 200) expect(fetchMock).not.toHaveBeenCalled()
    // The plain picture tried after the download fails as well.
    const img = screen.getByTestId('poster-area').querySelector('img')
    // After the 404 the view shows the web address directly, and this error ends that attempt. The
    // `javascript:` address has no such attempt, so there is no img to fail.
    if (img) fireEvent.error(img)
    expect(screen.getByTestId('poster-area').querySelector('img')).toBeNull()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The capture delay starts only at a load event, and none was fired, so even five delays bring
    // no capture.
    await act(async () => vi.advanceTimersByTime(5 * posterCaptureDelayMs))
    fireEvent.click(screen.getByText('保存'))
    fireEvent.click(screen.getByText('微信好友'))
    await act(async () => {})
    expect(p().capture.captures).toEqual([])
    expect(p().gallery.saved).toEqual([])
    expect(shares()[0].image).toBeNull()
    expect(root.top?.kind).toBe('dialog')
  })

  it('spins an 80 × 80 indicator while the poster downloads without a known size', async () => {
    // A fetch that never settles keeps the view loading with no progress reported, which selects
    // the spinner.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})))
    await openPoster()
    const spinner = screen.getByTestId('poster-progress').firstElementChild as HTMLElement
    expect(spinner.style.getPropertyValue('--size')).toBe('calc(80 * var(--dw, 1px))')
  })
})
