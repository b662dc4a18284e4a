/*
 * Loads and holds what pages show about one viewed user: the record, labels, posts, photo wall and
 * follow marks, most of it in signals. onInit asks for the record, and its answer starts the
 * follow flag and label requests, which build on it. Posts are paged apart from that: requestInfo
 * restarts at page 1, requestPlusInfo appends, and the shared generation number keeps replies to
 * an abandoned run out of the list. Changes to the record are written in place and then published
 * by refreshUserInfo as a new object.
 */
import { Controller, signal } from '../../core/reactive'
import { isJsonMap, type JsonMap } from '../../core/json'
import { UserPostListModel, type UserPostModel } from '../../model/content_models'
import { TagItem } from '../../model/task_models'
import { ImageWallModel, UserDetailsModel } from '../../model/user_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { minePostsPath, myLabelsPath, photoWallPath, postPageSize } from './mine_trends_page_controller'

export const userByIdPath = '/qv/api/user/getUserById'
export const followFlagPath = '/qv/api/follow/getFlag'
export const isSpecialFollowPath = '/qv/api/friend/isSpecialFollow'
export const switchSpecialPath = '/qv/api/friend/switchSpecial'

/**
 * Gives readers blank texts and zero levels to show until the first answer replaces them.
 */
function emptyDetails(): UserDetailsModel {
  const d = new UserDetailsModel()
  Object.assign(d, { nickName: '', ipByCity: '', sheng: '', shi: '', star: '', alreadyMeet: false, wealthLevel: 0, flowerLevel: 0 })
  return d
}

/**
 * Brings a flag to text whether it arrives as a string, number or boolean: -1 becomes "-1", while
 * null, undefined or an object becomes "".
 */
function flagText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
}

/** The data of one viewed user, shared by every open page of that user (tag = the user id). */
export class OtherUserTrendPageController extends Controller {
  readonly userId: string
  quoteNum = 0
  userInfoMap: JsonMap = {}
  readonly userDetails = signal<UserDetailsModel>(emptyDetails())
  readonly tagList = signal<readonly TagItem[]>([])
  readonly trendList = signal<readonly UserPostModel[]>([])
  /**
   * The page last asked for; a next page that fails or comes back empty steps it back.
   */
  pNum = 1
  readonly noMore = signal(false)
  /** True while a next page is on its way. */
  loadingMore = false
  readonly photoWallList = signal<readonly ImageWallModel[]>([])
  readonly isSpecialFollow = signal(false)
  /**
   * Plain callbacks run after a page of posts is applied. Being a Set, it holds a function added
   * twice only once, and one removal drops it.
   */
  private readonly listeners = new Set<() => void>()
  /**
   * Counts first-page loads. Each post request remembers the value it started with, and its reply
   * is applied only while the two still match.
   */
  private generation = 0

  constructor(userId: string) {
    super()
    this.userId = userId
  }

