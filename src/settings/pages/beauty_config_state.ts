/**
 * The beauty settings' camera preview: an RTC engine of its own with audio off, the local
 * preview and the beauty kit's frame observer. Leaving stops whatever the start has made, also
 * half-way through it.
 */
import { signal } from '../../core/reactive'
import { platform } from '../../platform/platform'
import type { RtcEngine } from '../../platform/rtc/rtc_engine'
import { rtcAppId } from '../../platform/rtc/rtc_app_id'

export class BeautyConfigState {
  engine: RtcEngine | undefined
  readonly ready = signal(false)
  /** The engine the view shows, once the preview runs. */
  readonly shownEngine = signal<RtcEngine | null>(null)
  /** Bumped by every start and every leave: a start that is no longer the latest stops. */
  private run = 0
  private observing = false
  private permissions: Promise<unknown> | undefined

  async initEngine(): Promise<void> {
    const run = ++this.run
    const gone = () => run !== this.run
    try {
      // The settings page has asked for both already; the answer is not examined. A page drawn
      // twice on its first open (strict mode) asks once.
      this.permissions ??= Promise.all([platform().permissions.request('microphone'), platform().permissions.request('camera')])
      await this.permissions
      if (gone()) return
      const engine = await platform().rtc.createEngine()
      if (gone()) return void engine.release().catch(() => undefined)
      this.engine = engine
      await engine.initialize({ appId: rtcAppId() })
      if (gone()) return
      await engine.disableAudio()
      await engine.enableVideo()
      await engine.startPreview()
      if (gone()) return
      this.ready.value = true
      this.shownEngine.value = engine
      const handle = await engine.getNativeHandle()
      if (gone()) return
      platform().appHost.registerVideoFrameObserver(handle)
      this.observing = true
    } catch {
      // An engine error ends the start where it happened: the panel and the arrow stay.
    }
  }

  deinitEngine(): void {
    this.run += 1
    if (this.observing) platform().appHost.unregisterVideoFrameObserver()
    this.observing = false
    this.ready.value = false
    this.shownEngine.value = null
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
