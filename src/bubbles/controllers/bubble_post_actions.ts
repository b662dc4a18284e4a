/**
 * What both bubble previews do with a post and its author: the relationship, like, follow
 * (free, paid, unfollow), greeting and private chat. Every path closes the loading overlay.
 */
import { NavigatorState } from '../../core/navigator'
import { Controller } from '../../core/reactive'
import type { CommunityPostModel } from '../../model/content_models'
import { UserRelationship } from '../../model/user_card_models'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { UiUtil, type UiContext } from '../../kit/layout/ui_layout'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UMEventConfig } from '../../services/events/um_event_config'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ToastUtils, closeAllLoading } from '../../services/toast/toast_utils'
import { ChatPageArgs } from '../../im'
import { PayPage, showPayModalBottomSheet } from '../../wallet'
import { createElement } from 'react'

const LOW_BALANCE = 3005

/** A count that is not a whole number counts as 0. */
export function countOf(text: string | undefined): number {
  const t = (text ?? '').trim()
  return /^-?\d+$/.test(t) ? Number(t) : 0
}

/** Likes or unlikes in place: the count never goes below 0. Answers the change (+1 or −1). */
export function toggleLikeOf(post: { upvoteRecord?: string; isUpvote?: string }): 1 | -1 {
  const n = countOf(post.upvoteRecord)
  if (post.isUpvote === '1') {
    post.isUpvote = '0'
    post.upvoteRecord = String(Math.max(0, n - 1))
    return -1
  }
  post.isUpvote = '1'
  post.upvoteRecord = String(n + 1)
  return 1
}

/** A failure value as a toast text: a reply map stands for its message; a cancellation shows nothing. */
export function failureValueText(e: unknown): string {
  if (e === undefined || e === null) return ''
  if (typeof e === 'string' || typeof e === 'number' || typeof e === 'boolean') return String(e)
  if (typeof e === 'object' && Object.getPrototypeOf(e) === Object.prototype) {
    const m = (e as { message?: unknown }).message
    return typeof m === 'string' ? m : ''
  }
  if (e instanceof Error && !/cancel/i.test(e.name + e.message)) return e.message
  return ''
}

const isLowBalance = (e: unknown) => e === LOW_BALANCE || e === String(LOW_BALANCE)

type Outcome = { ok: true; data: unknown } | { ok: false; error: unknown }

async function post(path: string, data: Record<string, unknown>): Promise<Outcome> {
  let out: Outcome = { ok: false, error: undefined }
  await NetWorkUtils.post(path, {
    data,
    success: (d) => (out = { ok: true, data: d }),
    failed: (e) => (out = { ok: false, error: e }),
  })
  return out
}

/** The like request with its toasts; the optimistic change is the caller's. */
export async function sendLike(p: CommunityPostModel | { id?: string; isUpvote?: string }): Promise<void> {
  const r = await post('qv/api/dynamic/likeByDynamic', { id: p.id ?? '' })
  if (r.ok) ToastUtils.show(p.isUpvote === '1' ? '点赞成功' : '取消点赞成功')
  else closeAllLoading()
}

export class BubblePostActions extends Controller {
  relationship = Object.assign(new UserRelationship(), { follow: '0', faceFlag: '0', first: '0', realFlag: '0' })
  likeChange = 0
  followChange = 0
  isGreeting = false
  private greeted = false
  shown = true
  private started = false

  constructor(
    readonly post: CommunityPostModel,
    readonly isOwn: boolean,
  ) {
    super()
  }

  private get authorId(): string {
    return this.post.userId ?? ''
  }

  /** The preview is shown (again: strict mode closes a page and opens it once more); the relationship is asked once. */
  start(): void {
    this.shown = true
    if (this.started) return
    this.started = true
    void this.loadRelationship()
  }

  async loadRelationship(): Promise<void> {
    if (this.isOwn) return
    try {
      await NetWorkUtils.get('/qv/api/tevra/dynamic/getPaoPaoDetail', {
        data: { oId: this.authorId },
        success: (data) => {
          if (!this.shown || typeof data !== 'object' || data === null) return
          const r = UserRelationship.fromJson(data)
          // A follow or greeting made while this was on its way is newer than the answer.
          this.relationship = Object.assign(new UserRelationship(), {
            follow: this.followChange !== 0 ? this.relationship.follow : (r.follow ?? '0'),
            faceFlag: r.faceFlag ?? '0',
            first: this.greeted ? '1' : (r.first ?? '0'),
            realFlag: r.realFlag ?? '0',
          })
          this.update()
        },
      })
    } catch {
      // the defaults stay
    }
  }

