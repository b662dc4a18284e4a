/*
 * Shows the text of a post's record folded to three lines, treating a missing text as empty.
 */
import type { CommunityPostModel } from '../../model/content_models'
import { usePostRecord } from '../../model/post_changes'
import { ExpandableText } from './expandable_text'

/** A text-only post. */
export function ModuleViewText({ post }: { type?: string; post: CommunityPostModel }) {
  const p = usePostRecord(post)
  return <ExpandableText text={p.textDetails ?? ''} maxLines={3} />
}
