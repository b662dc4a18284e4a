/*
 * Drives the banners from an incoming message or notice through throttle, lookup and slot to the
 * drawn overlay, then through taps and swipes to navigation. The IM client is stubbed and the
 * clock is fake, so each test decides what a lookup answers and when a window ends. Throttle
 * windows, the banner slot and the kept user records live outside the components. A test therefore
 * depends on the order of its messages and on the cleanup after the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { IMClient } from '../../platform/im/im_client'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { navigatorKey, NavigatorState, rightPageKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import { allOnMessageConfig, NIMMessageStatus, NIMMessageType, NIMSessionType, type NIMMessage, type NIMUser } from '../../platform/im/im_types'
import { SystemNotifyModel } from '../../im/models/im_custom_models'
import { ImageFormat } from '../../services/image_format'
import { RouteUtils } from '../../shell/jump/route_utils'
import { generateNamedRoute } from '../../shell/routes/route_table'
import { BannerOverlay, bannerFrameReady } from './banner_overlay'
import { dismissBanner } from './banner_slot'
import { previewText, segmentColor, ToastNotification } from './toast_notification'

/**
 * Answers of the two stubbed lookups: users for the cached one, fetched for the one that asks the
 * service. The stubs read these variables at call time, so a test can change an entry after setup.
 */
let users: Record<string, NIMUser>
let fetched: Record<string, NIMUser>
let main: NavigatorState
let getCached: MockInstance<IMClient['getCachedUser']>
let fetchUsers: MockInstance<IMClient['fetchUsers']>

/**
 * A text message from u1 by default. The overrides are spread last, so even an explicit undefined
 * replaces a default.
 */
function message(over: Partial<NIMMessage> = {}): NIMMessage {
  return {
    messageClientId: Math.random().toString(36),
    sessionId: 'u1',
    sessionType: NIMSessionType.p2p,
    messageType: NIMMessageType.text,
    fromAccount: 'u1',
    fromNickname: '小明',
    text: '你好',
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: 1,
    ...over,
  }
}

/**
 * Given fields replace the defaults whole: a new list or parameter object is not merged with the
 * one here.
 */
function notice(json: Record<string, unknown>): SystemNotifyModel {
  return SystemNotifyModel.fromJson({ subType: '1012', headImg: 'https://cdn.example/sys.png', type: '3003', parameter: {}, list: [{ text: '系统', color: 'FF0000' }], ...json })
}

const banner = () => screen.queryByTestId('notification-banner')
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms))
/**
 * checkUserInfo is asynchronous, so callers await this; the lookups and the resulting render are
 * then done before anything is asserted. The width defaults to a narrow window.
 */
const receive = (m: NIMMessage, width = 375) => act(() => ToastNotification.checkUserInfo({ navigator: main, width }, m))

beforeEach(async () => {
  // Must come before any banner is shown, so that the display timer is created on the fake clock
  // and advance can end it.
  vi.useFakeTimers()
  users = { u1: { userId: 'u1', avatar: 'https://cdn.example/u1.png' }, u2: { userId: 'u2' } }
  fetched = { u2: { userId: 'u2', avatar: 'https://cdn.example/u2-fresh.png' } }
  // An unknown id gives a successful answer with null data, which is a different path from a
  // failing code.
  getCached = vi.spyOn(platform().im, 'getCachedUser').mockImplementation(async (id) => ({ code: 200, data: users[id] ?? null }))
  fetchUsers = vi.spyOn(platform().im, 'fetchUsers').mockImplementation(async (ids) => ({ code: 200, data: ids.flatMap((id) => (fetched[id] ? [fetched[id]] : [])) }))
  main = new NavigatorState({ onGenerateRoute: generateNamedRoute })
  main.push(NavigatorState.page(() => null, { name: '/home' }))
  navigatorKey.mount(main)
  render(<BannerOverlay />)
  // The overlay draws nothing until the frame's code has been imported, and it starts that import
  // only after a paint. Awaiting it here keeps the first test from finding no banner merely
  // because the code is still loading.
  await act(() => bannerFrameReady())
})

afterEach(() => {
  // The records sit in a module-level map, so without this a sender fetched in one test would not
  // be fetched in the next.
  ToastNotification.forgetFetched()
  // Runs before the real timers return, so the pending display timer is cleared on the fake clock
  // that created it.
  act(() => dismissBanner())
  vi.useRealTimers()
  navigatorKey.mount(undefined)
  rightPageKey.mount(undefined)
})

