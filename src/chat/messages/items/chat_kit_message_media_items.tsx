/** Picture and video message bodies. */
import { useEffect, useState } from 'react'
import { container } from '../../../core/container'
import { navigatorKey } from '../../../core/navigator'
import { NIMAttachmentStatus, NIMMessageType, type NIMMessage } from '../../../platform/im/im_types'
import { platform } from '../../../platform/platform'
import { ScaleRoute } from '../../../kit/layout/ui_layout'
import { ChatViewController } from '../../controllers/chat_view_controller'
import { chatKitLog } from '../../kit/chat_kit_session'
import { PictureViewer } from '../pages/picture_viewer'
import { ChatMsgEventHandler } from '../chat_msg_event_handler'
import { ChatThumbView, isOneTimePicture, isOutgoingMessage } from './chat_thumb_view'
import { mmss } from './media_time'
import styles from './chat_media.module.css'
import { clickOnKey } from '../../../kit/a11y/pressable'

export function openPictureViewer(messages: readonly NIMMessage[], initialIndex: number): Promise<unknown> {
  return navigatorKey.currentState?.push(new ScaleRoute(() => <PictureViewer messages={messages} initialIndex={initialIndex} />, { name: '/chatPagePictureViewer' })) ?? Promise.resolve()
}

/** A received one-time picture is spent once its viewer closes (on this device); the sender's copy stays. */
export async function viewOneTimePicture(m: NIMMessage, received: boolean): Promise<boolean> {
  await openPictureViewer([m], 0)
  if (!received) return false
  m.localExtension = { ...(m.localExtension ?? {}), read: true }
  await platform().im.updateMessage(m)
  return true
}

/** The chat's ordinary pictures (no one-time ones), in the list's order. */
export function viewerPictures(sessionId: string): NIMMessage[] {
  if (!container.isRegistered(ChatViewController, { tag: sessionId })) return []
  return container
    .find(ChatViewController, { tag: sessionId })
    .messageList.peek()
    .map((cm) => cm.nimMessage)
    .filter((m) => m.messageType === NIMMessageType.image && m.messageSubType !== 1)
}

export function ChatKitMessageImageItem({ message: m, onLongPress, sessionId }: { message: NIMMessage; onLongPress?: (x: number, y: number) => void; sessionId: string }) {
  const [received] = useState(() => !isOutgoingMessage(m))
  const [, setSpent] = useState(false)
  const radius = received ? '0 12px 12px 12px' : '12px 0 12px 12px'
  const oneTime = isOneTimePicture(m)
  return (
    <div data-body="image">
      <ChatThumbView
        message={m}
        radius={radius}
        onTap={() => {
          if (oneTime) return
          const list = viewerPictures(sessionId)
          openPictureViewer(list, list.findIndex((x) => x.messageClientId === m.messageClientId))
        }}
        onLongPress={(x, y) => (oneTime ? void viewOneTimePicture(m, received).then(setSpent) : onLongPress?.(x, y))}
      />
    </div>
  )
}

function Ring({ value }: { value: number }) {
  const r = 19
  const c = 2 * Math.PI * r
  return (
    <span className={styles.ring} data-testid="video-ring" data-progress={value.toFixed(2)}>
      <svg width="42" height="42" viewBox="0 0 42 42" aria-hidden="true">
        <circle cx="21" cy="21" r={r} fill="none" stroke="rgb(0 0 0 / 30%)" strokeWidth="3" />
        <circle cx="21" cy="21" r={r} fill="none" stroke="#fff" strokeWidth="3" strokeDasharray={`${c * value} ${c}`} transform="rotate(-90 21 21)" />
      </svg>
      <img alt="" src="images/chat_ui/ic_video_pause_thumb.svg" />
    </span>
  )
}

const isDownloaded = (m: NIMMessage) => m.attachmentStatus === NIMAttachmentStatus.transferred && !!m.attachment?.path

export function ChatKitMessageVideoItem({ message: m }: { message: NIMMessage }) {
  const [progress, setProgress] = useState(1)
  const [, setThumb] = useState(0)
  useEffect(() => {
    const sub = platform().im.onAttachmentProgress.listen((e) => {
      if (e.messageClientId !== m.messageClientId) return
      chatKitLog('video item -->> ', `onAttachmentProgress -->> ${e.messageClientId} : ${e.progress}`, true)
      setProgress(e.progress)
    })
    return () => sub.cancel()
  }, [m.messageClientId])
  const a = m.attachment
  const thumbPath = a?.thumbPath ?? ''
  useEffect(() => {
    // Asked on every draw while the thumbnail file is missing; the port joins a running ask.
    if (!thumbPath) void platform().im.downloadAttachment(m, true).then((r) => r.code === 200 && setThumb((n) => n + 1))
  })
  const downloaded = isDownloaded(m)
  const open = () => ChatMsgEventHandler.onVideoTap(m)
  const mark = thumbPath ? (
    <span className={styles.videoMark}>
      {!downloaded && progress !== 1 ? <Ring value={progress} /> : <img alt="播放" src="images/chat_ui/ic_video_player.svg" style={{ width: 60, height: 60 }} data-testid="video-play" />}
    </span>
  ) : null
  return (
    <div className={styles.videoBody} data-body="video" onClick={open} role="button" tabIndex={0} onKeyDown={clickOnKey}>
      <ChatThumbView message={m} radius="12px" onTap={open} />
      {mark}
      {thumbPath && a?.duration ? <span className={styles.badge} data-testid="video-duration">{mmss(a.duration)}</span> : null}
    </div>
  )
}
