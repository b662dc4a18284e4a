import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey } from '../../core/navigator'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UserInfoModel } from '../../model/user_models'
import { currentToast } from '../../kit/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { CallCategory, CallStatusType as S, IMCallManager } from '../call/im_call_manager'
import { OverlayManager } from '../call/overlay_manager'
import { CallOverlayLayer } from '../call/call_overlay_layer'
import { IMMessageListenerController } from '../../shell/listeners/im_message_listener_controller'
import { AudioMatchController } from '../match/audio_match_controller'
import { VideoMatchController } from '../match/video_match_controller'
import { CONSENT_GUARD_MS } from './match_notify_view'
import { matchInfoText } from './match_info_text'

type Call = { path: string; data: unknown }
let gets: Call[]
let posts: Call[]
/** What the consent request does: succeed, or fail with a value and a raw body. */
let consent: { ok: true } | { ok: false; value: unknown; body: unknown }
let m: IMCallManager

beforeEach(() => {
  vi.useFakeTimers()
  gets = []
  posts = []
  consent = { ok: true }
  m = IMCallManager.instance()
  container.put(m, { permanent: true })
  container.lazyPut(AudioMatchController, () => new AudioMatchController())
  container.lazyPut(VideoMatchController, () => new VideoMatchController())
  vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path, options) => {
    posts.push({ path, data: options?.data })
    options?.success?.({ id: '10304', nickName: '林鹿', gender: 2, birthday: '1998-05-12', star: '金牛座', sheng: '湖北', shi: '武汉' })
    return {}
  })
  vi.spyOn(NetWorkUtils, 'get').mockImplementation(async (path, options) => {
    gets.push({ path, data: options?.data })
    if (path !== 'qv/matching/consent' || consent.ok) {
      options?.success?.('')
      return { status: 200 }
    }
    options?.failed?.(consent.value)
    return consent.body
  })
  const root = new NavigatorState()
  const main = new NavigatorState()
  main.push(new Route({ builder: () => <span>home</span>, settings: { name: '/home' } }))
  root.push(new Route({ builder: () => <NavigatorView state={main} navKey={navigatorKey} />, settings: { name: '/' } }))
  render(
    <>
      <NavigatorView state={root} navKey={fullScreenNavigatorKey} />
      <CallOverlayLayer />
    </>,
  )
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  navigatorKey.mount(undefined)
  OverlayManager.resetForTests()
  IMCallManager.resetForTests()
})

function invite(content: Record<string, unknown>) {
  const listener = new IMMessageListenerController()
  Object.assign(listener, { callManager: m })
  act(() => listener._handleMatchInvite(content))
}

const card = () => screen.queryByTestId('audio-match-invite') ?? screen.queryByTestId('video-match-invite')
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

