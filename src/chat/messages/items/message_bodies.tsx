/** The call record, tip, group notification and unsupported bodies. */
import { useEffect, useState } from 'react'
import type { NIMMessage } from '../../../platform/im/im_types'
import { S } from '../../kit/chat_kit_client_localizations'
import { NotifyHelper } from '../notify_helper'
import { isOutgoingMessage } from './chat_thumb_view'
import styles from './message_bodies.module.css'

export { ChatKitMessageFileItem } from './chat_kit_message_file_item'

export function ChatKitMessageNotificationItem({ message }: { message: NIMMessage }) {
  const [text, setText] = useState('')
  useEffect(() => {
    let live = true
    void NotifyHelper.getNotificationText(message).then((t) => live && setText(t))
    return () => {
      live = false
    }
  }, [message])
  return (
    <div className={styles.notification} data-body="notification">
      {text}
    </div>
  )
}

export function ChatKitMessageTipsItem({ message }: { message: NIMMessage }) {
  return (
    <div className={styles.tip} data-body="tip">
      {message.text || 'unknown tips'}
    </div>
  )
}

export function ChatKitMessageCallItem({ message }: { message: NIMMessage }) {
  const out = isOutgoingMessage(message)
  return (
    <div className={styles.call} data-body="call" style={{ background: out ? '#46D08A' : '#343434', borderRadius: out ? '10px 0 10px 10px' : '0 10px 10px 10px' }}>
      <img alt="" src="images/audio_call.svg" className={styles.callIcon} />
      <span>{message.text ?? ''}</span>
    </div>
  )
}

export function ChatKitMessageNonsupportItem() {
  return (
    <div className={styles.nonsupport} data-body="nonsupport">
      {S.of().chatMessageNonsupportType}
    </div>
  )
}
