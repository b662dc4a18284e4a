/**
 * What one SVGA player does: load its animation once it is more than 60 % on screen (from the
 * disk cache, else the network), decode it through the app-wide limiter, and repeat it only
 * while it stays visible.
 */
import type { SvgaAnimation, SvgaView } from './svga_engine'
import type { _SvgaDecodeLimiter } from './svga_decode_limiter'

/** A box counts as visible only when more than this share of it is on screen. */
export const VISIBLE_FRACTION = 0.6

export interface SvgaPlayerDeps {
  cache: {
    getRawBytes(url: string): Promise<Uint8Array | undefined>
    putRawBytes(url: string, bytes: Uint8Array): Promise<void>
    remove(url: string): Promise<void>
  }
  download(url: string): Promise<Uint8Array>
  decode(bytes: Uint8Array): Promise<SvgaAnimation>
  limiter: _SvgaDecodeLimiter
  /** Animations decoded lately, shared by the players that show the same one. */
  recent?: RecentAnimations
  log(text: string): void
  /** The app's global error handler. */
  reportError(error: unknown): void
}

/**
 * The last few animations decoded, by address, newest last. A decoded animation is only read
 * by the players that show it, so one decode serves every avatar wearing the same frame (a
 * list scrolled past many of them would decode it again per row).
 */
export class RecentAnimations {
  private held = new Map<string, SvgaAnimation>()

  constructor(readonly capacity: number) {}

  get(url: string): SvgaAnimation | undefined {
    const a = this.held.get(url)
    if (a) {
      this.held.delete(url)
      this.held.set(url, a)
    }
    return a
  }

  clear(): void {
    this.held.clear()
  }

  put(url: string, animation: SvgaAnimation): void {
    this.held.delete(url)
    this.held.set(url, animation)
    for (const oldest of this.held.keys()) {
      if (this.held.size <= this.capacity) break
      this.held.delete(oldest)
    }
  }
}

export class _SvgaPlayerState {
  disposed = false
  loaded = false
  loading = false
  visible = false
  /** Held still by the owner (a list while it scrolls). */
  held = false
  private view: SvgaView | undefined
  private animation: SvgaAnimation | undefined
  private playing = false

  constructor(
    readonly url: string,
    private readonly deps: SvgaPlayerDeps,
  ) {}

  /** The view, once it exists; an animation loaded before it is shown on it now. */
  attachView(view: SvgaView): void {
    if (this.disposed) {
      view.dispose()
      return
    }
    this.view = view
    if (this.animation) view.show(this.animation)
    this.align()
  }

  onVisibilityChanged(visibleFraction: number): void {
    if (this.disposed) return
    this.visible = visibleFraction > VISIBLE_FRACTION
    if (this.visible && !this.loaded) void this.loadAnimation()
    else this.align()
  }

  setHeld(held: boolean): void {
    if (this.disposed || this.held === held) return
    this.held = held
    this.align()
  }

  /** Repeats while visible and not held, stops otherwise; nothing before the animation is loaded. */
  private align(): void {
    if (this.disposed || !this.loaded || !this.view) return
    const run = this.visible && !this.held
    if (run && !this.playing) {
      this.view.play()
      this.playing = true
    } else if (!run && this.playing) {
      this.view.stop()
      this.playing = false
    }
  }

  private give(animation: SvgaAnimation): void {
    this.deps.recent?.put(this.url, animation)
    this.animation = animation
    this.view?.show(animation)
    this.loaded = true
    this.align()
  }

  private async fromNetwork(): Promise<void> {
    const bytes = await this.deps.download(this.url)
    const animation = await this.deps.limiter.run(() => this.deps.decode(bytes))
    void this.deps.cache.putRawBytes(this.url, bytes)
    if (this.disposed) return
    this.give(animation)
  }

  async loadAnimation(): Promise<void> {
    if (this.disposed || this.loading || this.loaded) return
    const recent = this.deps.recent?.get(this.url)
    if (recent) {
      this.give(recent)
      return
    }
    this.loading = true
    try {
      const cached = await this.deps.cache.getRawBytes(this.url)
      if (!cached) return await this.fromNetwork()
      let animation: SvgaAnimation
      try {
        animation = await this.deps.limiter.run(() => this.deps.decode(cached))
      } catch (e) {
        this.deps.log(`load animation from cache failed, load from url :${this.url}, err: ${String(e)}`)
        await this.deps.cache.remove(this.url)
        return await this.fromNetwork()
      }
      if (this.disposed) return
      this.give(animation)
      this.deps.log(`load animation from cache (${this.url})`)
    } catch (e) {
      this.deps.reportError(e)
    } finally {
      this.loading = false
    }
  }

  dispose(): void {
    this.disposed = true
    this.view?.dispose()
    this.view = undefined
  }
}
