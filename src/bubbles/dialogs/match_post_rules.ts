/** Pure rules of the bottle composer: text lengths, the draft key, the enabled state, messages. */

export const MAX_POST_CHARS = 100
export const MIN_VOICE_MS = 2000
export const LOG_TAG = 'match_post_sender'
export const DRAFT_KEY_PREFIX = 'match_post_text_draft_'
export const PUBLISH_FAILED = '发布失败，请稍后重试'

export type PostMode = 'text' | 'voice'

export const VoiceRecorderStatus = { idle: 'idle', recording: 'recording', recorded: 'recorded', playing: 'playing' } as const
export type VoiceRecorderStatus = (typeof VoiceRecorderStatus)[keyof typeof VoiceRecorderStatus]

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

/** The name a log line gives a value's type. */
export function typeName(value: unknown): string {
  if (value === undefined || value === null) return 'Null'
  if (typeof value === 'string') return 'String'
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double'
  if (typeof value === 'boolean') return 'bool'
  if (value instanceof Error) return value.name || 'Error'
  if (Array.isArray(value)) return 'List'
  if (typeof value === 'object') {
    const name = (value.constructor as { name?: string } | undefined)?.name
    return name === undefined || name === 'Object' ? 'Map' : name
  }
  return typeof value
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1) : ''
}

export const MAX_VOICE_MS = 30_000
export const LEVEL_BARS = 31
export const MIN_LEVEL = 0.04
export const idleLevels = (): number[] => Array.from({ length: LEVEL_BARS }, () => MIN_LEVEL)

/** A bar's level from the input's dBFS: −55 and below is the floor, 0 and above full. */
export function levelOf(dbfs: number): number {
  const v = (dbfs + 55) / 55
  return Number.isNaN(v) ? MIN_LEVEL : Math.min(1, Math.max(MIN_LEVEL, v))
}

/** The window with `level` appended, keeping the newest 31. */
export function pushLevel(levels: readonly number[], level: number): number[] {
  const next = [...levels, level]
  return next.length > LEVEL_BARS ? next.slice(next.length - LEVEL_BARS) : next
}

export interface VoiceDial {
  status: VoiceRecorderStatus
  recordDuration: number
  audioDuration: number
  playPosition: number
}

/** How far the ring around the voice button runs, 0 … 1. */
export function ringProgress(d: VoiceDial): number {
  let p: number
  if (d.status === VoiceRecorderStatus.recording) p = d.recordDuration / MAX_VOICE_MS
  else if (d.status === VoiceRecorderStatus.playing && d.audioDuration !== 0) p = d.playPosition / d.audioDuration
  else if (d.status === VoiceRecorderStatus.idle) p = 0
  else p = 1
  return Math.min(1, Math.max(0, Number.isNaN(p) ? 0 : p))
}

/** The seconds under the icon: elapsed whole seconds while playing, else the length rounded up (at least 1); none when idle. */
export function voiceSecondsLabel(d: VoiceDial): string | undefined {
  if (d.status === VoiceRecorderStatus.idle) return undefined
  if (d.status === VoiceRecorderStatus.playing) return `${Math.floor(d.playPosition / 1000)}s`
  const ms = d.status === VoiceRecorderStatus.recording ? d.recordDuration : d.audioDuration
  return `${Math.max(1, Math.ceil(ms / 1000))}s`
}

export const voiceStatusLabel: Record<VoiceRecorderStatus, string> = {
  idle: '点击录音',
  recording: '录音中',
  recorded: '点击播放',
  playing: '播放中',
}
