/** The collected stickers: their review labels, the panel's pages and the management page's list. */
import { signal } from '../../core/reactive'
import { isJsonMap } from '../../core/json'
import { CustomStickerModel } from '../../model/chat_extra_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'

export const STICKERS_PATH = 'qv/api/emoji/get'
export const SAVE_STICKER_PATH = 'qv/api/emoji/save'
export const DELETE_STICKERS_PATH = 'qv/api/emoji/del'
export const PANEL_PAGE_SIZE = 20

/** The review label of a `condition`: 0 or "" 审核中, 1 通过, 2 不通过, 3 待人工审核, else none. */
export function stickerStatusName(condition: string | undefined): string {
  const t = (condition ?? '0').trim()
  if (t === '') return '审核中'
  if (!/^[+-]?\d+$/.test(t)) return ''
  return ({ 0: '审核中', 1: '通过', 2: '不通过', 3: '待人工审核' } as Record<number, string>)[Number(t)] ?? ''
}

function rowsOf(data: unknown): CustomStickerModel[] {
  const raw = isJsonMap(data) ? data['rows'] : undefined
  return Array.isArray(raw) ? raw.map((e) => CustomStickerModel.fromJson(e)) : []
}

const me = () => DataCacheTool.getLoginCertificate()?.id ?? null

/** The emoji panel's sticker page: twenty a page, the cached reply unless asked to bypass it. */
export class StickerPanelState {
  page = 1
  readonly stickers = signal<readonly CustomStickerModel[]>([])
  readonly noMore = signal(false)

  async getStickerData({ forceRefresh = false } = {}): Promise<boolean> {
    const asked = this.page
    let ok = false
    await NetWorkUtils.post(STICKERS_PATH, {
      data: { pNo: asked, pSize: PANEL_PAGE_SIZE, userId: me() },
      needUseCache: true,
      forceRefresh,
      success: (data) => {
        ok = true
        DataCacheTool.faceEmojiForceRefresh = false
        const rows = rowsOf(data)
        this.stickers.value = asked === 1 ? rows : [...this.stickers.peek(), ...rows]
        this.noMore.value = rows.length < PANEL_PAGE_SIZE
      },
    })
    return ok
  }

  refresh(forceRefresh: boolean): Promise<boolean> {
    this.page = 1
    return this.getStickerData({ forceRefresh })
  }

  /** The page number goes up before the load and stays up after a failure. */
  loadMore(): Promise<boolean> {
    this.page += 1
    return this.getStickerData()
  }
}

/** The management page: the first ten, a selection in tap order, delete and add. */
export class StickerManageState {
  readonly stickers = signal<readonly CustomStickerModel[]>([])
  readonly selection = signal<readonly CustomStickerModel[]>([])
  readonly editing = signal(false)
  private live = true
  private started = false

  async load({ forceRefresh = false } = {}): Promise<void> {
    ToastUtils.showLoading()
    try {
      await NetWorkUtils.post(STICKERS_PATH, {
        data: { pNum: 1, pSize: 10, userId: me() },
        needUseCache: false,
        forceRefresh,
        success: (data) => {
          if (!this.live) return
          this.stickers.value = rowsOf(data).slice(0, 10)
          // The new records start unselected.
          this.selection.value = []
        },
      })
    } finally {
      closeAllLoading()
    }
  }

  toggleEditing(): void {
    this.editing.value = !this.editing.peek()
  }

  tap(s: CustomStickerModel): void {
    if (!this.editing.peek()) return
    const sel = this.selection.peek()
    this.selection.value = sel.includes(s) ? sel.filter((x) => x !== s) : [...sel, s]
  }

  async deleteSelected(): Promise<void> {
    let ok = false
    await NetWorkUtils.post(DELETE_STICKERS_PATH, { data: { memeIds: this.selection.peek().map((s) => s.id) }, success: () => (ok = true) })
    if (ok) await this.load({ forceRefresh: true })
  }

  /** Saves an uploaded picture's address as a new sticker, then reloads. */
  async collect(address: string): Promise<void> {
    ToastUtils.showLoading()
    let ok = false
    try {
      await NetWorkUtils.post(SAVE_STICKER_PATH, { data: { meme: address }, success: () => (ok = true) })
    } finally {
      closeAllLoading()
    }
    if (ok) await this.load({ forceRefresh: true })
  }

  /** The page is shown (again: strict mode closes a page and opens it once more); loads once. */
  start(): void {
    this.live = true
    if (this.started) return
    this.started = true
    void this.load()
  }

  dispose(): void {
    this.live = false
  }
}
