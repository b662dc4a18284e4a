// Placeholder: not built yet. The least input bar: Enter sends the trimmed text and every
// change tells the peer whether something is typed.
import { useImperativeHandle, useState, type RefObject } from 'react'
import { container } from '../../core/container'
import { NIMSessionType } from '../../platform/im/im_types'
import { ChatViewController } from '../controllers/chat_view_controller'
import type { ChatUIConfig } from '../kit/chat_ui_config'
import type { AutoScrollController } from '../../chat_messages/auto_scroll_controller'
import styles from './bottom_input_field.module.css'

export interface BottomInputFieldState {
  hideAllPanel(): void
}

export interface BottomInputFieldProps {
  inputKey?: RefObject<BottomInputFieldState | null>
  hintText: string
  sessionType: string
  scrollController?: AutoScrollController
  chatUIConfig?: ChatUIConfig
  sessionId: string
}

export function BottomInputField({ inputKey, hintText, sessionType, scrollController, sessionId }: BottomInputFieldProps) {
  const [text, setText] = useState('')
  const controller = () => container.maybeFind(ChatViewController, { tag: sessionId })
  useImperativeHandle(inputKey, () => ({ hideAllPanel: () => (document.activeElement as HTMLElement | null)?.blur?.() }), [])
  return (
    <div className={styles.bar}>
      <input
        className={styles.input}
        data-testid="chat-input"
        placeholder={hintText}
        value={text}
        enterKeyHint="send"
        onChange={(e) => {
          setText(e.target.value)
          if (sessionType === (NIMSessionType.p2p as string)) controller()?.sendInputNotification(e.target.value !== '')
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return
          e.preventDefault()
          const trimmed = text.trim()
          setText('')
          if (trimmed) void controller()?.sendTextMessage(trimmed)
          setTimeout(() => scrollController?.scrollToBottom(), 16)
        }}
      />
    </div>
  )
}
