/**
 * The two message cells of the assistant chat: the user's grey bubble at the right and the
 * assistant's white bubble at the left, each with a speaker icon for a voice record. A tap plays
 * the record's voice; a long press on the assistant's opens the copy menu.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react'
import { assetUrl } from '../../kit/images/smart_asset_img'
import { ToastUtils } from '../../kit/toast/toast_utils'
import type { QXChatModel } from '../../model/qx_chat_model'
import { platform } from '../../platform/platform'
import type { ContentController } from '../assistant/content_controller'
import { QXChatPopmenuView, QXPopMenuAction } from './qx_chat_popmenu_view'
import css from './chat_elements.module.css'

const LONG_PRESS_MS = 500

export interface ChatElementProps {
  contentController: ContentController
  model: QXChatModel
}

/** Pointer handlers of a long press (500 ms, or the context menu of a mouse). */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const fired = useRef(false)
  useEffect(() => () => clearTimeout(timer.current), [])
  const cancel = () => clearTimeout(timer.current)
  return {
    fired,
    handlers: {
      onPointerDown: (e: ReactPointerEvent) => {
        if (e.button !== 0) return
        fired.current = false
        clearTimeout(timer.current)
        timer.current = setTimeout(() => {
          fired.current = true
          onLongPress()
        }, LONG_PRESS_MS)
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: React.MouseEvent) => {
        e.preventDefault()
        cancel()
        fired.current = true
        onLongPress()
      },
    },
  }
}

export function ChatElementSelf({ contentController, model }: ChatElementProps) {
  const { fired, handlers } = useLongPress(() => contentController.chatCellLongPressClick(model))
  return (
    <div className={css.selfRow} data-testid="assistant-cell-self">
      {model.messageType === 'auido' ? (
        <span className={`${css.speaker} ${css.speakerSelf}`}>
          <img alt="" src={assetUrl('assets/chat/aichat_auido_right.webp')} />
        </span>
      ) : (
        <span className={css.speakerGap} />
      )}
      <div
        className={`${css.bubble} ${css.bubbleSelf}`}
        {...handlers}
        onClick={() => {
          if (!fired.current) contentController.tap?.(model)
        }}
      >
        {model.text}
      </div>
    </div>
  )
}

export function ChatElementOther({ contentController, model }: ChatElementProps) {
  const cell = useRef<HTMLDivElement>(null)
  const [popMenuAction] = useState(
    () =>
      new QXPopMenuAction((record) => {
        // The text at this moment, also of an answer still arriving.
        platform()
          .clipboard.writeText(record.text)
          .catch(() => undefined)
        ToastUtils.show('已经复制到粘贴板')
      }),
  )
  const menu = useRef<QXChatPopmenuView | undefined>(undefined)
  useEffect(() => () => menu.current?.close(), [])
  const { fired, handlers } = useLongPress(() => {
    contentController.chatCellLongPressClick(model)
    menu.current?.close()
    const m = new QXChatPopmenuView(model, QXChatPopmenuView.anchorOf(cell.current), popMenuAction)
    menu.current = m
    m.show()
  })
  return (
    <div className={css.otherRow} data-testid="assistant-cell-other">
      <div
        ref={cell}
        className={`${css.bubble} ${css.bubbleOther}`}
        {...handlers}
        onClick={() => {
          if (!fired.current) contentController.tap?.(model)
        }}
      >
        {model.text}
      </div>
      {model.messageType === 'auido' ? (
        <span className={`${css.speaker} ${css.speakerOther}`}>
          <img alt="" src={assetUrl('assets/chat/aichat_auido_left.webp')} />
        </span>
      ) : null}
    </div>
  )
}
