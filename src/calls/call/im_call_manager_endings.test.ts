import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { container } from '../../core/container'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMAuthStatus, NIMSignallingChannelType, type NIMSignallingChannelDetail } from '../../platform/im/im_types'
import type { ScriptedRtcEngine } from '../../platform/rtc/scripted_rtc_engine'
import { UserOfflineReason } from '../../platform/rtc/rtc_engine'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { EventUtils } from '../../services/events/event_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { appLogger } from '../../services/log/app_logger'
import { NIMChatKitConfig } from '../../im/nim_chat_kit_config'
import { IMLoginStatusManager } from '../../im/login/im_login_status_manager'
import { AudioMatchController } from '../match/audio_match_controller'
import { VideoMatchController } from '../match/video_match_controller'
import { BgmPlayer } from './bgm_player'
import { RingtonePlayer } from './ringtone_player'
import { OverlayManager } from './overlay_manager'
import { CallStatusType as S, CallType, HangUpType, IMCallManager, formatCallDuration } from './im_call_manager'

const p = () => platform() as TestPlatform
const { audio, video } = NIMSignallingChannelType
const { callIn, callOut } = CallType
const peer = '10002'

let m: IMCallManager
let post: { mock: { calls: unknown[][] } }
let get: { mock: { calls: unknown[][] } }
let sig: Record<'cancelInvite' | 'rejectInvite' | 'leaveChannel' | 'closeChannel', ReturnType<typeof vi.fn>>
let records: Array<[string, string, HangUpType]>

const lines = () => (appLogger.log as unknown as ReturnType<typeof vi.fn>).mock.calls.map((c) => String(c[0]))
const events = () => lines().flatMap((l) => /^【RTC】【([^】]+)】/.exec(l)?.[1] ?? [])
const nativeCalls = () => p().native.app.calls.map((c) => c.method)
const engine = (): ScriptedRtcEngine => p().rtc.last()!
const channel = { channelId: 'ch1', members: [] } as unknown as NIMSignallingChannelDetail

/** A running call as the flow that leads to `status` would leave it. */
function running(status: S, direction: CallType, extra: Partial<IMCallManager> = {}): void {
  Object.assign(m, { callStatus: status, callDirection: direction, peerAccountId: peer, channelId: 'ch1', channelName: 'room1', requestId: 'r1', channelType: audio, signallingChannel: channel, traceId: 'abc', ...extra })
}

async function withEngine(): Promise<void> {
  await m.initRtcEngine()
}

beforeEach(() => {
  DataCacheTool.saveLoginCertificate({ id: '10001' })
  m = IMCallManager.instance()
  vi.spyOn(appLogger, 'log')
  post = vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
  get = vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
  sig = {
    cancelInvite: vi.spyOn(m, 'cancelInvite').mockResolvedValue(true),
    rejectInvite: vi.spyOn(m, 'rejectInvite').mockResolvedValue(true),
    leaveChannel: vi.spyOn(m, 'leaveChannel').mockResolvedValue(true),
    closeChannel: vi.spyOn(m, 'closeChannel').mockResolvedValue(true),
  } as typeof sig
  records = []
  vi.spyOn(m, 'createAudioCallMessage').mockImplementation((c, s, e) => (records.push([`audio ${c}`, s, e]), Promise.resolve()))
  vi.spyOn(m, 'createVideoCallMessage').mockImplementation((c, s, e) => (records.push([`video ${c}`, s, e]), Promise.resolve()))
})

afterEach(() => {
  EventUtils.cancelAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
  IMCallManager.resetForTests()
  container.reset?.()
})

const endRtcPosts = () => post.mock.calls.filter((c) => c[0] === 'qv/api/rtc/endRtc').map((c) => (c[1] as { data: unknown }).data)
const sent = () => Object.entries(sig).flatMap(([k, f]) => (f.mock.calls.length ? [k] : []))

