import { signal, type ReadonlySignal } from '../../core/reactive'
import type { IndicatorMode, IndicatorResult } from './indicator'

type Handler = () => unknown

/**
 * Drives a refresh frame's header and footer. With `controlFinishRefresh` /
 * `controlFinishLoad` the owner ends each run with `finishRefresh` / `finishLoad`;
 * otherwise a run ends when its handler's promise settles.
 */
export class RefreshFrameController {
  private readonly _header = signal<IndicatorMode>('inactive')
  private readonly _footer = signal<IndicatorMode>('inactive')
  private refreshRun?: { done: Promise<void>; resolve: () => void }
  private loadRun?: { done: Promise<IndicatorResult>; resolve: (r: IndicatorResult) => void }

  constructor(readonly options: { controlFinishRefresh?: boolean; controlFinishLoad?: boolean } = {}) {}

  get header(): ReadonlySignal<IndicatorMode> {
    return this._header
  }
  get footer(): ReadonlySignal<IndicatorMode> {
    return this._footer
  }

  /** Starts a refresh; the promise ends when the refresh is finished. */
  startRefresh(handler: Handler): Promise<void> {
    if (this.refreshRun) return this.refreshRun.done
    let resolve!: () => void
    const done = new Promise<void>((r) => (resolve = r))
    this.refreshRun = { done, resolve }
    this._header.value = 'processing'
    this.run(handler, this.options.controlFinishRefresh, (r) => this.finishRefresh(r))
    return done
  }

  /** Starts a load; the promise ends with its result. A load already running is joined. */
  startLoad(handler: Handler): Promise<IndicatorResult> {
    if (this.loadRun) return this.loadRun.done
    let resolve!: (r: IndicatorResult) => void
    const done = new Promise<IndicatorResult>((r) => (resolve = r))
    this.loadRun = { done, resolve }
    this._footer.value = 'processing'
    this.run(handler, this.options.controlFinishLoad, (r) => this.finishLoad(r))
    return done
  }

  private run(handler: Handler, controlled: boolean | undefined, finish: (r: IndicatorResult) => void): void {
    let out: unknown
    try {
      out = handler()
    } catch {
      if (!controlled) finish('fail')
      return
    }
    if (controlled) return
    Promise.resolve(out).then(
      () => finish('success'),
      () => finish('fail'),
    )
  }

  finishRefresh(result: IndicatorResult = 'success'): void {
    this._header.value = 'processed'
    const run = this.refreshRun
    this.refreshRun = undefined
    if (result === 'noMore') this._footer.value = 'noMore'
    else if (result === 'success' && this._footer.peek() !== 'processing') this._footer.value = 'inactive'
    run?.resolve()
    // A load asked for while this refresh ran was dropped by the owner: end it with this result.
    if (this.loadRun) this.endLoad(result === 'fail' ? 'success' : result)
  }

  finishLoad(result: IndicatorResult = 'success'): void {
    this.endLoad(result)
    // Likewise a refresh asked for while this load ran.
    const run = this.refreshRun
    if (run) {
      this.refreshRun = undefined
      this._header.value = 'processed'
      run.resolve()
    }
  }

  private endLoad(result: IndicatorResult): void {
    const run = this.loadRun
    this.loadRun = undefined
    // A finished load is not held: straight back to idle unless there is no more or it failed.
    this._footer.value = result === 'noMore' ? 'noMore' : result === 'fail' ? 'failed' : 'inactive'
    run?.resolve(result)
  }

  /** Header modes while the user pulls (set by the frame). */
  _setHeader(mode: IndicatorMode): void {
    this._header.value = mode
  }

  _setFooter(mode: IndicatorMode): void {
    this._footer.value = mode
  }

  get isRefreshing(): boolean {
    return this.refreshRun !== undefined
  }

  get isLoading(): boolean {
    return this.loadRun !== undefined
  }

  /** Ends any run still open (the frame is going away); the controller stays usable. */
  dispose(): void {
    this.refreshRun?.resolve()
    this.loadRun?.resolve('success')
    this.refreshRun = undefined
    this.loadRun = undefined
  }
}
