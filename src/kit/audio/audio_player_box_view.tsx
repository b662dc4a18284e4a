/** A small box that plays one voice clip and counts its remaining seconds down. */
import { useEffect, useRef, useState } from 'react'
import { AudioPlayerManager } from './audio_player_manager'
import { SmartAssetImg } from '../images/smart_asset_img'
import { UILayout } from '../layout/ui_layout'
import { UrlSource } from '../../platform/audio/audio_port'
import { peerMediaAddress } from '../../services/web/peer_media'
import css from './audio_player_box_view.module.css'

export interface AudioPlayerBoxViewProps {
  audioId: string
  url: string
  /** The clip's length in whole seconds, as text. */
  seconds: string
}

/** Whole seconds of a length text: the whole part of a decimal number, else 0. */
export function wholeSeconds(text: string): number {
  const t = text.trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0
  return Math.trunc(Number(t))
}

export function AudioPlayerBoxView({ audioId, url, seconds }: AudioPlayerBoxViewProps) {
  // The owner may hand a new length (a record that loads late); the box shows the one it has.
  const totalSeconds = wholeSeconds(seconds)
  const [isPlaying, setPlaying] = useState(false)
  const [playedSeconds, setPlayed] = useState(0)
  const shown = useRef(true)

  useEffect(() => {
    shown.current = true
    const player = AudioPlayerManager.instance
    player.addListener(audioId, {
      stopAction: () => {
        if (!shown.current) return
        setPlaying(false)
        setPlayed(0)
      },
      playDuration: (ms) => {
        if (shown.current) setPlayed(Math.floor(ms / 1000))
      },
    })
    return () => {
      shown.current = false
      player.stop(audioId)
    }
  }, [audioId])

  const tap = async () => {
    const player = AudioPlayerManager.instance
    if (isPlaying) {
      player.stop(audioId)
      return
    }
    // A clip only from where the service keeps its files.
    const address = peerMediaAddress(url)
    if (address === '') return
    const started = await player.play(audioId, UrlSource(address))
    if (shown.current) setPlaying(started)
  }

  // A clip that runs past its stated length shows 0, never a negative count.
  const left = Math.max(0, totalSeconds - playedSeconds)
  return (
    <button type="button" className={css.box} data-testid="audio-player-box" data-playing={isPlaying} onClick={() => void tap()}>
      <SmartAssetImg name={isPlaying ? 'tealFig/newMine/mine_biaoshi_zanting.webp' : 'tealFig/newMine/mine_biaoshi_play.webp'} width={UILayout.layoutW(20)} height={UILayout.layoutW(20)} />
      <SmartAssetImg name="tealFig/cell_auido_icon.svg" height={UILayout.layoutW(30)} width={UILayout.layoutW(44)} fit="contain" />
      <span className={css.time}>{`${left}s`}</span>
    </button>
  )
}
