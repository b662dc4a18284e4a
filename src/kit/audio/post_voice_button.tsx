import type { CommunityPostModel } from '../../model/content_models'
import { usePostRecord } from '../../model/post_changes'
import { TimeUnit } from '../../services/image_format'
import { AudioPlayerWidget } from './audio_player_widget'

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
