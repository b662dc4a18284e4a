import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey, rightPageKey } from '../../core/navigator'
import { setScreenWidth } from '../../kit/layout/ui_layout'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { currentToast } from '../../kit/toast/toast_utils'
import { CallStatusType as S, IMCallManager } from '../call/im_call_manager'
import { AudioMatchController } from '../match/audio_match_controller'
import { VideoMatchController } from '../match/video_match_controller'
import { CustomAudioCallAssessAlerView, scoreAt } from '../dialogs/custom_audio_call_assess_aler_view'
import { AudioMatchCallPage } from './audio_match_call_page'
import { AudioClientCallPage } from './audio_client_call_page'
import { openPrivateChat } from './match_call_parts'

type Sent = { method: string; path: string; data: unknown }
let sent: Sent[]
let evaluate: { ok: boolean; value?: unknown }
let m: IMCallManager
let main: NavigatorState

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  evaluate = { ok: true }
  m = IMCallManager.instance()
  container.put(m, { permanent: true })
  container.lazyPut(AudioMatchController, () => new AudioMatchController())
  container.lazyPut(VideoMatchController, () => new VideoMatchController())
  vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path, options) => {
    sent.push({ method: 'POST', path, data: options?.data })
    if (path === '/qv/matching/evaluate') {
      if (evaluate.ok) options?.success?.('')
      else options?.failed?.(evaluate.value)
    } else if (path === '/qv/api/user/getUserById') options?.success?.({ id: '10002', nickName: '阿雅', gender: 2 })
    return {}
  })
  vi.spyOn(NetWorkUtils, 'get').mockImplementation(async (path, options) => {
    sent.push({ method: 'GET', path, data: options?.data })
    return {}
  })
  const root = new NavigatorState()
  main = new NavigatorState({ onGenerateRoute: (settings) => new Route({ builder: () => <span>{settings.name}</span>, settings }) })
  main.push(new Route({ builder: () => <span>home</span>, settings: { name: '/home' } }))
  root.push(new Route({ builder: () => <NavigatorView state={main} navKey={navigatorKey} />, settings: { name: '/' } }))
  render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  navigatorKey.mount(undefined)
  rightPageKey.mount(undefined)
  setScreenWidth(375)
  IMCallManager.resetForTests()
})

describe('the voice match call page', () => {
  function openPage(status = S.calling) {
    Object.assign(m, { callStatus: status, peerAccountId: '10002', channelName: 'match1' })
    render(<AudioMatchCallPage manager={m} />)
  }

  it('counts down to "0s" with only the cancel, and turns into the call on the joined report', async () => {
    openPage()
    act(() => (m.joinCountdown.value = 0))
    expect(screen.getByTestId('join-countdown').textContent).toBe('0s')
    expect(screen.queryByRole('button', { name: '扬声器' })).toBeNull()
    expect(screen.queryByRole('button', { name: '最小化' })).toBeNull()
    act(() => m.setCallStatus(S.joined))
    expect(screen.getByTestId('match-calling-controls')).toBeTruthy()
    // An empty running time reads "连接中".
    act(() => (m.callStatusText.value = ''))
    expect(screen.getByTestId('call-status').textContent).toBe('连接中')
    expect(screen.getByRole('button', { name: '最小化' })).toBeTruthy()
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByText('阿雅')).toBeTruthy()
  })

  it('a peer that cannot be loaded: "-", the male icon alone, no IP notice; the rating sheet says "昵称"', async () => {
    vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path, options) => {
      sent.push({ method: 'POST', path, data: options?.data })
      options?.failed?.('网络异常')
      return {}
    })
    openPage(S.joined)
    await act(() => vi.advanceTimersByTimeAsync(0))
    const info = screen.getByTestId('match-call-info')
    expect([screen.getByText('-').tagName, info.querySelector('img')?.getAttribute('src'), info.textContent]).toEqual(['BDI', expect.stringMatching(/home_qx_nan\.svg$/), ''])
    expect(screen.queryByRole('button', { name: 'IP属地说明' })).toBeNull()
    act(() => void main.push(new Route({ builder: () => <CustomAudioCallAssessAlerView userId="10002" seconds={5} />, kind: 'sheet', settings: { name: '/modalBottomSheet' } })))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByTestId('rating-nick').textContent).toBe('昵称')
  })

  it('the avatar and the rating sheet\'s show the placeholder under the picture while it loads', () => {
    openPage()
    const under = (img: HTMLElement | null) => img?.style.background ?? ''
    expect(under(screen.getByRole('button', { name: '头像' }))).toContain('images/avatar_placeholder.webp')
    act(() => void main.push(new Route({ builder: () => <CustomAudioCallAssessAlerView userId="10002" seconds={5} />, kind: 'sheet', settings: { name: '/modalBottomSheet' } })))
    expect(under(screen.getByTestId('rating-avatar'))).toContain('images/avatar_placeholder.webp')
  })

  it.each([
    [0, false],
    [2, true],
  ])('cancel during the countdown with matchFlag %i: periodEnd, endRtc {cid}, and the end only while dialling', (flag, ends) => {
    const cancel = vi.spyOn(m, 'cancelCall').mockResolvedValue()
    const match = container.find(AudioMatchController)
    const end = vi.spyOn(match, 'cancelMatch').mockResolvedValue()
    match.matchFlag.value = flag
    m.matchCallPending.value = true
    openPage()
    fireEvent.click(screen.getByRole('button', { name: '挂断' }))
    expect(sent.filter((s) => s.path !== '/qv/api/user/getUserById')).toEqual([
      { method: 'GET', path: 'qv/matching/periodEnd', data: { otherUserId: '10002' } },
      { method: 'POST', path: 'qv/api/rtc/endRtc', data: { cid: 'match1' } },
    ])
    expect([m.matchCallPending.value, cancel.mock.calls[0]?.[0], end.mock.calls.length > 0]).toEqual([false, { isHangUp: false }, ends])
  })
})