describe('the match invite cards', () => {
  it.each([
    [1, 'audio-match-invite', '接通语音'],
    ['1', 'audio-match-invite', '接通语音'],
    [2, 'video-match-invite', '接通视频'],
  ])('type %j shows the %s card', async (type, testId, accept) => {
    invite({ type, sourceId: '10304', matchId: 7 })
    await tick(0)
    expect(screen.getByTestId(testId).textContent).toContain(accept)
    expect(posts).toEqual([{ path: '/qv/api/user/getUserById', data: { anyUserId: '10304' } }])
    expect([m.callStatus, m.callCategory]).toEqual([S.invited, CallCategory.match])
    // The peer's line is drawn apart from the icons beside it.
    expect(screen.getByTestId('match-invite-info').querySelector('bdi')?.textContent).toMatch(/岁 金牛座·湖北武汉 IP:$/)
  })

  it.each([
    ['a call runs', { type: 1, sourceId: '10304', matchId: 7 }, S.joined],
    ['no sourceId', { type: 1, matchId: 7 }, S.notStarted],
    ['no matchId', { type: 1, sourceId: '10304' }, S.notStarted],
  ])('no card when %s', (_n, content, status) => {
    Object.assign(m, { callStatus: status })
    invite(content)
    expect([card(), m.callStatus, m.matchInvite]).toEqual([null, status, null])
  })

  it('counts "不感兴趣(10s)" down to "(0s)" and refuses on the eleventh tick', async () => {
    const reject = vi.spyOn(m, 'rejectMatchCall')
    invite({ type: 1, sourceId: '10304', matchId: 7 })
    const refuse = () => screen.getByTestId('match-invite-refuse').textContent
    expect(refuse()).toBe('不感兴趣(10s)')
    await tick(1000)
    expect(refuse()).toBe('不感兴趣(9s)')
    await tick(9000)
    expect([refuse(), reject.mock.calls.length]).toEqual(['不感兴趣(0s)', 0])
    await tick(1000)
    expect(reject).toHaveBeenCalledWith('7')
    expect(card()).toBeNull()
    expect(gets.map((g) => g.path)).toEqual(['qv/matching/refuse'])
    expect(m.callStatus).toBe(S.notStarted)
  })

  it('accept closes the card before consent answers; a failure leaves the manager idle with the toast', async () => {
    consent = { ok: false, value: '匹配已结束', body: { status: 6001, message: '匹配已结束' } }
    invite({ type: 2, sourceId: '10304', matchId: 7 })
    fireEvent.click(screen.getByText('接通视频'))
    expect(card()).toBeNull()
    await tick(0)
    expect(gets).toEqual([{ path: 'qv/matching/consent', data: { id: '10304', matchId: '7', type: 2 } }])
    expect([m.callStatus, currentToast.value?.text]).toEqual([S.notStarted, '匹配已结束'])
  })

  it('a consent failure without a text toasts "接听失败"', async () => {
    consent = { ok: false, value: new Error('x'), body: undefined }
    invite({ type: 1, sourceId: '10304', matchId: 7 })
    fireEvent.click(screen.getByText('接通语音'))
    await tick(0)
    expect(currentToast.value?.text).toBe('接听失败')
  })

  it('6015 on consent shows the verification dialog with the highlighted part', async () => {
    consent = { ok: false, value: '请先认证', body: { status: 6015, message: '请先认证', data: { text: '完成实名认证后才能接听', extrude: '实名认证' } } }
    const dialog = vi.spyOn(AlertHandler, 'showNormalCustomAlert')
    invite({ type: 1, sourceId: '10304', matchId: 7 })
    fireEvent.click(screen.getByText('接通语音'))
    await tick(0)
    expect(dialog.mock.calls[0].slice(1, 3)).toEqual(['温馨提示', ''])
    expect(dialog.mock.calls[0][4]).toMatchObject({ cancelText: '稍后再说', confirmText: '确定' })
    expect(screen.getByText('实名认证').style.color).toBe('#FF3B30')
  })

  it('15 s after a consent without a match notice the manager is idle; a late notice still starts the call', async () => {
    const content = { type: 1, sourceId: '10304', matchId: 7 }
    invite(content)
    fireEvent.click(screen.getByText('接通语音'))
    await tick(CONSENT_GUARD_MS - 1)
    expect(m.callStatus).toBe(S.invited)
    await tick(1)
    expect([m.callStatus, m.callCategory, m.matchInvite]).toEqual([S.notStarted, null, null])
    const join = vi.spyOn(m, 'startJoinRoomTimer').mockImplementation(() => undefined)
    const listener = new IMMessageListenerController()
    Object.assign(listener, { callManager: m })
    listener._handleMatchSuccess({ type: 1, userId: 10305, token: 't', channelName: 'match1', countDown: 5 })
    expect(join).toHaveBeenCalledTimes(1)
  })

  it('the question mark shows before the record and opens the notice over the card', () => {
    vi.spyOn(NetWorkUtils, 'post').mockImplementation(async () => ({}))
    invite({ type: 1, sourceId: '10304', matchId: 7 })
    expect(screen.getByTestId('match-invite-info').textContent).toBe('')
    fireEvent.click(screen.getByRole('button', { name: 'IP属地说明' }))
    expect(screen.getByTestId('match-invite-notice').textContent).toContain(' IP属地说明')
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }))
    expect([screen.queryByTestId('match-invite-notice'), !!card()]).toEqual([null, true])
  })

  it('the info line: full, or with every part missing; a missing ipByCity ends in " IP:"', () => {
    const u = UserInfoModel.fromJson({ birthday: '2000-01-01', star: '摩羯座', sheng: '北京', shi: '北京', ipByCity: '北京' })
    expect(matchInfoText(u)).toMatch(/^\d+岁 摩羯座·北京北京 IP:北京$/)
    expect(matchInfoText(UserInfoModel.fromJson({ star: '摩羯座', sheng: '北京', shi: '朝阳' }))).toBe('0岁 摩羯座·北京朝阳 IP:')
    expect(matchInfoText(UserInfoModel.fromJson({}))).toBe('0岁 · IP:')
  })
})

describe('the IP-location notice', () => {
  it('pops first, then runs onClose; the barrier closes it without', async () => {
    vi.useRealTimers()
    const order: string[] = []
    const root = fullScreenNavigatorKey.currentState!
    root.observers.push({ didPop: () => void order.push('pop') })
    act(() => AlertHandler.showPromptAlert(undefined, () => order.push('onClose')))
    expect((await screen.findByTestId('prompt-alert')).textContent).toContain(' IP属地说明')
    act(() => fireEvent.click(screen.getByRole('button', { name: '我知道了' })))
    expect(order).toEqual(['pop', 'onClose'])

    act(() => AlertHandler.showPromptAlert(undefined, () => order.push('again')))
    await screen.findByTestId('prompt-alert')
    act(() => fireEvent.click(screen.getAllByTestId('barrier').at(-1)!))
    expect(order).toEqual(['pop', 'onClose', 'pop'])
  })
})
