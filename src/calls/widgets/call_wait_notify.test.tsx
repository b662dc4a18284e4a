import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, navigatorKey } from '../../core/navigator'
import { NIMSignallingChannelType, type NIMSignallingEvent } from '../../platform/im/im_types'
import { EventUtils } from '../../services/events/event_utils'
import { OverlayManager } from '../call/overlay_manager'
import { CallOverlayLayer } from '../call/call_overlay_layer'
import { CallStatusType as S, IMCallManager } from '../call/im_call_manager'
import { FloatingWindow, FloatingWindowLayer } from '../pages/floating_window'

const invitation = (channelType: NIMSignallingChannelType | string): NIMSignallingEvent =>
  ({ fromAccountId: '10003', requestId: 'r-3', channelInfo: { channelId: 'ch-wait', channelType } }) as unknown as NIMSignallingEvent

let m: IMCallManager
beforeEach(() => {
  vi.useFakeTimers()
  navigatorKey.mount(new NavigatorState())
  m = IMCallManager.instance()
})

afterEach(() => {
  EventUtils.cancelAll()
  FloatingWindow.hide()
  navigatorKey.mount(undefined)
  OverlayManager.resetForTests()
  IMCallManager.resetForTests()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function showCard(type: NIMSignallingChannelType | string = NIMSignallingChannelType.video) {
  const event = invitation(type)
  m.waitingCallEvent = event
  render(<CallOverlayLayer />)
  act(() => m.showWaitCallNotify(event, { userId: '10003', nick: '苏晚' }))
}

const card = () => screen.queryByTestId('call-wait-notify')
const confirm = () => screen.queryByTestId('confirm-accept-call')

describe('the waiting-call card', () => {
  it.each([
    [NIMSignallingChannelType.audio, '邀请你语音通话', 'private_chat_answer.webp'],
    [NIMSignallingChannelType.video, '邀请你视频通话', 'private_chat_video_answer.webp'],
    ['other', '邀请你未知通话', 'private_chat_video_answer.webp'],
  ])('a %s invitation reads its kind and shows its answer picture', (type, text, picture) => {
    showCard(type)
    expect(card()?.textContent).toContain(`苏晚${text}`)
    const answer = screen.getByRole('button', { name: '接听' })
    expect(answer.querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`${picture}$`))
    // No avatar address: the placeholder.
    expect(card()?.querySelector('img')?.getAttribute('src')).toMatch(/avatar_placeholder\.webp$/)
  })

  it('after 70 s untouched it is gone and nothing was sent to the caller', async () => {
    const reject = vi.spyOn(m, 'rejectInvite')
    showCard()
    await act(() => vi.advanceTimersByTimeAsync(69_999))
    expect(card()).not.toBeNull()
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect([card(), m.waitingCallEvent, reject.mock.calls.length]).toEqual([null, null, 0])
  })

  it('two answer taps within 2 s open one confirmation; cancel keeps the card and its call', () => {
    const accept = vi.spyOn(m, 'acceptWaitCall')
    showCard()
    const shows = vi.spyOn(OverlayManager.instance, 'showConfirmAcceptCall')
    fireEvent.click(screen.getByRole('button', { name: '接听' }))
    fireEvent.click(screen.getByRole('button', { name: '接听' }))
    expect(shows).toHaveBeenCalledTimes(1)
    expect(confirm()?.textContent).toContain('接听新电话后，当前通话将被挂断')
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    expect([confirm(), !!card(), accept.mock.calls.length]).toEqual([null, true, 0])
  })

  it('confirm starts taking the waiting call and hides the confirmation without waiting', () => {
    let finish: () => void = () => undefined
    const accept = vi.spyOn(m, 'acceptWaitCall').mockReturnValue(new Promise<void>((r) => (finish = r)))
    showCard()
    fireEvent.click(screen.getByRole('button', { name: '接听' }))
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect([accept.mock.calls.length, confirm()]).toEqual([1, null])
    finish()
  })

  it('hang-up rejects the waiting invitation and removes the card', async () => {
    const reject = vi.spyOn(m, 'rejectInvite').mockResolvedValue(true)
    Object.assign(m, { callStatus: S.joined })
    showCard()
    fireEvent.click(screen.getByRole('button', { name: '挂断' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(reject.mock.calls[0].slice(0, 3)).toEqual(['10003', 'ch-wait', 'r-3'])
    expect(card()).toBeNull()
  })
})

describe('the floating window', () => {
  const win = () => screen.queryByTestId('floating-window')
  const tap = (el: Element) => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5 })
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 })
  }

  it('ignores a second show; collapsed at first, a tap then expands it instead of reopening', async () => {
    const first = vi.fn()
    const second = vi.fn()
    render(<FloatingWindowLayer />)
    act(() => FloatingWindow.show({ avatar: '', onTap: first, host: m }))
    act(() => FloatingWindow.show({ avatar: '', onTap: second, host: m }))
    expect(win()?.dataset.expanded).toBe('false')
    tap(win()!)
    await act(() => vi.advanceTimersByTimeAsync(400))
    // x = 20 ≥ 0: toward the right side.
    expect([first.mock.calls.length, win()?.dataset.x]).toEqual([0, String(window.innerWidth - 110)])
    expect(win()?.dataset.expanded).toBe('true')
    // Without a remote user or camera: the empty avatar box.
    m.cameraOn = false
    tap(win()!)
    expect([first.mock.calls.length, second.mock.calls.length, FloatingWindow.isShowing, win()]).toEqual([1, 0, false, null])
  })

  it('opens after 200 ms and shows the peer avatar while the remote video is stopped', async () => {
    render(<FloatingWindowLayer />)
    act(() => FloatingWindow.show({ avatar: `${location.origin}/p.png`, onTap: () => undefined, host: m }))
    await act(() => vi.advanceTimersByTimeAsync(100))
    expect(win()?.dataset.expanded).toBe('false')
    await act(() => vi.advanceTimersByTimeAsync(200))
    act(() => {
      m.remoteUids.value = new Set([7])
      m.remoteVideoState.value = 'remoteVideoStateStopped'
    })
    expect(screen.getByTestId('floating-avatar').querySelector('img')?.getAttribute('src')).toBe(`${location.origin}/p.png`)
    FloatingWindow.hide()
    FloatingWindow.hide()
  })
})