describe('private chat from a match call', () => {
  it('removes only the chat pages on top, then pushes the chat', () => {
    const close = vi.spyOn(m, 'closeCallPage').mockResolvedValue()
    Object.assign(m, { peerAccountId: '10002' })
    act(() => {
      void main.push(new Route({ builder: () => <span>chat A</span>, settings: { name: '/chatPage' } }))
      void main.push(new Route({ builder: () => <span>other</span>, settings: { name: '/other' } }))
      void main.push(new Route({ builder: () => <span>chat B</span>, settings: { name: '/chatPage' } }))
      void main.push(new Route({ builder: () => <span>chat C</span>, settings: { name: '/chatPage' } }))
    })
    act(() => openPrivateChat(m, 'a.png'))
    expect(close).toHaveBeenCalledWith(true, { avatar: 'a.png' })
    expect(main.routes.map((r) => r.name)).toEqual(['/home', '/chatPage', '/other', '/chatPage'])
    expect(main.routes.at(-1)?.settings.arguments).toMatchObject({ sessionId: '10002', sessionType: 'p2p', openMode: '2', sessionListType: 0 })
  })
})

describe('the avatar of a call page', () => {
  // The video pages show the avatar only with a live peer picture; they share the same opener.
  const pages: Record<string, () => React.ReactNode> = {
    'voice match': () => <AudioMatchCallPage manager={m} />,
    'voice call': () => <AudioClientCallPage manager={m} />,
  }
  it.each([
    ['voice match', false],
    ['voice match', true],
    ['voice call', false],
    ['voice call', true],
  ])('%s (wide: %s): minimises and opens the peer page with its parameter', async (name, wide) => {
    const close = vi.spyOn(m, 'closeCallPage').mockResolvedValue()
    vi.spyOn(m, 'getUserInfo').mockResolvedValue({ userId: '10002', nick: '阿雅' })
    const right = new NavigatorState({ onGenerateRoute: (settings) => new Route({ builder: () => <span>{settings.name}</span>, settings }) })
    right.push(new Route({ builder: () => <span>placeholder</span>, settings: { name: '/foldDefaultPage' } }))
    if (wide) {
      setScreenWidth(1000)
      rightPageKey.mount(right)
    }
    Object.assign(m, { callStatus: S.joined, peerAccountId: '10002', channelName: 'c1' })
    render(<>{pages[name]()}</>)
    await act(() => vi.advanceTimersByTimeAsync(0))
    fireEvent.click(screen.getByRole('button', { name: '头像' }))
    expect(close).toHaveBeenCalled()
    const [opened, other] = wide ? [right, main] : [main, right]
    expect(other.routes.some((r) => r.name === '/otherUserTrendPage')).toBe(false)
    const top = opened.routes.at(-1)
    expect(top?.name).toBe('/otherUserTrendPage')
    expect(top?.settings.arguments).toStrictEqual(new OtherUserTrendPageParameter({ userId: '10002', type: '', isFold: wide }))
  })
})

describe('the after-call rating', () => {
  function openSheet(seconds: number) {
    act(() => void main.push(new Route({ builder: () => <CustomAudioCallAssessAlerView userId="10002" seconds={seconds} />, kind: 'sheet', settings: { name: '/modalBottomSheet' } })))
  }

  it.each([
    [59, '00:59', '你与对方的聊天未满1分钟哦～这会影响你后续的匹配成功率！'],
    [60, '01:00', '你与对方聊天甚欢，超过1分钟啦~这会提高你后续的匹配成功率！'],
  ])('%i s: "通话时长：%s" and its hint', (seconds, length, hint) => {
    openSheet(seconds)
    expect(screen.getByTestId('rating-length').textContent).toBe(`通话时长：${length}`)
    expect(screen.getByText(hint)).toBeTruthy()
  })

  it('the stars: the left edge gives 0, past the end gives 5', () => {
    expect([0, 1, 30, 31, 89, 150, 400, -20].map(scoreAt)).toEqual([0, 1, 1, 2, 3, 5, 5, 0])
  })

  it('a score of 0 sends nothing; submit posts the score, closes and thanks; a failure keeps the sheet', async () => {
    openSheet(10)
    const stars = screen.getByTestId('rating-stars')
    fireEvent.pointerDown(stars, { clientX: stars.getBoundingClientRect().left, pointerId: 1 })
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }))
    expect(screen.getByTestId('rating-notice').textContent).toBe('请给出本次通话总体评价')
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(screen.queryByTestId('rating-notice')).toBeNull()
    expect(sent.some((s) => s.path === '/qv/matching/evaluate')).toBe(false)

    fireEvent.pointerDown(stars, { clientX: stars.getBoundingClientRect().left + 400, pointerId: 1 })
    evaluate = { ok: false, value: 500 }
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByTestId('rating-notice').textContent).toBe('提交失败')
    expect(main.top?.name).toBe('/modalBottomSheet')

    evaluate = { ok: true }
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(sent.filter((s) => s.path === '/qv/matching/evaluate').at(-1)?.data).toEqual({ totalityLevel: 5, otherUserId: '10002' })
    expect([main.top?.name, currentToast.value?.text]).toEqual(['/home', '感谢您的评价反馈'])
  })
})
