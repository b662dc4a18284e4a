import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMSignallingChannelType } from '../../platform/im/im_types'
import type { ScriptedRtcEngine } from '../../platform/rtc/scripted_rtc_engine'
import { EventUtils } from '../../services/events/event_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { CallStatusType as S, CallType, IMCallManager } from '../call/im_call_manager'
import { VideoClientCallPage } from './video_client_call_page'

const p = () => platform() as TestPlatform
const { video } = NIMSignallingChannelType

let m: IMCallManager
beforeEach(() => {
  vi.useFakeTimers()
  m = IMCallManager.instance()
  Object.assign(m, { peerAccountId: '10002', channelName: 'room1', channelId: 'ch1', channelType: video, cameraOn: true, microphoneOn: true, speakerOn: true })
  vi.spyOn(m, 'getUserInfo').mockResolvedValue({ userId: '10002', nick: '阿雅', avatar: `${location.origin}/peer.png` })
})

afterEach(() => {
  EventUtils.cancelAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
  IMCallManager.resetForTests()
})

const settle = (ms = 50) => act(() => vi.advanceTimersByTimeAsync(ms))
const engine = () => p().rtc.last() as ScriptedRtcEngine

/** Opens the page and lets the engine and the local video come up. */
async function openPage(direction: CallType, status: S, props: { autoAccept?: boolean } = {}) {
  Object.assign(m, { callDirection: direction, callStatus: status })
  const view = render(<VideoClientCallPage manager={m} {...props} />)
  await settle()
  return view
}

function joinPeer(uid = 7): void {
  act(() => engine().fire('onUserJoined', engine().connection, uid, 5))
}

const small = () => screen.getByTestId('small-window')
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 })
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: 10 })
}
const dragBy = (el: Element, dx: number, dy: number) => {
  fireEvent.pointerDown(el, { pointerId: 2, clientX: 100, clientY: 100 })
  fireEvent.pointerMove(el, { pointerId: 2, clientX: 100 + dx, clientY: 100 + dy })
  fireEvent.pointerUp(el, { pointerId: 2, clientX: 100 + dx, clientY: 100 + dy })
}
const at = () => ({ x: Number(small().dataset.x), y: Number(small().dataset.y), expanded: small().dataset.expanded === 'true' })

