/**
 * The pill-shaped play button of a voice clip: plays it through the shared voice-clip player,
 * moves a sound wave while it plays and counts the remaining seconds down.
 */
import { useEffect, useRef, useState } from 'react'
import { DeviceFileSource, UrlSource } from '../../platform/audio/audio_port'
import { TimeUnit } from '../../services/image_format'
import { peerMediaAddress } from '../../services/web/peer_media'
import { UILayout } from '../layout/ui_layout'
import { ToastUtils } from '../toast/toast_utils'
import { AudioPlayerManager } from './audio_player_manager'
import { callUnderWay, micBusyText } from './call_guard'
import { WaveImage } from './wave_image'
import css from './audio_player_widget.module.css'

export interface AudioPlayerWidgetProps {
  /** The clip's key in the shared player (a bubble or post id, or a prefix and an id). */
  audioKey: string
  url?: string | null
  filePath?: string | null
  /** The clip's length, a number as text. */
  duration: string
  unit: TimeUnit
}

/** Whole seconds of a length text; a text that is no number counts as 0. */
export function clipSeconds(duration: string, unit: TimeUnit): number {
  const n = Number(duration)
  if (!Number.isFinite(n) || duration.trim() === '') return 0
  return Math.trunc(unit === TimeUnit.ms ? n / 1000 : n)
}

export function AudioPlayerWidget({ audioKey, url, filePath, duration, unit }: AudioPlayerWidgetProps) {
  const [total] = useState(() => clipSeconds(duration, unit))
  const [playing, setPlaying] = useState(false)
  const [elapsed, setElapsed] = useState(0)
  const mounted = useRef(false)

  useEffect(() => {
    mounted.current = true
    const manager = AudioPlayerManager.instance
    manager.addListener(audioKey, {
      stopAction: () => {
        if (!mounted.current) return
        setPlaying(false)
        setElapsed(0)
      },
      playDuration: (ms) => {
        if (mounted.current) setElapsed(Math.floor(ms / 1000))
      },
    })
    return () => {
      mounted.current = false
      manager.stop(audioKey)
    }
  }, [audioKey])

  const tap = async () => {
    const manager = AudioPlayerManager.instance
    if (playing) {
      manager.stop(audioKey)
      return
    }
    if (await callUnderWay()) {
      ToastUtils.show(micBusyText)
      return
    }
    // A clip named by a peer or the service plays only from the service's own hosts.
    const address = peerMediaAddress(url)
    const source = address ? UrlSource(address) : filePath ? DeviceFileSource(filePath) : undefined
    if (!source) {
      ToastUtils.show('音频文件不存在')
      return
    }
    const ok = await manager.play(audioKey, source)
    if (mounted.current) setPlaying(ok)
  }

  const w = (n: number) => UILayout.layoutW(n)
  return (
    <button
      type="button"
      className={css.pill}
      data-testid="audio-player-widget"
      aria-pressed={playing}
      onClick={() => void tap()}
    >
      <span className={playing ? `${css.icon} ${css.pause}` : css.icon} aria-hidden="true" />
      <WaveImage name="tealFig/audio_playing_wave.gif" width={w(73)} height={w(21)} moving={playing} />
      <span className={css.seconds}>{`${total - elapsed}s`}</span>
    </button>
  )
}
