import type { ScriptedWavRecorder } from '../platform/wav_recorder/scripted_wav_recorder'
import { signedInFixture, type SignedInFixture } from './signed_in_fixture'

/** The fake clock's start in the recorder tests: recorded files are named after it. */
export const RECORDER_T0 = 1_700_000_000_000

export interface RecorderFixture extends SignedInFixture {
  /** The last recording the scripted recorder started. */
  readonly rec: () => ScriptedWavRecorder
}

/**
 * What every voice recorder test stands on: fake time from RECORDER_T0, a signed-in user with
 * the microphone granted, and no toast or spy left behind. Call once at the top of a test file.
 */
export function recorderFixture(): RecorderFixture {
  const fixture = signedInFixture({ now: RECORDER_T0, microphone: true })
  return {
    get platform() {
      return fixture.platform
    },
    toast: fixture.toast,
    rec: () => fixture.platform.wavRecorder.last()!,
  }
}
