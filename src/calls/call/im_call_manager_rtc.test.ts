/*
 * Drives the one shared call manager against a scripted RTC engine and a test platform, and judges
 * it by three records: the log lines it writes, the engine calls it makes in order, and its own
 * fields. Every test starts from a manager fetched in `beforeEach`, with the log spied on and
 * `cancelCall` stubbed, and most then run `initRtcEngine` before joining, firing engine events or
 * cleaning up. Because `cancelCall` does nothing here, a call being torn down shows only as a
 * count on that stub. The manager is a singleton, so `afterEach` must reset it or state would leak
 * into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMSignallingChannelType } from '../../platform/im/im_types'
import { RemoteVideoState, RtcErrorCode, UserOfflineReason, AudioRoute, ConnectionState, type RtcEngineEventHandler } from '../../platform/rtc/rtc_engine'
import type { ScriptedRtcEngine } from '../../platform/rtc/scripted_rtc_engine'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { appLogger } from '../../services/log/app_logger'
import { CallCategory, CallStatusType, CallType, IMCallManager } from './im_call_manager'
import { STANDIN_RTC_APP_ID } from '../../platform/rtc/rtc_protocol'

/**
 * A function and not a constant, so the platform is looked up at each use instead of once while
 * the module loads.
 */
const p = () => platform() as TestPlatform
const { audio, video, custom } = NIMSignallingChannelType

let m: IMCallManager
let log: ReturnType<typeof spyLog>
let cancel: ReturnType<typeof spyCancel>

/**
 * No replacement is given, so the real logger still runs and the spy only records what it was
 * handed.
 */
const spyLog = () => vi.spyOn(appLogger, 'log')
/**
 * Replaces the real tear-down on this one object. The manager keeps its state after a failed join
 * or a lost connection, which lets a test go on using it.
 */
const spyCancel = (x: IMCallManager) => vi.spyOn(x, 'cancelCall').mockResolvedValue(undefined)

/**
 * Takes just the first argument of each log call, as text.
 */
const lines = (): string[] => log.mock.calls.map((c) => String(c[0]))
/** The event names of the call log's lines, in order. */
const events = (): string[] => lines().flatMap((l) => /^【RTC】【([^】]+)】/.exec(l)?.[1] ?? [])
/**
 * The `!` only quiets the type check: an engine must already have been made through
 * `initRtcEngine` when this is used.
 */
const engine = (): ScriptedRtcEngine => p().rtc.last()!

beforeEach(() => {
  // The manager has to be fetched first, since the `cancelCall` stub is attached to that instance.
  m = IMCallManager.instance()
  log = spyLog()
  cancel = spyCancel(m)
})

afterEach(() => {
  // Tests that fake the clock do not restore it themselves, so this also covers one that fails
  // halfway.
  vi.useRealTimers()
  vi.restoreAllMocks()
  IMCallManager.resetForTests()
})

describe('the call log', () => {
  it('writes one line with the call state, "none" for what is unset', () => {
    m._logRtc('call.cancel.start')
    m._logRtc('engine.init.failed', 'reason:notStarted')
    // Pins the state of a fresh manager, including `custom` as its starting channel type. Extra
    // details passed by the caller come after the fixed fields, behind `remoteCount`.
    expect(lines()).toEqual([
      '【RTC】【call.cancel.start】 traceId:none status:notStarted category:none direction:none channelType:custom engineReady:false tokenReady:false remoteCount:0',
      '【RTC】【engine.init.failed】 traceId:none status:notStarted category:none direction:none channelType:custom engineReady:false tokenReady:false remoteCount:0 reason:notStarted',
    ])
  })

  it('starts a trace with the time in microseconds in base 36', () => {
    // A frozen clock makes the id predictable: 1767323045678 ms times 1000 gives 1767323045678000,
    // which is then written in base 36.
    vi.useFakeTimers({ now: new Date('2026-01-02T03:04:05.678Z') })
    // The log tells only whether a token is present, so `'t'` shows up as `tokenReady:true` and
    // its text never appears in the expected line.
    Object.assign(m, { callStatus: CallStatusType.calling, callCategory: CallCategory.p2p, callDirection: CallType.callOut, channelType: video, rtcToken: 't' })
    m.remoteUids.value = new Set([7])
    m._startRtcTrace('p2p_outgoing')
    const id = (Date.parse('2026-01-02T03:04:05.678Z') * 1000).toString(36)
    expect(m.traceId).toBe(id)
    expect(lines()).toEqual([`【RTC】【trace.start】 traceId:${id} status:calling category:p2p direction:callOut channelType:video engineReady:false tokenReady:true remoteCount:1 source:p2p_outgoing`])
  })
})

