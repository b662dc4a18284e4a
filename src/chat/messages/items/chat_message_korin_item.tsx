/**
 * A message of a chat begun from a picked bottle: its text, picture or voice inside a
 * yellow-to-pink card with the bottle badge, the label "漂流" beside it.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react'
import { NIMMessageType, type NIMMessage } from '../../../platform/im/im_types'
import { UrlSource } from '../../../platform/audio/audio_port'
import { UILayout } from '../../../kit/layout/ui_layout'
import { AudioPlayerManager } from '../../../kit/audio/audio_player_manager'
import { openPictureViewer } from './chat_kit_message_media_items'
import { isOutgoingMessage } from './chat_thumb_view'
import { peerMediaAddress } from '../../../services/web/peer_media'
import styles from './chat_message_korin_item.module.css'
import { clickOnKey } from '../../../kit/a11y/pressable'

/** The voice part's clock: the length, the played seconds (the player reports milliseconds) and whether it plays. */
export function useKorinVoice(m: NIMMessage) {
  const player = AudioPlayerManager.instance
  const key = m.messageClientId
  const [durationSeconds] = useState(() => Math.floor((m.attachment?.duration ?? 0) / 1000))
  const [playedSeconds, setPlayed] = useState(0)
  const [isPlaying, setPlaying] = useState(false)
  const live = useRef(true)
  useEffect(() => {
    live.current = true
    if (m.messageType === NIMMessageType.audio) {
      player.addListener(key, {
        stopAction: () => live.current && setPlaying(false),
        playDuration: (ms) => live.current && setPlayed(Math.floor(ms / 1000)),
      })
    }
    return () => {
      live.current = false
    }
  }, [key, m.messageType, player])
  const playAudio = async () => {
    if (player.isPlaying(key)) {
      player.stop(key)
      setPlaying(false)
      return
    }
    const started = await player.play(key, UrlSource(m.attachment?.url ?? ''))
    if (live.current) setPlaying(started)
  }
  return { durationSeconds, playedSeconds, isPlaying, playAudio }
}

function Content({ m }: { m: NIMMessage }) {
  const voice = useKorinVoice(m)
  switch (m.messageType) {
    case NIMMessageType.text:
      return <div className={styles.text}>{m.text ?? ''}</div>
    case NIMMessageType.image: {
      const a = m.attachment
      return (
        <img
          alt=""
          className={styles.picture}
          src={peerMediaAddress(a?.thumbUrl || a?.url) || undefined}
          onClick={(e) => {
            e.stopPropagation()
            void openPictureViewer([m], 0)
          }}
        />
      )
    }
    case NIMMessageType.audio: {
      const n = voice.isPlaying ? voice.durationSeconds - voice.playedSeconds : voice.durationSeconds
      return (
        <div
          className={styles.voice}
          style={{ width: UILayout.layoutW(120), height: UILayout.layoutW(35), padding: `0 ${UILayout.layoutW(10)}px`, borderRadius: UILayout.layoutW(17.5) }}
          role="button"
          tabIndex={0}
          onKeyDown={clickOnKey}
          data-testid="korin-voice"
          data-playing={voice.isPlaying}
          onClick={(e) => {
            e.stopPropagation()
            void voice.playAudio()
          }}
        >
          <span className={styles.seconds}>{`${n}s`}</span>
          <img alt="" className={styles.voiceIcon} src={voice.isPlaying ? 'images/rerirere/audio_play_animation.png' : 'images/rerirere/audio_icon.svg'} />
        </div>
      )
    }
    default:
      return <div className={styles.empty} />
  }
}

export function ChatMessageKorinItem({ message: m }: { message: NIMMessage }) {
  const out = isOutgoingMessage(m)
  const picture = m.messageType === NIMMessageType.image
  const pad = picture ? 0 : `${UILayout.layoutW(10)}px ${UILayout.layoutW(out ? 12 : 16)}px`
  const card: CSSProperties = {
    padding: pad,
    background: picture ? 'transparent' : 'linear-gradient(90deg, #FFEDA4, #F4DAF4)',
    borderRadius: out ? '14px 0 14px 14px' : '0 14px 14px 14px',
  }
  const badge = (
    <img
      alt=""
      className={styles.badge}
      src="tealFig/tvr_box_rbottom_icon.webp"
      style={{ width: UILayout.layoutW(26), height: UILayout.layoutW(18), ...(out ? { left: 0 } : { right: -UILayout.layoutW(7) }) }}
    />
  )
  const label = <span className={styles.label}>漂流</span>
  if (out) {
    return (
      <div className={styles.rowOwn} data-body="korin" data-kind={m.messageType}>
        {label}
        <span style={{ width: 6, flex: 'none' }} />
        <div className={styles.card} style={{ ...card, marginLeft: 18 }} data-testid="korin-card">
          <Content m={m} />
          {badge}
        </div>
      </div>
    )
  }
  return (
    <div className={styles.row} data-body="korin" data-kind={m.messageType}>
      <div className={styles.border} style={{ background: picture ? 'transparent' : 'linear-gradient(90deg, #FFDA3B, #E5A5FE)', maxWidth: UILayout.layoutW(185) }}>
        <div className={styles.card} style={card} data-testid="korin-card">
          <Content m={m} />
        </div>
        {badge}
      </div>
      <span style={{ width: 15, flex: 'none' }} />
      {label}
    </div>
  )
}
