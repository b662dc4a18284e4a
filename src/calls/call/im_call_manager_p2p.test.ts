import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createElement } from 'react'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NavigatorState, navigatorKey, Route } from '../../core/navigator'
import { NIMSignallingChannelType, NIMSignallingEventType, type NIMSignallingChannelDetail, type NIMSignallingEvent } from '../../platform/im/im_types'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { EventUtils } from '../../services/events/event_utils'
import { UMEventConfig } from '../../services/events/um_event_config'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { currentToast } from '../../kit/toast/toast_utils'
import { showPayModalBottomSheet } from '../../wallet/show_pay_modal_bottom_sheet'
import { BgmPlayer } from './bgm_player'
import { OverlayManager } from './overlay_manager'
import { CallStatusType as S, CallType, IMCallManager } from './im_call_manager'

vi.mock('../../wallet/show_pay_modal_bottom_sheet', () => ({ showPayModalBottomSheet: vi.fn() }))

const p = () => platform() as TestPlatform
const { audio, video } = NIMSignallingChannelType
const peer = '10002'
const detail = { channelId: 'ch1', channelName: 'room1', members: [] } as unknown as NIMSignallingChannelDetail

let m: IMCallManager
let nav: NavigatorState
let replies: Record<string, unknown>
let sig: Record<string, ReturnType<typeof vi.fn>>
let records: string[]
let post: MockInstance<typeof NetWorkUtils.post>
let mic: MockInstance<typeof PermissionManager.microphone>
let camera: MockInstance<typeof PermissionManager.camera>

/** The service's replies by path, handed to the callbacks as the shared client does. */
function answer(path: string, reply: unknown): void {
  replies[path] = reply
}

const routeNames = () => nav.routes.map((r) => r.name).filter((n) => n !== '/home')
const toast = () => currentToast.value?.text
const invitation = (from = peer, type = audio, channelId = 'ch1'): NIMSignallingEvent =>
  ({ type: NIMSignallingEventType.invite, channelInfo: { channelId, channelName: 'room1', channelType: type }, fromAccountId: from, toAccountId: '10001', requestId: 'r1' }) as unknown as NIMSignallingEvent

beforeEach(() => {
  vi.useFakeTimers()
  DataCacheTool.saveLoginCertificate({ id: '10001' })
  nav = new NavigatorState()
  void nav.push(new Route({ builder: () => createElement('div'), settings: { name: '/home' } }))
  navigatorKey.mount(nav)
  m = IMCallManager.instance()
  replies = {}
  post = vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    const r = replies[path] as { status: number; message?: string; data?: unknown } | undefined
    if (r?.status === 200) args.success?.(r.data)
    else if (r?.status === 3005) args.failed?.(3005)
    else if (r) args.failed?.(r.message ?? '')
    return Promise.resolve(r)
  })
  vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
  sig = {
    call: vi.spyOn(m, 'call').mockResolvedValue(),
    joinChannel: vi.spyOn(m, 'joinChannel').mockResolvedValue(detail),
    inviteJoinChannel: vi.spyOn(m, 'inviteJoinChannel').mockResolvedValue(),
    cancelInvite: vi.spyOn(m, 'cancelInvite').mockResolvedValue(true),
    rejectInvite: vi.spyOn(m, 'rejectInvite').mockResolvedValue(true),
    acceptInvite: vi.spyOn(m, 'acceptInvite').mockResolvedValue(true),
    leaveChannel: vi.spyOn(m, 'leaveChannel').mockResolvedValue(true),
    closeChannel: vi.spyOn(m, 'closeChannel').mockResolvedValue(true),
  }
  records = []
  vi.spyOn(m, 'createAudioCallMessage').mockImplementation((c) => (records.push(c), Promise.resolve()))
  vi.spyOn(m, 'createVideoCallMessage').mockImplementation((c) => (records.push(`video ${c}`), Promise.resolve()))
  mic = vi.spyOn(PermissionManager, 'microphone').mockResolvedValue(true)
  camera = vi.spyOn(PermissionManager, 'camera').mockResolvedValue(true)
  vi.mocked(showPayModalBottomSheet).mockClear()
})

