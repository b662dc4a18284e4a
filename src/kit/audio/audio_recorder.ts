/*
 * Wraps a platform sound recorder from opening to closing and prints its progress once opened;
 * `init` must finish before there is a recorder to close.
 */
import { platform } from '../../platform/platform'
import type { AudioSubscription, SoundRecorder } from '../../platform/audio/audio_port'
import { debugPrint } from '../../core/debug_print'

/** The sound recorder the chat input bar keeps open while it shows. */
export class AudioRecorder {
  recorder: SoundRecorder | undefined
  private progress: AudioSubscription | undefined

  constructor(public filePath = '') {}

  async init(): Promise<void> {
    const recorder = platform().audio.createSoundRecorder()
    // Opening may hand back a recorder to use instead; a null or undefined result keeps the
    // created one.
    this.recorder = (await recorder.openRecorder()) ?? recorder
    await this.recorder.setSubscriptionDuration(1000)
    this.progress = this.recorder.onProgress.listen((e) => debugPrint(`record duration ${e.duration}`))
  }

  async dispose(): Promise<void> {
    this.progress?.cancel()
    this.progress = undefined
    await this.recorder?.closeRecorder()
  }
}
