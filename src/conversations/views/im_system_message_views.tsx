// Placeholder: not built yet. The game, sticker and help-card views show a short text.
import type { CSSProperties } from 'react'
import type { JsonMap } from '../../core/json'
import type { NIMMessage } from '../../platform/im/im_types'

export function IMGameMessageItemCell({ message }: { message: NIMMessage }) {
  return <div data-placeholder="IMGameMessageItemCell">{message.text || '游戏'}</div>
}

export function IMFaceMessageItem({ url }: { url: string }) {
  return <img data-placeholder="IMFaceMessageItem" alt="" src={url} style={{ width: 80, height: 80, objectFit: 'contain' }} />
}

export function IMCustomSystemMessage({ data, sessionId, decoration }: { data: JsonMap; sessionId: string; decoration: CSSProperties }) {
  const title = typeof data.title === 'string' ? data.title : ''
  return (
    <div data-placeholder="IMCustomSystemMessage" data-session={sessionId} style={{ padding: 12, ...decoration }}>
      {title}
    </div>
  )
}
