// Placeholder: not built yet. The tip and rich-text views show the message's text.
import type { NIMMessage } from '../../platform/im/im_types'
import type { IMTipSendGiftModel } from '../../im/models/im_custom_models'

const box = { padding: '6px 12px', color: '#9C9C9C', fontSize: 12, textAlign: 'center' as const }

export function IMRichTextMessage({ message }: { message: NIMMessage }) {
  return (
    <div data-placeholder="IMRichTextMessage" style={{ padding: 12, background: '#fff', borderRadius: '0 10px 10px 10px' }}>
      {message.text ?? ''}
    </div>
  )
}

export function IMTipMessageCommentView({ message }: { message: NIMMessage }) {
  return (
    <div data-placeholder="IMTipMessageCommentView" style={box}>
      {message.text ?? ''}
    </div>
  )
}

export function IMTipMessageType5({ message }: { message: NIMMessage }) {
  const msg = message.remoteExtension?.msg
  return (
    <div data-placeholder="IMTipMessageType5" style={box}>
      {typeof msg === 'string' ? msg : ''}
    </div>
  )
}

export function IMTipMessageFailedMsg({ message }: { message: NIMMessage }) {
  const msg = message.localExtension?.msg
  return (
    <div data-placeholder="IMTipMessageFailedMsg" style={box}>
      {typeof msg === 'string' ? msg : ''}
    </div>
  )
}

export function SystemSendGiftTipMessage({ model, sessionId }: { model: IMTipSendGiftModel; sessionId: string }) {
  return (
    <div data-placeholder="SystemSendGiftTipMessage" data-session={sessionId} style={box}>
      {model.msg ?? ''}
    </div>
  )
}
