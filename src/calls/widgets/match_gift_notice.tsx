/**
 * Gifts announced on the match call pages: each gift message of the call slides in as a notice
 * ("「name」收到了「gift」x1"), holds 2 s, then plays through the one gift player while the notice
 * fades; the next waits for the player's end report. Every message whose turn ends is marked
 * played, even after the page has closed.
 */
import { useEffect, useRef, useState } from 'react'
import { signal, useValue } from '../../core/reactive'
import { platform } from '../../platform/platform'
import { NIMMessageType, type NIMMessage } from '../../platform/im/im_types'
import type { ImSubscription } from '../../platform/im/im_stream'
import { IMSubType, GiftMessageAttachment, GiftQueueItemModel, isTrustworthy } from '../../im'
import { appLogger } from '../../services/log/app_logger'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { IMGiftPlayer } from '../../shop'
import { UILayout } from '../../kit/layout/ui_layout'
import { assetUrl } from '../../kit/images/smart_asset_img'
import css from './match_gift_notice.module.css'
import { isolatedText } from '../../core/bidi_text'

export const SLIDE_MS = 700
export const HOLD_MS = 2000
export const FADE_MS = 300

export type GiftNoticePhase = 'rest' | 'slide' | 'hold' | 'fade'

export interface MatchGiftQueueOptions {
  peerAccountId: () => string
  ownName: () => string | undefined
  peerName: () => string | undefined
  /** The voice page drops a gift whose receiver's name is empty; the video page keeps it. */
  dropEmptyName: boolean
}

function sentByMe(m: NIMMessage): boolean {
  return m.isOutgoing === undefined ? m.fromAccount === DataCacheTool.userID : m.isOutgoing
}

export class MatchGiftQueue {
  readonly shown = signal<GiftQueueItemModel | null>(null)
  readonly phase = signal<GiftNoticePhase>('rest')
  readonly queue: GiftQueueItemModel[] = []
  readonly messages: NIMMessage[] = []
  isGiftPlaying = false
  private open = true
  private subscription: ImSubscription | undefined
  private timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(private readonly options: MatchGiftQueueOptions) {}

  /** Subscribes to the received messages. */
  listen(): void {
    this.subscription ??= platform().im.onMessages.listen((batch) => this.onBatch(batch))
  }

  close(): void {
    this.open = false
    this.subscription?.cancel()
    this.subscription = undefined
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  onBatch(batch: readonly NIMMessage[]): void {
    if (!this.open) return
    for (const m of batch) if (this.isGiftOfThisCall(m)) this.enqueue(m)
    if (this.queue.length > 0) this.play()
  }

  private isGiftOfThisCall(m: NIMMessage): boolean {
    // Only what the service sent counts: a peer cannot fake a gift.
    return m.sessionId === this.options.peerAccountId() && m.messageType === NIMMessageType.custom && m.messageSubType === IMSubType.gift && isTrustworthy(m)
  }

  private enqueue(m: NIMMessage): void {
    try {
      const data = m.attachment?.data
      if (!data) return
      const gift = GiftMessageAttachment.fromJson(data)
      const name = sentByMe(m) ? this.options.peerName() : this.options.ownName()
      if (name === undefined) return
      if (name === '' && this.options.dropEmptyName) {
        void appLogger.log('【语音酒馆通话】礼物消息接收者名称为空')
        return
      }
      this.messages.push(m)
      this.queue.push(new GiftQueueItemModel(gift, name))
    } catch (e) {
      void appLogger.log(`【语音酒馆通话】处理礼物消息失败: ${String(e)}`)
    }
  }

  play(): void {
    if (this.isGiftPlaying || !this.open) return
    this.shown.value = this.queue[0] ?? null
    this.isGiftPlaying = true
    this.phase.value = 'slide'
    this.later(SLIDE_MS, () => this.slideDone())
  }

  private slideDone(): void {
    if (this.queue.length === 0) return
    this.phase.value = 'hold'
    this.later(HOLD_MS, () => {
      if (!this.open || this.queue.length === 0) return
      const gift = this.queue[0].giftAttachment
      if (!gift.giftId || !gift.giftUrl) {
        this.processNext()
        return
      }
      IMGiftPlayer.instance().play(gift.giftId, gift.giftUrl, { playbackEnded: () => this.processNext(), playbackCanceled: () => this.processNext() })
      this.phase.value = 'fade'
      this.later(FADE_MS, () => {
        // Back to its place out of sight, ready for the next gift.
        if (this.open) this.phase.value = 'rest'
      })
    })
  }

  processNext(): void {
    this.isGiftPlaying = false
    if (this.queue.length > 0) {
      const m = this.messages.shift()
      if (m) this.markPlayed(m)
      this.queue.shift()
    }
    if (this.queue.length > 0 && this.open) this.play()
  }

  private markPlayed(m: NIMMessage): void {
    m.localExtension = { play: 1 }
    void platform().im.updateMessage(m).catch(() => undefined)
  }
}

/** The 319 × 51 notice of the first queued gift, sliding in and fading out by the queue's phase. */
export function MatchGiftNotice({ queue }: { queue: MatchGiftQueue }) {
  const item = useValue(queue.shown)
  const phase = useValue(queue.phase)
  const w = (n: number) => UILayout.layoutW(n)
  const sp = (n: number) => UILayout.spSize(n)
  const atRest = phase === 'rest'
  const style = {
    width: w(319),
    height: w(51),
    padding: `${w(16)}px ${w(14)}px 0 ${w(32)}px`,
    backgroundImage: `url("${assetUrl('tealFig/newJiuGuan/gift_notice_bg.webp')}")`,
    transform: atRest ? 'translateX(150%)' : 'translateX(0)',
    opacity: phase === 'fade' ? 0 : 1,
    transition: atRest ? 'none' : phase === 'fade' ? `opacity ${FADE_MS}ms ease-out` : `transform ${SLIDE_MS}ms ease-in-out`,
  }
  return (
    <div className={css.clip} data-testid="gift-notice-box">
      <div className={css.notice} style={style} data-testid="gift-notice" data-phase={phase}>
        <span className={css.line} style={{ fontSize: sp(14) }}>
          {item ? `「${isolatedText(item.senderNickName)}」收到了` : ''}
          <span style={{ color: '#FE46A9' }}>{item ? `「${item.giftAttachment.giftName ?? ''}」x1` : ''}</span>
        </span>
      </div>
    </div>
  )
}

/** The page's gift queue, closed with the page; `listening` starts its subscription. */
export function useMatchGiftQueue(options: MatchGiftQueueOptions, listening: boolean): MatchGiftQueue {
  const [queue] = useState(() => new MatchGiftQueue(options))
  const started = useRef(false)
  useEffect(() => () => queue.close(), [queue])
  useEffect(() => {
    if (!listening || started.current) return
    started.current = true
    queue.listen()
  }, [listening, queue])
  return queue
}
