/*
 * Runs the call manager against an in-process signalling hub and checks which of its handlers each
 * signalling event reaches. The first group covers the single instance, the status listener and
 * the reset; the second drives live events from other accounts; the third covers the batch
 * delivered at login. In the last two groups the handlers are replaced by silent spies, so a test
 * writes the manager's state by hand, lets a client act, waits for the queue to drain and compares
 * the handlers called. The manager has to exist before the events arrive, since it subscribes when
 * it is made, and it is dropped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { container } from '../../core/container'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { InProcessTransport } from '../../platform/im/in_process_transport'
import { RemoteIMClient } from '../../platform/im/remote_im_client'
import { ScriptedAudioRecorder } from '../../platform/im/audio_recorder'
import { NIMSignallingChannelType, NIMSignallingEventType, type NIMSignallingEvent } from '../../platform/im/im_types'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { appLogger } from '../../services/log/app_logger'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { AudioMatchController } from '../match/audio_match_controller'
import { VideoMatchController } from '../match/video_match_controller'
import { CallCategory, CallStatusType, CallType, IMCallManager } from './im_call_manager'

/**
 * Looked up at each use instead of being stored once, so a platform installed for a later test is
 * the one that test talks to.
 */
const p = () => platform() as TestPlatform
const me = '10001'
const peer = '10002'
const other = '10003'
const audio = NIMSignallingChannelType.audio

/**
 * Events cross the hub through chained promises and timers. Each round yields one full timer turn,
 * so ten rounds let a chain of several hops finish before anything is asserted.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * Signs a further account in on the same hub as the platform's own client, so what it sends can
 * reach `me`. The account must have a token on the hub; the `!` takes that for granted.
 */
async function client(account: string): Promise<RemoteIMClient> {
  const hub = p().imHub
  const c = new RemoteIMClient({ transport: () => new InProcessTransport(hub), recorder: new ScriptedAudioRecorder() })
  await c.initialize({ appKey: 'k' })
  await c.login(account, hub.tokenOf(account)!)
  return c
}

/**
 * Signs in the platform's own client, whose streams the manager listens to. It is a step of its
 * own because the offline tests must send their invitations before it runs.
 */
async function signIn(): Promise<void> {
  await p().im.initialize({ appKey: 'k' })
  await p().im.login(me, p().imHub.tokenOf(me)!)
}

/**
 * The order matters: `called` answers in this order, so an expected list with two names must
 * follow it, as `waitCallCanceled` before `invitationCancelled` does.
 */
const hooks = ['receiveNewInvitation', 'receiveWaitCall', 'waitCallCanceled', 'invitationCancelled', 'inviteeRejected', 'inviteesAccepted', 'beHangup', 'receiveJoinRoom'] as const
type Hook = (typeof hooks)[number]

/**
 * The spies sit on the instance and do nothing, so an event is recorded but changes no state, and
 * the fields a test has set stay as they were for the assertion.
 */
function spyHooks(m: IMCallManager): Record<Hook, ReturnType<typeof vi.fn>> {
  const out = {} as Record<Hook, ReturnType<typeof vi.fn>>
  for (const h of hooks) out[h] = vi.spyOn(m, h).mockImplementation(() => undefined)
  return out
}

/**
 * Filters the fixed list rather than reading call times, so the result tells which hooks ran, not
 * in what sequence or how often.
 */
function called(spies: Record<Hook, ReturnType<typeof vi.fn>>): string[] {
  return hooks.filter((h) => spies[h].mock.calls.length > 0)
}

// The real methods come back before the reset, which closes the manager and cancels its
// subscription; a manager left over would go on listening beside the next test's.
afterEach(() => {
  vi.restoreAllMocks()
  IMCallManager.resetForTests()
})

