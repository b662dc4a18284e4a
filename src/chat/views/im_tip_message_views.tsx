/**
 * Special messages of the service in a chat: rich text with jump links (text 1007), the
 * comment tip (tip 1007), the plain grey tip (1009), the refused-send notice (1002) and the gift
 * suggestion card with its one-tap send (1008). Links and the card act only for what the service
 * sent; texts are text nodes, never markup.
 */
import type { CSSProperties } from 'react'
import type { NIMMessage } from '../../platform/im/im_types'
import { safePictureAddress } from '../../core/safe_address'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { UILayout, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { kitHooks } from '../../kit/kit_hooks'
import { isTrustworthy, imNeighbours } from '../../im'
import type { IMTipSendGiftModel } from '../../im'
import { richRuns, type RichRun } from './rich_text_segments'
import styles from './im_tip_message_views.module.css'

/** Runs of a comment tip that never link, whatever they carry. */
const PLAIN_TIP_RUNS = new Set(['亲密模式', '【互信】'])

export const TEEN_GIFT_REFUSAL = '青少年模式下，不能进行充值和消费'

function follow(ui: UiContext, run: RichRun): void {
  void kitHooks().followJump(ui, String(run.operation), run.parameter)
}

function Runs({ message, size, plain }: { message: NIMMessage; size: number; plain?: (run: RichRun) => boolean }) {
  const ui = useUiContext()
  const runs = richRuns(message.remoteExtension) ?? []
  const linked = isTrustworthy(message)
  return (
    <>
      {runs.map((run, i) => {
        const style: CSSProperties = { color: run.color, fontSize: UILayout.spSize(size) }
        if (!linked || plain?.(run)) {
          return (
            <span key={i} style={style} data-run="plain">
              {run.text}
            </span>
          )
        }
        return (
          <span key={i} className={styles.link} style={style} role="link" data-run="link" onClick={() => follow(ui, run)}>
            {run.text}
          </span>
        )
      })}
    </>
  )
}

export function IMRichTextMessage({ message }: { message: NIMMessage }) {
  return (
    <div className={styles.richBubble} data-body="rich-text">
      <Runs message={message} size={16} />
    </div>
  )
}

export function IMTipMessageCommentView({ message }: { message: NIMMessage }) {
  return (
    <div className={styles.tip} data-body="tip-comment">
      <Runs message={message} size={12} plain={(run) => PLAIN_TIP_RUNS.has(run.text)} />
    </div>
  )
}

export function IMTipMessageType5({ message }: { message: NIMMessage }) {
  const msg = message.remoteExtension?.msg
  return (
    <div className={styles.tip} data-body="tip-type5">
      {typeof msg === 'string' ? (
        <span className={styles.grey} style={{ fontSize: UILayout.spSize(12) }}>
          {msg}
        </span>
      ) : null}
    </div>
  )
}

export function IMTipMessageFailedMsg({ message }: { message: NIMMessage }) {
  const msg = message.localExtension?.msg
  return (
    <div className={styles.failed} data-body="tip-failed">
      {typeof msg === 'string' ? (
        <span className={styles.grey} style={{ fontSize: UILayout.spSize(12) }}>
          {msg}
        </span>
      ) : null}
    </div>
  )
}

/** Sends the suggested gift; on success the tip leaves the chat. */
export async function sendSuggestedGift(model: IMTipSendGiftModel, sessionId: string): Promise<void> {
  if (!isTrustworthy(model.message)) return
  // Paid, so refused to a minor like every other path that spends coins.
  if (DataCacheTool.adolescentState === '1') {
    ToastUtils.show(TEEN_GIFT_REFUSAL)
    return
  }
  await NetWorkUtils.post('qv/api/gift/sendByAccost', {
    data: { msgUnionId: model.msgUnionId ?? '' },
    success: () => {
      void imNeighbours.findChatViewController(sessionId)?.deleteMessageV2(model.message)
      ToastUtils.show('赠送成功')
    },
    // A message text was already shown by the client; a bare status or raw body adds nothing.
    failed: () => undefined,
  })
}

export function SystemSendGiftTipMessage({ model, sessionId }: { model: IMTipSendGiftModel; sessionId: string }) {
  return (
    <div className={styles.giftCard} data-body="gift-tip">
      <div className={styles.giftTitle}>
        <img alt="" src="images/chat_ui/tips/tip_gift_left.svg" className={styles.titleOrnament} />
        <span>送给对方</span>
        <img alt="" src="images/chat_ui/tips/tip_gift_right.svg" className={styles.titleOrnament} />
      </div>
      {safePictureAddress(model.picUrl) !== '' ? <img alt="" className={styles.giftPicture} src={safePictureAddress(model.picUrl)} /> : <span className={styles.giftPicture} />}
      <span className={styles.giftText}>{model.msg ?? ''}</span>
      <button type="button" className={styles.giftButton} onPointerUp={() => void sendSuggestedGift(model, sessionId)}>
        赠送
      </button>
    </div>
  )
}