describe('making the engine', () => {
  it('makes, initialises with the app id and sets the profile, registering one handler', async () => {
    const ready = vi.fn()
    expect(await m.initRtcEngine(ready)).toBe(true)
    // The whole list is compared, so an added or reordered call fails here. Later tests rely on
    // these being exactly three calls when they use `slice(3)` to look past the set-up.
    expect(engine().calls).toEqual([`initialize ${STANDIN_RTC_APP_ID}`, 'setAudioProfile musicHighQuality chatRoom', 'registerEventHandler'])
    expect(ready).toHaveBeenCalledTimes(1)
    expect(m.rtcEngine).toBe(engine())
    expect(events()).toEqual(['engine.init.start', 'engine.create.start', 'engine.initialize.success', 'engine.audioProfile.success', 'engine.init.success'])
    expect(lines().at(-1)).toMatch(/engineReady:true .* handlerRegistered:true$/)

    const again = vi.fn()
    // False here means that this call made nothing, not that no engine exists. The callback is
    // skipped too, so set-up work passed to a second call does not run.
    expect(await m.initRtcEngine(again)).toBe(false)
    expect(again).not.toHaveBeenCalled()
    expect(p().rtc.engines).toHaveLength(1)
    expect(engine().handlers).toHaveLength(1)
    expect(lines().at(-1)).toMatch(/【engine.init.skipped】.* reason:engineAlreadyCreated$/)
  })

  it('resets the remote users and billing values before the engine is made', async () => {
    // Values unlike the reset ones, so that a missing reset would be seen.
    m.remoteUids.value = new Set([3])
    m.remainingTime.value = 12
    m.callIncome.value = 5
    m.subGold.value = 6
    m.subCard.value = 7
    let seen: number[] = []
    // Captures the fields from inside engine creation. Reading them after `initRtcEngine` returned
    // could not show that the reset came first.
    p().rtc.prepare = () => (seen = [m.remoteUids.value.size, m.remainingTime.value, m.callIncome.value, m.subGold.value, m.subCard.value])
    await m.initRtcEngine()
    // The remaining time goes back to 100 while the other billing values go to 0, and the set of
    // remote users is emptied.
    expect(seen).toEqual([0, 100, 0, 0, 0])
  })

  // Each row gives a title, the fault to plant, an event that must be logged and the reason on the
  // final line. All three faults end in the same reason, so the log does not tell them apart by
  // it.
  it.each([
    ['creation throws', () => (p().rtc.failCreate = new Error('no engine')), 'engine.create.failed', 'reason:createOrInitializeFailed'],
    ['initialisation fails', () => (p().rtc.prepare = (e) => e.failures.set('initialize', RtcErrorCode.invalidAppId)), 'engine.create.failed', 'reason:createOrInitializeFailed'],
    ['the profile fails', () => (p().rtc.prepare = (e) => e.failures.set('setAudioProfile', RtcErrorCode.failed)), 'engine.create.failed', 'reason:createOrInitializeFailed'],
  ])('answers false when %s', async (_n, arrange, failedLine, reason) => {
    // Must come before `initRtcEngine`, because the engine is created and initialised inside that
    // call.
    arrange()
    expect(await m.initRtcEngine(vi.fn())).toBe(false)
    // Holds even when the engine object was created and only a later step failed, so a half-made
    // engine is not left on the manager.
    expect(m.rtcEngine).toBeNull()
    expect(events()).toContain(failedLine)
    expect(lines().at(-1)).toMatch(new RegExp(`【engine.init.failed】.* ${reason}$`))
  })

  it('answers false with the engine code when the set-up fails with an engine error', async () => {
    // The same callback succeeds first, which ties the later false to the planted `enableVideo`
    // failure.
    expect(await m.initRtcEngine(() => engine().enableVideo())).toBe(true)
    // Without the reset the second `initRtcEngine` would stop at `engineAlreadyCreated` and answer
    // false for the wrong reason.
    IMCallManager.resetForTests()
    m = IMCallManager.instance()
    p().rtc.prepare = (e) => e.failures.set('enableVideo', RtcErrorCode.refused)
    expect(await m.initRtcEngine(() => engine().enableVideo())).toBe(false)
    expect(lines().at(-1)).toMatch(/【engine.init.failed】.* reason:engine code:5$/)
  })
})