describe('the call manager', () => {
  it('starts idle with its initial values', () => {
    const m = IMCallManager.instance()
    expect(m).toMatchObject({ callStatus: CallStatusType.notStarted, traceId: 'none', type: 1, channelType: NIMSignallingChannelType.custom, callCategory: null, callDirection: null, matchInvite: null })
    expect([m.joinCountdown.value, m.remainingTime.value, m.callDurationSeconds.value, m.isCard.value, m.subCard.value, m.subGold.value, m.callIncome.value]).toEqual([5, 100, 0, 0, 0, 0, 0])
    expect([m.microphoneOn, m.speakerOn, m.cameraOn, m.matchRingOn, m.matchCameraOn]).toEqual([true, true, true, true, true])
    expect([m.matchCallPending.value, m.remoteVideoOn.value, m.remoteVideoState.value, m.remoteUids.value.size]).toEqual([false, false, '', 0])
  })

  it('is one instance, the container entry, subscribed once for the whole run', async () => {
    // The spy must be in place before the first `instance()`, because the constructor is what
    // subscribes; placed later it would miss the one call counted below.
    const listen = vi.spyOn(p().im.signalling.onlineEvents, 'listen')
    const m = IMCallManager.instance()
    expect(IMCallManager.instance()).toBe(m)
    // The manager above was made without these controllers. Registering them before the `put` lets
    // `onInit` find them, which the two controller checks below depend on.
    container.lazyPut(AudioMatchController, () => new AudioMatchController())
    container.lazyPut(VideoMatchController, () => new VideoMatchController())
    expect(container.put(IMCallManager.instance(), { permanent: true })).toBe(m)
    expect(IMCallManager.instance()).toBe(m)
    expect(m._audioMatchController).toBe(container.find(AudioMatchController))
    expect(m._videoMatchController).toBe(container.find(VideoMatchController))
    expect(listen).toHaveBeenCalledTimes(1)

    // The subscription outlives a logout and a new login.
    const spies = spyHooks(m)
    await signIn()
    await p().im.logout()
    await signIn()
    const caller = await client(peer)
    const ch = (await caller.signalling.create(audio)).data!
    await caller.signalling.join(ch.channelId)
    await caller.signalling.invite({ channelId: ch.channelId, accountId: me, requestId: 'r1' })
    await settle()
    expect(spies.receiveNewInvitation).toHaveBeenCalledTimes(1)
    expect(spies.receiveNewInvitation.mock.calls[0][0]).toMatchObject({ type: NIMSignallingEventType.invite, fromAccountId: peer, requestId: 'r1' })
  })

  // The second column says whether the page's listener hears the move. The status itself changes
  // in all eight rows; the last three are moves the page is not told of.
  it.each([
    [CallStatusType.calling, true],
    [CallStatusType.invited, true],
    [CallStatusType.accepted, true],
    [CallStatusType.joined, true],
    [CallStatusType.inviteReject, true],
    [CallStatusType.notStarted, false],
    [CallStatusType.outTime, false],
    [CallStatusType.callFailed, false],
  ])('a move to %s tells the page: %s', (status, heard) => {
    const m = IMCallManager.instance()
    const listener = vi.fn()
    m.onCallStatusChanged = listener
    m.setCallStatus(status)
    expect(m.callStatus).toBe(status)
    expect(listener.mock.calls).toEqual(heard ? [[status]] : [])
  })

  it('puts the per-call fields back to idle and keeps the rest', () => {
    const m = IMCallManager.instance()
    // Each field gets a value that differs from idle, so the check after the reset can tell the
    // cleared ones from the kept ones. The other party, the route, the channel type, `type` and
    // the two switches are expected to survive.
    Object.assign(m, {
      callStatus: CallStatusType.joined, callCategory: CallCategory.match, callDirection: CallType.callOut, matchInvite: { matchId: 'm' }, rtcToken: 't',
      callPage: {}, channelId: 'c', channelName: 'n', requestId: 'r', isCleaningUp: true, isHangingUp: true, isRejecting: true, traceId: 'abc',
      peerAccountId: peer, callRoute: '/videoCallPage', channelType: NIMSignallingChannelType.video, type: 3, microphoneOn: false, matchRingOn: false,
    })
    // The signals are written through `value`; putting them in the `Object.assign` would replace
    // the signal objects themselves.
    m.callStatusText.value = '00:10'
    m.callDurationSeconds.value = 10
    m.resetCallValues()
    expect(m).toMatchObject({
      callStatus: CallStatusType.notStarted, callCategory: null, callDirection: null, matchInvite: null, rtcToken: null, callPage: null,
      channelId: '', channelName: '', requestId: '', isCleaningUp: false, isHangingUp: false, isRejecting: false, traceId: 'none',
      peerAccountId: peer, callRoute: '/videoCallPage', channelType: NIMSignallingChannelType.video, type: 3, microphoneOn: false, matchRingOn: false,
    })
    expect([m.callStatusText.value, m.callDurationSeconds.value]).toEqual(['', 0])
  })
})

