/**
 * The app's voice-clip player once something has made it: the root stops and frees it through
 * this handle, so neither the player's code nor a player is loaded just to stop nothing.
 */
export interface ClipPlayerHandle {
  stopAll(): void
  release(): void
}

let made: ClipPlayerHandle | undefined

export function madeClipPlayer(): ClipPlayerHandle | undefined {
  return made
}

export function setMadeClipPlayer(player: ClipPlayerHandle | undefined): void {
  made = player
}
