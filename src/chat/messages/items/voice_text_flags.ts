/** The voice-to-text switch of each clip, held in memory with the messages (by client id). */
const checked = new Set<string>()

export function isAudioTextChecked(clientId: string): boolean {
  return checked.has(clientId)
}

export function toggleAudioTextChecked(clientId: string): boolean {
  if (checked.has(clientId)) checked.delete(clientId)
  else checked.add(clientId)
  return checked.has(clientId)
}
