import { createElement } from 'react'
import { container } from '../../core/container'
import { isJsonMap } from '../../core/json'
import { showModalBottomSheet } from '../../core/navigator'
import { Controller, signal } from '../../core/reactive'
import { debugPrint } from '../../core/debug_print'
import { GiftListModel, type GiftModel } from '../../model/commerce_models'
import { UserPostListModel, type UserPostModel } from '../../model/content_models'
import { AllTagsListModel, TagItem } from '../../model/task_models'
import { ImageWallModel, UserInfoModel } from '../../model/user_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { UILayout, type UiContext } from '../../kit/layout/ui_layout'
import { SoundTagSheet } from '../views/sound_tag_sheet'
import { installBubblesLinks } from '../../bubbles'

export const minePostsPath = '/qv/api/dynamic/getByUserId'
export const myLabelsPath = '/qv/api/label/selectLabelsByUser'
export const allLabelsPath = '/qv/api/label/getAllLabel'
export const bindLabelsPath = '/qv/api/label/bindUserLabel'
export const receivedGiftsPath = '/qv/api/gift/selectBeGift'
export const sentGiftsPath = '/qv/api/gift/selectGift'
export const photoWallPath = '/qv/user/imgWall/queryImageList'
export const postPageSize = 20
export const maxTags = 8

/** One tab of the tag picker: a category's name. */
export interface TagTabItem {
  title: string
  height: number
}

/** One grid of the tag picker: a category's tags, the selection they are marked against and the toggle. */
export interface TagGridView {
  tags: readonly TagItem[]
  onTap: (tag: TagItem) => void
}

function placeholderUser(): UserInfoModel {
  const u = new UserInfoModel()
  u.authFlag = '0'
  u.faceFlag = '0'
  u.registerDate = ''
  return u
}

/** The signed-in user's own profile: the record, own posts with their paging, gifts, photo wall and tags. */
export class MineTrendsPageController extends Controller {
  readonly trendList = signal<readonly UserPostModel[]>([])
  pNum = 1
  noMore = false
  /** True while a next page is on its way; the page asks for no other meanwhile. */
  loadingMore = false
  readonly sendGiftList = signal<readonly GiftModel[]>([])
  readonly receiveGiftList = signal<readonly GiftModel[]>([])
  readonly showPublishButton = signal(true)
  readonly photoWallList = signal<readonly ImageWallModel[]>([])
  /** The header's reload of the user, while a header exists. */
  refreshHeaderAction: (() => void) | undefined = undefined
  readonly userInfo = signal<UserInfoModel>(placeholderUser())
  readonly allTagsListModel = signal<AllTagsListModel | undefined>(undefined)
  readonly tagTabs = signal<readonly TagTabItem[]>([])
  readonly tagGridViews = signal<readonly TagGridView[]>([])
  readonly selectTagList = signal<readonly TagItem[]>([])
  readonly myTagList = signal<readonly TagItem[]>([])
  readonly headerTagList = signal<readonly TagItem[]>([])

  // Every first-page request starts a new generation; answers of an older one are dropped.
  private generation = 0

  setRefreshHeaderAction(action: (() => void) | undefined): void {
    this.refreshHeaderAction = action
  }

  /** Clears the header's reload, if it is still `action`. */
  clearRefreshHeaderAction(action: () => void): void {
    if (this.refreshHeaderAction === action) this.refreshHeaderAction = undefined
  }

  setShowPublishButton(show: boolean): void {
    this.showPublishButton.value = show
  }

  /** The header's tag row did not fit: one tag fewer there (the saved list stays whole). */
  dropLastHeaderTag(): void {
    const list = this.headerTagList.peek()
    if (list.length > 0) this.headerTagList.value = list.slice(0, -1)
  }

  override onInit(): void {
    this.getPersonPhotoLibList()
    void this.requestSendGiftInfo()
    void this.requestReceiveGiftInfo()
  }

  /** Reloads the posts from page 1. */
  async getMinePost(forceRefresh = false, { isNeedUseCache = true }: { isNeedUseCache?: boolean } = {}): Promise<void> {
    this.pNum = 1
    this.noMore = false
    this.loadingMore = false
    const generation = ++this.generation
    await NetWorkUtils.post(minePostsPath, {
      data: { pNum: 1, pSize: postPageSize },
      showErrorToast: true,
      forceRefresh,
      needUseCache: isNeedUseCache,
      success: (data) => {
        closeAllLoading()
        if (generation !== this.generation) return
        this.applyPage(1, rowsOf(data))
      },
      failed: () => closeAllLoading(),
    })
  }

  /** Appends the next page of posts. */
  async requestPlusInfo(): Promise<void> {
    if (this.noMore) return
    const page = ++this.pNum
    const generation = this.generation
    this.loadingMore = true
    let answered = false
    try {
      await NetWorkUtils.post(minePostsPath, {
        data: { pNum: page, pSize: postPageSize },
        showErrorToast: true,
        needUseCache: true,
        success: (data) => {
          answered = true
          if (generation !== this.generation) return
          this.applyPage(page, rowsOf(data))
        },
        failed: () => undefined,
      })
    } finally {
      // A failed page (or one reaching no callback) is asked again by the next trigger.
      if (!answered && generation === this.generation && this.pNum === page) this.pNum = page - 1
      if (generation === this.generation) this.loadingMore = false
      closeAllLoading()
    }
  }

  private applyPage(page: number, rows: UserPostModel[]): void {
    if (page === 1) this.trendList.value = rows
    else if (rows.length > 0) this.trendList.value = [...this.trendList.peek(), ...rows]
    if (rows.length === 0 && page > 1) {
      if (this.pNum === page) this.pNum = page - 1
      this.noMore = true
    } else if (rows.length < postPageSize) {
      this.noMore = true
    }
  }

