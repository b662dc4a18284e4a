/*
 * Drives IMCallback's signalling calls on the test platform and checks both what they return and
 * what they send. A test logs an account in, often queues service answers with `failSignal` or a
 * mocked `create`, and then calls the facade. It reads the effect back from the returned value,
 * the spied platform calls, the callbacks set on the facade, the app log, or the hub's own
 * records. Login comes first in each test, and spies on the log are set after it, so its lines
 * stay out of the expected lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../platform/platform'
import type { TestPlatform } from '../test_support/test_platform'
import { IMCode, NIMSignallingChannelType } from '../platform/im/im_types'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { appLogger } from '../services/log/app_logger'
import { HangUpType } from './signalling/call_types'
import { IMCallback } from './im_callback'

/**
 * Looks the platform up at each use, and the cast opens the test-only `imHub` to the tests.
 */
const p = () => platform() as TestPlatform

/**
 * Initialises before logging in, with the token the hub holds for the account. The default 10001
 * is also the id that the member list, the request id ending and the history lookup below expect.
 */
async function loggedIn(account = '10001'): Promise<void> {
  await p().im.initialize({ appKey: 'k' })
  await p().im.login(account, p().imHub.tokenOf(account)!)
}


// The retry table fakes the clock and most tests spy on shared objects such as `appLogger`;
// without this reset, both would reach into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('signalling of the IM facade', () => {
  // First code → result; a 10410 retries once after a second with the retried code.
  it.each([
    ['cancel', 0, undefined, true],
    ['cancel', IMCode.inviteGone, undefined, true],
    ['cancel', 500, undefined, false],
    ['cancel', IMCode.inviteAnswered, 0, true],
    ['cancel', IMCode.inviteAnswered, IMCode.inviteGone, true],
    ['cancel', IMCode.inviteAnswered, IMCode.inviteAnswered, true],
    ['cancel', IMCode.inviteAnswered, 500, false],
    ['reject', 0, undefined, true],
    ['reject', IMCode.inviteGone, undefined, false],
    ['reject', 500, undefined, false],
    ['reject', IMCode.inviteAnswered, 0, true],
    ['reject', IMCode.inviteAnswered, IMCode.inviteGone, true],
    ['reject', IMCode.inviteAnswered, IMCode.inviteAnswered, true],
    ['reject', IMCode.inviteAnswered, 500, false],
  ] as const)('%s answered %i then %s gives %s', async (kind, first, second, expected) => {
    // Login runs on the real clock; only the facade call and its retry run on the faked one.
    await loggedIn()
    vi.useFakeTimers()
    const op = kind === 'cancel' ? 'signalCancel' : 'signalReject'
    // Queued codes are used up in order, one for each signalling call, so `first` answers the
    // original request and `second` the retry. A queued 0 is an ordinary success.
    p().imHub.failSignal(op, first)
    if (second !== undefined) p().imHub.failSignal(op, second)
    const signalling = p().im.signalling
    const sent = vi.spyOn(signalling, kind === 'cancel' ? 'cancelInvite' : 'reject')
    const f = new IMCallback()
    // The argument order differs: cancelling takes the channel before the account, rejecting the
    // account before the channel.
    const result = kind === 'cancel' ? f.cancelInvite('ch1', '10002', 'r1') : f.rejectInvite('10002', 'ch1', 'r1', { isBusy: true })
    // A promise's state cannot be read directly, so this flag shows whether the facade has
    // answered yet.
    let done = false
    void result.then(() => (done = true))
    // Stopping at 999 ms and then adding 1 ms pins the retry to one full second. The async form
    // also lets pending promises run, so the first answer has been handled before the checks.
    await vi.advanceTimersByTimeAsync(999)
    if (second !== undefined) {
      expect(done).toBe(false)
      expect(sent).toHaveBeenCalledTimes(1)
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toBe(expected)
    const args = sent.mock.calls.map((c) => c[0])
    const firstArgs = kind === 'cancel'
      ? { channelId: 'ch1', accountId: '10002', requestId: 'r1', offlineEnabled: true }
      : { channelId: 'ch1', accountId: '10002', requestId: 'r1', customInfo: '{"isBusy":"1"}' }
    // The retry goes without the offline flag or the custom information.
    const retryArgs = { channelId: 'ch1', accountId: '10002', requestId: 'r1' }
    // Comparing the whole list also limits the number of attempts: when 10410 is followed by
    // 10410, exactly two calls went out and the result is still true.
    expect(args).toEqual(second === undefined ? [firstArgs] : [firstArgs, retryArgs])
  })

  it('rejects as not busy by default and counts only 0 for leave, close and accept', async () => {
    await loggedIn()
    const f = new IMCallback()
    const reject = vi.spyOn(p().im.signalling, 'reject')
    // A queued 0 lets the rejection succeed, although no invitation was made on `ch1`.
    p().imHub.failSignal('signalReject', 0)
    await f.rejectInvite('10002', 'ch1', 'r1')
    expect(reject.mock.calls[0][0].customInfo).toBe('{"isBusy":"0"}')
    // Each operation gets one 200, which these three calls must treat as a failure. The answers
    // are spent by the next three lines, so the later leave and close reach the hub's real
    // channel.
    for (const op of ['signalLeave', 'signalClose', 'signalAccept']) p().imHub.failSignal(op, 200)
    expect(await f.leaveChannel('ch1')).toBe(false)
    expect(await f.closeChannel('ch1')).toBe(false)
    expect(await f.acceptInvite('ch1', '10002', 'r1')).toBe(false)
    // Join and the control notice count 200 too.
    const ch = (await p().im.signalling.create(NIMSignallingChannelType.audio)).data!
    expect(await f.joinChannel(ch.channelId)).toMatchObject({ channelId: ch.channelId, members: [{ accountId: '10001' }] })
    p().imHub.failSignal('signalControl', 200)
    expect(await f.inviteJoinRoom('10002', ch.channelId)).toBe(true)
    expect(await f.leaveChannel(ch.channelId)).toBe(true)
    expect(await f.closeChannel(ch.channelId)).toBe(true)
  })

  it('sends nothing to leave or close without a channel id', async () => {
    await loggedIn()
    // Set after login, so the list compared at the end holds only what the two refused calls log.
    const log = vi.spyOn(appLogger, 'log')
    const leave = vi.spyOn(p().im.signalling, 'leave')
    const close = vi.spyOn(p().im.signalling, 'close')
    const f = new IMCallback()
    expect(await f.leaveChannel(null)).toBe(false)
    expect(await f.closeChannel(undefined)).toBe(false)
    expect(leave).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual(['【信令】leaveChannel channelId 为空', '【信令】closeChannel channelId 为空'])
  })

  it.each([
    ['a stored nickname', { id: '10001', nickName: '小林' }, '小林邀请您进行语音通话'],
    ['no nickname', { id: '10001' }, '邀请您进行语音通话'],
  ])('invites with the push text of %s and the offline flag', async (_n, record, text) => {
    await loggedIn()
    // The stored record supplies the inviter's name: 小林 is put in front of the push text, and a
    // record without `nickName` leaves the text starting at 邀请.
    DataCacheTool.saveLoginCertificate(record)
    const f = new IMCallback()
    // Both callbacks write to one list, so the final comparison proves that exactly one of them
    // ran, and once.
    const outcome: string[] = []
    f.invitationSendSuccess = () => void outcome.push('ok')
    f.invitationSendField = (code: number) => void outcome.push(`failed ${code}`)
    const ch = (await p().im.signalling.create(NIMSignallingChannelType.video)).data!
    await f.joinChannel(ch.channelId)
    await f.inviteJoinChannel(ch.channelId, 'r9', '10002')
    const delivered = p().imHub.signalLog.at(-1)!
    expect(delivered).toMatchObject({ type: 'invite', requestId: 'r9', offlineEnabled: true, push: { needPush: true, pushTitle: '通话邀请', pushContent: text } })
    // 10002 is offline: the service keeps the invitation and answers 10201.
    expect(outcome).toEqual([`failed ${IMCode.peerOffline}`])
  })

  it('hands a created channel and a new request id on, and a failure with its detail or the default text', async () => {
    await loggedIn()
    // The new request id ends with this stored user id, which is what `endsWith('10001')` checks.
    DataCacheTool.saveLoginCertificate({ id: '10001' })
    const f = new IMCallback()
    const got: string[] = []
    f.createChannelSuccess = (info, requestId) => void got.push(`${info.channelType} ${requestId.endsWith('10001')}`)
    f.createChannelFailed = (text) => void got.push(text)
    await f.call('10002', NIMSignallingChannelType.video)
    // Installed after the first call, which therefore creates a real channel. The two mocked
    // answers are used in order: the first carries a detail that is passed on, the second has none
    // and gives the default text.
    vi.spyOn(p().im.signalling, 'create').mockResolvedValueOnce({ code: 500, errorDetail: '频道太多' }).mockResolvedValueOnce({ code: 500 })
    await f.call('10002', NIMSignallingChannelType.audio)
    await f.call('10002', NIMSignallingChannelType.audio)
    expect(got).toEqual(['video true', '频道太多', '呼叫失败，稍后再试'])
  })

  it.each([
    ['createAudioCallMessage', '取消呼叫', HangUpType.cancel, 1000, '[语音通话]', 0],
    ['createAudioCallMessage', '通话时长：01:02', HangUpType.end, 1000, '[语音通话]', 1],
    ['createVideoCallMessage', '连接失败', HangUpType.error, 1004, '[视频通话]', 2],
    ['createVideoCallMessage', '未应答', HangUpType.outTime, 1004, '[视频通话]', 3],
    ['createAudioCallMessage', '忙线中', HangUpType.reject, 1000, '[语音通话]', 4],
  ] as const)('%s "%s" is a record of sub-type and ending', async (method, text, ending, subType, name, index) => {
    await loggedIn()
    const log = vi.spyOn(appLogger, 'log')
    const send = vi.spyOn(p().im, 'sendMessage')
    // The method name comes from the table, so one body covers the audio records (1000) and the
    // video records (1004).
    await new IMCallback()[method](text, '10002', ending)
    // The ending's position in its declaration; the service does not carry local extensions.
    expect(send.mock.calls[0][0].localExtension).toEqual({ type: index })
    const m = p().imHub.sent.at(-1)!.message
    expect(m).toMatchObject({ sessionId: '10002', messageSubType: subType, text, attachment: { data: { name, status: text, subType } } })
    // The history is read as well as the sent list, to show that the sub-type survives storage.
    const stored = p().imHub.historyOf('10001', '10002').at(-1)!
    expect(stored.messageSubType).toBe(subType)
    const verb = method === 'createAudioCallMessage' ? '创建语音通话消息' : '创建视频通话消息'
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(`【信令】${method} ${verb} sessionId:10002 type:HangUpType.${ending} content:${text}`)
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(`【信令】${method} 消息发送成功`)
  })

  it('only logs a record that cannot be built', async () => {
    await loggedIn()
    const log = vi.spyOn(appLogger, 'log')
    const send = vi.spyOn(p().im, 'sendMessage')
    // Only the first build fails, with 414. The method must still resolve instead of throwing, and
    // must stop before `sendMessage`.
    vi.spyOn(p().im, 'createCustomMessage').mockResolvedValueOnce({ code: 414 })
    await expect(new IMCallback().createVideoCallMessage('拒绝', '10002', HangUpType.reject)).resolves.toBeUndefined()
    expect(log.mock.calls.map((c) => String(c[0])).at(-1)).toBe('【信令】createVideoCallMessage 创建消息失败')
    expect(send).not.toHaveBeenCalled()
  })
})