afterEach(() => {
  EventUtils.cancelAll()
  navigatorKey.mount(undefined)
  vi.useRealTimers()
  vi.restoreAllMocks()
  IMCallManager.resetForTests()
  OverlayManager.resetForTests()
})

async function placed(type = audio): Promise<void> {
  m.callTo(type, peer)
  await m.createChannelSuccess({ channelId: 'ch1', channelName: 'room1', channelType: type } as never, 'r1')
}

describe('placing a call', () => {
  it('does nothing while a call runs', () => {
    m.callStatus = S.invited
    m.callTo(audio, '10003')
    expect([sig.call.mock.calls.length, m.callStatus, m.peerAccountId]).toEqual([0, S.invited, ''])
  })

  it('asks for the channel before it shows "calling"', () => {
    const seen: S[] = []
    m.onCallStatusChanged = (s) => seen.push(s)
    m.callTo(video, peer)
    expect(sig.call.mock.calls).toEqual([[peer, video]])
    expect([m.callStatus, m.callStatusText.value, m.callDirection, seen]).toEqual([S.calling, '邀请中', CallType.callOut, [S.calling]])
  })

  // room check reply → status right after, toast, alert, sheet, analytics
  const table: Array<[string, unknown, string | undefined, boolean, boolean, boolean]> = [
    ['3005', { status: 3005, message: '余额不足' }, '余额不足', false, true, true],
    ['another status', { status: 414, message: '对方设置了免打扰' }, undefined, true, false, false],
    ['no decodable reply', undefined, undefined, false, false, false],
  ]
  it.each(table)('a refused room check (%s) fails the call and ends it 1 s later', async (_n, reply, text, alert, sheet, event) => {
    answer('qv/api/rtc/isOpenRTC', reply)
    const alerts = vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockResolvedValue(true)
    const events = vi.spyOn(UMEventConfig, 'addEvent')
    await placed()
    expect(m.callStatus).toBe(S.callFailed)
    expect(toast()).toBe(text)
    expect(alerts.mock.calls.map((c) => [c[1], c[2], c[4]])).toEqual(alert ? [['提示', '对方设置了免打扰', { showCancel: false, confirmText: '知道了' }]] : [])
    expect(vi.mocked(showPayModalBottomSheet).mock.calls.length).toBe(sheet ? 1 : 0)
    expect(events.mock.calls).toEqual(event ? [['noBalanceAlert', { properties: { item: '音视频通话' } }]] : [])
    expect(sig.inviteJoinChannel).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.callStatus).toBe(S.notStarted)
    expect(records).toEqual([])
  })

  it('with permission joins, invites and waits; a failed join ends the call', async () => {
    answer('qv/api/rtc/isOpenRTC', { status: 200, data: { token: 'tok' } })
    await placed(video)
    expect(post.mock.calls[0].slice(0, 1)).toEqual(['qv/api/rtc/isOpenRTC'])
    expect((post.mock.calls[0][1] as PostArgs).data).toEqual({ anyUserId: peer, roomName: 'room1_video' })
    expect([m.rtcToken, m.signallingChannel, m.peerTitleText.value, m.callStatusText.value]).toEqual(['tok', detail, '邀请中', '等待对方接受邀请'])
    expect(sig.inviteJoinChannel.mock.calls).toEqual([['ch1', 'r1', peer]])

    await m.cancelCall()
    sig.joinChannel.mockResolvedValue(null)
    await placed()
    expect([m.callStatus, toast()]).toEqual([S.notStarted, '邀请失败,请重试'])
    expect(sig.inviteJoinChannel).toHaveBeenCalledTimes(1)
  })

  it('a failed channel creation records "呼叫失败" and goes back to idle without a tear-down', () => {
    const cancel = vi.spyOn(m, 'cancelCall')
    m.callTo(audio, peer)
    m.createChannelFailed('10404')
    expect([m.callStatus, records, cancel.mock.calls.length]).toEqual([S.notStarted, ['呼叫失败'], 0])
  })

  // invitation result → page opened and ringing, toast, idle afterwards
  const results: Array<[string, number | null, boolean, string | undefined]> = [
    ['sent', null, true, undefined],
    ['10201', 10201, true, undefined],
    ['10202', 10202, true, undefined],
    ['7101', 7101, false, '对方已将您拉黑'],
    ['10419', 10419, false, '邀请失败,请重试'],
  ]
  it.each(results)('the invitation result %s', async (_n, code, page, text) => {
    answer('qv/api/rtc/isOpenRTC', { status: 200, data: { token: 'tok' } })
    await placed()
    const ring = vi.spyOn(BgmPlayer.instance, 'play').mockResolvedValue()
    if (code === null) m.invitationSendSuccess()
    else m.invitationSendField(code)
    await vi.advanceTimersByTimeAsync(10)
    expect(routeNames()).toEqual(page ? ['/audioCallPage'] : [])
    expect([ring.mock.calls.length > 0, m.noAnswerTimer !== null]).toEqual([page, page])
    expect(m.callStatus).toBe(page ? S.calling : S.notStarted)
    expect(toast()).toBe(text)
    if (!page) expect([records, sig.closeChannel.mock.calls.length]).toEqual([[], 1])
  })
})