describe('joining the channel', () => {
  beforeEach(() => {
    // The id of the login record becomes the numeric uid of the join, 10001.
    DataCacheTool.saveLoginCertificate({ id: '10001' })
    Object.assign(m, { channelName: 'room1', rtcToken: 'tok' })
  })

  // Only a video call gains the `_video` ending, and it is not added twice: `room1_video` stays as
  // it is. Audio and custom names pass through unchanged.
  it.each([
    [audio, 'room1', 'room1'],
    [audio, 'room1_video', 'room1_video'],
    [video, 'room1', 'room1_video'],
    [video, 'room1_video', 'room1_video'],
    [custom, 'room1', 'room1'],
  ])('a %s call on %s joins %s', (type, name, built) => {
    m.channelType = type
    expect(m.buildChannelName(name)).toBe(built)
  })

  it.each([
    [audio, '【RTC】joinRTCChannel channelType audio', { publishCameraTrack: false, publishMicrophoneTrack: true, publishScreenCaptureVideo: false, clientRoleType: 'broadcaster', channelProfile: 'communication1v1' }],
    [video, '【RTC】joinRTCChannel channelType video', { publishCameraTrack: true, publishMicrophoneTrack: true, autoSubscribeAudio: true, autoSubscribeVideo: true, clientRoleType: 'broadcaster', channelProfile: 'liveBroadcasting' }],
  ])('joins a %s call with its media options', async (type, line, options) => {
    m.channelType = type
    await m.initRtcEngine()
    await m.joinRTCChannel()
    const channel = type === video ? 'room1_video' : 'room1'
    // The options are compared as JSON text, so the order of the keys in the table matters as well
    // as their values.
    expect(engine().calls.at(-1)).toBe(`joinChannel tok ${channel} 10001 ${JSON.stringify(options)}`)
    expect(lines()).toContain(line)
    expect(events().slice(-2)).toEqual(['channel.join.request', 'channel.join.requestAccepted'])
    expect(lines().find((l) => l.includes('【channel.join.request】'))).toMatch(/ channelNameReady:true tokenReady:true uidValid:true$/)
    expect(cancel).not.toHaveBeenCalled()
  })

  it('joins as uid 0 without a login record, and says so', async () => {
    // Removes the record saved in `beforeEach`. The join still goes ahead with uid 0, and the null
    // token leaves nothing between the two spaces the pattern expects.
    DataCacheTool.clean()
    m.channelType = audio
    m.rtcToken = null
    await m.initRtcEngine()
    await m.joinRTCChannel()
    expect(engine().calls.at(-1)).toMatch(/^joinChannel {2}room1 0 /)
    expect(lines().find((l) => l.includes('【channel.join.request】'))).toMatch(/ channelNameReady:true tokenReady:false uidValid:false$/)
  })

  it('tears the call down without an engine or when the engine refuses', async () => {
    // No engine has been made yet, so the join fails before reaching one and asks for the
    // tear-down.
    await m.joinRTCChannel()
    expect(lines().at(-1)).toMatch(/【channel.join.failed】.* reason:engineNotReady$/)
    expect(cancel).toHaveBeenCalledTimes(1)
    await m.initRtcEngine()
    engine().failures.set('joinChannel', RtcErrorCode.invalidToken)
    await m.joinRTCChannel()
    expect(lines().at(-1)).toMatch(/【channel.join.failed】.* reason:engine code:110$/)
    // The count adds up over the test: one from the missing engine, one from the refusal.
    expect(cancel).toHaveBeenCalledTimes(2)
  })
})

