import { useRef } from 'react'
import type { UserPostModel } from '../../model/content_models'
import { AudioPlayerBoxView } from './audio_player_box_view'

/** Whole seconds of a voice length in milliseconds (a number or a whole-number text); undefined otherwise. */
function lengthSeconds(dur: unknown): string | undefined {
  const n = typeof dur === 'number' ? dur : typeof dur === 'string' && /^-?\d+$/.test(dur.trim()) ? Number(dur) : NaN
  return Number.isFinite(n) ? String(Math.floor(n / 1000)) : undefined
}

/** The voice of one of the user's own posts; keeps the last length it saw. */
export function AudioBubbleButton({ post }: { post: UserPostModel }) {
  const duration = useRef('0')
  const seconds = lengthSeconds(post.voiceAddition?.dur)
  if (seconds !== undefined) duration.current = seconds
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <AudioPlayerBoxView audioId={post.id ?? ''} url={post.voiceDetails ?? ''} seconds={duration.current} />
    </div>
  )
}
