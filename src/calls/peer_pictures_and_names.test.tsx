import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render } from '@testing-library/react'
import { NIMSignallingChannelType, type NIMSignallingEvent, type NIMUser } from '../platform/im/im_types'
import { EventUtils } from '../services/events/event_utils'
import { CallStatusType as S, CallType, IMCallManager } from './call/im_call_manager'
import { AudioClientCallPage } from './pages/audio_client_call_page'
import { FadeAvatar } from './pages/video_client_call_page'
import { CallWaitNotify } from './widgets/call_wait_notify'
import { AvatarTile } from './widgets/small_video_window'
import { PeerInfoRow } from './pages/match_call_parts'
import { matchInfoText } from './widgets/match_info_text'
import { UserInfoModel } from '../model/user_models'

// What a peer names as its picture loads only from the service's own hosts, and its name is
// drawn apart from the text around it.

const TRACKER = 'https://tracker.example/p.png'
const OWN_PATH = '/app/fixtures/avatars/m1.png'
const NAME = '\u202Eevil'
const srcs = (root: HTMLElement) => [...root.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '')
const placeholder = (s: string) => s.endsWith('images/avatar_placeholder.webp')

afterEach(() => {
  EventUtils.cancelAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
  IMCallManager.resetForTests()
})

async function voicePage(user: NIMUser): Promise<HTMLElement> {
  vi.useFakeTimers()
  const m = IMCallManager.instance()
  Object.assign(m, { callDirection: CallType.callIn, callStatus: S.invited, peerAccountId: '10002', channelName: 'r', channelId: 'c' })
  vi.spyOn(m, 'getUserInfo').mockResolvedValue(user)
  vi.spyOn(m, 'initRtcEngine').mockResolvedValue(undefined as never)
  const { container } = render(<AudioClientCallPage manager={m} />)
  await act(() => vi.advanceTimersByTimeAsync(300))
  return container
}

const waitCard = (user: NIMUser) =>
  render(
    <CallWaitNotify
      event={{ channelInfo: { channelType: NIMSignallingChannelType.audio } } as unknown as NIMSignallingEvent}
      user={user}
      manager={{ rejectWaitCall: () => Promise.resolve(), acceptWaitCall: () => Promise.resolve(), waitCallCanceled: () => undefined }}
    />,
  ).container

describe("a peer's picture and name on the call screens", () => {
  it.each([
    ['the voice call page', (u: NIMUser) => voicePage(u)],
    ['the waiting-call card', (u: NIMUser) => Promise.resolve(waitCard(u))],
  ])('%s: a foreign host gives the placeholder, the name is isolated', async (_n, show) => {
    const root = await show({ userId: '10002', nick: NAME, avatar: TRACKER })
    expect(srcs(root).some((s) => s.includes('tracker.example'))).toBe(false)
    expect([...root.querySelectorAll('bdi')].map((b) => b.textContent)).toContain(NAME)
  })

  it("the voice call page loads a store path from the service's origin", async () => {
    const root = await voicePage({ userId: '10002', nick: 'a', avatar: OWN_PATH })
    expect(srcs(root)).toContain(`${location.origin}${OWN_PATH}`)
  })

  it('the voice call page shows the placeholder under the picture while it loads', async () => {
    const root = await voicePage({ userId: '10002', nick: 'a', avatar: OWN_PATH })
    const img = root.querySelector<HTMLImageElement>('img[aria-label="头像"]')!
    expect(img.style.background).toContain('images/avatar_placeholder.webp')
  })

  it('the avatar tile shows a foreign picture as a plain tile', () => {
    const { container } = render(<AvatarTile avatar={TRACKER} />)
    expect(srcs(container)).toEqual([])
  })

  it('a faded avatar that failed shows the next address once the sides swap', () => {
    const { container, rerender } = render(<FadeAvatar url={`${location.origin}/a.png`} size={40} />)
    fireEvent.error(container.querySelector('img')!)
    expect(placeholder(srcs(container)[0])).toBe(true)
    rerender(<FadeAvatar url={`${location.origin}/b.png`} size={40} />)
    expect(srcs(container)).toEqual([`${location.origin}/b.png`])
  })
})

describe("a matched peer's info line", () => {
  it('is drawn apart from the icons around it, so a direction mark in a place name cannot reorder them', () => {
    const peer = UserInfoModel.fromJson({ birthday: '', star: '双子座', sheng: '\u202E广东', shi: '广州', ipByCity: '广州' })
    const { container } = render(<PeerInfoRow peer={peer} infoText={matchInfoText(peer)} />)
    expect([...container.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual([matchInfoText(peer)])
  })
})
