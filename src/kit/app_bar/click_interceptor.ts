/** One gate for the whole app: lets one gated tap through per second. */
export class ClickInterceptor {
  static gate = true

  static handleClick(action: () => void): void {
    if (!ClickInterceptor.gate) return
    ClickInterceptor.gate = false
    // Re-opened even when the action throws, so the gate cannot stay shut.
    setTimeout(() => {
      ClickInterceptor.gate = true
    }, 1000)
    action()
  }
}
