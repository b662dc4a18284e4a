import { Controller } from '../../core/reactive'
import { CommunityPostListModel, type CommunityPostModel } from '../../model/content_models'
import { notifyPostChanged } from '../../model/post_changes'
import { EventUtils } from '../../services/events/event_utils'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ToastUtils } from '../../services/toast/toast_utils'

/** The feed kinds in header order, with their label and server code. */
export enum CommunityType {
  normal = 'normal',
  nearby = 'nearby',
  favorite = 'favorite',
}

export const communityKinds: Record<CommunityType, { label: string; bgenre: number; next: CommunityType }> = {
  [CommunityType.normal]: { label: '动态', bgenre: 2, next: CommunityType.nearby },
  [CommunityType.nearby]: { label: '附近', bgenre: 3, next: CommunityType.favorite },
  [CommunityType.favorite]: { label: '关注', bgenre: 1, next: CommunityType.normal },
}

export type PlazaContentType = 'audio' | 'picture' | 'video' | 'text'

const present = (t: string | undefined) => t !== undefined && t !== '' && t !== 'null'

/** Which module shows a post: the first present of voice, pictures, video; else text. */
export function contentTypeOf(post: CommunityPostModel): PlazaContentType {
  if (present(post.voiceDetails)) return 'audio'
  if (present(post.photoDetails)) return 'picture'
  if (present(post.videoDetails)) return 'video'
  return 'text'
}

export const isAdvertisement = (post: CommunityPostModel) => post.type !== undefined && post.type !== ''

export const PAGE_SIZE = 10

/**
 * The plaza's paged feed. The page number advances only when a page arrives (a failed page is
 * asked again); a first page blocks further first pages; an answer for an older kind or an
 * older first page is dropped.
 */
export class PlazaFeedState extends Controller {
  posts: CommunityPostModel[] = []
  loading = false
  /** The next page to ask for. */
  pageNum = 1
  bgenre = 2
  /** Advertisements hidden until the next first page. */
  readonly hidden = new Set<CommunityPostModel>()
  /** A page brought fewer than a page's worth: the list has ended. */
  ended = false
  private generation = 0

  /** Loads page 1 of the current kind. */
  loadFirst(): Promise<void> {
    this.generation++
    this.pageNum = 1
    this.posts = []
    this.hidden.clear()
    this.loading = true
    this.ended = false
    this.update()
    return this.request(this.generation, 1)
  }

  /** The next page, unless a first page is under way. */
  loadMore(): Promise<void> {
    if (this.loading) return Promise.resolve()
    return this.request(this.generation, this.pageNum)
  }

  setKind(bgenre: number): Promise<void> {
    this.bgenre = bgenre
    return this.loadFirst()
  }

  private async request(generation: number, page: number): Promise<void> {
    const bgenre = this.bgenre
    const { ok, data } = await postResult('/qv/api/dynamic/getHot', { pNum: page, pSize: PAGE_SIZE, bgenre })
    if (generation !== this.generation || this.isClosed) return
    if (page === 1) this.loading = false
    if (ok) {
      let list: CommunityPostModel[]
      try {
        list = CommunityPostListModel.fromJson(data ?? []).list
      } catch {
        list = []
      }
      this.posts = [...this.posts, ...list]
      this.pageNum = page + 1
      if (list.length < PAGE_SIZE) this.ended = true
    }
    this.update()
  }

  hide(post: CommunityPostModel): void {
    this.hidden.add(post)
    this.update()
  }

  get visible(): CommunityPostModel[] {
    return this.hidden.size === 0 ? this.posts : this.posts.filter((p) => !this.hidden.has(p))
  }
}

/** Likes or unlikes a post in place (never below "0"); the toast follows the state at the reply. */
export function toggleLike(post: CommunityPostModel): void {
  const count = Number.parseInt(post.upvoteRecord ?? '', 10)
  const n = Number.isFinite(count) ? count : 0
  if (post.isUpvote === '1') {
    post.isUpvote = '0'
    post.upvoteRecord = String(Math.max(0, n - 1))
  } else {
    post.isUpvote = '1'
    post.upvoteRecord = String(n + 1)
  }
  notifyPostChanged(post)
  void postResult('qv/api/dynamic/likeByDynamic', { id: post.id ?? '' }).then(({ ok }) => {
    if (ok) ToastUtils.show(post.isUpvote === '1' ? '点赞成功' : '取消点赞成功')
  })
}

/** A POST through the client: ok with the reply's data, or not (the client has shown its toast). */
export async function postResult(path: string, body: Record<string, unknown>): Promise<{ ok: boolean; data?: unknown }> {
  let result: { ok: boolean; data?: unknown } = { ok: false }
  await NetWorkUtils.post(path, {
    data: body,
    success: (data) => (result = { ok: true, data }),
    failed: () => (result = { ok: false }),
  })
  return result
}

/** Header taps: at most one per second passes. */
export function throttleKindChange(action: () => void): void {
  EventUtils.throttle('change_community_type', action, { duration: 1000 })
}

export function throttleLoad(action: () => void): void {
  EventUtils.throttle('plaza_load', action, { duration: 1000 })
}