describe('new-message banners', () => {
  it('three messages within 3 s give one banner with the first; one after the window gives a new banner', async () => {
    await receive(message({ text: '第一条' }))
    await advance(1000)
    await receive(message({ text: '第二条' }))
    await advance(1000)
    await receive(message({ text: '第三条' }))
    expect(banner()).toHaveTextContent('第一条')
    // The clock now stands at 3000 ms after the first message. The second and third, at 1000 and
    // 2000, fell inside its window and did not extend it, so the fourth is shown at once.
    await advance(1000)
    // Each banner stays 3 s.
    expect(banner()).toBeNull()
    await receive(message({ text: '第四条' }))
    expect(banner()).toHaveTextContent('第四条')
  })

  it('a tap opens the chat on the main navigator and lets the next message show at once', async () => {
    await receive(message({ text: '第一条' }))
    // The tap removes the banner and cancels the throttle window before it opens the chat, which
    // is why a message only 1000 ms later gets through.
    fireEvent.click(banner()!)
    expect(banner()).toBeNull()
    await vi.waitFor(() => expect(main.top?.name).toBe('/chatPage'))
    expect(main.top?.arguments).toMatchObject({ sessionId: 'u1', sessionType: 'p2p', openMode: '2', sessionListType: 0, jumpToPageType: undefined })
    await advance(1000)
    await receive(message({ text: '第二条' }))
    expect(banner()).toHaveTextContent('第二条')
  })

  it('a tap on a wide window opens the chat in the right pane', async () => {
    const right = new NavigatorState({ onGenerateRoute: generateNamedRoute })
    right.push(NavigatorState.page(() => null, { name: '/foldDefaultPage' }))
    rightPageKey.mount(right)
    await receive(message(), 800)
    fireEvent.click(banner()!)
    await vi.waitFor(() => expect(right.top?.name).toBe('/chatPage'))
    expect(right.top?.arguments).toMatchObject({ sessionId: 'u1' })
    // Only the home page pushed during setup is left on the main navigator.
    expect(main.routes).toHaveLength(1)
  })

  it('a banner that ends by itself keeps its window running', async () => {
    await receive(message({ text: '第一条' }))
    // Empties the slot directly, as a swipe does. Only the tap handler cancels the throttle, so
    // the second message is still dropped.
    act(() => dismissBanner())
    await receive(message({ text: '第二条' }))
    expect(banner()).toBeNull()
  })

  // Plays a touch drag in four equal steps: for dy = -60 the pointer goes from 100 to 85, 70, 55
  // and 40. The click at the end stands for the one that follows a drag on the same element, which
  // the frame must not take for a tap.
  function drag(el: HTMLElement, dy: number) {
    const at = (y: number) => ({ pointerId: 1, pointerType: 'touch', clientX: 100, clientY: y, buttons: 1, isPrimary: true })
    fireEvent.pointerDown(el, at(100))
    for (let i = 1; i <= 4; i++) fireEvent.pointerMove(el, at(100 + (dy * i) / 4))
    fireEvent.pointerUp(el, { ...at(100 + dy), buttons: 0 })
    fireEvent.click(el)
  }

  it('swiping up sends the banner away without opening the chat; its window keeps running', async () => {
    await receive(message({ text: '第一条' }))
    drag(banner()!, -60)
    expect(banner()).toBeNull()
    // Leaves time for a chat wrongly opened by the closing click to arrive before the routes are
    // counted.
    await advance(100)
    expect(main.routes).toHaveLength(1)
    await receive(message({ text: '第二条' }))
    expect(banner()).toBeNull()
  })

  it('swiping down leaves the banner where it was', async () => {
    await receive(message({ text: '第一条' }))
    drag(banner()!, 60)
    expect(banner()).toHaveTextContent('第一条')
    // The frame clamps its offset to 0 or less, so a downward drag never moves it. The banner
    // still being there also shows that the closing click was ignored, since a tap would have
    // removed it.
    expect(banner()!.style.transform).toBe('translateY(0px)')
  })

  // The message carries the same text in every row, so the media rows prove that the label wins
  // over the text, and the file row that other kinds fall back to it.
  it.each([
    [NIMMessageType.audio, '[语音]'],
    [NIMMessageType.image, '[图片]'],
    [NIMMessageType.video, '[视频]'],
    [NIMMessageType.text, '你好'],
    [NIMMessageType.file, '你好'],
  ])('a %s message shows "%s"', (messageType, shown) => {
    expect(previewText(message({ messageType }))).toBe(shown)
  })

  it('shows the nickname, the preview and the cached avatar at 100', async () => {
    await receive(message({ messageType: NIMMessageType.audio, text: undefined }))
    // The nickname and the preview are separate elements, but their text is compared joined
    // together.
    expect(banner()).toHaveTextContent('小明[语音]')
    expect(banner()!.querySelector('img')?.getAttribute('src')).toBe(ImageFormat.previewLSize('https://cdn.example/u1.png', 100))
  })

  it('fetches the avatar from the IM service when the cached user has none', async () => {
    // Only sessionId changes here; fromAccount stays u1. The expected fetch for u2 thus shows that
    // the lookup goes by session.
    await receive(message({ sessionId: 'u2' }))
    expect(fetchUsers).toHaveBeenCalledWith(['u2'])
    expect(banner()!.querySelector('img')?.getAttribute('src')).toContain('u2-fresh.png')
  })

  it('a burst from a sender without a picture fetches its record once: the throttle is asked first, the record kept', async () => {
    // All 500 calls start before any lookup has answered. The first sets the looking-up flag
    // synchronously, so the other 499 return at once.
    const burst = Array.from({ length: 500 }, (_, i) => ToastNotification.checkUserInfo({ navigator: main, width: 375 }, message({ sessionId: 'u2', text: `第${i}条` })))
    await act(() => Promise.all(burst))
    // These arrive one by one after the lookup has ended, so now it is the running throttle window
    // that drops them.
    for (let i = 0; i < 500; i++) await receive(message({ sessionId: 'u2', text: `又${i}条` }))
    expect(fetchUsers).toHaveBeenCalledTimes(1)
    expect(banner()).toHaveTextContent('第0条')
    // With the window over, the next message does a fresh cached lookup, finds no avatar there and
    // takes the kept record, so the fetch count stays at 1.
    await advance(3000)
    await receive(message({ sessionId: 'u2', text: '窗口之后' }))
    expect(banner()).toHaveTextContent('窗口之后')
    expect(banner()!.querySelector('img')?.getAttribute('src')).toContain('u2-fresh.png')
    expect(fetchUsers).toHaveBeenCalledTimes(1)
  })

  it('leaves the record of the IM service as it was', async () => {
    const m = message({ messageType: NIMMessageType.image, text: undefined })
    const before = structuredClone(m)
    await receive(m)
    expect(m).toEqual(before)
  })

  it.each([
    ['no known user', () => delete users.u1],
    ['a failing lookup', () => getCached.mockResolvedValue({ code: 500 })],
    ['a throwing lookup', () => getCached.mockRejectedValue(new Error('down'))],
    ['a failing fetch', () => {
      // Without an avatar the cached user is not enough, which is the only way to reach the fetch
      // that then fails.
      users.u1 = { userId: 'u1' }
      fetchUsers.mockResolvedValue({ code: 408 })
    }],
  ])('gives no banner for %s and leaves the window free', async (_, arrange) => {
    arrange()
    await receive(message())
    expect(banner()).toBeNull()
    // Restores working lookups. The message below must show without any time passing, which holds
    // only if the failed attempt neither started the throttle window nor left the looking-up flag
    // set.
    users.u1 = { userId: 'u1', avatar: 'a' }
    getCached.mockImplementation(async (id) => ({ code: 200, data: users[id] ?? null }))
    fetchUsers.mockResolvedValue({ code: 200, data: [] })
    await receive(message({ text: '下一条' }))
    expect(banner()).toHaveTextContent('下一条')
  })
})

