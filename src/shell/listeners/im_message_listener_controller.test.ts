/*
 * Drives the listener controller through a test platform whose IM hub delivers notifications,
 * messages and revokes, sent either by the service or by a second signed-in client. Most cases
 * call initialize, then startListeners, push an event, wait for settle and look at a fake call
 * manager or at spies; others call the notification handler directly with a parsed code. The tests
 * share one mutable page root and a controller that is rebuilt before each test and closed after
 * it. Delivery is asynchronous, so an assertion made before settle could pass merely because
 * nothing had arrived yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { signal } from '../../core/reactive'
import { container } from '../../core/container'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMMessageType, NIMSessionType, NIMSignallingChannelType, type NIMMessage } from '../../platform/im/im_types'
import { currentToast } from '../../kit/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { ToastNotification } from '../../kit/banner/toast_notification'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { appLogger } from '../../services/log/app_logger'
import { AudioMatchController } from '../../calls/match/audio_match_controller'
import { VideoMatchController } from '../../calls/match/video_match_controller'
import { CallCategory, CallStatusType, CallType } from '../../im/signalling/call_types'
import { LocalExtKey } from '../../im/models/im_custom_models'
import { S } from '../../chat/kit/chat_kit_client_localizations'
import { IMMessageListenerController, lowBalanceDefaultText, type ListenerCallManager } from './im_message_listener_controller'

/**
 * The mock factory below is lifted above the imports, so the spy has to be created in a hoisted
 * block too, or the factory would refer to a variable that does not exist yet.
 */
const paySheet = vi.hoisted(() => vi.fn())
// The controller loads this module on demand when its timer fires; that dynamic import resolves to
// the spy as well.
vi.mock('../../wallet/show_pay_modal_bottom_sheet', () => ({ showPayModalBottomSheet: paySheet }))

/**
 * Looked up on each call instead of once at load, so helpers use the platform installed when they
 * run.
 */
const p = () => platform() as TestPlatform
/**
 * Digits, because the stored login record takes the id as a number while messages carry the
 * account as text.
 */
const ME = '10001'
const PEER = '10002'

function callManager(status = CallStatusType.notStarted, category: CallCategory | null = null) {
  const calls: string[] = []
  // Holds the success callback of the last hang-up until a test releases it through finishHangUp,
  // which lets a test look at the state between the request and its success.
  let hangUpSuccess: (() => void) | undefined
  const m = {
    callStatus: status,
    callCategory: category,
    matchInvite: null as Record<string, unknown> | null,
    onMatchCallJoined: null as ((a: string, s: number) => void) | null,
    matchCallPending: signal(false),
    remainingTime: signal(-1),
    isCard: signal(-1),
    subCard: signal(-1),
    subGold: signal(-1),
    coinBalance: signal(-1),
    cardBalance: signal(-1),
    callIncome: signal(-1),
    joined: [] as unknown[][],
    calls,
    finishHangUp: () => hangUpSuccess?.(),
    // The option goes into the recorded text, so 'cancelCall:true' proves the flag was passed and
    // not just that the method ran.
    cancelCall: (o?: { isHangUp?: boolean }) => {
      calls.push(`cancelCall:${o?.isHangUp}`)
      return Promise.resolve()
    },
    hangUpCall: (o?: { onSuccess?: () => void }) => {
      calls.push('hangUpCall')
      hangUpSuccess = o?.onSuccess
    },
    // The raw argument list is kept, so tests check the order of the parameters as well as their
    // values.
    startJoinRoomTimer: (...args: unknown[]) => {
      calls.push('join')
      m.joined.push(args)
    },
  }
  // Checks the shape against the interface yet keeps the wider type, so tests can still reach
  // calls, joined and finishHangUp.
  return m satisfies ListenerCallManager
}

