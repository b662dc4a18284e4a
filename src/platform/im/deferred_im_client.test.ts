/*
 * Tests the wrapper that puts off loading the IM client until it is needed. A mocked or immediate
 * load function hands it a real RemoteIMClient on an in-process hub. The cases cover streams
 * listened to before the load, recorder calls made during it, and a load that fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { ImHub } from '../../../standin/im/hub'
import { InProcessTransport } from './in_process_transport'
import { RemoteIMClient } from './remote_im_client'
import { ScriptedAudioRecorder } from './audio_recorder'
import { deferredImClient } from './deferred_im_client'
import type { RecordEvent } from './im_client'
import { NIMAuthStatus, NIMSessionType, NIMSignallingChannelType, type NIMMessage, type NIMSignallingEvent } from './im_types'

const tick = () => new Promise((r) => setTimeout(r, 0))

function remote(hub: ImHub, recorder = new ScriptedAudioRecorder()): RemoteIMClient {
  return new RemoteIMClient({ transport: () => new InProcessTransport(hub), recorder })
}

describe('deferredImClient', () => {
  it('loads nothing until the first call, then relays the streams listened to before it', async () => {
    const hub = new ImHub()
    const load = vi.fn(() => Promise.resolve(remote(hub)))
    const im = deferredImClient(load)
    const statuses: NIMAuthStatus[] = []
    const messages: NIMMessage[] = []
    const signals: NIMSignallingEvent[] = []
    // These listeners sit on the wrapper's own streams, which exist before any client does and are
    // fed from the client's streams once it has loaded.
    im.authStatus.listen((s) => statuses.push(s))
    im.onMessages.listen((m) => messages.push(...m))
    im.signalling.onlineEvents.listen((e) => signals.push(e))
    // Awaiting an object looks for a then method on it. The wrapper must not offer one as a
    // deferred member, or merely passing it through a promise would start the load.
    expect(await Promise.resolve(im)).toBe(im)
    expect([im.isInitialized(), im.currentAccount()]).toEqual([false, null])
    expect(load).not.toHaveBeenCalled()

    await im.initialize({ appKey: 'k' })
    expect(await im.login('10001', hub.tokenOf('10001')!)).toBe(true)
    expect([im.isInitialized(), im.currentAccount()]).toEqual([true, '10001'])
    expect(statuses).toContain(NIMAuthStatus.loggedIn)

    const peer = remote(hub)
    await peer.initialize({ appKey: 'k' })
    await peer.login('10002', hub.tokenOf('10002')!)
    const built = await peer.createTextMessage('10001', NIMSessionType.p2p, 'hello')
    await peer.sendMessage(built.data!)
    const channel = await peer.signalling.create(NIMSignallingChannelType.audio)
    await peer.signalling.invite({ channelId: channel.data!.channelId, accountId: '10001', requestId: 'r1' })
    await tick()
    expect(messages.map((m) => m.text)).toEqual(['hello'])
    expect(signals).toHaveLength(1)
    // Several calls went through the wrapper, yet they all shared one loaded client.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('keeps a stop given while the recorder is on its way after the start', async () => {
    const recorder = new ScriptedAudioRecorder()
    const im = deferredImClient(() => Promise.resolve(remote(new ImHub(), recorder)))
    const events: RecordEvent['type'][] = []
    im.recorder.events.listen((e) => events.push(e.type))
    // With no load under way there is nothing to cancel, so this call is dropped; no cancelled
    // event appears in the list below.
    im.recorder.cancel()
    const started = im.recorder.start(30)
    // The start has begun the load but the recorder is not there yet. The stop waits on the same
    // load and was queued after the start, so it runs second.
    im.recorder.stop()
    expect(await started).toBe(true)
    await tick()
    expect(events).toEqual(['started', 'succeeded'])
    expect(recorder.maxSeconds).toBe(30)
  })

  it('tries the load again after it failed', async () => {
    const hub = new ImHub()
    // The first load rejects and later ones succeed. The second initialize can pass only if the
    // failed promise is not kept for reuse.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(remote(hub))
    const im = deferredImClient(load)
    await expect(im.initialize({ appKey: 'k' })).rejects.toThrow('offline')
    expect(await im.initialize({ appKey: 'k' })).toBe(true)
  })
})
