/**
 * The small voice chip: a wave and the seconds left followed by "s", counting down while the
 * voice plays. A tap plays or stops it through the shared player under the chip's own key;
 * during a call a tap only says the microphone is busy.
 */
import { useEffect, useRef, useState } from 'react'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { callUnderWay, micBusyText } from '../../kit/audio/call_guard'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { UrlSource } from '../../platform/audio/audio_port'
import { assetUrl } from '../../kit/images/smart_asset_img'
import css from './audio_play_tag_cell.module.css'

export interface AudioPlayTagCellProps {
  /** Changes nothing shown. */
  autoplay?: boolean
  /** The voice's length in seconds, as text. */
  seconds: string
  url: string
  /** Called when playback stops. */
  onChange?: () => void
}

const WAVE = 'tealFig/audio_short_playing_wave.gif'
/** Chips made in the same millisecond (a page of rows) still get keys of their own. */
let chipCount = 0

export function audioTagCellKey(now: number = Date.now()): string {
  chipCount += 1
  return `audio_tag_cell_${now}_${chipCount}`
}

/** Seconds left: the length minus the whole seconds played, never below 0. */
export function remainingSeconds(length: string, playedMs: number): string {
  const n = Number.parseInt(length, 10)
  const total = Number.isFinite(n) ? n : 0
  return String(Math.max(0, total - Math.floor(playedMs / 1000)))
}

export function AudioPlayTagCell({ seconds, url, onChange }: AudioPlayTagCellProps) {
  const [id] = useState(() => audioTagCellKey())
  const [remaining, setRemaining] = useState(seconds)
  const [playing, setPlaying] = useState(false)
  const change = useRef(onChange)
  useEffect(() => {
    change.current = onChange
  }, [onChange])

  useEffect(() => {
    const player = AudioPlayerManager.instance
    let alive = true
    player.addListener(id, {
      stopAction: () => {
        if (!alive) return
        setPlaying(false)
        setRemaining(seconds)
        change.current?.()
      },
      playDuration: (ms) => {
        if (alive) setRemaining(remainingSeconds(seconds, ms))
      },
    })
    return () => {
      alive = false
      player.removeListener(id)
      player.stop(id)
    }
  }, [id, seconds])

  const tap = async () => {
    if (await callUnderWay()) {
      ToastUtils.show(micBusyText)
      return
    }
    if (url === '') return
    const player = AudioPlayerManager.instance
    if (playing) {
      player.stop(id)
      setPlaying(false)
      return
    }
    setPlaying(true)
    try {
      const started = await player.play(id, UrlSource(url))
      setPlaying(started)
    } catch (e) {
      console.debug('err >> ', e)
      setPlaying(false)
    }
  }

  return (
    <button type="button" className={css.chip} data-testid="audio-play-tag" aria-label={playing ? '停止播放' : '播放语音'} onClick={() => void tap()}>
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