/**
 * Ten timer turns, each of which also drains the pending promise callbacks, enough for chains of
 * several awaits. It relies on real timers: with fake ones it would wait until somebody advanced
 * the clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * Signs a second client in on the same hub, so what it sends arrives as a peer's traffic and not
 * as the service's. The account must be known to the hub, since its token is taken as present.
 */
async function peerClient(account: string) {
  const { RemoteIMClient } = await import('../../platform/im/remote_im_client')
  const { InProcessTransport } = await import('../../platform/im/in_process_transport')
  const { ScriptedAudioRecorder } = await import('../../platform/im/audio_recorder')
  const hub = p().imHub
  const x = new RemoteIMClient({ transport: () => new InProcessTransport(hub), recorder: new ScriptedAudioRecorder() })
  await x.initialize({ appKey: 'k' })
  await x.login(account, hub.tokenOf(account)!)
  return x
}

let c: IMMessageListenerController
/**
 * The controller reads this object at each event, so flipping isMounted in the middle of a test
 * takes effect without another initialize.
 */
const root = { uiContext: {}, isMounted: true }

beforeEach(async () => {
  await p().im.initialize({ appKey: 'k' })
  await p().im.login(ME, p().imHub.tokenOf(ME)!)
  DataCacheTool.saveLoginCertificate({ id: Number(ME) })
  // Some tests leave the flag false, and the object outlives them.
  root.isMounted = true
  c = new IMMessageListenerController()
  // The spy lives as long as the module, so its call count would otherwise carry over from test to
  // test.
  paySheet.mockClear()
})
afterEach(() => c.onClose())

