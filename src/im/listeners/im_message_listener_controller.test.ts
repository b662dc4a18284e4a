/*
 * Drives the billing listener end to end over the test platform's hub: log in, start listening,
 * push notices from the server side, then read the signals they wrote. A second client then logs
 * in on the same hub as an ordinary account and sends a notice of its own, which must leave the
 * signals alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { signal } from '../../core/reactive'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMSessionType } from '../../platform/im/im_types'
import { currentToast } from '../../kit/toast/toast_utils'
import { IMMessageListenerController } from './im_message_listener_controller'

const p = () => platform() as TestPlatform

function billing() {
  return { remainingTime: signal(100), isCard: signal(0), subCard: signal(0), subGold: signal(0), coinBalance: signal(0), cardBalance: signal(0), callIncome: signal(0) }
}

/**
 * Delivery is asynchronous, so expectations wait through ten zero-delay timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

let c: IMMessageListenerController
afterEach(() => c.stopListeners())

describe('the call-billing notices', () => {
  it('write the call values from the system account only, a missing key counting as 0', async () => {
    await p().im.initialize({ appKey: 'k' })
    await p().im.login('10001', p().imHub.tokenOf('10001')!)
    const call = billing()
    c = new IMMessageListenerController()
    c.initialize(undefined, call)
    c.startListeners()
    const hub = p().imHub
    // Strings and numbers both parse: '7' gives 7 and 490 stays 490. `subCard` and `cardBalance`
    // are absent and end as 0.
    hub.serverSendNotification('10001', { subType: '2001', time: '7', isCard: 0, subGold: '10', balance: 490 })
    // Its `isCard` of '1' overwrites the 0 from the notice before, hence the final 1.
    hub.serverSendNotification('10001', { subType: '2000', integral: '5', isCard: '1' })
    hub.serverSendNotification('10001', { subType: '2002', tips: '请文明通话' })
    await settle()
    expect([call.remainingTime.value, call.subGold.value, call.subCard.value, call.coinBalance.value, call.cardBalance.value, call.callIncome.value, call.isCard.value]).toEqual([7, 10, 0, 490, 0, 5, 1])
    expect(currentToast.value?.text).toBe('请文明通话')

    // The same notice from an ordinary account changes nothing.
    const other = await (async () => {
      const { RemoteIMClient } = await import('../../platform/im/remote_im_client')
      const { InProcessTransport } = await import('../../platform/im/in_process_transport')
      const { ScriptedAudioRecorder } = await import('../../platform/im/audio_recorder')
      const x = new RemoteIMClient({ transport: () => new InProcessTransport(hub), recorder: new ScriptedAudioRecorder() })
      await x.initialize({ appKey: 'k' })
      await x.login('10002', hub.tokenOf('10002')!)
      return x
    })()
    // Had this been accepted, `callIncome` would read 99; it keeps the 5 written earlier.
    await other.sendCustomNotification('10001', NIMSessionType.p2p, JSON.stringify({ subType: '2000', integral: '99' }))
    await settle()
    expect(call.callIncome.value).toBe(5)
  })
})
