import { Controller } from '../../core/reactive'
import { RefreshFrameController } from './refresh_frame_controller'

/** One loaded page. */
export interface PaginationResult<T> {
  data: T[]
  /** False when no further page exists. */
  hasMore: boolean
}

export type PageLoader<T> = (page: number, pageSize: number) => Promise<PaginationResult<T>>

/** How the owning page reaches its list; does nothing while no list is attached. */
export class RefreshListController<T> {
  private state: CommonRefreshListState<T> | null = null

  /** Reloads from the first page; ends when that load has ended. */
  async refresh(): Promise<void> {
    await this.state?.load(true)
  }

  get data(): readonly T[] {
    return this.state?.items ?? []
  }

  _attach(state: CommonRefreshListState<T> | null): void {
    this.state = state
  }

  _isAttachedTo(state: CommonRefreshListState<T>): boolean {
    return this.state === state
  }
}

/** The paging state behind `CommonRefreshListView`: one load at a time, pages appended. */
export class CommonRefreshListState<T> extends Controller {
  items: T[] = []
  /** The page the next load-more asks for. */
  nextPage = 1
  loading = false
  hasMore = true
  firstLoad = true
  error: unknown = null
  readonly frame = new RefreshFrameController({ controlFinishRefresh: true, controlFinishLoad: true })
  private live = false

  constructor(
    private readonly loader: PageLoader<T>,
    private readonly pageSize: number,
    private readonly controller: RefreshListController<T>,
  ) {
    super()
  }

  /**
   * Attaches the controller and runs the first load. Shown again (strict mode closes a view and
   * opens it once more), a load still on its way is taken over rather than asked again.
   */
  start(): void {
    this.live = true
    this.controller._attach(this)
    if (this.loading) return
    void this.load(false)
  }

  dispose(): void {
    this.live = false
    if (this.controller._isAttachedTo(this)) this.controller._attach(null)
    this.frame.dispose()
  }

  async load(refresh: boolean): Promise<void> {
    if (this.loading || !this.live) return
    this.loading = true
    this.error = null
    this.update()
    // The page counter and flags change only once the page has arrived, so a refresh that
    // fails leaves the list able to go on from where it was.
    const page = refresh ? 1 : this.nextPage
    let result: PaginationResult<T>
    try {
      const r = await this.loader(page, this.pageSize)
      // Landed while the view was gone: dropped, and asked again if the view comes back.
      if (!this.live) {
        this.loading = false
        return
      }
      if (!r || !Array.isArray(r.data)) throw new TypeError('loader gave no page')
      result = r
    } catch (e) {
      if (!this.live) {
        this.loading = false
        return
      }
      this.error = e
      this.loading = false
      this.update()
      if (refresh) this.frame.finishRefresh('fail')
      else this.frame.finishLoad('fail')
      return
    }
    this.items = refresh ? [...result.data] : [...this.items, ...result.data]
    this.hasMore = result.hasMore === true
    this.nextPage = page + 1
    this.firstLoad = false
    this.loading = false
    this.update()
    const outcome = this.hasMore ? 'success' : 'noMore'
    if (refresh) this.frame.finishRefresh(outcome)
    else this.frame.finishLoad(outcome)
  }

  onRefresh = (): void => {
    void this.load(true)
  }

  onLoad = (): void => {
    if (this.hasMore) void this.load(false)
    else this.frame.finishLoad('noMore')
  }

  /** While a load runs, any other load asked for is dropped. */
  get isLoading(): boolean {
    return this.loading
  }
}