describe('the system notifications', () => {
  // The default argument is evaluated on each call, so every plain start gets a fresh fake.
  // Calling it twice in one test hands the same controller the newer fake, and the older one
  // receives nothing more.
  function start(call = callManager()) {
    c.initialize(root, call, { showPingjia: () => {} })
    c.startListeners()
    return call
  }

  it('are dispatched only from the service, with a decimal code in a text', async () => {
    const call = start()
    const hub = p().imHub
    // Two codes the dispatch has no case for, a missing code that is read as "0", a number where a
    // text is required, text that is no JSON, and JSON that is an array.
    for (const content of [{ subType: '1011', time: '1' }, { subType: '10066', time: '1' }, { time: '1' }, { subType: 2001, time: '1' }, 'not json', '[1]']) {
      hub.serverSendNotification(ME, content)
    }
    const peer = await peerClient(PEER)
    // The code and value are valid, so only the sender can cause the drop; if it were accepted,
    // the remaining time would become 5.
    await peer.sendCustomNotification(ME, NIMSessionType.p2p, JSON.stringify({ subType: '2001', time: '5' }))
    await settle()
    expect(call.remainingTime.value).toBe(-1)
    // The counterpart to the drops above: the same code does get through when the service sends
    // it.
    hub.serverSendNotification(ME, { subType: '2001' })
    await settle()
    // Without "time" the remaining time is 100 and the rest 0.
    expect([call.remainingTime.value, call.isCard.value, call.subCard.value, call.subGold.value, call.coinBalance.value, call.cardBalance.value]).toEqual([100, 0, 0, 0, 0, 0])
  })

  // In the first row "7" and 1 are written, "x" ends the run, and the valid "9" after it is not
  // reached, so subGold stays at -1.
  it.each([
    ['2001 stops at the first value that is no integer', 2001, { time: '7', isCard: 1, subCard: 'x', subGold: '9' }, { remainingTime: 7, isCard: 1, subCard: -1, subGold: -1 }],
    ['2000 writes income and the card flag', 2000, { integral: '5', isCard: '1' }, { callIncome: 5, isCard: 1 }],
    ['2000 with a broken income writes nothing', 2000, { integral: '5.5', isCard: '1' }, { callIncome: -1, isCard: -1 }],
  ])('%s', async (_name, code, content, expected) => {
    const call = start()
    await c._handleSystemNotify(code, content)
    for (const [k, v] of Object.entries(expected)) expect(call[k as keyof typeof expected].value).toBe(v)
  })

  it('10064 stores the invitation only while idle and with both ids', async () => {
    const ringing = start(callManager(CallStatusType.invited))
    await c._handleSystemNotify(10064, { type: '1', sourceId: 1, matchId: 2 })
    expect(ringing.matchInvite).toBeNull()
    const idle = start()
    // Without matchId the invitation is refused before any field changes, so the status is still
    // notStarted.
    await c._handleSystemNotify(10064, { type: '1', sourceId: 1 })
    expect(idle.callStatus).toBe(CallStatusType.notStarted)
    await c._handleSystemNotify(10064, { type: '1', sourceId: 1, matchId: 2 })
    expect([idle.callStatus, idle.callCategory, idle.matchInvite]).toEqual([CallStatusType.invited, CallCategory.match, { type: '1', sourceId: 1, matchId: 2 }])
  })

  const success = { type: 1, userId: 20, token: 'secret-rtc-token', channelName: 'ch', countDown: 15 }

  it('10062 joins at once when idle, with the arguments of the match, and keeps the token out of the log', async () => {
    const lines: string[] = []
    vi.spyOn(appLogger, 'log').mockImplementation((l: unknown) => {
      lines.push(String(l))
      return Promise.resolve()
    })
    const audio = container.put(new AudioMatchController())
    // With the flag at 2 the join is expected to be outgoing; the video case below leaves its flag
    // alone and expects an incoming one.
    audio.matchFlag.value = 2
    const call = start()
    p().imHub.serverSendNotification(ME, { subType: '10062', ...success })
    await settle()
    // The numeric user id 20 arrives as the text '20', and the closing 2 stands for a voice match,
    // where a video match passes 3.
    expect(call.joined).toEqual([['20', CallType.callOut, 'ch', 'secret-rtc-token', NIMSignallingChannelType.audio, 15, 2]])
    expect(call.matchCallPending.value).toBe(true)
    expect(call.onMatchCallJoined).not.toBeNull()
    const line = lines.find((l) => l.startsWith('【RTC】system notify code: 10062'))
    expect(line).toBeDefined()
    expect(line).not.toContain('secret-rtc-token')
  })

  it('10062 during a paid one-to-one call joins only after the hang-up succeeded; a video match is incoming', async () => {
    container.put(new VideoMatchController())
    const call = start(callManager(CallStatusType.joined, CallCategory.p2p))
    await c._handleSystemNotify(10062, { ...success, type: 2 })
    // No 'join' is recorded yet, because the fake has kept the success callback.
    expect(call.calls).toEqual(['hangUpCall'])
    call.finishHangUp()
    expect(call.joined[0].slice(1, 7)).toEqual([CallType.callIn, 'ch', 'secret-rtc-token', NIMSignallingChannelType.video, 15, 3])
  })

  it('10061 only logs while not calling; while calling it cancels and ends the active match', async () => {
    const idle = start()
    await c._handleSystemNotify(10061, { type: 1 })
    expect(idle.calls).toEqual([])
    const audio = container.put(new AudioMatchController())
    audio.matchFlag.value = 2
    const cancel = vi.spyOn(audio, 'cancelMatch').mockResolvedValue()
    const calling = start(callManager(CallStatusType.calling))
    // Set beforehand, so that the false checked below proves a reset and not just the initial
    // value.
    calling.matchCallPending.value = true
    await c._handleSystemNotify(10061, { type: 1 })
    expect(calling.calls).toEqual(['cancelCall:true'])
    expect([calling.matchCallPending.value, cancel.mock.calls.length]).toEqual([false, 1])
  })

  it('10063 with a text type shows "匹配超时" and cancels nothing', async () => {
    const audio = container.put(new AudioMatchController())
    const cancel = vi.spyOn(audio, 'cancelMatch').mockResolvedValue()
    const alert = vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockResolvedValue(true)
    start()
    // The text '1' is not the number 1, so no match controller is chosen, yet the dialog still
    // appears.
    await c._handleSystemNotify(10063, { type: '1' })
    expect(alert.mock.calls[0].slice(1, 3)).toEqual(['', '匹配超时'])
    expect(cancel).not.toHaveBeenCalled()
    await c._handleSystemNotify(10063, { type: 1 })
    expect([audio.matchStatus.value, cancel.mock.calls.length]).toEqual([2, 1])
  })

  it('10067 toasts the default and opens the pay sheet 2 s later, not after the page went', async () => {
    vi.useFakeTimers()
    try {
      start()
      await c._handleSystemNotify(10067, {})
      expect(currentToast.value?.text).toBe(lowBalanceDefaultText)
      // One millisecond short of the delay; the next step reaches exactly 2000.
      await vi.advanceTimersByTimeAsync(1999)
      expect(paySheet).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      // Advancing the clock only starts the import of the sheet, so its completion is awaited
      // separately.
      await vi.dynamicImportSettled()
      expect(paySheet).toHaveBeenCalledTimes(1)
      await c._handleSystemNotify(10067, { mag: '快充值' })
      expect(currentToast.value?.text).toBe('快充值')
      // The second notification has already armed a new timer; unmounting now must keep the count
      // at 1 when that timer fires.
      root.isMounted = false
      await vi.advanceTimersByTimeAsync(3000)
      await vi.dynamicImportSettled()
      expect(paySheet).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even after a failed assertion, since later tests depend on settle and its real
      // timers.
      vi.useRealTimers()
    }
  })
})

