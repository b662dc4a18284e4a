/**
 * The platform ringtone player of the match rings. Most places that end a call ring stop it
 * together with `BgmPlayer`.
 */
import { platform } from '../../platform/platform'
import { appLogger } from '../../services/log/app_logger'

export const RingtonePlayer = {
  /** Loops an app asset until `stop`. */
  async playLooping(asset: string): Promise<void> {
    try {
      await platform().alertsSound.playLoopingRingtone(asset)
    } catch (e) {
      void appLogger.log(`播放铃声错误: ${String(e)}`)
    }
  },

  async stop(): Promise<void> {
    try {
      await platform().alertsSound.stopRingtone()
    } catch (e) {
      void appLogger.log(`停止铃声错误: ${String(e)}`)
    }
  },
}