describe('the engine events', () => {
  beforeEach(async () => {
    DataCacheTool.saveLoginCertificate({ id: '10001' })
    await m.initRtcEngine()
  })

  it('runs the join effects in their order', async () => {
    // The status, direction, channel and peer are set by hand to put the manager in an accepted
    // outgoing call, the case in which the control notice is sent.
    Object.assign(m, { callStatus: CallStatusType.accepted, type: 1, callDirection: CallType.callOut, channelId: 'ch1', peerAccountId: '10002', speakerOn: true })
    m.remainingTime.value = 40
    m.subGold.value = 9
    // The spies on the engine and on the manager all write to this one list, which is what allows
    // their order to be compared across objects.
    const steps: string[] = []
    // Records the billing values at the moment of the status change. They were set to 40 and 9, so
    // 100 and 0 prove that the reset happens before listeners are told.
    m.onCallStatusChanged = (s) => steps.push(`status ${s} remaining:${m.remainingTime.value} gold:${m.subGold.value}`)
    const e = engine()
    const speaker = vi.spyOn(e, 'setEnableSpeakerphone').mockImplementation(async (on) => void steps.push(`speaker ${on}`))
    vi.spyOn(e, 'adjustPlaybackSignalVolume').mockImplementation(async (v) => void steps.push(`volume ${v}`))
    vi.spyOn(m, 'inviteJoinRoom').mockImplementation(async (acc, ch) => (steps.push(`control ${acc} ${ch}`), true))
    // A real interval, so that the duration timer's spy can show it was already cleared to null
    // when the duration timer started.
    m.noAnswerTimer = setInterval(() => steps.push('no answer tick'), 1000)
    vi.spyOn(m, 'startCallDurationTimer').mockImplementation(() => steps.push(`duration timer, no-answer timer ${m.noAnswerTimer === null ? 'gone' : 'running'}`))
    vi.spyOn(m, 'getUserInfo').mockImplementation(async (acc) => (steps.push(`user ${acc}`), { userId: acc, nick: '阿雅' }))
    e.fireJoined(35)
    // `fireJoined` gives nothing to wait for, so the test polls for the foreground service, which
    // starts only after the user lookup has answered.
    await vi.waitFor(() => expect(p().native.app.calls.map((c) => c.method)).toContain('startForegroundService'))
    expect(steps).toEqual([
      'status joined remaining:100 gold:0',
      'speaker true',
      'volume 100',
      'control 10002 ch1',
      'duration timer, no-answer timer gone',
      'user 10002',
    ])
    expect(speaker).toHaveBeenCalledTimes(1)
    expect(m.callStatus).toBe(CallStatusType.joined)
    // The nickname from the lookup serves twice, as the title on screen and as the name handed to
    // the foreground service.
    expect(m.peerTitleText.value).toBe('阿雅')
    expect(p().native.app.calls.find((c) => c.method === 'startForegroundService')?.arguments).toEqual({ name: '阿雅' })
    expect(lines().find((l) => l.includes('【channel.joined】'))).toMatch(/ elapsedMs:35 speakerOn:true$/)
  })

  it('sends no control notice as the callee, sets no volume with the speaker off, and starts no service once the call is gone', async () => {
    Object.assign(m, { callStatus: CallStatusType.accepted, type: 1, callDirection: CallType.callIn, channelId: 'ch1', peerAccountId: '10002', speakerOn: false })
    const control = vi.spyOn(m, 'inviteJoinRoom')
    // Holds the lookup's resolver, so the test decides when the answer arrives and can end the
    // call while the lookup is still pending.
    let answer: (u: null) => void = () => {}
    const lookup = vi.spyOn(m, 'getUserInfo').mockImplementation(() => new Promise((r) => (answer = r)))
    vi.spyOn(m, 'startCallDurationTimer').mockImplementation(() => {})
    engine().fireJoined()
    await vi.waitFor(() => expect(lookup).toHaveBeenCalled())
    m.callStatus = CallStatusType.notStarted
    answer(null)
    // Lets the code waiting on the lookup run to its end. Without this pause the negative checks
    // below could pass simply because nothing had happened yet.
    await new Promise((r) => setTimeout(r, 0))
    expect(control).not.toHaveBeenCalled()
    expect(engine().calls.filter((c) => c.startsWith('adjustPlaybackSignalVolume'))).toEqual([])
    // The speaker setting is still applied when it is off; only the volume step is left out.
    expect(engine().calls).toContain('setEnableSpeakerphone false')
    expect(m.peerTitleText.value).toBe('')
    expect(p().native.app.calls.map((c) => c.method)).not.toContain('startForegroundService')
  })

  const conn = { channelId: 'room1', localUid: 10001 }
  // event, whether it ends the call, the event with its arguments
  const table: Array<[string, boolean, (h: Required<RtcEngineEventHandler>) => void]> = [
    ['remote user offline', true, (h) => h.onUserOffline(conn, 7, UserOfflineReason.quit)],
    ['connection lost', true, (h) => h.onConnectionLost(conn)],
    ['connection banned', true, (h) => h.onConnectionBanned(conn)],
    ['the server-ban error', true, (h) => h.onError(RtcErrorCode.bannedByServer, 'banned')],
    ['another error', false, (h) => h.onError(RtcErrorCode.tokenExpired, 'expired')],
    ['remote user joined', false, (h) => h.onUserJoined(conn, 7, 10)],
    ['rejoined', false, (h) => h.onRejoinChannelSuccess(conn, 10)],
    ['remote video starting', false, (h) => h.onRemoteVideoStateChanged(conn, 7, RemoteVideoState.starting, 'r', 1)],
    ['first remote frame', false, (h) => h.onFirstRemoteVideoFrame(conn, 7, 640, 480, 12)],
    ['remote audio muted', false, (h) => h.onUserMuteAudio(conn, 7, true)],
    ['audio route', false, (h) => h.onAudioRoutingChanged(AudioRoute.speakerphone)],
    ['connection state', false, (h) => h.onConnectionStateChanged(conn, ConnectionState.reconnecting, 'interrupted')],
    ['left', false, (h) => h.onLeaveChannel(conn, { duration: 3 })],
  ]

  // Fires each event straight at the registered handler. Among errors only the server ban ends the
  // call, and a remote user going offline ends it even if that uid was never seen joining.
  it.each(table)('%s ends the call: %s', (_n, ends, fire) => {
    fire(engine().handlers[0] as Required<RtcEngineEventHandler>)
    expect(cancel).toHaveBeenCalledTimes(ends ? 1 : 0)
  })

  it('keeps the remote users, the remote video values and the log details', () => {
    const h = engine().handlers[0] as Required<RtcEngineEventHandler>
    h.onUserJoined(conn, 7, 10)
    h.onUserJoined(conn, 8, 11)
    expect([...m.remoteUids.value]).toEqual([7, 8])
    // The playback volume is set again for each user who joins, hence two equal entries.
    expect(engine().calls.filter((c) => c.startsWith('adjustPlaybackSignalVolume'))).toEqual(['adjustPlaybackSignalVolume 100', 'adjustPlaybackSignalVolume 100'])
    h.onUserOffline(conn, 7, UserOfflineReason.dropped)
    expect([...m.remoteUids.value]).toEqual([8])
    // `remoteCount:1` shows that the user is removed from the set before the line is written.
    expect(lines().at(-1)).toMatch(/【remote.userOffline】.* remoteCount:1 reason:dropped$/)
    const states: Array<[RemoteVideoState, boolean, string]> = [
      [RemoteVideoState.starting, true, 'remoteVideoStateStarting'],
      [RemoteVideoState.decoding, true, 'remoteVideoStateDecoding'],
      [RemoteVideoState.frozen, true, 'remoteVideoStateFrozen'],
      [RemoteVideoState.stopped, false, 'remoteVideoStateStopped'],
      [RemoteVideoState.failed, false, 'remoteVideoStateFailed'],
    ]
    // A frozen picture still counts as video on; only stopped and failed turn it off.
    for (const [state, on, text] of states) {
      h.onRemoteVideoStateChanged(conn, 8, state, 'r', 1)
      expect([m.remoteVideoOn.value, m.remoteVideoState.value]).toEqual([on, text])
    }
    // The loop ended on `failed`, with the video off, so this proves that a first frame alone
    // turns it back on.
    h.onFirstRemoteVideoFrame(conn, 8, 640, 480, 12)
    expect(m.remoteVideoOn.value).toBe(true)
    expect(lines().at(-1)).toBe('【RTC】onFirstRemoteVideoFrame remoteUid:8 width:640 height:480 elapsed:12')
    h.onError(RtcErrorCode.tokenExpired, 'expired')
    expect(lines().at(-1)).toMatch(/【engine.error】.* code:109 error:tokenExpired message:expired$/)
  })
})