describe('the tear-down', () => {
  // status, direction, isHangUp, extra fields → record, signalling sent
  const table: Array<[string, S, CallType, boolean, Partial<IMCallManager>, string[], string[]]> = [
    ['failed', S.callFailed, callOut, false, {}, [], ['closeChannel']],
    ['caller ringing', S.calling, callOut, false, {}, ['audio 取消呼叫 cancel'], ['cancelInvite', 'leaveChannel', 'closeChannel']],
    ['caller ringing, ended by the server', S.calling, callOut, true, {}, ['audio 拒绝 cancel'], ['cancelInvite', 'leaveChannel', 'closeChannel']],
    ['video caller ringing', S.calling, callOut, false, { channelType: video }, ['video 取消呼叫 cancel'], ['cancelInvite', 'leaveChannel', 'closeChannel']],
    ['match callee counting down', S.calling, callIn, false, { type: 2 }, [], []],
    ['callee ringing', S.invited, callIn, false, {}, [], ['rejectInvite']],
    ['match callee invited', S.invited, callIn, false, { type: 2 }, [], []],
    ['invited caller', S.invited, callOut, false, {}, ['audio 取消呼叫 cancel'], ['cancelInvite', 'leaveChannel', 'closeChannel']],
    ['no answer', S.outTime, callOut, false, {}, ['audio 未应答 outTime'], ['cancelInvite', 'leaveChannel', 'closeChannel']],
    ['accepted caller', S.accepted, callOut, false, {}, ['audio 连接失败 error'], []],
    ['accepted callee', S.accepted, callIn, false, {}, [], []],
    ['joined caller', S.joined, callOut, false, {}, ['audio 通话时长：00:12 end'], ['leaveChannel', 'closeChannel']],
    ['joined callee', S.joined, callIn, false, {}, [], ['leaveChannel']],
    ['refused', S.inviteReject, callOut, false, {}, [], []],
  ]

  it.each(table)('%s: record and signalling', async (_n, status, direction, isHangUp, extra, record, signalling) => {
    running(status, direction, extra)
    m.callStatusText.value = '00:12'
    Object.assign(m, { microphoneOn: false, speakerOn: false, cameraOn: false })
    const bgm = vi.spyOn(BgmPlayer.instance, 'stop')
    const ring = vi.spyOn(RingtonePlayer, 'stop')
    await m.cancelCall({ isHangUp })
    expect(records.map(([c, s, e]) => (expect(s).toBe(peer), `${c} ${e}`))).toEqual(record)
    expect(sent()).toEqual(signalling)
    // Idle, with the other party, the kind and the switches kept.
    expect(m).toMatchObject({ callStatus: S.notStarted, callDirection: null, channelId: '', channelName: '', requestId: '', rtcToken: null, traceId: 'none', peerAccountId: peer, type: extra.type ?? 1 })
    expect([m.microphoneOn, m.speakerOn, m.cameraOn, m.callStatusText.value, m.isCleaningUp]).toEqual([false, false, false, '', false])
    expect(nativeCalls()).toContain('closeFloatWindow')
    expect([bgm.mock.calls.length, ring.mock.calls.length]).toEqual([1, 1])
    expect(events().slice(-2)).toEqual(['call.finalize.success', 'call.cancel.success'])
  })

  it('writes the duration alone when the call never showed one', async () => {
    running(S.joined, callOut)
    m.callStatusText.value = '连接中'
    await m.cancelCall()
    expect(records.map((r) => r[0])).toEqual(['audio 通话时长'])
  })

  it('closes the channel only after a cancellation that went through', async () => {
    running(S.calling, callOut)
    sig.cancelInvite.mockResolvedValue(false)
    await m.cancelCall()
    expect(sent()).toEqual(['cancelInvite'])
  })

  it('ends idle when a step fails, and says so in the log', async () => {
    running(S.joined, callOut, { channelType: video })
    await withEngine()
    const release = vi.spyOn(m, '_cleanupRTCResources').mockRejectedValue(new Error('gone'))
    await m.cancelCall()
    release.mockRestore()
    expect(m).toMatchObject({ callStatus: S.notStarted, traceId: 'none', isCleaningUp: false })
    expect(nativeCalls()).toContain('closeFloatWindow')
    expect(events()).toContain('call.cancel.failed')
    expect(events()).not.toContain('call.cancel.success')
    // The next call can start.
    running(S.calling, callOut)
    await m.cancelCall()
    expect(events().at(-1)).toBe('call.cancel.success')
  })

  it('releases the engine and skips when idle or already running', async () => {
    running(S.joined, callIn)
    await withEngine()
    const e = engine()
    sig.leaveChannel.mockImplementation(() => new Promise((r) => setTimeout(() => r(true), 10)))
    const first = m.cancelCall()
    await m.cancelCall()
    await first
    expect(e.calls).toEqual(expect.arrayContaining(['leaveChannel', 'release']))
    expect(m.rtcEngine).toBeNull()
    await m.cancelCall()
    expect(lines().filter((l) => l.includes('call.cancel.skipped')).map((l) => /reason:\w+/.exec(l)?.[0])).toEqual(['reason:cleanupInProgress', 'reason:notStarted'])
    expect(sig.leaveChannel).toHaveBeenCalledTimes(1)
  })

  it('rates a joined match call once at its end, never an unjoined one', async () => {
    const rate = vi.fn()
    running(S.joined, callIn, { type: 2, onMatchCallJoined: rate })
    m.callDurationSeconds.value = 42
    m.matchCallPending.value = true
    await m.cancelCall()
    expect(rate.mock.calls).toEqual([[peer, 42]])
    expect([m.onMatchCallJoined, m.matchCallPending.value]).toEqual([null, false])

    const later = vi.fn()
    running(S.calling, callIn, { type: 2, onMatchCallJoined: later })
    await m.cancelCall()
    expect(later).not.toHaveBeenCalled()
  })

  it('a kick-out during a joined call releases the engine and ends idle', async () => {
    container.put(new IMLoginStatusManager())
    running(S.joined, callOut)
    await withEngine()
    const e = engine()
    m.startCallDurationTimer()
    const config = new NIMChatKitConfig()
    config.onIMLoginStatus()
    p().im.authStatus.emit(NIMAuthStatus.kickOutByOtherClient)
    await config.kickOut
    expect(e.calls).toContain('release')
    expect([m.callStatus, m.rtcEngine, m.callDurationTimer]).toEqual([S.notStarted, null, null])
  })
})

