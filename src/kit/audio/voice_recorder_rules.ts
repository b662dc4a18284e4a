/** Rules of a short voice recording: its states, the 2–30 s limits, the level bars and the dial. */

export const VoiceRecorderStatus = { idle: 'idle', recording: 'recording', recorded: 'recorded', playing: 'playing' } as const
export type VoiceRecorderStatus = (typeof VoiceRecorderStatus)[keyof typeof VoiceRecorderStatus]

export const MIN_VOICE_MS = 2000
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
export function ringProgress(d: VoiceDial, maxMs = MAX_VOICE_MS): number {
  let p: number
  if (d.status === VoiceRecorderStatus.recording) p = d.recordDuration / maxMs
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