describe('the media of a match call', () => {
  it('sets up a voice match call', async () => {
    Object.assign(m, { channelType: audio, microphoneOn: false, speakerOn: true })
    await m.initRtcEngine(() => m._configMatchEngineSettings())
    // Skips the three set-up calls. The microphone and speaker switches are passed on as they
    // stand, and no video call is made.
    expect(engine().calls.slice(3)).toEqual(['enableLocalAudio false', 'setEnableSpeakerphone true'])
    expect(lines().find((l) => l.includes('【media.configure.start】'))).toMatch(/ microphoneOn:false speakerOn:true cameraOn:true$/)
    expect(lines().find((l) => l.includes('【media.configure.success】'))).toMatch(/ mode:audio$/)
  })

  it('sets up a video match call with the camera switch off', async () => {
    Object.assign(m, { channelType: video, microphoneOn: true, speakerOn: false, matchCameraOn: false })
    await m.initRtcEngine(() => m._configMatchEngineSettings())
    // The camera switch being off does not prevent the preview: it starts, the native handle is
    // fetched for the frame observer, and only then is the local stream muted.
    expect(engine().calls.slice(3)).toEqual(['enableLocalAudio true', 'setEnableSpeakerphone false', 'enableVideo', 'startPreview', 'getNativeHandle', 'muteLocalVideoStream true'])
    expect(p().appHost.calls).toContainEqual({ method: 'registerVideoFrameObserver', args: 4242 })
    expect(lines().find((l) => l.includes('【media.configure.success】'))).toMatch(/ mode:video previewStarted:true$/)
  })

  it('logs a failed step under its label and skips other kinds', async () => {
    m.channelType = audio
    p().rtc.prepare = (e) => e.failures.set('setEnableSpeakerphone', new Error('no route'))
    await m.initRtcEngine(() => m._configMatchEngineSettings())
    // The failure is caught and logged with the label of the step it belonged to.
    expect(lines()).toContain('【RTC】初始化匹配音频设置 异常: Error: no route')
    m.channelType = custom
    await m._configMatchEngineSettings()
    expect(lines().at(-1)).toMatch(/【media.configure.skipped】.* reason:unsupportedChannelType$/)
    m.rtcEngine = null
    expect(await m._safeEngineOperation('某步骤', async () => {})).toBe(false)
    expect(lines().at(-1)).toBe('【RTC】某步骤 engine is null')
  })
})