describe('hanging up', () => {
  beforeEach(() => vi.useFakeTimers())

  async function joinedFor(seconds: number): Promise<void> {
    running(S.joined, callOut)
    m.callDurationSeconds.value = seconds
    m.callStatusText.value = formatCallDuration(seconds)
  }

  it('ignores a tap in the first two seconds, unless automatic', async () => {
    await joinedFor(1)
    const done = vi.fn()
    m.hangUpCall({ onSuccess: done })
    await vi.advanceTimersByTimeAsync(600)
    expect([m.callStatus, done.mock.calls.length, endRtcPosts().length]).toEqual([S.joined, 0, 0])

    m.hangUpCall({ isAuto: true, onSuccess: done })
    await vi.advanceTimersByTimeAsync(0)
    expect([m.callStatus, done.mock.calls.length]).toEqual([S.notStarted, 1])
    expect(endRtcPosts()).toEqual([{ roomId: 'room1' }])
  })

  it('ends a call once for two taps 300 ms apart', async () => {
    await joinedFor(10)
    const cancel = vi.spyOn(m, 'cancelCall')
    sig.leaveChannel.mockImplementation(() => new Promise((r) => setTimeout(() => r(true), 400)))
    m.hangUpCall()
    await vi.advanceTimersByTimeAsync(300)
    m.hangUpCall()
    await vi.advanceTimersByTimeAsync(1000)
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(endRtcPosts()).toEqual([{ roomId: 'room1' }])
    expect([m.callStatus, m.isHangingUp]).toEqual([S.notStarted, false])
    expect(records.map((r) => r[0])).toEqual(['audio 通话时长：00:10'])
  })

  it.each([
    ['the peer leaving', (e: ScriptedRtcEngine) => e.fire('onUserOffline', e.connection, 7, UserOfflineReason.quit)],
    ['a lost connection', (e: ScriptedRtcEngine) => e.fire('onConnectionLost', e.connection)],
  ])('sends no end notice when %s ends the call', async (_n, end) => {
    await joinedFor(10)
    await withEngine()
    end(engine())
    await vi.advanceTimersByTimeAsync(500)
    expect(m.callStatus).toBe(S.notStarted)
    expect(endRtcPosts()).toEqual([])
  })

  it('runs onSuccess when idle, and when a hang-up of another channel type has nothing to do', () => {
    const done = vi.fn()
    m.hangUpCall({ onSuccess: done })
    running(S.calling, callOut, { channelType: NIMSignallingChannelType.custom })
    m.hangUpCall({ onSuccess: done })
    expect(done).toHaveBeenCalledTimes(2)
  })

  it('a voice match call hung up in its countdown tells the server, never joins and ends the search', async () => {
    const audioMatch = container.put(new AudioMatchController())
    container.put(new VideoMatchController())
    m.onInit()
    const cancelMatch = vi.spyOn(audioMatch, 'cancelMatch').mockResolvedValue()
    m.startJoinRoomTimer(peer, callOut, 'room9', 'tok', audio, 5, 2)
    m.matchCallPending.value = true
    await vi.advanceTimersByTimeAsync(2000)
    m.hangUpCall()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(get.mock.calls.map((c): unknown[] => [c[0], (c[1] as { data: unknown }).data])).toEqual([['qv/matching/periodEnd', { otherUserId: peer }]])
    expect([m.matchCallPending.value, cancelMatch.mock.calls.length, m.callStatus, m.joinRoomTimer]).toEqual([false, 1, S.notStarted, null])
    expect(p().rtc.last()?.calls.some((c) => c.startsWith('joinChannel')) ?? false).toBe(false)
  })
})