describe('opening the video call page', () => {
  it('rings with the incoming texts at once and runs the local-video steps in order', async () => {
    await openPage(CallType.callIn, S.invited)
    expect([m.peerTitleText.value, m.callStatusText.value]).toEqual(['邀您视频通话', ''])
    expect(engine().calls.filter((c) => /^(enableVideo|startPreview|getNativeHandle|muteLocalVideoStream)/.test(c)).slice(0, 4)).toEqual([
      'enableVideo',
      'startPreview',
      'getNativeHandle',
      'muteLocalVideoStream false',
    ])
    expect(p().appHost.calls).toContainEqual({ method: 'registerVideoFrameObserver', args: 4242 })
    expect(screen.getByTestId('answer-row')).toBeTruthy()
    // The screen is kept awake while the page is open (strict mode's second mount enables it again).
    expect([p().keepAwake.enabled, p().keepAwake.calls.at(-1)]).toEqual([true, 'enable'])
  })

  it('an error in the local-video steps unregisters the frame observer', async () => {
    p().rtc.prepare = (e) => e.failures.set('muteLocalVideoStream', 7)
    await openPage(CallType.callOut, S.calling)
    expect(p().appHost.methods().slice(-2)).toEqual(['registerVideoFrameObserver', 'unregisterVideoFrameObserver'])
  })

  it('reopened over a running call, reuses the engine: no incoming texts, no local-video steps, but the audio settings', async () => {
    const first = await openPage(CallType.callIn, S.invited)
    first.unmount()
    const e = engine()
    m.microphoneOn = false
    Object.assign(m, { callStatus: S.joined })
    m.peerTitleText.value = '阿雅'
    m.callStatusText.value = '00:09'
    const before = e.calls.length
    render(<VideoClientCallPage manager={m} />)
    await settle()
    expect(p().rtc.engines).toHaveLength(1)
    // The own view, attached again, starts its preview; nothing else but the audio settings.
    expect(e.calls.slice(before).filter((c) => c !== 'startPreview')).toEqual(['muteRecordingSignal true', 'setEnableSpeakerphone true'])
    expect([m.peerTitleText.value, m.callStatusText.value]).toEqual(['阿雅', '00:09'])
  })

  it('asks for the peer once per call: not again on the strict second mount or on reopening, again for a new call', async () => {
    const ask = vi.spyOn(m, 'getUserInfo').mockResolvedValue({ userId: '10002', nick: '阿雅', avatar: `${location.origin}/peer.png` })
    const first = await openPage(CallType.callOut, S.calling)
    expect(ask).toHaveBeenCalledTimes(1)
    first.unmount()
    render(<VideoClientCallPage manager={m} />)
    await settle()
    expect(ask).toHaveBeenCalledTimes(1)
    // The reopened page still has the peer's avatar for the floating window.
    const close = vi.spyOn(m, 'closeCallPage').mockResolvedValue()
    fireEvent.click(screen.getByRole('button', { name: '最小化' }))
    expect(close).toHaveBeenCalledWith(true, { avatar: `${location.origin}/peer.png` })
    Object.assign(m, { channelName: 'room2', channelId: 'ch2' })
    render(<VideoClientCallPage manager={m} />)
    await settle()
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('two answer taps within 500 ms start one accept, with "连接中"', async () => {
    const accept = vi.spyOn(m, 'userAcceptInvite').mockResolvedValue()
    await openPage(CallType.callIn, S.invited)
    fireEvent.click(screen.getByRole('button', { name: '接听' }))
    fireEvent.click(screen.getByRole('button', { name: '接听' }))
    expect([accept.mock.calls.length, m.callStatusText.value]).toEqual([1, '连接中'])
    expect(accept.mock.calls[0].slice(0, 3)).toEqual(['10002', 'room1', 'ch1'])
  })

  it('clears on closing only the callbacks that are still its own', async () => {
    const old = await openPage(CallType.callOut, S.calling)
    render(<VideoClientCallPage manager={m} />)
    const mine = [m.onCallStatusChanged, m.onThirdSecond, m.onCallConnected]
    old.unmount()
    expect([m.onCallStatusChanged, m.onThirdSecond, m.onCallConnected]).toEqual(mine)
    expect(mine.every((f) => f !== null)).toBe(true)
  })
})

describe('the bottom rows', () => {
  it('hide at the third second unless a control was touched', async () => {
    await openPage(CallType.callOut, S.joined)
    act(() => m.onCallConnected?.())
    act(() => m.onThirdSecond?.())
    expect(screen.queryByTestId('call-controls')).toBeNull()

    // Brought back by a tap; a touch after the next connection keeps them.
    fireEvent.click(screen.getByTestId('large-view'))
    act(() => m.onCallConnected?.())
    fireEvent.click(screen.getByRole('button', { name: '静音' }))
    act(() => m.onThirdSecond?.())
    expect(screen.getByTestId('call-controls')).toBeTruthy()
  })

  it('a tap on an empty spot toggles them, a tap on a control does not', async () => {
    await openPage(CallType.callOut, S.calling)
    fireEvent.click(screen.getByRole('button', { name: '镜头' }))
    expect(screen.getByTestId('call-controls')).toBeTruthy()
    expect(engine().calls).toContain('switchCamera')
    fireEvent.click(screen.getByTestId('large-view'))
    expect(screen.queryByTestId('call-controls')).toBeNull()
    fireEvent.click(screen.getByTestId('video-call-page'))
    expect(screen.getByTestId('call-controls')).toBeTruthy()
  })

  it('the camera flag stays on an engine error; the microphone flips first', async () => {
    await openPage(CallType.callOut, S.calling)
    engine().failures.set('muteLocalVideoStream', 5)
    engine().failures.set('muteRecordingSignal', 5)
    fireEvent.click(screen.getByRole('button', { name: '摄像头' }))
    fireEvent.click(screen.getByRole('button', { name: '静音' }))
    await settle()
    expect([m.cameraOn, m.microphoneOn]).toEqual([true, false])
    engine().failures.clear()
    fireEvent.click(screen.getByRole('button', { name: '摄像头' }))
    await settle()
    expect([m.cameraOn, engine().calls.at(-1)]).toEqual([false, 'muteLocalVideoStream true'])
  })
})

describe('the small window', () => {
  it('is placed at (W − 115, 100) after the first frame; a tap on it swaps the sides', async () => {
    await openPage(CallType.callOut, S.joined)
    joinPeer()
    const W = window.innerWidth
    expect(at()).toEqual({ x: W - 115, y: 100, expanded: true })
    expect(screen.getByTestId('large-view').dataset.shows).toBe('remote')
    tap(small())
    expect(screen.getByTestId('large-view').dataset.shows).toBe('local')
  })

  it('with the camera off and the sides swapped, the large card shows the own avatar and no name', async () => {
    DataCacheTool.saveLoginCertificate({ id: '10001', touXiang: `${location.origin}/me.png` })
    await openPage(CallType.callOut, S.joined)
    joinPeer()
    fireEvent.click(screen.getByRole('button', { name: '摄像头' }))
    await settle()
    // Hidden rows come back when the swap leaves the large view without video.
    act(() => m.onThirdSecond?.())
    tap(small())
    const card = screen.getByTestId('peer-card-large')
    expect(card.querySelector('img')?.getAttribute('src')).toContain(`${location.origin}/me.png`)
    expect(card.textContent).not.toContain('阿雅')
  })

  it('an avatar tucks; a tap brings it out without swapping; a tucked video comes out by itself 300 ms later', async () => {
    await openPage(CallType.callOut, S.joined)
    joinPeer()
    fireEvent.click(screen.getByRole('button', { name: '摄像头' }))
    await settle()
    const W = window.innerWidth
    // Dragged far past the left edge: the own avatar tile tucks at −80.
    dragBy(small(), -(W - 115) - 60, 100)
    await settle(400)
    expect(at()).toEqual({ x: -80, y: 200, expanded: false })
    tap(small())
    await settle(400)
    expect(at()).toEqual({ x: 10, y: 200, expanded: true })
    expect(screen.getByTestId('large-view').dataset.shows).toBe('remote')

    // Tuck it again, then turn the camera on: the window now shows a video and comes out.
    dragBy(small(), -100, 0)
    await settle(400)
    expect(at().x).toBe(-80)
    fireEvent.click(screen.getByRole('button', { name: '摄像头' }))
    await settle(0)
    await settle(250)
    expect(at().x).toBe(-80)
    await settle(400)
    expect(at()).toEqual({ x: 10, y: 200, expanded: true })
  })
})

describe('the beauty panel', () => {
  it('shows through the host and closes on a tap outside it', async () => {
    await openPage(CallType.callOut, S.calling)
    fireEvent.click(screen.getByRole('button', { name: '美颜' }))
    expect(p().appHost.methods()).toContain('showBeautyPanel')
    act(() => p().appHost.beautyPanelOutside?.())
    expect(p().appHost.methods().at(-1)).toBe('hideBeautyPanel')
  })
})
