/** Text with the emoji table's tags drawn as pictures; an unknown tag stays as text. */
import { EMOJI_TAG_PATTERN, emojiForTag } from '../../input/emoji_data'
import { assetUrl } from '../../../kit/images/smart_asset_img'
import styles from './message_bodies.module.css'

export type TextSpan = { kind: 'text'; text: string } | { kind: 'emoji'; tag: string; name: string }

/** The text with the emoji table's tags as pictures; an unknown tag stays as text. */
export function textSpans(text: string): TextSpan[] {
  const spans: TextSpan[] = []
  let cursor = 0
  let plain = ''
  for (const match of text.matchAll(EMOJI_TAG_PATTERN)) {
    const start = match.index
    plain += text.slice(cursor, start)
    const row = emojiForTag(match[0])
    if (row) {
      if (plain) spans.push({ kind: 'text', text: plain })
      plain = ''
      spans.push({ kind: 'emoji', tag: row.tag, name: row.name })
    } else {
      plain += match[0]
    }
    cursor = start + match[0].length
  }
  plain += text.slice(cursor)
  if (plain || spans.length === 0) spans.push({ kind: 'text', text: plain })
  return spans
}

/** Its pieces go straight into the given class's span, or into the parent without one. */
export function EmojiText({ text, className }: { text: string; className?: string }) {
  const pieces = textSpans(text).map((s, i) => (s.kind === 'text' ? s.text : <img key={i} className={styles.emoji} alt={s.tag} src={assetUrl(s.name)} data-emoji={s.tag} />))
  return className === undefined ? <>{pieces}</> : <span className={className}>{pieces}</span>
}
