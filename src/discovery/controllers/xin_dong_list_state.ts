import { Controller } from '../../core/reactive'
import type { UiContext } from '../../kit/layout/ui_layout'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { decodeXinDongPage, type XinDongModel } from '../models/xin_dong_model'
import { greetFailed } from './meet_greet'
import { TagClip } from '../../kit/audio/tag_clip'

export const XIN_DONG_PATH = '/qv/api/audio/queryAudios'
export const XIN_DONG_PAGE_SIZE = 10

/** How a page load ended. */
export type XinDongLoadResult = 'success' | 'noMore' | 'fail' | 'dropped'

/**
 * The heartbeat list's pages of voices, ten at a time. A pull-down empties the list and asks
 * page 1 without waiting; an answer asked before it is dropped. A failed page leaves the page
 * number where it was, so the next load-more asks it again.
 */
export class XinDongListState extends Controller {
  /** The page of the last page that arrived. */
  pNum = 1
  entries: XinDongModel[] = []
  /** The last page that arrived was short. */
  ended = false
  private generation = 0
  private readonly keys = new WeakMap<XinDongModel, string>()
  private nextKey = 0
  /** Each entry's voice clip, kept while the entry is listed, whether or not its row is drawn. */
  private readonly clips = new Map<XinDongModel, TagClip>()

  clipOf(entry: XinDongModel): TagClip {
    let c = this.clips.get(entry)
    if (c === undefined) {
      c = new TagClip(entry.dur === undefined ? '0' : String(entry.dur))
      this.clips.set(entry, c)
    }
    return c
  }

  private dropClips(): void {
    for (const c of this.clips.values()) c.dispose()
    this.clips.clear()
  }

  override onClose(): void {
    this.dropClips()
    super.onClose()
  }

  /** A row's key, one per entry object. */
  keyOf(entry: XinDongModel): string {
    let k = this.keys.get(entry)
    if (k === undefined) {
      k = String(++this.nextKey)
      this.keys.set(entry, k)
    }
    return k
  }

  async getData(page: number = this.pNum): Promise<XinDongLoadResult> {
    ToastUtils.showLoading()
    const generation = this.generation
    let result: XinDongLoadResult = 'fail'
    try {
      await NetWorkUtils.get(XIN_DONG_PATH, {
        data: { pNum: String(page), pSize: String(XIN_DONG_PAGE_SIZE) },
        showErrorToast: true,
        success: (data) => {
          if (this.isClosed) return
          if (generation !== this.generation) {
            result = 'dropped'
            return
          }
          const { entries, count } = decodeXinDongPage(data)
          this.entries = [...this.entries, ...entries]
          this.pNum = page
          this.ended = count < XIN_DONG_PAGE_SIZE
          result = this.ended ? 'noMore' : 'success'
        },
      })
    } catch {
      // The client has shown what went wrong.
    } finally {
      closeAllLoading()
    }
    if (!this.isClosed) this.update()
    return result
  }

  /** Pull-down: page 1 on an emptied list; the answer is not waited for. */
  refresh(): Promise<XinDongLoadResult> {
    this.generation++
    this.pNum = 1
    this.dropClips()
    this.entries = []
    this.ended = false
    this.update()
    return this.getData(1)
  }

  loadMore(): Promise<XinDongLoadResult> {
    if (this.ended) return Promise.resolve('noMore')
    return this.getData(this.pNum + 1)
  }
}

/** Greets the voice's user; true on success ("搭讪成功"). */
export async function greetXinDong(oId: number | undefined, ctx: UiContext | undefined): Promise<boolean> {
  ToastUtils.showLoading()
  let ok = false
  let failure: { reason: unknown } | undefined
  try {
    await NetWorkUtils.post('/qv/meet', {
      data: { userId: oId === undefined ? '' : String(oId) },
      success: () => (ok = true),
      failed: (reason) => (failure = { reason }),
    })
  } finally {
    closeAllLoading()
  }
  if (ok) {
    ToastUtils.show('搭讪成功')
    return true
  }
  if (failure) greetFailed(failure.reason, ctx)
  return false
}