describe('system banners', () => {
  // Eight digits put alpha first: in 80102030, 80 is 128 of 255, or 0.502, and 10, 20, 30 are 16,
  // 32, 48. Anything that is not six or eight hex digits, such as FFF, becomes black.
  it.each([
    ['FF0000', 'rgba(255, 0, 0, 1)'],
    ['#00ff00', 'rgba(0, 255, 0, 1)'],
    ['80102030', 'rgba(16, 32, 48, 0.502)'],
    ['000000', 'rgba(0, 0, 0, 1)'],
    ['red', 'rgba(0, 0, 0, 1)'],
    ['FFF', 'rgba(0, 0, 0, 1)'],
  ])('segment colour %s is %s', (text, css) => {
    expect(segmentColor(text)).toBe(css)
  })

  it('draws one span per segment in order, black without a colour', async () => {
    await act(() => ToastNotification.displaySystemNotifyToast(undefined, notice({ list: [{ text: '恭喜', color: '#FF518F' }, { text: '获得奖励' }, { color: '00FF00' }] })))
    // Only the segment spans carry an inline style, so the selector leaves out the span around the
    // avatar. A segment without text still gives an empty span.
    const spans = [...banner()!.querySelectorAll('span[style]')].map((s) => [s.textContent, (s as HTMLElement).style.color])
    expect(spans).toEqual([
      ['恭喜', 'rgba(255, 81, 143, 1)'],
      ['获得奖励', 'rgba(0, 0, 0, 1)'],
      ['', 'rgba(0, 255, 0, 1)'],
    ])
  })

  it('shows an empty text when the list is not a list', async () => {
    const model = notice({})
    // The list is replaced on the finished model so that the builder itself meets a value that is
    // no array and falls back to no segments.
    Object.assign(model, { list: 'x' })
    await act(() => ToastNotification.displaySystemNotifyToast(undefined, model))
    expect(screen.getByTestId('system-banner')).toHaveTextContent('')
  })

  it('shows the placeholder picture until the avatar loads, and when it fails', async () => {
    await act(() => ToastNotification.displaySystemNotifyToast(undefined, notice({})))
    const imgs = () => [...banner()!.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '')
    // While loading, both pictures are in the markup, the avatar at zero opacity over the
    // placeholder.
    expect(imgs().some((s) => s.endsWith('images/avatar_placeholder.webp'))).toBe(true)
    const avatar = banner()!.querySelector('img[src*="sys.png"]')!
    fireEvent.error(avatar)
    // After the error the avatar element is gone, so the placeholder is the only picture left.
    expect(imgs()).toEqual([expect.stringMatching(/images\/avatar_placeholder\.webp$/)])
  })

  it('a tap follows the jump code with its parameters, and the next notice shows at once', async () => {
    // Stubbed so that the tap is checked by its arguments alone and no real jump runs.
    const jump = vi.spyOn(RouteUtils, 'jump').mockImplementation(() => {})
    const ctx = { navigator: main, width: 375 }
    await act(() => ToastNotification.displaySystemNotifyToast(ctx, notice({ type: '3019', parameter: { userId: '42' } })))
    fireEvent.click(banner()!)
    expect(banner()).toBeNull()
    await vi.waitFor(() => expect(jump).toHaveBeenCalledWith(ctx, '3019', { params: { userId: '42' } }))
    await act(() => ToastNotification.displaySystemNotifyToast(ctx, notice({ list: [{ text: '第二条' }] })))
    expect(banner()).toHaveTextContent('第二条')
  })

  it('a notice without a jump code only closes on a tap', async () => {
    const jump = vi.spyOn(RouteUtils, 'jump')
    // No type is given, so the tap handler has no code to follow and only removes the banner.
    await act(() => ToastNotification.displaySystemNotifyToast(undefined, SystemNotifyModel.fromJson({ list: [{ text: '无跳转' }] })))
    fireEvent.click(banner()!)
    expect(banner()).toBeNull()
    await advance(10)
    expect(jump).not.toHaveBeenCalled()
  })

  it('the two kinds replace each other at once, each within its own window', async () => {
    await receive(message({ text: '私信' }))
    await act(() => ToastNotification.displaySystemNotifyToast(undefined, notice({ list: [{ text: '通知' }] })))
    expect(banner()).toHaveTextContent('通知')
    expect(screen.queryByTestId('message-banner')).toBeNull()
    // At 2500 ms the message window opened at 0 is still running, so the message is dropped and
    // the notice stays. At 3100 ms that window has ended and the third message is shown.
    await advance(2500)
    await receive(message({ text: '私信二' }))
    expect(banner()).toHaveTextContent('通知')
    await advance(600)
    await receive(message({ text: '私信三' }))
    expect(banner()).toHaveTextContent('私信三')
  })
})
