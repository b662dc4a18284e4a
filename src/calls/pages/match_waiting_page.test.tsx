import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { renderBesideLoadingSibling } from '../../test_support/render'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { UMEventConfig } from '../../services/events/um_event_config'
import { currentToast } from '../../kit/toast/toast_utils'
import { IMCallManager } from '../call/im_call_manager'
import { RingtonePlayer } from '../call/ringtone_player'
import { AudioMatchController } from '../match/audio_match_controller'
import { VideoMatchController } from '../match/video_match_controller'
import type { MatchController } from '../match/match_controller'
import { AudioMatchPage } from './audio_match_page'
import { VideoMatchPage } from './video_match_page'

const p = () => platform() as TestPlatform
let audio: MatchController
let video: MatchController
let events: string[]
type Spies = { get: ReturnType<typeof vi.fn>; start: ReturnType<typeof vi.fn>; cancel: ReturnType<typeof vi.fn>; update: ReturnType<typeof vi.fn> }
const spies = new Map<MatchController, Spies>()
const spy = (c: MatchController) => spies.get(c)!

beforeEach(() => {
  container.lazyPut(AudioMatchController, () => new AudioMatchController())
  container.lazyPut(VideoMatchController, () => new VideoMatchController())
  audio = container.find(AudioMatchController)
  video = container.find(VideoMatchController)
  for (const c of [audio, video]) {
    spies.set(c, {
      get: vi.spyOn(c, 'getMatchSwitchStatus').mockResolvedValue(),
      start: vi.spyOn(c, 'startMatch').mockResolvedValue(),
      cancel: vi.spyOn(c, 'cancelMatch').mockResolvedValue(),
      update: vi.spyOn(c, 'updateMatchType').mockResolvedValue(),
    })
  }
  events = []
  vi.spyOn(UMEventConfig, 'addEvent').mockImplementation((name: string) => void events.push(name))
})

afterEach(() => {
  navigatorKey.mount(undefined)
  IMCallManager.resetForTests()
  vi.restoreAllMocks()
})

/** The app's two navigators with the waiting page pushed over a home row. */
function openPage(page: 'audio' | 'video' = 'audio') {
  const root = new NavigatorState()
  root.push(new Route({ builder: () => <NavigatorView state={main} navKey={navigatorKey} />, settings: { name: '/' } }))
  const main = new NavigatorState()
  main.push(new Route({ builder: () => <span>home</span>, settings: { name: '/home' } }))
  render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
  act(() => void main.push(new Route({ builder: () => (page === 'audio' ? <AudioMatchPage /> : <VideoMatchPage />), settings: { name: `/${page}Match` } })))
  return main
}

const set = (c: MatchController, flag: number, status: number, pending = false) =>
  act(() => {
    c.matchFlag.value = flag
    c.matchStatus.value = status
    IMCallManager.instance().matchCallPending.value = pending
  })

const shows = () => ({
  buttons: screen.queryAllByRole('button').map((b) => b.textContent).filter((t) => t === '开始匹配' || t === '取消匹配' || t === '返回首页等待'),
  status: screen.queryByTestId('match-status')?.textContent ?? null,
  animation: !!screen.queryByTestId('match-animation'),
  arrowHidden: screen.getByTestId('match-back').style.visibility === 'hidden',
})

