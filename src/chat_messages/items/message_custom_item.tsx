// Placeholder: not built yet. The body-line decorations: the body with the send mark beside it
// on the outgoing side.
import type { ReactNode } from 'react'

export function MessageCustomItem({ body, mark, outgoing }: { body: ReactNode; mark: ReactNode; outgoing: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', flexDirection: outgoing ? 'row' : 'row-reverse', gap: 5 }}>
      {mark}
      {body}
    </div>
  )
}
