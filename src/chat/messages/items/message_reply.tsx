/**
 * The quote under a reply: the quoted chat message or moment, loaded once per loader key while
 * the list lives (rows unmount when scrolled away), a 10 × 10 gap until then or on a failure.
 */
import { createElement, useEffect, useRef, useState } from 'react'
import { UiUtil } from '../../../kit/layout/ui_layout'
import { appLogger } from '../../../services/log/app_logger'
import type { NIMMessage } from '../../../platform/im/im_types'
import { ReplayMessageInfoType, type ReplayMessageInfo } from '../../controllers/chat_view_controller'
import { ChatMessageHelper } from '../chat_message_helper'
import { replyInputs, type ReplyInputs } from './body_line_rules'
import { ReplayMomentAudioItem, ReplayMomentImages, ReplayMomentText, ReplayMomentVideo } from './replay_moment_views'
import styles from './replay_moment.module.css'

interface Entry {
  promise: Promise<ReplayMessageInfo | undefined>
  result?: ReplayMessageInfo
}

/** The list's quote loaders by loader key. */
export class ReplyLoaderCache {
  private readonly entries = new Map<string, Entry>()

  /** The loader of that key when one was started; starts nothing (safe while drawing). */
  peek(inputs: ReplyInputs): Entry | undefined {
    return this.entries.get(inputs.key)
  }

  get(inputs: ReplyInputs, m: NIMMessage): Entry {
    let e = this.entries.get(inputs.key)
    if (!e) {
      const entry: Entry = {
        promise: ChatMessageHelper.getReplayMessageText(inputs.replyId, inputs.owner, m.sessionId, m.sessionType, inputs.momentId).then(
          (r) => (entry.result = r),
          (err: unknown) => {
            void appLogger.log(`reply quote load failed: ${String(err)}`, { tag: 'ChatKit' })
            return undefined
          },
        ),
      }
      e = entry
      this.entries.set(inputs.key, e)
    }
    return e
  }

  clear(): void {
    this.entries.clear()
  }
}

/** The quote's result; the loader is started once the row is shown, never while it is drawn. */
function useQuote(cache: ReplyLoaderCache, inputs: ReplyInputs, m: NIMMessage): ReplayMessageInfo | undefined {
  const [, setDone] = useState(0)
  const { key } = inputs
  const latest = useRef({ inputs, m })
  // Runs before the loader's effect below: it reads this render's message.
  useEffect(() => {
    latest.current = { inputs, m }
  })
  useEffect(() => {
    let live = true
    const entry = cache.get(latest.current.inputs, latest.current.m)
    if (!entry.result) void entry.promise.then(() => live && setDone((n) => n + 1))
    return () => {
      live = false
    }
  }, [cache, key])
  return cache.peek(inputs)?.result
}

type BoxContent = 'audio' | 'video' | 'image' | 'nothing' | 'text'

/** A lost quoted message and a text-less unknown one draw nothing inside the box. */
export function quoteBoxContent(i: ReplayMessageInfo): BoxContent {
  switch (i.type) {
    case ReplayMessageInfoType.audio:
    case ReplayMessageInfoType.video:
    case ReplayMessageInfoType.image:
      return i.type
    case ReplayMessageInfoType.withdraw:
      return 'nothing'
    case ReplayMessageInfoType.unknown:
      return i.text ? 'text' : 'nothing'
    default:
      return 'text'
  }
}

export async function openMomentPreview(dynamicId: string, userId: string): Promise<void> {
  const { ChatReplayMomentPreview } = await import('../pages/chat_replay_moment_preview')
  await UiUtil.pushPage(undefined, () => createElement(ChatReplayMomentPreview, { dynamicId, userId }))
}

export function MessageReply({ message, outgoing, me, cache, scrollToIndex }: { message: NIMMessage; outgoing: boolean; me: string | undefined; cache: ReplyLoaderCache; scrollToIndex: (clientId: string) => void }) {
  const inputs = replyInputs(message, outgoing, me)
  const info = useQuote(cache, inputs, message)
  if (!info) return <span className={styles.gap} data-testid="quote-gap" />
  const textView = info.text ? <ReplayMomentText info={info} /> : <span />
  const kind = quoteBoxContent(info)
  let content = null
  if (kind === 'audio') content = <ReplayMomentAudioItem info={info} textView={textView} />
  else if (kind === 'video') content = <ReplayMomentVideo info={info} textView={textView} />
  else if (kind === 'image') content = <ReplayMomentImages info={info} textView={textView} />
  else if (kind === 'text')
    content = (
      <>
        {textView}
        <span className={styles.gap} data-testid="quote-text-gap" />
      </>
    )
  return (
    <div
      className={styles.quote}
      style={{ borderImage: "url('images/korin/chat_input/replay_dynamic_body_bg.webp') 21 fill / 21px stretch" }}
      data-testid="message-quote"
      data-quote-type={info.type}
      onClick={(e) => {
        e.stopPropagation()
        if (inputs.replyId) scrollToIndex(inputs.replyId)
        else if (inputs.momentId !== undefined && info.isDeleted !== true) void openMomentPreview(inputs.momentId, inputs.owner)
      }}
    >
      <div className={styles.quoteInner}>{content}</div>
    </div>
  )
}
