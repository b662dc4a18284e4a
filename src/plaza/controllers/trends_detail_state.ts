/** What the post detail page decides and sends: the media it shows, its labels and menu, and the post's requests. */
import { CommunityPostModel, type UserPostModel } from '../../model/content_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ToastUtils, closeAllLoading } from '../../services/toast/toast_utils'
import { bubblesLinks } from '../../bubbles'

export type DetailMediaKind = 'voice' | 'picture' | 'video' | 'none'

/** The first non-empty of voice, pictures and video; its first comma-separated part is the address. */
export function detailMediaOf(post: UserPostModel): { kind: DetailMediaKind; url: string } {
  const pick: Array<[Exclude<DetailMediaKind, 'none'>, string | undefined]> = [
    ['voice', post.voiceDetails],
    ['picture', post.photoDetails],
    ['video', post.videoDetails],
  ]
  for (const [kind, text] of pick) {
    if (text) return { kind, url: text.split(',')[0] }
  }
  return { kind: 'none', url: '' }
}

/** The picture's box height at `width`: the picture's shape, at most 250. */
export function detailPictureHeight(width: number, pictureWidth: number, pictureHeight: number): number {
  if (!(pictureWidth > 0) || !(pictureHeight > 0)) return 0
  return Math.min(250, Math.max(0, width / (pictureWidth / pictureHeight)))
}

export const DETAIL_VISIBILITY: ReadonlyArray<{ code: string; label: string }> = [
  { code: '1', label: '全部可见' },
  { code: '2', label: '仅好友可见' },
  { code: '3', label: '仅自己可见' },
  { code: '4', label: '仅主页可见' },
]

export function detailVisibilityLabel(code: string | undefined): string {
  return DETAIL_VISIBILITY.find((v) => v.code === code)?.label ?? '全部可见'
}

/** The visibility code the sheet marks: the whole number of the text, 0 when missing or unreadable. */
export function detailVisibilityCode(code: string | undefined): number {
  const t = (code ?? '').trim()
  return /^-?\d+$/.test(t) ? Number(t) : 0
}

export type DetailMenuItem = '置顶' | '取消置顶' | '删除' | '设置权限' | '举报'

export function detailMenuItems(isOwn: boolean, first: string | undefined): DetailMenuItem[] {
  if (!isOwn) return ['举报']
  return [(first ?? '0') === '0' ? '置顶' : '取消置顶', '删除', '设置权限']
}

const countOf = (t: string | undefined) => {
  const s = (t ?? '').trim()
  return /^-?\d+$/.test(s) ? Number(s) : 0
}

async function send(path: string, data: Record<string, unknown>): Promise<boolean> {
  let ok = false
  await NetWorkUtils.post(path, { data, showErrorToast: true, success: () => (ok = true) })
  if (!ok) closeAllLoading()
  return ok
}

/** The own post list, reloaded after a change (skipped while no mine page has put its controller). */
function reloadOwnPosts(): void {
  bubblesLinks.reloadOwnPosts(true)
}

/**
 * One post's state on the detail page. The flags change at once on a tap; the like change and
 * the record's likes only once the server confirmed. The pin item of the menu, the visibility
 * label and the sheet's marked row follow confirmed changes.
 */
export class TrendsDetailState {
  isLiked: boolean
  isTop: boolean
  /** The post's `first` as the server last confirmed it. */
  first: string
  privacy: string
  likeChange = 0

  constructor(readonly post: UserPostModel) {
    this.isLiked = post.isUpvote === '1'
    this.isTop = post.first === '1'
    this.first = post.first ?? '0'
    this.privacy = post.privacyCondition ?? ''
  }

  get visibilityLabel(): string {
    return detailVisibilityLabel(this.privacy)
  }

  /** The like request; `redraw` runs at once and after the reply. */
  async setLikeOrNolike(redraw: () => void): Promise<void> {
    this.isLiked = !this.isLiked
    redraw()
    const ok = await send('qv/api/dynamic/likeByDynamic', { id: this.post.id ?? '0' })
    if (!ok) return
    const change = this.isLiked ? 1 : -1
    // An unlike never takes the count below 0.
    this.post.upvoteRecord = String(Math.max(0, countOf(this.post.upvoteRecord) + change))
    this.post.isUpvote = change === -1 ? '0' : '1'
    this.likeChange = change
    closeAllLoading()
    redraw()
  }

  /** Pins (`top` true) or unpins; the button shows the wanted state at once. */
  async setCellIsTop(top: boolean, redraw: () => void): Promise<void> {
    this.isTop = top
    redraw()
    ToastUtils.showLoading()
    const ok = await send('qv/api/dynamic/topByDynamic', { top: top ? '1' : '0', id: this.post.id ?? '0' })
    if (!ok) return
    this.first = top ? '1' : '0'
    reloadOwnPosts()
    closeAllLoading()
    redraw()
  }

  async setTrendsReadState(code: number, redraw: () => void): Promise<void> {
    ToastUtils.showLoading()
    const ok = await send('qv/api/dynamic/updateDynamicVisibleStatus', { privacyCondition: String(code), id: this.post.id ?? '0' })
    if (!ok) return
    this.privacy = String(code)
    reloadOwnPosts()
    closeAllLoading()
    redraw()
  }

  /** Deletes the post; answers whether the server did. */
  async deletePost(): Promise<boolean> {
    const ok = await send('qv/api/dynamic/delById', { id: this.post.id ?? '0' })
    if (ok) closeAllLoading()
    return ok
  }

  /** The delete's aftermath once the page knows it is still shown. */
  afterDelete(shown: boolean): void {
    if (shown) ToastUtils.show('删除泡泡成功')
    reloadOwnPosts()
  }

  /** The sheet opens with a reload of the own list beside it. */
  openingVisibilitySheet(): void {
    reloadOwnPosts()
  }

  async report(): Promise<void> {
    const author = this.post.userId ?? ''
    const ok = await send('/qv/api/report/add', {
      passivityComplaint: author,
      complaintGenre: `举报泡泡${author}`,
      complaintText: this.post.textDetails ?? '',
      pictures: [],
      type: `举报泡泡${author}`,
    })
    if (ok) ToastUtils.show('举报成功,我们将尽快受理!')
  }

  /** The quoted post of a reply. */
  quotedPost(): CommunityPostModel {
    const p = this.post
    const m = new CommunityPostModel()
    m.id = p.id
    m.userId = p.userId
    m.upvoteRecord = p.upvoteRecord
    m.isUpvote = p.isUpvote
    m.textDetails = p.textDetails
    m.photoDetails = p.photoDetails
    m.voiceDetails = p.voiceDetails
    m.videoDetails = p.videoDetails
    m.establishDate = p.establishDate
    return m
  }
}