describe('the timers', () => {
  beforeEach(() => vi.useFakeTimers())

  it('prepares a match call and joins on the sixth tick of a count of five', async () => {
    Object.assign(m, { matchCameraOn: false, microphoneOn: false })
    const join = vi.spyOn(m, 'joinRTCChannel').mockResolvedValue()
    const wake = vi.spyOn(m, 'wakeupCallPage')
    m.startJoinRoomTimer(peer, callIn, 'room9', 'tok', video, 5, 3)
    expect(m).toMatchObject({ callStatus: S.calling, callDirection: callIn, type: 3, rtcToken: 'tok', channelName: 'room9', callRoute: '/videoCallPage', microphoneOn: true, cameraOn: false, speakerOn: true })
    expect(m.callPage).not.toBeNull()
    await vi.advanceTimersByTimeAsync(5000)
    expect([join.mock.calls.length, m.joinCountdown.value]).toEqual([0, 0])
    expect(engine().calls).toContain('startPreview')
    expect(wake).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(5000)
    expect(join).toHaveBeenCalledTimes(1)
    expect(events()).toContain('match.timer.finished')
  })

  it('gives up after 60 s without an answer, once', async () => {
    running(S.calling, callOut)
    m._startTimerForhungUp()
    m._startTimerForhungUp()
    await vi.advanceTimersByTimeAsync(59_000)
    expect(m.callStatus).toBe(S.calling)
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.callStatus).toBe(S.notStarted)
    expect(records.map((r) => `${r[0]} ${r[2]}`)).toEqual(['audio 未应答 outTime'])
    expect(sig.cancelInvite).toHaveBeenCalledTimes(1)
  })

  it('counts the duration while joined, "连接中" otherwise', async () => {
    running(S.joined, callIn)
    const order: string[] = []
    m.onCallConnected = () => order.push(`connected ${m.callStatusText.value}`)
    m.onThirdSecond = () => order.push(`third ${m.callDurationSeconds.value}`)
    m.startCallDurationTimer()
    expect(m.callStatusText.value).toBe('00:00')
    expect(p().native.app.calls).toContainEqual(expect.objectContaining({ method: 'callStartTiming', arguments: { second: 0 } }))
    await vi.advanceTimersByTimeAsync(59_000)
    expect(m.callStatusText.value).toBe('00:59')
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.callStatusText.value).toBe('01:00')
    await vi.advanceTimersByTimeAsync(3540_000)
    expect(m.callStatusText.value).toBe('1:00:00')
    expect(order).toEqual(['connected ', 'third 3'])
    m.callStatus = S.accepted
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.callStatusText.value).toBe('连接中')
    expect(formatCallDuration(36_061)).toBe('10:01:01')
  })

  it('tells the native side that timing starts only on Android', () => {
    running(S.joined, callIn)
    p().permissions.os = 'ios'
    try {
      m.startCallDurationTimer()
      expect(p().native.app.calls.map((c) => c.method)).not.toContain('callStartTiming')
    } finally {
      p().permissions.os = 'android'
    }
  })
})

describe('refusing a match invitation', () => {
  it('without a match id changes nothing', async () => {
    running(S.invited, callIn, { type: 2, matchInvite: { matchId: '' } })
    await m.rejectMatchCall(undefined)
    expect([m.callStatus, get.mock.calls.length]).toEqual([S.invited, 0])
  })

  it('stops the rings, hides the card and tells the server, without a tear-down', async () => {
    running(S.invited, callIn, { type: 2, matchInvite: { matchId: 'm7' } })
    const hide = vi.spyOn(OverlayManager.instance, 'hideMatchInvite')
    const ring = vi.spyOn(RingtonePlayer, 'stop')
    const cancel = vi.spyOn(m, 'cancelCall')
    await m.rejectMatchCall('m7')
    expect(get.mock.calls.map((c): unknown[] => [c[0], (c[1] as { data: unknown }).data])).toEqual([['qv/matching/refuse', { id: '10001', callId: 'm7' }]])
    expect([m.callStatus, m.matchInvite, hide.mock.calls.length, ring.mock.calls.length, cancel.mock.calls.length]).toEqual([S.notStarted, null, 1, 1, 0])
  })
})
