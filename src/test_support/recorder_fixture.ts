import { afterEach, beforeEach, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from './test_platform'
import { currentToast, dismissToast } from '../services/toast/toast_utils'
import type { ScriptedWavRecorder } from '../platform/wav_recorder/scripted_wav_recorder'

/** The fake clock's start in the recorder tests: recorded files are named after it. */
export const RECORDER_T0 = 1_700_000_000_000

export interface RecorderFixture {
  /** The platform of the running test (set before each test). */
  readonly platform: TestPlatform
  /** The text of the toast on screen, if any. */
  readonly toast: () => string | undefined
  /** The last recording the scripted recorder started. */
  readonly rec: () => ScriptedWavRecorder
}

/**
 * What every voice recorder test stands on: fake time from RECORDER_T0, a signed-in user with
 * the microphone granted, and no toast or spy left behind. Call once at the top of a test file.
 */
export function recorderFixture(): RecorderFixture {
  let current: TestPlatform | undefined
  beforeEach(() => {
    vi.useFakeTimers({ now: RECORDER_T0 })
    current = installTestPlatform({ kv: { loginCertificate: { id: '10001', nickName: '小林', gender: 1 } } })
    current.permissions.statuses.set('microphone', 'granted')
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    dismissToast()
  })
  return {
    get platform() {
      return current!
    },
    toast: () => currentToast.value?.text,
    rec: () => current!.wavRecorder.last()!,
  }
}