describe('the match waiting pages', () => {
  it('opening asks for the stored setting without onlyGet; the video page records its entry and makes a manager', () => {
    IMCallManager.resetForTests()
    container.delete(IMCallManager)
    openPage('video')
    expect(spy(video).get).toHaveBeenCalledWith({ onlyGet: false })
    expect(events).toEqual(['entryVideoRoom'])
    expect(container.maybeFind(IMCallManager)).toBe(IMCallManager.instance())
  })

  it('the video page registers the manager it made only once it is shown, not in a render thrown away', async () => {
    IMCallManager.resetForTests()
    container.delete(IMCallManager)
    const { release } = await renderBesideLoadingSibling(<VideoMatchPage />)
    expect(container.maybeFind(IMCallManager)).toBeUndefined()
    await release()
    expect(container.maybeFind(IMCallManager)).toBe(IMCallManager.instance())
  })

  it('the own avatar shows the placeholder under the picture while it loads', () => {
    openPage()
    expect(screen.getByTestId('match-avatar').style.background).toContain('images/avatar_placeholder.webp')
  })

  // page, flag, status, pending → buttons, status line, animation, arrow hidden
  const table: Array<[string, 'audio' | 'video', number, number, boolean, string[], string | null, boolean, boolean]> = [
    ['dial, idle', 'audio', 2, 0, false, ['开始匹配'], '', false, false],
    ['dial, searching', 'audio', 2, 1, false, ['取消匹配'], '正在匹配中', true, false],
    ['answer off', 'audio', 0, 0, false, ['开始匹配'], '', false, false],
    ['answer on', 'audio', 1, 1, false, ['取消匹配', '返回首页等待'], '正在匹配中', true, true],
    ['timed out', 'audio', 2, 2, false, ['开始匹配'], '匹配失败', false, false],
    ['voice, call pending', 'audio', 2, 1, true, [], '正在匹配中', true, false],
    ['video, call pending', 'video', 2, 1, true, [], null, false, false],
    ['video, searching', 'video', 2, 1, false, ['取消匹配'], '正在匹配中', true, false],
  ]
  it.each(table)('%s', (_n, page, flag, status, pending, buttons, line, animation, arrowHidden) => {
    openPage(page)
    set(page === 'audio' ? audio : video, flag, status, pending)
    expect(shows()).toEqual({ buttons, status: line, animation, arrowHidden })
  })

  it('the back rule: refused with the switch on; a dial search asks, "继续匹配" stays, "放弃匹配" closes once and ends it', async () => {
    const main = openPage()
    set(audio, 1, 1)
    act(() => void main.maybePop())
    expect(main.routes).toHaveLength(2)

    set(audio, 2, 1)
    act(() => void main.maybePop())
    expect(screen.getByText(/确认放弃本次匹配吗？/)).toBeTruthy()
    act(() => fireEvent.click(screen.getByRole('button', { name: '继续匹配' })))
    await act(() => Promise.resolve())
    expect(main.routes).toHaveLength(2)

    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })))
    act(() => fireEvent.click(screen.getByRole('button', { name: '放弃匹配' })))
    await act(() => Promise.resolve())
    expect(main.routes.map((r) => r.name)).toEqual(['/home'])
    expect(spy(audio).cancel).toHaveBeenCalledTimes(1)
    expect(audio.matchStatus.value).toBe(0)
  })

  it('the mode menu: the same mode does nothing, a search refuses, otherwise a local switch after confirming', async () => {
    openPage()
    const chip = () => screen.getByTestId('mode-chip')
    const pick = (title: string) => act(async () => fireEvent.click(screen.getByRole('menuitemradio', { name: new RegExp(title) })))
    set(audio, 0, 0)
    expect(chip().textContent).toBe('接听')
    act(() => fireEvent.click(chip()))
    await pick('接听匹配')
    expect(screen.queryByTestId('customize-dialog')).toBeNull()

    set(audio, 1, 1)
    act(() => fireEvent.click(chip()))
    await pick('拨打匹配')
    expect(currentToast.value?.text).toBe('正在匹配，禁止切换')

    set(audio, 0, 0)
    act(() => fireEvent.click(chip()))
    await pick('拨打匹配')
    expect(screen.getByText('当前为接听匹配，是否切换为拨打匹配')).toBeTruthy()
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认切换' })))
    expect([audio.matchFlag.value, chip().textContent]).toEqual([2, '拨打'])
    expect(spy(audio).update).not.toHaveBeenCalled()
  })

  it('the mode menu is a route above the page: back closes the menu alone, a tap beside it too', async () => {
    const main = openPage()
    const root = fullScreenNavigatorKey.currentState!
    for (const close of [() => root.maybePop(), () => fireEvent.click(screen.getAllByTestId('barrier').at(-1)!)]) {
      act(() => fireEvent.click(screen.getByTestId('mode-chip')))
      expect(screen.getByTestId('mode-menu')).toBeTruthy()
      expect(root.routes).toHaveLength(2)
      await act(async () => close())
      expect(screen.queryByTestId('mode-menu')).toBeNull()
      expect(main.routes.map((r) => r.name)).toEqual(['/home', '/audioMatch'])
    }
  })

  it('the ring switch starts or stops the ring at once during a dial search', () => {
    const play = vi.spyOn(RingtonePlayer, 'playLooping').mockResolvedValue()
    const stop = vi.spyOn(RingtonePlayer, 'stop').mockResolvedValue()
    openPage()
    set(audio, 2, 1)
    act(() => fireEvent.click(screen.getByRole('button', { name: '响铃' })))
    expect([screen.getByText('响铃关'), stop.mock.calls.length]).toBeTruthy()
    act(() => fireEvent.click(screen.getByRole('button', { name: '响铃' })))
    expect(screen.getByText('响铃开')).toBeTruthy()
    expect(play).toHaveBeenCalledWith('assets/audio/live_newaudio_ring.mp3')
    expect(stop).toHaveBeenCalledTimes(1)
    IMCallManager.instance().matchRingOn = true
  })

  it('the retry card: "重新匹配" starts again; its cross closes the page without another end request', () => {
    const main = openPage()
    set(audio, 2, 2)
    expect(screen.getByTestId('match-retry').textContent).toContain('暂时未匹配到合适的用户，请稍后重试!')
    act(() => fireEvent.click(screen.getByRole('button', { name: '重新匹配' })))
    expect(spy(audio).start).toHaveBeenCalledTimes(1)
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })))
    expect(main.routes).toHaveLength(1)
    expect(spy(audio).cancel).not.toHaveBeenCalled()
  })

  it('the main button and the video camera switch, with their events', () => {
    openPage('video')
    set(video, 0, 0)
    act(() => fireEvent.click(screen.getByRole('button', { name: '开始匹配' })))
    expect([video.matchFlag.value, spy(video).update.mock.calls.length]).toEqual([1, 1])
    set(video, 1, 1)
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消匹配' })))
    expect(video.matchFlag.value).toBe(0)
    expect(events).toEqual(['entryVideoRoom', 'audioRoomTurnOn', 'audioRoomTurnOff'])
    act(() => fireEvent.click(screen.getByRole('button', { name: '镜头' })))
    expect([screen.getByText('关镜头'), IMCallManager.instance().matchCameraOn]).toEqual([expect.anything(), false])
    expect(p().keepAwake.calls).toEqual([])
  })
})
