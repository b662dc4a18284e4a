/**
 * The small voice chip: a wave and the seconds left followed by "s", counting down while the
 * voice plays. A tap plays or stops it through the shared player under the chip's own key;
 * during a call a tap only says the microphone is busy.
 */
import { useEffect, useRef, useState } from 'react'
import { useValue } from '../../core/reactive'
import { assetUrl } from '../images/smart_asset_img'
import { TagClip } from './tag_clip'
import css from './audio_play_tag_cell.module.css'

export { audioTagCellKey, remainingSeconds } from './tag_clip'

export interface AudioPlayTagCellProps {
  /** Changes nothing shown. */
  autoplay?: boolean
  /** The voice's length in seconds, as text. */
  seconds: string
  url: string
  /** Called when playback stops. */
  onChange?: () => void
  /** The clip of the row's entry, kept by the list; without one the chip keeps its own. */
  clip?: TagClip
}

const WAVE = 'tealFig/audio_short_playing_wave.gif'

export function AudioPlayTagCell({ seconds, url, onChange, clip }: AudioPlayTagCellProps) {
  const [own] = useState(() => (clip ? undefined : new TagClip(seconds)))
  const c = clip ?? own!
  const remaining = useValue(c.remaining)
  const playing = useValue(c.playing)

  useEffect(() => c.setOnStop(onChange), [c, onChange])

  useEffect(() => c.setSeconds(seconds), [c, seconds])

  // A chip's own clip ends with it; a handed-in one lives as long as its owner keeps it.
  useEffect(() => {
    c.attach()
    return own ? () => own.dispose() : undefined
  }, [c, own])

  return (
    <button type="button" className={css.chip} data-testid="audio-play-tag" aria-label={playing ? '停止播放' : '播放语音'} onClick={() => void c.tap(url)}>
      <Wave playing={playing} />
      <span className={css.seconds}>{remaining}s</span>
    </button>
  )
}

/**
 * The wave animation: running while the voice plays; while stopped its first frame as a still
 * (a GIF cannot be held at a frame, so the frame is drawn once onto a canvas).
 */
function Wave({ playing }: { playing: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    if (playing) return
    const c = canvas.current
    const g = c?.getContext('2d')
    if (!c || !g) return
    const img = new Image()
    img.onload = () => {
      g.clearRect(0, 0, c.width, c.height)
      g.drawImage(img, 0, 0, c.width, c.height)
    }
    img.src = assetUrl(WAVE)
    return () => {
      img.onload = null
    }
  }, [playing])
  if (playing) return <img className={css.wave} src={assetUrl(WAVE)} alt="" data-testid="audio-tag-wave" data-running="true" />
  return <canvas ref={canvas} className={css.wave} width={40} height={28} data-testid="audio-tag-wave" data-running="false" />
}
