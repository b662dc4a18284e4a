// Placeholder: not built yet.
import type { UserPostModel } from '../../model/content_models'
import { UILayout } from '../../kit/layout/ui_layout'

export interface BubbleCardItemProps {
  post: UserPostModel
  /** Runs from the card's more control (own page only). */
  onMoreTap: () => void
  isOwn: boolean
  authorNickname: string
}

const u = (n: number) => UILayout.layoutW(n)

/** One post of a profile's bubble list; for now its text and date. */
export function BubbleCardItem({ post, onMoreTap, isOwn }: BubbleCardItemProps) {
  return (
    <div data-testid="bubble-card" data-post-id={post.id} style={{ background: '#fff', borderRadius: u(12), padding: u(12), display: 'flex', flexDirection: 'column', gap: u(6) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', color: '#999', fontSize: u(12) }}>
        <span>{post.establishDate ?? ''}</span>
        {isOwn && (
          <span role="button" aria-label="更多" onClick={onMoreTap} style={{ cursor: 'pointer', padding: `0 ${u(4)}px`, fontSize: u(16), lineHeight: 1 }}>
            ⋮
          </span>
        )}
      </div>
      {post.textDetails !== '' && <div style={{ color: '#333', fontSize: u(14), lineHeight: 1.5, wordBreak: 'break-word' }}>{post.textDetails}</div>}
    </div>
  )
}
