/**
 * String-valued states, plus a helper that puts the enum's name before one.
 */
export enum SoundTagStatus {
  idle = 'idle',
  recording = 'recording',
  end = 'end',
  play = 'play',
  playing = 'playing',
}

/** "SoundTagStatus.idle" and so on. */
export function soundTagStatusText(s: SoundTagStatus): string {
  return `SoundTagStatus.${s}`
}
