// Placeholder: not built yet.
import { useEffect, useRef, useState } from 'react'
import { UrlSource } from '../../platform/audio/audio_port'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'

export interface AudioPlayerBoxViewProps {
  audioId: string
  url: string
  /** The clip's length in whole seconds, as text. */
  seconds: string
}

/** A box that plays one clip through the shared voice-clip player and counts its seconds down. */
export function AudioPlayerBoxView({ audioId, url, seconds }: AudioPlayerBoxViewProps) {
  const total = Number.parseInt(seconds, 10) || 0
  const [elapsed, setElapsed] = useState(0)
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    const manager = AudioPlayerManager.instance
    manager.addListener(audioId, {
      stopAction: () => mounted.current && setElapsed(0),
      playDuration: (ms) => mounted.current && setElapsed(Math.floor(ms / 1000)),
    })
    return () => {
      mounted.current = false
      manager.stop(audioId)
    }
  }, [audioId])
  return (
    <button type="button" data-testid="audio-player-box" onClick={() => url && void AudioPlayerManager.instance.play(audioId, UrlSource(url))}>
      {`${Math.max(0, total - elapsed)}s`}
    </button>
  )
}
