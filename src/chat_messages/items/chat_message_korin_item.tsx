// Placeholder: not built yet. The bottle chat's card: the ordinary body of the kind until then.
import type { ReactNode } from 'react'
import type { NIMMessage } from '../../platform/im/im_types'

export function ChatMessageKorinItem({ message, body }: { message: NIMMessage; body: ReactNode }) {
  return <div data-body="korin" data-client-id={message.messageClientId}>{body}</div>
}