describe('the callee answers the caller', () => {
  async function ringing(): Promise<void> {
    answer('qv/api/rtc/isOpenRTC', { status: 200, data: { token: 'tok' } })
    await placed()
    m.invitationSendSuccess()
  }

  it.each([
    ['busy', '{"isBusy":"1"}', '忙线中'],
    ['not busy', undefined, '拒绝'],
  ])('a rejection (%s) leaves, records, and ends 1 s later', async (_n, info, record) => {
    await ringing()
    await m.inviteeRejected(info)
    expect([m.callStatus, records, sig.closeChannel.mock.calls.length]).toEqual([S.inviteReject, [record], 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect([m.callStatus, routeNames()]).toEqual([S.notStarted, []])
  })

  it('a rejection whose leave fails is dropped', async () => {
    await ringing()
    sig.leaveChannel.mockResolvedValue(false)
    await m.inviteeRejected(undefined)
    await vi.advanceTimersByTimeAsync(2000)
    expect([m.callStatus, records]).toEqual([S.calling, []])
  })

  it('an acceptance joins the RTC channel', async () => {
    await ringing()
    const join = vi.spyOn(m, 'joinRTCChannel').mockResolvedValue()
    m.inviteesAccepted()
    expect([m.callStatus, m.callStatusText.value, join.mock.calls.length]).toEqual([S.accepted, '连接中', 1])
  })
})

describe('receiving a call', () => {
  it('rings, asks for the microphone and opens the page once', async () => {
    const ring = vi.spyOn(BgmPlayer.instance, 'play').mockResolvedValue()
    await m.receiveNewInvitation(invitation())
    expect(m).toMatchObject({ callStatus: S.invited, callDirection: CallType.callIn, peerAccountId: peer, channelId: 'ch1', channelName: 'room1', requestId: 'r1', speakerOn: false, microphoneOn: true })
    expect(mic.mock.calls[0][1]).toBe('为了能正常使用语音通话功能，需要开启麦克风权限')
    expect([ring.mock.calls.length, routeNames()]).toEqual([1, ['/audioCallPage']])
    m.showCallPage(audio)
    expect(routeNames()).toEqual(['/audioCallPage'])
  })

  it.each([
    ['microphone', audio, ['rejectInvite', 'toast 请打开麦克风权限']],
    ['camera', video, ['toast 请打开摄像头权限', 'rejectInvite']],
  ])('a refused %s rejects the call without a page', async (which, type, order) => {
    const seen: string[] = []
    sig.rejectInvite.mockImplementation(() => (seen.push('rejectInvite'), Promise.resolve(true)))
    const stop = currentToast.subscribe?.(() => currentToast.value && seen.push(`toast ${currentToast.value.text}`))
    const refused = which === 'camera' ? camera : mic
    refused.mockResolvedValue(false)
    await m.receiveNewInvitation(invitation(peer, type))
    stop?.()
    expect(seen.filter((s, i) => seen.indexOf(s) === i)).toEqual(order)
    expect([m.callStatus, routeNames()]).toEqual([S.notStarted, []])
  })

  it('the caller cancelling during the permission dialog gives "对方已挂断" and no page', async () => {
    let grant!: (v: boolean) => void
    mic.mockReturnValue(new Promise((r) => (grant = r)))
    const done = m.receiveNewInvitation(invitation())
    await vi.advanceTimersByTimeAsync(0)
    m.invitationCancelled()
    await vi.advanceTimersByTimeAsync(10)
    grant(true)
    await done
    expect([m.callStatus, toast(), routeNames()]).toEqual([S.notStarted, '对方已挂断', []])
  })

  it('answering joins and accepts, telling the page twice', async () => {
    await m.receiveNewInvitation(invitation())
    answer('qv/api/rtc/isAnswerRTC', { status: 200, data: { token: 'tok2' } })
    const results: boolean[] = []
    await m.userAcceptInvite(peer, 'room1', 'ch1', (ok) => results.push(ok))
    expect([results, m.rtcToken, m.callStatus]).toEqual([[true, true], 'tok2', S.accepted])
    expect(sig.acceptInvite.mock.calls).toEqual([['ch1', peer, 'r1']])
  })

  // answer failure → onResult, analytics, toast, sheet
  it.each([
    ['3005', { status: 3005 }, true],
    ['another failure', { status: 500, message: '服务器错误' }, false],
  ])('a refused answer check (%s) ends the call', async (_n, reply, lowBalance) => {
    await m.receiveNewInvitation(invitation())
    answer('qv/api/rtc/isAnswerRTC', reply)
    const events = vi.spyOn(UMEventConfig, 'addEvent')
    const results: boolean[] = []
    await m.userAcceptInvite(peer, 'room1', 'ch1', (ok) => results.push(ok))
    await vi.advanceTimersByTimeAsync(10)
    expect([results, m.callStatus, sig.acceptInvite.mock.calls.length]).toEqual([[false], S.notStarted, 0])
    expect(sig.rejectInvite).toHaveBeenCalledTimes(1)
    expect(events.mock.calls).toEqual(lowBalance ? [['noBalanceAlert', { properties: { item: '语音通话' } }]] : [])
    expect(vi.mocked(showPayModalBottomSheet).mock.calls.length).toBe(lowBalance ? 1 : 0)
    if (lowBalance) expect(toast()).toBe('余额不足')
  })

  it.each([
    ['the signalling join', () => sig.joinChannel.mockResolvedValue(null)],
    ['the accept', () => sig.acceptInvite.mockResolvedValue(false)],
  ])('a failed %s after the answer check ends the call as outTime', async (_n, fail) => {
    await m.receiveNewInvitation(invitation())
    answer('qv/api/rtc/isAnswerRTC', { status: 200, data: { token: 'tok2' } })
    fail()
    const status = vi.spyOn(m, '_logRtc')
    await m.userAcceptInvite(peer, 'room1', 'ch1', () => undefined)
    expect(status.mock.calls.some((c) => c[0] === 'call.accept.failed')).toBe(true)
    expect(m.callStatus).toBe(S.notStarted)
    // The tear-down of an outTime callee writes nothing and sends no rejection.
    expect([records, sig.rejectInvite.mock.calls.length]).toEqual([[], 0])
  })

  it('rejectCallIn runs once and not when idle', async () => {
    await m.rejectCallIn()
    await m.receiveNewInvitation(invitation())
    const a = m.rejectCallIn()
    const b = m.rejectCallIn()
    await Promise.all([a, b])
    expect(sig.rejectInvite).toHaveBeenCalledTimes(1)
    expect(m.callStatus).toBe(S.notStarted)
  })
})

describe('the waiting call', () => {
  let user: MockInstance<IMCallManager['getUserInfo']>
  beforeEach(() => {
    user = vi.spyOn(m, 'getUserInfo').mockResolvedValue({ accountId: '10003', nick: '晴天' } as never)
  })

  it('shows a card for the second invitation and rejects a third as busy', async () => {
    const show = vi.spyOn(OverlayManager.instance, 'showWaitCall')
    m.callStatus = S.joined
    await m.receiveWaitCall(invitation('10003', audio, 'ch2'))
    await m.receiveWaitCall(invitation('10021', audio, 'ch3'))
    expect(show).toHaveBeenCalledTimes(1)
    expect(sig.rejectInvite.mock.calls).toEqual([['10021', 'ch3', 'r1', { isBusy: true }]])
    expect(m.waitingCallEvent?.fromAccountId).toBe('10003')
  })

  it('taking it during a joined call hangs up without the anti-mistouch rule, then answers it 200 ms later', async () => {
    Object.assign(m, { callStatus: S.joined, callDirection: CallType.callOut, type: 1, channelType: audio, peerAccountId: peer, channelName: 'room1' })
    m.callDurationSeconds.value = 1
    await m.receiveWaitCall(invitation('10003', audio, 'ch2'))
    const received = vi.spyOn(m, 'receiveNewInvitation')
    await m.acceptWaitCall()
    await vi.advanceTimersByTimeAsync(100)
    expect([m.callStatus, received.mock.calls.length]).toEqual([S.notStarted, 0])
    await vi.advanceTimersByTimeAsync(150)
    expect(received.mock.calls.map((c) => [c[0].fromAccountId, c[1]])).toEqual([['10003', { autoAccept: true }]])
    expect(m.waitingCallEvent).toBeNull()
    expect(post.mock.calls.map((c) => c[0])).toContain('qv/api/rtc/endRtc')
  })

  it('a waiting invitation whose caller is unknown is forgotten after 70 s', async () => {
    user.mockResolvedValue(null)
    m.callStatus = S.joined
    await m.receiveWaitCall(invitation('10003', audio, 'ch2'))
    await vi.advanceTimersByTimeAsync(69_000)
    expect(m.waitingCallEvent).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.waitingCallEvent).toBeNull()
  })
})

describe('the call page', () => {
  it.each([
    ['refuses', false, ['/audioCallPage']],
    ['opens it', true, []],
  ])('shrinking a voice call when the native window %s', async (_n, opens, left) => {
    p().native.app.answer('openFloatWindow', opens)
    Object.assign(m, { callStatus: S.joined, channelType: audio })
    m.callDurationSeconds.value = 12
    m.showCallPage(audio)
    await m.closeCallPage(true)
    expect(p().native.app.calls).toContainEqual({ method: 'openFloatWindow', arguments: { second: 12 } })
    expect(routeNames()).toEqual(left)
    m.wakeupCallPage()
    expect(routeNames()).toEqual(['/audioCallPage'])
  })

  it('shrinking a video call shows the floating window whose tap brings the page back awake', async () => {
    const { FloatingWindow } = await import('../pages/floating_window')
    Object.assign(m, { callStatus: S.joined, channelType: video })
    m.showCallPage(video)
    await m.closeCallPage(true, { avatar: 'a.png' })
    expect([routeNames(), FloatingWindow.isShowing, p().keepAwake.calls]).toEqual([[], true, ['disable']])
    FloatingWindow.onTap?.()
    expect([routeNames(), p().keepAwake.calls]).toEqual([['/videoCallPage'], ['disable', 'enable']])
  })
})
