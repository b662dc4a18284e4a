import type { CommunityPostModel } from '../../model/content_models'
import { usePostRecord } from '../../model/post_changes'
import { TimeUnit } from '../../services/image_format'
import { AudioPlayerWidget } from '../../kit/audio/audio_player_widget'
import { UILayout } from '../../kit/layout/ui_layout'
import { ExpandableText } from './expandable_text'

/** Whole seconds of the post's voice length (ms), "0" without a length above 0. */
export function voiceSeconds(post: CommunityPostModel): string {
  const dur = post.voiceAddition?.dur
  return typeof dur === 'number' && dur > 0 ? String(Math.floor(dur / 1000)) : '0'
}

/** The feed's voice button of a post. */
export function AudioBubbleButton({ post }: { post: CommunityPostModel }) {
  const p = usePostRecord(post)
  return <AudioPlayerWidget audioKey={p.id ?? ''} url={p.voiceDetails ?? ''} duration={voiceSeconds(p)} unit={TimeUnit.s} />
}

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
