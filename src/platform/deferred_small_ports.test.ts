/*
 * Checks the deferred wrappers around the permission, sound and wake-lock ports against recording
 * fakes. A wrapper gets a `load` function that hands out the fake, so a test can tell what is
 * answered locally from what had to load the code. Where `load` is a `vi.fn`, its call count is
 * the proof.
 */
import { describe, expect, it, vi } from 'vitest'
import { RecordingAlertsSound } from './alerts_sound/alerts_sound'
import { RecordedKeepAwake } from './keep_awake/keep_awake'
import { ScriptedPermissionPort } from './permissions/permission_port'
import { deferredAlertsSound, deferredKeepAwake, deferredPermissions } from './deferred_small_ports'

describe('small ports loaded on first use', () => {
  it('the permission port tells its system without loading and loads with the first check', async () => {
    const real = new ScriptedPermissionPort()
    real.statuses.set('microphone', 'granted')
    const load = vi.fn(async () => real)
    const port = deferredPermissions('android', load)
    expect(port.os).toBe('android')
    expect(load).not.toHaveBeenCalled()
    expect(await port.status('microphone')).toBe('granted')
    expect(await port.androidSdkInt()).toBe(33)
    // Two checks went through, yet one load served both: the loaded port is kept.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a vibration asked for before the code is there reaches the vibrator; rings go through too', async () => {
    const real = new RecordingAlertsSound()
    const port = deferredAlertsSound(async () => real)
    // Not awaited, since `vibrate` returns nothing. It starts the load, and the ringtone call then
    // lands after it in `real.calls`.
    port.vibrate()
    await port.playRingtone('assets/audio/message_ring.wav', 0.5)
    expect(real.calls).toEqual([{ kind: 'vibrate' }, { kind: 'ringtone', asset: 'assets/audio/message_ring.wav', volume: 0.5 }])
  })

  it('the wake lock is off until asked for, and letting go of one never taken loads nothing', async () => {
    const real = new RecordedKeepAwake()
    const load = vi.fn(async () => real)
    const port = deferredKeepAwake(load)
    expect(port.enabled).toBe(false)
    await port.disable()
    expect(load).not.toHaveBeenCalled()
    await port.enable()
    expect(port.enabled).toBe(true)
    await port.disable()
    // A single 'disable' in the list shows that the early release never reached the real port.
    expect([port.enabled, real.calls]).toEqual([false, ['enable', 'disable']])
  })
})
