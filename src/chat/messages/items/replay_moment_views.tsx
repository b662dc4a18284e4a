/** The views inside a reply's quote box, one per kind of quote. */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react'
import { AudioPlayerManager } from '../../../kit/audio/audio_player_manager'
import { UrlSource } from '../../../platform/audio/audio_port'
import { peerMediaAddress } from '../../../services/web/peer_media'
import { ReplayMessageInfoType, type ReplayMessageInfo } from '../../controllers/chat_view_controller'
import styles from './replay_moment.module.css'

const PLACEHOLDER = 'images/avatar_placeholder.webp'

export function ReplayMomentText({ info }: { info: ReplayMessageInfo }) {
  const text = info.text ?? ''
  const short = text.length < 10
  const maxWidth = info.type === ReplayMessageInfoType.text ? 160 : 140
  return (
    <div className={styles.textRow}>
      <span className={styles.gap10} />
      <span className={short ? styles.textShort : styles.textLong} style={short ? undefined : { maxWidth }} data-testid="quote-text">
        {text}
      </span>
    </div>
  )
}

/** The placeholder while the picture loads and when it fails or is refused; the picture once loaded. */
function Thumb({ url, children }: { url: string; children?: ReactNode }) {
  // A quoted chat picture's address is the peer's: held to the stores like the row's own.
  const src = peerMediaAddress(url)
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed')
  return (
    <span className={styles.thumb}>
      {state !== 'loaded' ? <img alt="" src={PLACEHOLDER} /> : null}
      {state !== 'failed' ? (
        <img alt="" src={src} className={state === 'loaded' ? undefined : styles.thumbLoading} onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      ) : null}
      {children}
    </span>
  )
}

export function ReplayMomentImages({ info, textView }: { info: ReplayMessageInfo; textView: ReactNode }) {
  return (
    <div className={styles.mediaRow} data-quote="image">
      <Thumb url={info.url ?? ''}>{info.imageCount >= 2 ? <span className={styles.count} data-testid="quote-count">{`+${info.imageCount}`}</span> : null}</Thumb>
      {textView}
    </div>
  )
}

export function ReplayMomentVideo({ info, textView }: { info: ReplayMessageInfo; textView: ReactNode }) {
  return (
    <div className={styles.mediaRow} data-quote="video">
      <Thumb url={info.url ?? ''}>
        <span className={styles.play}>
          <svg viewBox="0 0 24 24" width="25" height="25" aria-hidden="true">
            <path d="M8 5v14l11-7z" fill="#fff" />
          </svg>
        </span>
      </Thumb>
      {textView}
    </div>
  )
}

export function ReplayMomentAudioItem({ info, textView }: { info: ReplayMessageInfo; textView: ReactNode }) {
  const id = info.dynamicId ?? ''
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const live = useRef(true)
  useEffect(() => {
    live.current = true
    AudioPlayerManager.instance.addListener(id, { stopAction: () => live.current && redraw() })
    return () => {
      live.current = false
    }
  }, [id])
  const player = AudioPlayerManager.instance
  const playing = player.isPlaying(id)
  const url = info.url ?? ''
  return (
    <div
      className={styles.mediaRow}
      data-quote="audio"
      data-playing={playing}
      onClick={(e) => {
        if (!url) return
        e.stopPropagation()
        if (player.isPlaying(id)) return player.stop(id)
        void player.play(id, UrlSource(url)).finally(() => live.current && redraw())
      }}
    >
      <span className={styles.audioBox}>
        <img alt="" src={playing ? 'assets/gif/chat_audio_play.png' : 'tealFig/quote_audio_icon.webp'} />
      </span>
      {textView}
    </div>
  )
}
