/** Pure rules of the bottle composer: text lengths, the draft key, the enabled state, messages. */
import { MIN_VOICE_MS, type VoiceRecorderStatus } from '../../kit/audio/voice_recorder_rules'

export const MAX_POST_CHARS = 100
export const LOG_TAG = 'match_post_sender'
export const DRAFT_KEY_PREFIX = 'match_post_text_draft_'
export const PUBLISH_FAILED = '发布失败，请稍后重试'

export type PostMode = 'text' | 'voice'

// Made with the first count: making one loads the break rules, which the start-up does not need.
let made: Intl.Segmenter | undefined
const segmenter = () => (made ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }))

/** Characters as a reader counts them: an emoji sequence or a flag is one. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter().segment(text), (s) => s.segment)
}

export function graphemeLength(text: string): number {
  let n = 0
  for (const _ of segmenter().segment(text)) n++
  return n
}

/** The first `max` characters of `text` (whole grapheme clusters). */
export function cutToGraphemes(text: string, max = MAX_POST_CHARS): string {
  const g = graphemes(text)
  return g.length <= max ? text : g.slice(0, max).join('')
}

/** Each user's draft lives apart; signed out, the draft is the guest's. */
export function draftKey(userId: string | undefined | null): string {
  return DRAFT_KEY_PREFIX + (userId ? userId : 'guest')
}

/** What the box shows once the stored draft was read: a typed text is never overwritten. */
export function restoredDraft(current: string, stored: string): string | undefined {
  if (stored === '' || current !== '') return undefined
  return cutToGraphemes(stored)
}

export interface PublishGate {
  mode: PostMode
  isPublishing: boolean
  isVoiceBusy: boolean
  text: string
  imagePath?: string
  emojiUrl?: string
  status: VoiceRecorderStatus
  recordFilePath?: string
  /** Milliseconds. */
  audioDuration: number
  /** Milliseconds. */
  recordDuration: number
}

export function canPublish(g: PublishGate): boolean {
  if (g.isPublishing || g.isVoiceBusy) return false
  if (g.mode === 'text') return g.text.trim() !== '' || !!g.imagePath || !!g.emojiUrl
  if (g.status === 'idle' || g.status === 'recording') return !!g.recordFilePath && g.audioDuration >= MIN_VOICE_MS
  return g.recordDuration >= MIN_VOICE_MS
}

/** A short server text is shown as it is; numbers, maps, codes and long texts are not. */
export function publishErrorMessage(error: unknown): string {
  if (typeof error !== 'string') return PUBLISH_FAILED
  const t = error.trim()
  if (t.length < 1 || t.length > 80 || /^[0-9]+$/.test(t)) return PUBLISH_FAILED
  return t
}

/** The text form of a failure value of the prompt request; a cancellation shows nothing. */
export function failureText(error: unknown): string {
  if (error === undefined || error === null) return ''
  if (typeof error === 'string' || typeof error === 'number' || typeof error === 'boolean') return String(error)
  // A reply body (a plain map) shows its message; an error object such as a cancellation nothing.
  if (typeof error === 'object' && Object.getPrototypeOf(error) === Object.prototype) {
    const m = (error as { message?: unknown }).message
    if (typeof m === 'string') return m
  }
  return ''
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1) : ''
}
