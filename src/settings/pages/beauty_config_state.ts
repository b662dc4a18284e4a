/**
 * The beauty settings' camera preview: an RTC engine of its own with audio off, the local
 * preview and the beauty kit's frame observer. Leaving stops whatever the start has made, also
 * half-way through it.
 */
import { signal } from '../../core/reactive'
import { platform } from '../../platform/platform'
import type { RtcEngine } from '../../platform/rtc/rtc_engine'
import { rtcAppId } from '../../calls/call/rtc_settings'

export class BeautyConfigState {
  engine: RtcEngine | undefined
  readonly ready = signal(false)
  /** The engine the view shows, once the preview runs. */
  readonly shownEngine = signal<RtcEngine | null>(null)
  private left = false
  private observing = false

  async initEngine(): Promise<void> {
    try {
      // The settings page has asked for both already; the answer is not examined.
      await Promise.all([platform().permissions.request('microphone'), platform().permissions.request('camera')])
      if (this.left) return
      const engine = await platform().rtc.createEngine()
      if (this.left) return void engine.release().catch(() => undefined)
      this.engine = engine
      await engine.initialize({ appId: rtcAppId() })
      if (this.left) return
      await engine.disableAudio()
      await engine.enableVideo()
      await engine.startPreview()
      if (this.left) return
      this.ready.value = true
      this.shownEngine.value = engine
      const handle = await engine.getNativeHandle()
      if (this.left) return
      platform().appHost.registerVideoFrameObserver(handle)
      this.observing = true
    } catch {
      // An engine error ends the start where it happened: the panel and the arrow stay.
    }
  }

  deinitEngine(): void {
    this.left = true
    platform().appHost.unregisterVideoFrameObserver()
    this.observing = false
    const engine = this.engine
    this.engine = undefined
    if (!engine) return
    void engine.stopPreview().catch(() => undefined)
    void engine.release().catch(() => undefined)
  }

  get isObserving(): boolean {
    return this.observing
  }
}