  override onInit(): void {
    this._getUserInfo()
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  private notifyListeners(): void {
    // Walks a copy, so a listener that adds or removes listeners does not alter the round in
    // progress.
    for (const fn of [...this.listeners]) fn()
  }

  _getUserInfo(): void {
    void NetWorkUtils.post(userByIdPath, {
      data: { anyUserId: this.userId },
      showErrorToast: true,
      success: (data) => {
        if (!isJsonMap(data)) return
        this.userInfoMap = data
        this.userDetails.value = UserDetailsModel.fromJson(data)
        // The new record must be in place first, because the flag's answer is written onto
        // whichever record the signal holds by then.
        this.checkFollowStatus()
        void this.tagListRequest(this.userId)
        this.refreshUserInfo()
      },
    })
  }

  /** Tells the watchers of the record that it changed in place. */
  refreshUserInfo(): void {
    const d = this.userDetails.peek()
    // The copy keeps the prototype, so methods and getters of the class still work on it. It is
    // shallow: nested objects are shared with the previous record.
    const copy = Object.assign(Object.create(Object.getPrototypeOf(d) as object) as UserDetailsModel, d)
    this.userDetails.value = copy
  }

  /** Writes the follow flag ("1" followed, "-1" not) and tells the watchers. */
  setFollowed(flag: string): void {
    this.userDetails.peek().unfollowed = flag
    this.refreshUserInfo()
  }

  setAlreadyMeet(met: boolean): void {
    this.userDetails.peek().alreadyMeet = met
    this.refreshUserInfo()
  }

  clearTrendList(): void {
    this.trendList.value = []
  }

  async tagListRequest(id: string): Promise<void> {
    await NetWorkUtils.post(myLabelsPath, {
      data: { id },
      showErrorToast: true,
      success: (data) => {
        // Entries that are not maps are dropped; an answer that is not a list leaves the labels as
        // they were.
        if (Array.isArray(data)) this.tagList.value = data.filter(isJsonMap).map((e) => TagItem.fromJson(e))
        closeAllLoading()
      },
      failed: () => closeAllLoading(),
    })
  }

  checkFollowStatus(): void {
    void NetWorkUtils.get(followFlagPath, {
      data: { oId: this.userId },
      showErrorToast: true,
      success: (data) => {
        const flag = isJsonMap(data) ? data.flag : undefined
        this.userDetails.peek().unfollowed = flagText(flag)
        this.refreshUserInfo()
        closeAllLoading()
      },
      failed: () => closeAllLoading(),
    }).catch(() => undefined)
  }

  /** The first page of posts. */
  async requestInfo(): Promise<void> {
    this.pNum = 1
    this.noMore.value = false
    // Reset here because a next page still on its way now belongs to an older generation and will
    // not clear the flag itself.
    this.loadingMore = false
    const generation = ++this.generation
    await NetWorkUtils.post(minePostsPath, {
      data: { pNum: 1, pSize: postPageSize, anyUserId: this.userId },
      showErrorToast: true,
      needUseCache: false,
      success: (data) => {
        closeAllLoading()
        // A newer first-page load has started, so these rows are dropped; the loading display has
        // already been closed.
        if (generation !== this.generation) return
        const rows = UserPostListModel.fromJson(data).rows ?? []
        this.trendList.value = rows
        this.notifyListeners()
        // Fewer rows than a full page means the end. A last page that is exactly full leaves this
        // false, and the following request finds out.
        if (rows.length < postPageSize) this.noMore.value = true
      },
      failed: () => closeAllLoading(),
    })
  }

  /** The next page; an empty one is asked again next time, a failed one too. */
  async requestPlusInfo(): Promise<void> {
    if (this.noMore.peek()) return
    // Advanced before the request and kept in a local, so the steps below can tell whether pNum
    // still belongs to this call. From pNum 1 it asks for page 2; on failure pNum returns to 1 and
    // the next call asks for 2 again.
    const page = ++this.pNum
    const generation = this.generation
    this.loadingMore = true
    let answered = false
    try {
      await NetWorkUtils.post(minePostsPath, {
        data: { pNum: page, pSize: postPageSize, anyUserId: this.userId },
        showErrorToast: true,
        needUseCache: false,
        success: (data) => {
          // Set even for an outdated reply: once the success handler has run, the finally block
          // must not step the page back a second time.
          answered = true
          if (generation !== this.generation) return
          const rows = UserPostListModel.fromJson(data).rows ?? []
          if (rows.length > 0) this.trendList.value = [...this.trendList.peek(), ...rows]
          this.notifyListeners()
          if (rows.length === 0) {
            if (this.pNum === page) this.pNum = page - 1
          } else if (rows.length < postPageSize) {
            this.noMore.value = true
          }
        },
        failed: () => undefined,
      })
    } finally {
      // Covers both a reported failure and a rejected request. After a restart pNum belongs to the
      // new run and is left alone.
      if (!answered && generation === this.generation && this.pNum === page) this.pNum = page - 1
      if (generation === this.generation) this.loadingMore = false
      closeAllLoading()
    }
  }

  getPersonPhotoLibList(): void {
    void NetWorkUtils.post(photoWallPath, {
      data: { userId: this.userId },
      showErrorToast: true,
      success: (data) => {
        if (!Array.isArray(data)) return
        this.photoWallList.value = data.map((e) => ImageWallModel.fromJson(e))
      },
    })
  }

  getUserCollectStatus(): void {
    void NetWorkUtils.post(isSpecialFollowPath, {
      data: { id: this.userId },
      showErrorToast: true,
      success: (data) => {
        // Only the number 1 counts as on; "1" or true would read as off.
        this.isSpecialFollow.value = data === 1
        closeAllLoading()
      },
      failed: () => closeAllLoading(),
    })
  }

  updateUserCollectStatus(): Promise<void> {
    return NetWorkUtils.post(switchSpecialPath, {
      data: { id: this.userId },
      showErrorToast: true,
      success: () => {
        closeAllLoading()
        // The answer's content is not read: the new state is the opposite of the one held here, so
        // getUserCollectStatus needs to have filled it beforehand.
        const now = !this.isSpecialFollow.peek()
        this.isSpecialFollow.value = now
        ToastUtils.show(now ? '优先关注成功，该用户上/下线您将收到弹框消息提醒。' : '优先关注已取消')
      },
      failed: () => {
        closeAllLoading()
        ToastUtils.show('操作失败')
      },
    }).then(() => undefined)
  }

  incrementQuoteNum(): void {
    this.quoteNum++
  }

  decrementQuoteNum(): void {
    this.quoteNum--
  }
}
