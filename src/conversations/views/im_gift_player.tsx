// Placeholder: not built yet. The chat's gift animation player: records what it was asked to play.

export const IMGiftPlayer = {
  played: [] as Array<{ url: string; key: string }>,
  play(url: string, key: string): void {
    IMGiftPlayer.played.push({ url, key })
  },
}
