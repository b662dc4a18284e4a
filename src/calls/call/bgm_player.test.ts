import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { appLogger } from '../../services/log/app_logger'
import { BgmPlayer } from './bgm_player'
import { RingtonePlayer } from './ringtone_player'

const p = () => platform() as TestPlatform

afterEach(() => vi.restoreAllMocks())

describe('the call ring', () => {
  it('loops the ring on one player, from its start each time', async () => {
    await BgmPlayer.instance.play()
    await BgmPlayer.instance.stop()
    await BgmPlayer.instance.play()
    expect(p().audio.players).toHaveLength(1)
    expect(p().audio.players[0].calls).toEqual(['loop true', 'play assets/audio/live_ring.mp3', 'stop', 'loop true', 'play assets/audio/live_ring.mp3'])
  })

  it('only logs a player that fails to stop', async () => {
    const log = vi.spyOn(appLogger, 'log')
    await BgmPlayer.instance.play()
    p().audio.players[0].failStop = new Error('gone')
    await expect(BgmPlayer.instance.stop()).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('停止背景音乐错误: Error: gone')
  })

  it('loops a match ring on the platform ringtone player until stopped', async () => {
    await RingtonePlayer.playLooping('assets/audio/live_newaudio_ring.mp3')
    await RingtonePlayer.stop()
    expect(p().alertsSound.calls).toEqual([{ kind: 'loopRingtone', asset: 'assets/audio/live_newaudio_ring.mp3' }, { kind: 'stopRingtone' }])
  })
})
