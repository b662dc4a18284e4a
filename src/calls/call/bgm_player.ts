/**
 * The call ring: loops while an outgoing call waits for an answer and while an invitation
 * rings. One player for the whole run; stopping never fails for the caller.
 */
import { platform } from '../../platform/platform'
import type { AudioPlayer } from '../../platform/audio/audio_port'
import { appLogger } from '../../services/log/app_logger'

export const callRingAsset = 'assets/audio/live_ring.mp3'

export class BgmPlayer {
  private static single: BgmPlayer | undefined
  private player: AudioPlayer | undefined

  static get instance(): BgmPlayer {
    return (BgmPlayer.single ??= new BgmPlayer())
  }

  /** Forgets the one instance (tests install a fresh platform each time). */
  static resetForTests(): void {
    BgmPlayer.single = undefined
  }

  private get audio(): AudioPlayer {
    return (this.player ??= platform().audio.createPlayer())
  }

  /** Starts the ring from its beginning, looping. */
  async play(): Promise<void> {
    try {
      await this.audio.setLooping(true)
      await this.audio.play({ kind: 'asset', path: callRingAsset })
    } catch (e) {
      // A ring that cannot start (autoplay refused) must not stop the call.
      void appLogger.log(`播放背景音乐错误: ${String(e)}`)
    }
  }

  async stop(): Promise<void> {
    try {
      await this.player?.stop()
    } catch (e) {
      void appLogger.log(`停止背景音乐错误: ${String(e)}`)
    }
  }
}