  /** Reloads the signed-in user; completes when the request has ended, whatever its outcome. */
  getMineInfo(): Promise<void> {
    const manager = container.maybeFind(UserInfoManager)
    if (!manager) return Promise.resolve()
    return manager
      .getUserInfo({
        forceRefresh: false,
        success: (map) => {
          DataCacheTool.saveLoginCertificate(map)
          const stored = DataCacheTool.getLoginCertificate()
          if (stored) this.userInfo.value = stored
        },
      })
      .then(
        () => undefined,
        () => undefined,
      )
  }

  /** The user's saved tags. */
  async biaoqianListRequest(): Promise<void> {
    await NetWorkUtils.post(myLabelsPath, {
      data: {},
      showErrorToast: true,
      success: (data) => {
        closeAllLoading()
        if (!Array.isArray(data)) return
        const tags = data.filter(isJsonMap).map((e) => TagItem.fromJson(e))
        this.myTagList.value = tags
        this.headerTagList.value = [...tags]
      },
      failed: () => closeAllLoading(),
    })
  }

  /** Asks for the tag categories; returns once the request is sent. */
  async getAllTagsList(): Promise<void> {
    void NetWorkUtils.get(allLabelsPath, {
      data: {},
      showErrorToast: true,
      success: (data) => {
        closeAllLoading()
        debugPrint(`getAllLabel: ${Array.isArray(data) ? data.length : 0} categories`)
        if (!Array.isArray(data)) return
        this.allTagsListModel.value = AllTagsListModel.fromJson(data)
        this.reloadView()
      },
      failed: () => closeAllLoading(),
    }).catch(() => undefined)
    return Promise.resolve()
  }

  /** Rebuilds the picker's tabs and grids from the categories. */
  reloadView(): void {
    const categories = this.allTagsListModel.peek()?.data
    if (!categories) return
    this.tagTabs.value = categories.map((c) => ({ title: c.labelName ?? '', height: UILayout.layoutW(30) }))
    this.tagGridViews.value = categories.map((c) => ({ tags: c.children ?? [], onTap: (t: TagItem) => this.toggleTag(t) }))
    this.update()
  }

  /** The grids' tap: removes every entry of the tag, or adds it while fewer than eight are chosen. */
  toggleTag(tag: TagItem): void {
    const list = this.selectTagList.peek()
    if (list.some((t) => t.id === tag.id)) {
      this.selectTagList.value = list.filter((t) => t.id !== tag.id)
    } else if (list.length > maxTags - 1) {
      ToastUtils.show(`最多选择${maxTags}个标签`)
      return
    } else {
      this.selectTagList.value = [...list, tag]
    }
    this.update()
  }

  async initSelectList(): Promise<void> {
    this.selectTagList.value = [...this.myTagList.peek()]
    return Promise.resolve()
  }

  /** Saves the picker's selection; does not wait for the answer. */
  async saveMyTags(): Promise<void> {
    // Stays until the answer closes it.
    ToastUtils.showLoading({ duration: 60_000 })
    const ids = this.selectTagList
      .peek()
      .map((t) => String(t.id ?? ''))
      .join(',')
    void NetWorkUtils.post(bindLabelsPath, {
      data: { ids },
      showErrorToast: true,
      success: () => {
        closeAllLoading()
        ToastUtils.show('保存成功')
        void this.biaoqianListRequest()
      },
      failed: () => closeAllLoading(),
    }).finally(() => closeAllLoading())
    return Promise.resolve()
  }

  /** Opens the voice name-card sheet; `callback` runs however it closes. */
  async toastShengYinBiaoShi(context: UiContext | undefined, { callback }: { callback?: () => void } = {}): Promise<void> {
    try {
      await showModalBottomSheet({
        navigator: context?.navigator,
        routeName: '/modalBottomSheet',
        barrierColor: 'rgba(0,0,0,0.5)',
        barrierDismissible: true,
        builder: () => createElement(SoundTagSheet, { onCardChanged: () => this.refreshHeaderAction?.() }),
      })
    } finally {
      callback?.()
    }
  }

  async requestReceiveGiftInfo(): Promise<void> {
    await NetWorkUtils.post(receivedGiftsPath, {
      data: { pNo: '1', pSize: '100' },
      showErrorToast: true,
      success: (data) => {
        closeAllLoading()
        this.receiveGiftList.value = GiftListModel.fromJson(data).rows ?? []
        this.update()
      },
      failed: () => closeAllLoading(),
    })
  }

  async requestSendGiftInfo(): Promise<void> {
    await NetWorkUtils.post(sentGiftsPath, {
      data: { pNum: '1', pSize: '100' },
      showErrorToast: true,
      success: (data) => {
        closeAllLoading()
        this.sendGiftList.value = GiftListModel.fromJson(data).rows ?? []
        this.update()
      },
      failed: () => closeAllLoading(),
    })
  }

  getPersonPhotoLibList(): void {
    void NetWorkUtils.post(photoWallPath, {
      showErrorToast: true,
      success: (data) => {
        if (!Array.isArray(data)) return
        this.photoWallList.value = data.map((e) => ImageWallModel.fromJson(e))
        this.update()
      },
    })
  }
}

function rowsOf(data: unknown): UserPostModel[] {
  return UserPostListModel.fromJson(data).rows ?? []
}

// Posts and bubbles, below this folder, reload the registered own list after a change; the
// reload runs at once, before the change's toast and close.
installBubblesLinks({
  reloadOwnPosts: (forceRefresh, options) => {
    const list = container.maybeFind(MineTrendsPageController)
    if (list) void (options ? list.getMinePost(forceRefresh, options) : list.getMinePost(forceRefresh))
  },
})