describe('the signalling dispatch', () => {
  let m: IMCallManager
  let spies: Record<Hook, ReturnType<typeof vi.fn>>
  let peerIm: RemoteIMClient
  let otherIm: RemoteIMClient

  beforeEach(async () => {
    m = IMCallManager.instance()
    spies = spyHooks(m)
    await signIn()
    peerIm = await client(peer)
    otherIm = await client(other)
  })

  /** A channel `from` made, joined and invited `to` to; answers its id. */
  async function invitation(from: RemoteIMClient, to: string, requestId = 'r1'): Promise<string> {
    const ch = (await from.signalling.create(audio)).data!
    await from.signalling.join(ch.channelId)
    await from.signalling.invite({ channelId: ch.channelId, accountId: to, requestId })
    return ch.channelId
  }

  /** An invitation already delivered to this user, the hooks' record cleared. */
  async function ringing(): Promise<string> {
    const ch = await invitation(peerIm, me)
    await settle()
    // The delivery has just called `receiveNewInvitation`. Left in the record, it would appear
    // beside the hooks that the row's own action calls.
    for (const h of hooks) spies[h].mockClear()
    return ch
  }

  // Writes the fields directly because the silenced hooks move nothing. The other party defaults
  // to `peer`, so a row names an account only when the difference is its point.
  function state(callStatus: CallStatusType, callDirection: CallType | null, channelId: string, peerAccountId = peer): void {
    Object.assign(m, { callStatus, callDirection, channelId, peerAccountId })
  }

  // Each row: what the world does, and the manager's hooks that hear of it.
  const rows: Array<[string, () => Promise<void>, Hook[]]> = [
    ['an invitation while idle', async () => void (await invitation(peerIm, me)), ['receiveNewInvitation']],
    ['an invitation 59 s old', async () => {
      // The hub sends this invitation dated back by 59 s. Together with the 61 s row it brackets
      // the age limit: the first is handed on, the second reaches no hook.
      const ch = (await peerIm.signalling.create(audio)).data!
      p().imHub.signalAs(peer, 'signalInvite', { channelId: ch.channelId, accountId: me, requestId: 'r1' }, { ageMs: 59_000 })
    }, ['receiveNewInvitation']],
    ['an invitation 61 s old', async () => {
      const ch = (await peerIm.signalling.create(audio)).data!
      p().imHub.signalAs(peer, 'signalInvite', { channelId: ch.channelId, accountId: me, requestId: 'r1' }, { ageMs: 61_000 })
    }, []],
    ['an invitation during a call', async () => {
      // A joined call with `other` is running, so the new invitation goes to the waiting-call hook
      // and leaves the running call's fields alone.
      state(CallStatusType.joined, CallType.callOut, 'busy', other)
      await invitation(peerIm, me)
    }, ['receiveWaitCall']],
    ['a cancellation of the ringing call', async () => {
      const ch = await ringing()
      // `waitCallCanceled` is expected in all three cancellation rows, but `invitationCancelled`
      // here alone, where the channel is the call's own and the status is still `invited`.
      state(CallStatusType.invited, CallType.callIn, ch)
      await peerIm.signalling.cancelInvite({ channelId: ch, accountId: me, requestId: 'r1' })
    }, ['waitCallCanceled', 'invitationCancelled']],
    ['a cancellation of the call once joined', async () => {
      const ch = await ringing()
      // Same channel as the cancellation, but the call has been joined, so a late cancellation
      // must not end it.
      state(CallStatusType.joined, CallType.callIn, ch)
      await peerIm.signalling.cancelInvite({ channelId: ch, accountId: me, requestId: 'r1' })
    }, ['waitCallCanceled']],
    ['a cancellation of another channel', async () => {
      const ch = await ringing()
      state(CallStatusType.invited, CallType.callIn, 'mine')
      await peerIm.signalling.cancelInvite({ channelId: ch, accountId: me, requestId: 'r1' })
    }, ['waitCallCanceled']],
    ['an acceptance of the placed call', async () => {
      const ch = await invitation(p().im, peer)
      // The platform's own client is the caller here, and the peer answers with the request id
      // that `invitation` uses by default.
      state(CallStatusType.calling, CallType.callOut, ch)
      await peerIm.signalling.accept({ channelId: ch, accountId: me, requestId: 'r1' })
    }, ['inviteesAccepted']],
    ['a late acceptance of an earlier call', async () => {
      const ch = await invitation(p().im, peer)
      // The manager has moved on to channel 'newer', so an answer naming the old channel must not
      // connect the new call.
      state(CallStatusType.calling, CallType.callOut, 'newer')
      await peerIm.signalling.accept({ channelId: ch, accountId: me, requestId: 'r1' })
    }, []],
    ['an acceptance from another account', async () => {
      const ch = await invitation(p().im, other)
      // The channel matches and only the account differs: the call is to `peer` while `other`
      // answers. This isolates the account check from the channel check.
      state(CallStatusType.calling, CallType.callOut, ch, peer)
      await otherIm.signalling.accept({ channelId: ch, accountId: me, requestId: 'r1' })
    }, []],
    ['a rejection of the placed call', async () => {
      const ch = await invitation(p().im, peer)
      state(CallStatusType.calling, CallType.callOut, ch)
      await peerIm.signalling.reject({ channelId: ch, accountId: me, requestId: 'r1', customInfo: '{"isBusy":"1"}' })
    }, ['inviteeRejected']],
    ['a rejection after the answer', async () => {
      const ch = await invitation(p().im, peer)
      // A rejection counts only while the placed call is unanswered; after `accepted` it is
      // dropped.
      state(CallStatusType.accepted, CallType.callOut, ch)
      await peerIm.signalling.reject({ channelId: ch, accountId: me, requestId: 'r1' })
    }, []],
    ['the other party leaving', async () => {
      const ch = await ringing()
      await p().im.signalling.join(ch)
      state(CallStatusType.joined, CallType.callIn, ch)
      await peerIm.signalling.leave(ch)
    }, ['beHangup']],
    ['a leave of another channel', async () => {
      const ch = await ringing()
      await p().im.signalling.join(ch)
      state(CallStatusType.joined, CallType.callIn, 'mine')
      await peerIm.signalling.leave(ch)
    }, []],
    ['the control notice to an answered callee', async () => {
      const ch = await ringing()
      await p().im.signalling.join(ch)
      // The callee has answered, so the caller's notice is what sends it on to join. The next row
      // differs only in the status `invited`, and there the notice is ignored.
      state(CallStatusType.accepted, CallType.callIn, ch)
      await peerIm.signalling.control(ch, me)
    }, ['receiveJoinRoom']],
    ['the control notice to a callee still ringing', async () => {
      const ch = await ringing()
      await p().im.signalling.join(ch)
      state(CallStatusType.invited, CallType.callIn, ch)
      await peerIm.signalling.control(ch, me)
    }, []],
    ['the control notice from another account', async () => {
      // The stand-in passes control notices only between members; a looser service might not.
      const ch = await ringing()
      // Status, direction and channel all fit a notice that would be taken, so the sender's
      // account is the one thing left to stop it.
      state(CallStatusType.accepted, CallType.callIn, ch)
      p().im.signalling.onlineEvents.emit({
        type: NIMSignallingEventType.control,
        channelInfo: { channelId: ch, channelName: ch, channelType: audio, channelStatus: 'normal', creatorId: peer, createTime: 0, expireTime: 0 },
        fromAccountId: other,
        toAccountId: me,
        requestId: '',
        time: Date.now(),
      })
    }, []],
  ]

  // The rows hold functions because the table is built before `beforeEach` has run; `m` and the
  // clients are read only when `act` is called.
  it.each(rows)('%s', async (_name, act, expected) => {
    await act()
    await settle()
    expect(called(spies)).toEqual(expected)
  })

  it.each([
    ['an invitation', async () => void (await invitation(peerIm, me))],
    ['an acceptance', async () => {
      const ch = await invitation(p().im, peer)
      state(CallStatusType.calling, CallType.callOut, ch)
      await peerIm.signalling.accept({ channelId: ch, accountId: me, requestId: 'r1' })
    }],
    ['a hang-up', async () => {
      const ch = await ringing()
      await p().im.signalling.join(ch)
      state(CallStatusType.joined, CallType.callIn, ch)
      await peerIm.signalling.leave(ch)
    }],
  ])('drops %s in teenager mode', async (_name, act) => {
    DataCacheTool.adolescentState = '1'
    const log = vi.spyOn(appLogger, 'log')
    await act()
    await settle()
    expect(called(spies)).toEqual([])
    // The log line shows that the event arrived and was dropped. An empty list of hooks alone
    // would also pass if nothing had been delivered.
    expect(log.mock.calls.map((c) => c[0])).toContain('【信令】handleCallNotificationEvent 青少年模式，忽略事件')
  })

  it('stops the voice clips before handing an invitation on', async () => {
    const stop = vi.spyOn(AudioPlayerManager.instance, 'stopAll')
    // The check sits inside the hook, so it looks at the moment the invitation is handed on.
    // Checked after `settle`, it would show that both happened but not which came first.
    spies.receiveNewInvitation.mockImplementation(() => expect(stop).toHaveBeenCalled())
    await invitation(peerIm, me)
    await settle()
    expect(spies.receiveNewInvitation).toHaveBeenCalledTimes(1)
  })
})

