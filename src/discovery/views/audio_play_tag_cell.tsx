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
import { VoiceWaveform } from './voice_waveform'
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

const WAVE_LEVELS = [0.35, 0.8, 0.55, 1, 0.45]

/** Seconds left: the length minus the whole seconds played, never below 0. */
export function remainingSeconds(length: string, playedMs: number): string {
  const n = Number.parseInt(length, 10)
  const total = Number.isFinite(n) ? n : 0
  return String(Math.max(0, total - Math.floor(playedMs / 1000)))
}

export function AudioPlayTagCell({ seconds, url, onChange }: AudioPlayTagCellProps) {
  const [id] = useState(() => `audio_tag_cell_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`)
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
      <VoiceWaveform isPlaying={playing} width={20} height={14} color="#FFFFFF" barCount={5} barWidth={2} barSpacing={2} minBarHeight={3} maxBarHeight={14} duration={2000} amplitudes={WAVE_LEVELS} />
      <span className={css.seconds}>{remaining}s</span>
    </button>
  )
}
