/**
 * Delays an action until calls have paused for 500 ms. One pending timer for the whole app:
 * a second user's call replaces the first user's pending action.
 */
export class VibrationThrottlingUtil {
  private static timer: ReturnType<typeof setTimeout> | undefined

  static debounce(action: () => void): void {
    VibrationThrottlingUtil.cancel()
    VibrationThrottlingUtil.timer = setTimeout(() => {
      VibrationThrottlingUtil.timer = undefined
      action()
    }, 500)
  }

  /** Drops the pending action, if any. */
  static cancel(): void {
    if (VibrationThrottlingUtil.timer !== undefined) clearTimeout(VibrationThrottlingUtil.timer)
    VibrationThrottlingUtil.timer = undefined
  }
}
