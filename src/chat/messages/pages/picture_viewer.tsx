/**
 * Full-screen pictures of chat messages: paged, zoomed from fitting the screen to twice that,
 * a tap closes. A page not yet downloaded asks for its file each time it is built; the status
 * stream swaps the downloaded message in.
 */
import { useEffect, useState } from 'react'
import { useNavigator } from '../../../core/navigator'
import { NIMAttachmentStatus, NIMMessageType, type NIMMessage } from '../../../platform/im/im_types'
import { platform } from '../../../platform/platform'
import { chatKitLog } from '../../kit/chat_kit_session'
import { MediaGallery } from '../../../kit/media_viewer/media_gallery'
import { useLocalFile } from '../../../kit/media_viewer/local_file_url'
import { peerMediaAddress } from '../../../services/web/peer_media'
import styles from './chat_media_viewers.module.css'

const FILE_KINDS = new Set<string>([NIMMessageType.image, NIMMessageType.audio, NIMMessageType.video, NIMMessageType.file])

export function isDownloaded(m: NIMMessage): boolean {
  return FILE_KINDS.has(m.messageType) && m.attachmentStatus === NIMAttachmentStatus.transferred && !!m.attachment?.path
}

export function isSameMessage(a: NIMMessage, b: NIMMessage): boolean {
  const x = a.messageServerId
  const y = b.messageServerId
  if (x && y && x !== '-1' && y !== '-1') return x === y
  return a.messageClientId === b.messageClientId
}

/** An address without its query, for the log. */
export const withoutQuery = (url: string) => url.split(/[?#]/)[0]

const logI = (text: string) => chatKitLog('picture view', text)

export function MediaBottomActionOverlay({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      className={styles.close}
      aria-label="关闭"
      data-testid="viewer-close"
      onClick={(e) => {
        e.stopPropagation()
        onClose()
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <img alt="" src="images/chat_ui/ic_close_round.svg" />
    </button>
  )
}

function ThumbWhileLoading({ m }: { m: NIMMessage | undefined }) {
  const local = useLocalFile(m?.attachment?.thumbPath)
  if (local.state === 'ready') return <img alt="" className={styles.thumbWide} src={local.url} />
  const url = peerMediaAddress(m?.attachment?.thumbUrl)
  return url ? <img alt="" className={styles.picture} src={url} /> : null
}

function PicturePage({ m, index, current }: { m: NIMMessage; index: number; current: NIMMessage | undefined }) {
  const local = useLocalFile(m.attachment?.path)
  const [loaded, setLoaded] = useState<string>()
  const [failed, setFailed] = useState<string>()
  logI(`build item index:${index} ${m.messageClientId}`)
  useEffect(() => {
    if (isDownloaded(m)) return
    logI(`to download image -->> ${m.messageClientId}`)
    void platform().im.downloadAttachment(m)
  })
  const a = m.attachment
  let src = ''
  if (a?.path && local.state === 'ready') src = local.url
  else if (!a?.path || local.state === 'missing') {
    src = peerMediaAddress(a?.url || a?.thumbUrl)
    if (src) logI(`load from url:${withoutQuery(src)}, path:${a?.path ?? ''}`)
  }
  const ready = src !== '' && loaded === src
  return (
    <div className={styles.page} data-testid="picture-page" data-source={src.startsWith('blob:') ? 'local' : 'network'}>
      {!ready && failed !== src ? <ThumbWhileLoading m={current} /> : null}
      {src && failed !== src ? (
        <img alt="" className={styles.picture} style={ready ? undefined : { position: 'absolute', opacity: 0 }} src={src} onLoad={() => setLoaded(src)} onError={() => setFailed(src)} draggable={false} />
      ) : null}
    </div>
  )
}

export function PictureViewer({ messages, initialIndex }: { messages: readonly NIMMessage[]; initialIndex: number }) {
  const nav = useNavigator()
  const [items, setItems] = useState<readonly NIMMessage[]>(messages)
  const [current, setCurrent] = useState(initialIndex < 1 ? 0 : initialIndex)
  useEffect(() => {
    const sub = platform().im.onMessageStatus.listen((m) => {
      logI(`onMessageStatus ${m.messageClientId} ${m.attachmentStatus ?? ''}`)
      if (!isDownloaded(m)) return
      setItems((list) => {
        const i = list.findIndex((x) => isSameMessage(x, m))
        if (i < 0) return list
        logI(`download finish, update ${i}`)
        const next = [...list]
        next[i] = { ...m }
        return next
      })
    })
    return () => sub.cancel()
  }, [])
  const close = () => nav?.maybePop()
  return (
    <div className={styles.viewer} data-testid="picture-viewer" data-index={current} data-downloaded={items.map((m) => (isDownloaded(m) ? 1 : 0)).join(',')}>
      <MediaGallery
        count={items.length}
        initialIndex={current}
        onPageChanged={setCurrent}
        onClose={close}
        maxScale={() => 2}
        renderPage={(i) => <PicturePage m={items[i]} index={i} current={items[current]} />}
      />
      <MediaBottomActionOverlay onClose={close} />
    </div>
  )
}