describe('received messages', () => {
  let banner: MockInstance<typeof ToastNotification.checkUserInfo>
  let encounter: MockInstance<typeof AlertHandler.showXieHouCustomAlert>
  // Both outlets are replaced, so these tests count calls without showing any interface.
  beforeEach(() => {
    banner = vi.spyOn(ToastNotification, 'checkUserInfo').mockResolvedValue()
    encounter = vi.spyOn(AlertHandler, 'showXieHouCustomAlert').mockImplementation(() => {})
  })

  const encounterOf = (fromServer: boolean) =>
    p().imHub.serverSendMessage({ from: PEER, to: ME, messageType: NIMMessageType.custom, remoteExtension: { subType: '1005' }, attachment: { x: 1 }, clientType: fromServer ? undefined : 'android' })

  it.each([
    ['absent', undefined, false],
    ['"1"', '1', true],
  ])('an encounter with "isOpenXieHou" %s: the dialog only for "1", never a banner', async (_n, open, shown) => {
    if (open) await UserDefUtil.putString('isOpenXieHou', open)
    const go = vi.fn()
    c.initialize(root, undefined, { goChatView: go })
    c.startListeners()
    encounterOf(true)
    await settle()
    expect(encounter).toHaveBeenCalledTimes(shown ? 1 : 0)
    expect(banner).not.toHaveBeenCalled()
    if (shown) {
      const [, message, accept] = encounter.mock.calls[0]
      // Runs the third argument the dialog received, which shows that accepting leads to
      // goChatView.
      accept(message)
      expect(go).toHaveBeenCalledTimes(1)
    }
  })

  it('a peer-forged encounter is an ordinary message', async () => {
    await UserDefUtil.putString('isOpenXieHou', '1')
    c.initialize(root, undefined)
    c.startListeners()
    const peer = await peerClient(PEER)
    const built = await peer.createCustomMessage(ME, NIMSessionType.p2p, undefined, { x: 1 })
    // Carries the same mark as the service's encounter, so the sender's origin is what makes the
    // difference.
    built.data!.remoteExtension = { subType: '1005' }
    await peer.sendMessage(built.data!)
    await settle()
    expect(encounter).not.toHaveBeenCalled()
    expect(banner).toHaveBeenCalledTimes(1)
  })

  // In the last row a subscription left over from the first start would deliver the text twice and
  // give a count of 2.
  it.each([
    ['the switch off', async () => UserDefUtil.putBool('toastNotificationSwitch', false), 0],
    ['the chat on top', async () => UserDefUtil.putString('inWhoChatRoomTheSessionId', PEER), 0],
    ['anything else, after two starts', async () => c.startListeners(), 1],
  ])('a text with %s: banners as expected', async (_n, arrange, count) => {
    c.initialize(root, undefined)
    c.startListeners()
    // Runs after the listeners have started, which also shows that the settings are read for each
    // message and not once at the start.
    await arrange()
    p().imHub.serverSendMessage({ from: PEER, to: ME, text: 'hi', clientType: 'android' })
    await settle()
    expect(banner).toHaveBeenCalledTimes(count)
  })

  it('own messages and an unmounted page give no banner', async () => {
    c.initialize(root, undefined)
    c.startListeners()
    p().imHub.serverSendMessage({ from: ME, to: ME, text: 'me' })
    await settle()
    root.isMounted = false
    p().imHub.serverSendMessage({ from: PEER, to: ME, text: 'hi', clientType: 'android' })
    await settle()
    expect(banner).not.toHaveBeenCalled()
  })
})

