/**
 * The body line: the body (or the bottle chat's card in its place), the send mark of an own
 * message or the points of a received one, and under an own message the service's rich text.
 */
import type { ReactNode } from 'react'
import { NIMMessageType, type NIMMessage } from '../../../platform/im/im_types'
import { UILayout, UiUtil } from '../../../kit/layout/ui_layout'
import { kitHooks } from '../../../kit/kit_hooks'
import { callbackDecorations, isKorinMessage, type RichSegment } from './body_line_rules'
import { ChatMessageKorinItem } from './chat_message_korin_item'
import styles from './message_bodies.module.css'

function RichText({ segments }: { segments: RichSegment[] }) {
  return (
    <div className={styles.richText} data-testid="message-rich-text">
      {segments.map((s, i) => (
        <span
          key={i}
          role="link"
          style={{ color: `#${s.color}`, fontSize: UILayout.spSize(12), cursor: 'pointer' }}
          onClick={(e) => {
            e.stopPropagation()
            void kitHooks().followJump(undefined, String(s.operation), s.parameter ?? null)
          }}
        >
          {s.text}
        </span>
      ))}
    </div>
  )
}

interface BodyLineProps {
  message: NIMMessage
  body: ReactNode
  mark: ReactNode
  outgoing: boolean
}

/** Drawn inside the row that holds it (no view of its own): a row entering the list makes fewer. */
export function messageBodyLine({ message, body, mark, outgoing }: BodyLineProps): ReactNode {
  const deco = callbackDecorations(message)
  const content = isKorinMessage(message) ? <ChatMessageKorinItem message={message} /> : body
  const w = Math.max(10, UiUtil.widthFold())
  const maxWidth = w * (message.messageType === NIMMessageType.tip ? 0.8 : 0.6)
  const points = !outgoing && deco.jifen ? (
    <span className={styles.points} data-testid="message-points">
      <img alt="" src="images/charm_icon_small.webp" />
      {`+${deco.jifen}`}
    </span>
  ) : null
  const richText = outgoing && deco.richText ? <RichText segments={deco.richText} /> : null
  const line = (
    <div className={!richText && outgoing ? styles.bodyLineOwn : styles.bodyLine}>
      {outgoing ? mark : null}
      <div style={{ maxWidth, minWidth: 0 }}>{content}</div>
      {points}
    </div>
  )
  // The line alone stands at its side of the bubble; with the rich text under it, both in a column.
  if (!richText) return line
  return (
    <div className={outgoing ? styles.lineOwn : styles.lineOther}>
      {line}
      {richText}
    </div>
  )
}

export function MessageCustomItem(props: BodyLineProps) {
  return messageBodyLine(props)
}
