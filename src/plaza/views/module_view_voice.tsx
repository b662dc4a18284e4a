import type { CommunityPostModel } from '../../model/content_models'
import { usePostRecord } from '../../model/post_changes'
import { UILayout } from '../../kit/layout/ui_layout'
import { AudioBubbleButton } from '../../kit/audio/post_voice_button'
import { ExpandableText } from './expandable_text'

/** The post's text above its media, hidden when the post has none. */
export function PostTextAbove({ post }: { post: CommunityPostModel }) {
  if (!post.textDetails) return null
  return (
    <div style={{ marginBottom: UILayout.layoutW(5) }}>
      <ExpandableText text={post.textDetails} maxLines={3} />
    </div>
  )
}

/** A voice post: its text and its clip. */
export function ModuleViewVoice({ post }: { post: CommunityPostModel }) {
  const p = usePostRecord(post)
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <PostTextAbove post={p} />
      {p.voiceAddition ? <AudioBubbleButton post={p} /> : <div />}
    </div>
  )
}