describe('releasing the engine', () => {
  // The `undefined` row is the run in which nothing fails.
  it.each([[undefined], ['unregister'], ['stopPreview'], ['leaveChannel'], ['release']])('runs every step when %s fails, and clears the engine', async (failing) => {
    vi.useFakeTimers()
    m.channelType = video
    await m.initRtcEngine()
    const e = engine()
    // This step belongs to the app host and not to the engine, so it cannot be made to fail
    // through the engine's `failures`.
    if (failing === 'unregister') vi.spyOn(p().appHost, 'unregisterVideoFrameObserver').mockImplementation(() => { throw new Error('observer') })
    else if (failing) e.failures.set(failing, new Error(failing))
    // Not awaited yet: the clean-up waits on the faked clock, so awaiting it here would hang.
    const done = m.cleanUpRtcEngine()
    // Pins a wait of 100 ms before the channel is left: nothing at 99, and the leave follows once
    // the last millisecond passes.
    await vi.advanceTimersByTimeAsync(99)
    expect(e.calls.filter((c) => c === 'leaveChannel')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    // The list is the same for every row, as the scripted engine records a call even when it makes
    // it fail.
    expect(e.calls.slice(3)).toEqual(['stopPreview', 'leaveChannel', 'release'])
    expect(m.rtcEngine).toBeNull()
    const expected = ['video.cleanup.start', 'video.cleanup.observerUnregistered', 'video.cleanup.previewStopped', 'video.cleanup.channelLeft', 'video.cleanup.engineReleased', 'video.cleanup.success']
    const failedEvent = { unregister: 'video.cleanup.observerUnregistered', stopPreview: 'video.cleanup.previewStopped', leaveChannel: 'video.cleanup.channelLeft', release: 'video.cleanup.engineReleased' }
    // A failed step loses only its own event. If `release` fails, the last five events are
    // compared instead of six, without `engineReleased` but still ending in
    // `video.cleanup.success`.
    expect(events().slice(-6 + (failing ? 1 : 0))).toEqual(expected.filter((x) => !failing || x !== failedEvent[failing as keyof typeof failedEvent]))
  })

  it('only unregisters the observer without an engine', async () => {
    await m.cleanUpRtcEngine()
    // The observer is held by the app host, so it has to be removed even when there is no engine
    // to release.
    expect(p().appHost.calls).toContainEqual({ method: 'unregisterVideoFrameObserver' })
    expect(lines().at(-1)).toMatch(/【video.cleanup.noEngine】.* action:unregisterObserver$/)
  })

  it('releases a voice call in a tear-down even when leaving fails', async () => {
    m.channelType = audio
    await m.initRtcEngine()
    engine().failures.set('leaveChannel', new Error('gone'))
    await m._cleanupRTCResources()
    // A voice call has no preview to stop. `engine()` still works after the release because it
    // asks the platform, not the manager, for the engine.
    expect(engine().calls.slice(3)).toEqual(['leaveChannel', 'release'])
    // This line lacks the prefix that `events` looks for, so it has to be checked through `lines`.
    expect(lines()).toContain('离开房间异常: Error: gone')
    expect(m.rtcEngine).toBeNull()
    expect(lines().at(-1)).toMatch(/【resources.cleanup.success】.* mode:audio$/)
  })
})