  /** Optimistic; the request follows. */
  like(): void {
    this.likeChange = toggleLikeOf(this.post)
    this.update()
    void sendLike(this.post)
  }

  private setFollow(value: '0' | '1', change: 1 | -1): void {
    this.followChange = change
    this.relationship.follow = value
    if (this.shown) this.update()
  }

  async follow(ctx: UiContext): Promise<void> {
    const id = this.authorId
    if (id === '') return
    if (this.relationship.follow === '1') {
      const yes = await AlertHandler.showNormalCustomAlert(ctx, '提示', '是否取消对TA的关注?', undefined)
      if (!yes) return
      ToastUtils.showLoading()
      const r = await post('/qv/api/attention/addNew', { id, condition: '0' })
      closeAllLoading()
      if (r.ok) this.setFollow('0', -1)
      else if (isLowBalance(r.error)) this.toWallet(ctx)
      else ToastUtils.show(`请求失败,错误码${failureValueText(r.error)}`)
      return
    }
    ToastUtils.showLoading()
    const r = await post('/qv/api/attention/follow', { id })
    if (!r.ok) {
      closeAllLoading()
      return
    }
    const data = r.data
    if (typeof data === 'object' && data !== null && !Array.isArray(data) && 'money' in data) {
      const raw = (data).money
      const money = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : ''
      AlertHandler.showFollowCustomAlert(
        ctx,
        { content: money, userHeadImg: this.post.headImg ?? '', selfHeadImg: DataCacheTool.getLoginCertificate()?.touXiang ?? '', money },
        () => void this.paidFollow(ctx),
      )
      closeAllLoading()
      return
    }
    this.setFollow('1', 1)
    if (this.shown && typeof data === 'string' && data !== '') ToastUtils.show(data)
    closeAllLoading()
  }

  private async paidFollow(ctx: UiContext): Promise<void> {
    ToastUtils.showLoading()
    const r = await post('/qv/api/attention/addNew', { id: this.authorId, condition: '1' })
    if (r.ok) {
      closeAllLoading()
      this.setFollow('1', 1)
    } else if (isLowBalance(r.error)) {
      UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '关注' } })
      closeAllLoading()
      ToastUtils.show('您的余额不足，请充值')
      this.pushPayPage(ctx)
    } else {
      ToastUtils.show(`请求失败,错误码${failureValueText(r.error)}`)
      closeAllLoading()
    }
  }

  private toWallet(ctx: UiContext): void {
    UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '关注' } })
    this.pushPayPage(ctx)
  }

  private pushPayPage(ctx: UiContext): void {
    void ctx.navigator?.push(NavigatorState.page(() => createElement(PayPage)))
  }

  async sayHello(ctx: UiContext): Promise<void> {
    if (this.isGreeting) return
    this.isGreeting = true
    let r: Outcome
    try {
      r = await post('/qv/meet', { userId: this.authorId })
    } finally {
      // Also when no callback ran (an error body the client keeps to itself).
      this.isGreeting = false
      closeAllLoading()
    }
    if (r.ok) {
      ToastUtils.show('搭讪成功')
      this.greeted = true
      this.relationship.first = '1'
      if (this.shown) this.update()
      return
    }
    if (isLowBalance(r.error)) {
      UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '搭讪' } })
      showPayModalBottomSheet(ctx)
      return
    }
    ToastUtils.show(failureValueText(r.error) || '操作失败,请重试')
  }

  /** The picture preview's chat: recorded on every call; the right pane on wide screens. */
  toChatPage(ctx: UiContext, quote = false): void {
    UMEventConfig.addEvent('plazaPrivateChat')
    const id = this.authorId
    if (id === '') return
    const fold = UiUtil.isFold(ctx)
    const args = new ChatPageArgs(id, 'p2p', '', fold ? '1' : '2', quote ? this.post : undefined, 0)
    if (fold) void UiUtil.pushNamed(ctx, '/chatPage', { arguments: args })
    else void ctx.navigator?.pushNamed('/chatPage', { arguments: args })
  }

  /** The video preview's chat: no event, always pushed on the screen's navigator. */
  toChatPageFromVideo(ctx: UiContext, quote = false): void {
    const id = this.authorId
    if (id === '') return
    void ctx.navigator?.pushNamed('/chatPage', { arguments: new ChatPageArgs(id, 'p2p', '', '2', quote ? this.post : undefined, 0) })
  }
}
