/**
 * The thumbnail of a picture or video message: at most 222 × 222, the picture from its local
 * file (framed at the sender's top corner of the largest box of its ratio) or from the network at
 * its own size; a one-time picture veiled. A tap runs the action and then asks for the full file
 * unless a picture's local file is there.
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react'
import { NIMMessageType, type NIMMessage } from '../../../platform/im/im_types'
import { platform } from '../../../platform/platform'
import { DataCacheTool } from '../../../services/storage/data_cache_tool'
import { peerMediaAddress } from '../../../services/web/peer_media'
import { useLocalFile } from '../../../kit/media_viewer/local_file_url'
import { useLongPress } from '../long_press'
import styles from './chat_media.module.css'
import { knownPictureSize, rememberPictureSize } from './picture_sizes'

export const THUMB_BOUND = 222

export function isOutgoingMessage(m: NIMMessage): boolean {
  return m.isOutgoing ?? m.fromAccount === DataCacheTool.userID
}

export function imageRatio(m: NIMMessage): number {
  const w = m.attachment?.width
  const h = m.attachment?.height
  return w && h ? w / h : 1
}

/** The largest box of `ratio` within the bound. */
export function placeholderSize(ratio: number): { width: number; height: number } {
  return ratio >= 1 ? { width: THUMB_BOUND, height: THUMB_BOUND / ratio } : { width: THUMB_BOUND * ratio, height: THUMB_BOUND }
}

export const isOneTimePicture = (m: NIMMessage) => m.messageType === NIMMessageType.image && m.messageSubType === 1
export const isSpent = (m: NIMMessage) => m.localExtension !== undefined && 'read' in m.localExtension

function Placeholder({ ratio }: { ratio: number }) {
  return <span className={styles.placeholder} style={placeholderSize(ratio)} data-testid="thumb-placeholder" />
}

function Veil({ m, ratio }: { m: NIMMessage; ratio: number }) {
  const spent = isSpent(m)
  return (
    <span className={styles.veil} style={placeholderSize(ratio)} data-testid="one-time-veil">
      <span className={styles.veilHint}>
        <span className={styles.veilIcon}>{spent ? '⊘' : 'ϟ'}</span>
        {spent ? '已失效' : '长按查看'}
      </span>
    </span>
  )
}

export interface ChatThumbViewProps {
  message: NIMMessage
  radius: string
  onTap: () => void
  onLongPress?: (x: number, y: number) => void
}

export function ChatThumbView({ message: m, radius, onTap, onLongPress }: ChatThumbViewProps) {
  const isVideo = m.messageType === NIMMessageType.video
  const a = m.attachment
  const ratio = imageRatio(m)
  const local = useLocalFile(isVideo ? a?.thumbPath : a?.path)
  // Checked once per address, not again when the picture's load draws the thumbnail.
  const given = a?.thumbUrl || a?.url
  const src = useMemo(() => peerMediaAddress(given), [given])
  const out = isOutgoingMessage(m)
  const press = useLongPress(
    (x, y) => {
      if (!isSpent(m)) onLongPress?.(x, y)
    },
    { enabled: onLongPress !== undefined, own: true },
  )

  if (m.messageType !== NIMMessageType.image && !isVideo) return <Placeholder ratio={1} />
  // A video without its thumbnail file: the ratio's empty box alone, without gestures.
  if (isVideo && local.state !== 'ready') return <Placeholder ratio={ratio} />

  const gestures = {
    onClick: (e: React.MouseEvent) => {
      e.stopPropagation()
      onTap()
      if (isVideo || local.state !== 'ready') void platform().im.downloadAttachment(m)
    },
    // Without its own long press the row's menu takes it.
    ...press,
  }
  const frameStyle: CSSProperties = { borderRadius: radius }
  const veil = isOneTimePicture(m) ? <Veil m={m} ratio={ratio} /> : null
  // The frame keeps the ratio's size (and so its tap and long press) until the picture is drawn.
  const framed = (src: string, sizeKey?: string): ReactNode => (
    <span className={styles.frame} style={frameStyle} data-testid="thumb-frame" {...gestures}>
      <FramedPicture key={src} src={src} ratio={ratio} sizeKey={sizeKey} />
      {veil}
    </span>
  )

  if (local.state === 'ready') {
    return (
      <span className={styles.localBox} data-testid="chat-thumb" data-source="local">
        <Placeholder ratio={ratio} />
        <span className={styles.localLayer} style={{ justifyContent: out ? 'flex-end' : 'flex-start' }}>
          {framed(local.url)}
        </span>
      </span>
    )
  }
  return (
    <span className={styles.networkBox} data-testid="chat-thumb" data-source="network" style={{ justifyContent: out ? 'flex-end' : 'flex-start' }}>
      {framed(src, src ? given : undefined)}
    </span>
  )
}

/**
 * The picture once it has loaded; the placeholder of the ratio while it loads and when it fails.
 * A network picture loaded before (`sizeKey`, its given address) is drawn at its size at once.
 */
function FramedPicture({ src, ratio, sizeKey }: { src: string; ratio: number; sizeKey?: string }) {
  const [known] = useState(() => (src ? knownPictureSize(sizeKey) : undefined))
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(known ? 'loaded' : src ? 'loading' : 'failed')
  return (
    <>
      {state !== 'loaded' ? <Placeholder ratio={ratio} /> : null}
      {state !== 'failed' ? (
        <img
          alt=""
          className={state === 'loaded' ? styles.picture : styles.pictureLoading}
          src={src}
          draggable={false}
          data-state={state}
          style={known}
          onLoad={(e) => {
            if (sizeKey) rememberPictureSize(sizeKey, e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)
            setState('loaded')
          }}
          onError={() => setState('failed')}
        />
      ) : null}
    </>
  )
}
