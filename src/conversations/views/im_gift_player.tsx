// Placeholder: not built yet. The chat's gift animation player: records what it was asked to play.

/** The player's two end reports. */
export interface GiftPlaybackCallbacks {
  playbackEnded?: () => void
  playbackCanceled?: () => void
}

export const IMGiftPlayer = {
  played: [] as Array<{ url: string; key: string }>,
  /** Nothing is drawn yet: the end is reported at once, after the caller's turn. */
  play(url: string, key: string, callbacks: GiftPlaybackCallbacks = {}): void {
    IMGiftPlayer.played.push({ url, key })
    if (callbacks.playbackEnded) setTimeout(() => callbacks.playbackEnded?.(), 0)
  },
}