describe('revokes', () => {
  // Lets a peer send and then revoke a message, and returns the lines the receiving side saved,
  // with the sender and time arguments added to each. The first settle lets the message arrive
  // before its revoke.
  async function revokeLine(send: (peer: Awaited<ReturnType<typeof peerClient>>) => Promise<NIMMessage>) {
    c.initialize(root, undefined)
    c.startListeners()
    const save = vi.spyOn(p().im, 'saveMessage')
    const peer = await peerClient(PEER)
    const sent = await send(peer)
    await settle()
    await peer.revokeMessage(sent)
    await settle()
    const lines = save.mock.calls.map(([m, from, time]) => ({ ...m, savedFrom: from, savedTime: time }))
    // One test calls this helper twice; restoring the spy makes the second count start from zero.
    save.mockRestore()
    return { sent, lines }
  }

  it('a quoting text gives its record with the quoted id; time, sender and direction are kept', async () => {
    const { sent, lines } = await revokeLine(async (peer) => {
      const b = (await peer.createTextMessage(ME, NIMSessionType.p2p, '原话')).data!
      b.remoteExtension = { yxReplyMsg: { idClient: 'quoted-1' } }
      return (await peer.sendMessage(b)).data!
    })
    expect(lines).toHaveLength(1)
    // The time is that of the revoked message, not of the revoke, and the sender is the peer
    // although the line is created on this side.
    expect(lines[0]).toMatchObject({ text: S.of().chatMessageHaveBeenRevoked, fromAccount: PEER, isOutgoing: false, savedFrom: PEER, savedTime: sent.timestamp, sessionId: PEER })
    expect(lines[0].localExtension?.[LocalExtKey.revokeMsgContent]).toMatchObject({ reeditMessage: '原话', replyMsgId: 'quoted-1' })
  })

  it('a picture gives a null record; the chat on top gets no line here', async () => {
    const { lines } = await revokeLine(async (peer) => {
      const b = (await peer.createTextMessage(ME, NIMSessionType.p2p, '')).data!
      return (await peer.sendMessage({ ...b, messageType: NIMMessageType.image, attachment: { url: '/x.png' } })).data!
    })
    // One line with a null record: the revoke is still shown, but there is no text to edit again.
    expect(lines.map((l) => l.localExtension?.[LocalExtKey.revokeMsgContent])).toEqual([null])
    await UserDefUtil.putString('inWhoChatRoomTheSessionId', PEER)
    const again = await revokeLine(async (peer) => (await peer.sendMessage((await peer.createTextMessage(ME, NIMSessionType.p2p, 'b')).data!)).data!)
    expect(again.lines).toHaveLength(0)
  })
})