describe('the offline batch', () => {
  /** Invitations to `me` while logged out; then the login delivers them as one batch. */
  async function batchAfterLogin(act: (peerIm: RemoteIMClient) => Promise<void>): Promise<Record<Hook, ReturnType<typeof vi.fn>>> {
    // The manager and its spies come before the sign-in, so the batch that the login delivers
    // finds a listener.
    const m = IMCallManager.instance()
    const spies = spyHooks(m)
    const peerIm = await client(peer)
    await act(peerIm)
    await signIn()
    await settle()
    return spies
  }

  async function offlineInvite(peerIm: RemoteIMClient, channelId: string, requestId: string): Promise<void> {
    await peerIm.signalling.invite({ channelId, accountId: me, requestId, offlineEnabled: true })
  }

  async function channel(peerIm: RemoteIMClient): Promise<string> {
    const ch = (await peerIm.signalling.create(audio)).data!
    await peerIm.signalling.join(ch.channelId)
    return ch.channelId
  }

  it('drops two invitations whose channel was cancelled', async () => {
    const log = vi.spyOn(appLogger, 'log')
    const spies = await batchAfterLogin(async (peerIm) => {
      const ch = await channel(peerIm)
      await offlineInvite(peerIm, ch, 'r1')
      await offlineInvite(peerIm, ch, 'r2')
      // The cancellation names only 'r2', yet both invitations go: they share its channel, and the
      // channel is what is compared.
      await peerIm.signalling.cancelInvite({ channelId: ch, accountId: me, requestId: 'r2', offlineEnabled: true })
    })
    expect(called(spies)).toEqual([])
    const lines = log.mock.calls.map((c) => c[0])
    // Two invitations and one cancellation make the batch of 3; no invitation survives, hence the
    // 0 in the next line.
    expect(lines).toContain('【信令】addInviteLisen 收到离线通知 数量:3')
    expect(lines).toContain('【信令】addInviteLisen 有效邀请数量:0')
  })

  it('keeps an invitation when only another channel was cancelled', async () => {
    const spies = await batchAfterLogin(async (peerIm) => {
      const kept = await channel(peerIm)
      const gone = await channel(peerIm)
      // The cancelled invitation is sent first, so the batch has to pass over it and still reach
      // 'r2' on the kept channel.
      await offlineInvite(peerIm, gone, 'r1')
      await offlineInvite(peerIm, kept, 'r2')
      await peerIm.signalling.cancelInvite({ channelId: gone, accountId: me, requestId: 'r1', offlineEnabled: true })
    })
    expect(spies.receiveNewInvitation).toHaveBeenCalledTimes(1)
    expect(spies.receiveNewInvitation.mock.calls[0][0]).toMatchObject({ requestId: 'r2' })
  })

  it('stops at the first invitation of an invalid channel', () => {
    const m = IMCallManager.instance()
    const spies = spyHooks(m)
    const log = vi.spyOn(appLogger, 'log')
    const invite = (channelId: string, channelStatus: 'normal' | 'invalid'): NIMSignallingEvent => ({
      type: NIMSignallingEventType.invite,
      channelInfo: { channelId, channelName: channelId, channelType: audio, channelStatus, creatorId: peer, createTime: 0, expireTime: 0 },
      fromAccountId: peer,
      toAccountId: me,
      requestId: channelId,
      time: Date.now(),
    })
    // Emitted straight on the stream, so the channel states are exactly those given. 'a' is handed
    // on, 'b' ends the batch, and 'c' is not reached although its channel is normal.
    p().im.signalling.offlineEvents.emit([invite('a', 'normal'), invite('b', 'invalid'), invite('c', 'normal')])
    expect(spies.receiveNewInvitation.mock.calls.map((c) => (c[0] as NIMSignallingEvent).requestId)).toEqual(['a'])
    expect(log.mock.calls.map((c) => c[0])).toContain('【信令】addInviteLisen 频道状态无效，跳过')
  })
})
