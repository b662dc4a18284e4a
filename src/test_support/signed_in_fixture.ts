import { afterEach, beforeEach, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from './test_platform'
import { currentToast, dismissToast } from '../services/toast/toast_utils'

export interface SignedInFixture {
  /** The platform of the running test (set before each test). */
  readonly platform: TestPlatform
  /** The text of the toast on screen, if any. */
  readonly toast: () => string | undefined
}

/**
 * A test platform signed in as user 10001 before each test, and no toast or spy left behind
 * after it. With `now`, time is fake from then on; with `microphone`, its use is granted.
 * Call once at the top of a test file.
 */
export function signedInFixture({ now, microphone = false }: { now?: number; microphone?: boolean } = {}): SignedInFixture {
  let current: TestPlatform | undefined
  beforeEach(() => {
    if (now !== undefined) vi.useFakeTimers({ now })
    current = installTestPlatform({ kv: { loginCertificate: { id: '10001', nickName: '小林', gender: 1 } } })
    if (microphone) current.permissions.statuses.set('microphone', 'granted')
  })
  afterEach(() => {
    if (now !== undefined) vi.useRealTimers()
    vi.restoreAllMocks()
    dismissToast()
  })
  return {
    get platform() {
      return current!
    },
    toast: () => currentToast.value?.text,
  }
}
