/**
 * A voice message: its length and a voice icon that animates only while this clip plays, sized
 * by the length; a red dot on a received clip not yet played; the recognised text when asked.
 * One clip plays at a time through the shared player; none during a call.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react'
import { useRouteAware } from '../../../core/navigator'
import type { NIMMessage } from '../../../platform/im/im_types'
import { platform } from '../../../platform/platform'
import { UrlSource } from '../../../platform/audio/audio_port'
import { UserDefUtil } from '../../../services/storage/user_def_util'
import { ToastUtils } from '../../../services/toast/toast_utils'
import { UILayout, UiUtil } from '../../../kit/layout/ui_layout'
import { AudioPlayerManager, audioPlayModeKey } from '../../../kit/audio/audio_player_manager'
import { callUnderWay, micBusyText } from '../../../kit/audio/call_guard'
import { isOutgoingMessage } from './chat_thumb_view'
import { isAudioTextChecked } from './voice_text_flags'
import styles from './chat_audio.module.css'
import { peerMediaAddress } from '../../../services/web/peer_media'
import { clickOnKey } from '../../../kit/a11y/pressable'

export const audioLength = (m: NIMMessage) => Math.floor((m.attachment?.duration ?? 0) / 1000)

export function baseWidth(seconds: number): number {
  return seconds <= 2 ? 75 : Math.min(120, 75 + 2 * (seconds - 2))
}

/** The body width for a row that offers `offered` (A = offered − 20); `unit` is one design unit. */
export function audioBodyWidth(seconds: number, offered: number, unit: (n: number) => number = (n) => UILayout.layoutW(n)): number {
  const a = offered - 20
  if (seconds >= 20) return a
  const w = (a * seconds) / 20
  return w >= unit(130) ? w : baseWidth(seconds)
}

/** The recognised text of a clip, or "识别失败". */
export function audioTextOf(m: NIMMessage): string {
  try {
    const ext: unknown = JSON.parse(m.callbackExtension ?? '')
    if (typeof ext === 'object' && ext !== null && !Array.isArray(ext)) {
      const t = (ext as Record<string, unknown>).audioText
      if (typeof t === 'string' && t !== '') return t
    }
  } catch {
    // Not JSON: nothing recognised.
  }
  return '识别失败'
}

/** The played mark: the local extension becomes {"read": true} as a whole, stored through the IM port. */
export function markPlayed(m: NIMMessage): void {
  m.localExtension = { read: true }
  void platform().im.updateMessage(m)
}

export const TYPE_TICK_MS = 50

/** Types the recognised text out, one UTF-16 unit per tick, again each time it is made. */
export function AudioToTextDisplayCell({ message }: { message: NIMMessage }) {
  const [full] = useState(() => audioTextOf(message))
  const [shown, setShown] = useState(0)
  useEffect(() => {
    let n = 0
    const timer = setInterval(() => {
      if (n >= full.length) return clearInterval(timer)
      n += 1
      setShown(n)
    }, TYPE_TICK_MS)
    return () => clearInterval(timer)
  }, [full])
  return (
    <div className={styles.textCell} data-testid="audio-text" style={{ maxWidth: UILayout.layoutW(220), padding: UILayout.layoutW(12), fontSize: UILayout.spSize(14) }}>
      {full.slice(0, shown)}
    </div>
  )
}

/** Ten frames a second over the three-frame strip while playing; the first frame at rest. */
function VoiceIcon({ playing, outgoing }: { playing: boolean; outgoing: boolean }) {
  const [frame, setFrame] = useState(0)
  useEffect(() => {
    if (!playing) return
    const t = setInterval(() => setFrame((f) => (f + 1) % 3), 100)
    return () => clearInterval(t)
  }, [playing])
  return <span className={styles.icon} data-testid="voice-icon" data-playing={playing} style={{ backgroundImage: "url('images/korin/png/yuyingif.gif')", backgroundPositionX: `${-(playing ? frame : 0) * 20}px`, transform: outgoing ? 'scaleX(-1)' : undefined }} />
}

export function ChatKitMessageAudioItem({ message: m }: { message: NIMMessage }) {
  const player = AudioPlayerManager.instance
  const key = m.messageClientId
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const [playing, setPlaying] = useState(() => player.isPlaying(key))
  const live = useRef(true)
  const out = isOutgoingMessage(m)
  useEffect(() => {
    live.current = true
    player.addListener(key, {
      stateChangeAction: (state) => {
        if (!live.current) return
        if (state === 'completed' || state === 'stopped') setPlaying(false)
        else if (state === 'playing') setPlaying(true)
        redraw()
      },
    })
    return () => {
      live.current = false
      player.stop(key)
    }
  }, [key, player])
  useRouteAware(useMemo(() => ({ didPushNext: () => player.stop(key) }), [key, player]))

  const seconds = audioLength(m)
  const width = audioBodyWidth(seconds, Math.min(UiUtil.widthFold() * 0.6, UiUtil.widthFold() - 110))
  const unread = !out && m.localExtension?.read !== true

  const start = async () => {
    if (await callUnderWay()) return ToastUtils.show(micBusyText)
    await UserDefUtil.putInt(audioPlayModeKey, 1)
    const url = peerMediaAddress(m.attachment?.url)
    if (!url || !m.attachment?.duration) return
    const started = player.isPlaying(key) ? (player.stop(key), false) : await player.play(key, UrlSource(url))
    if (live.current) setPlaying(started)
    markPlayed(m)
    if (live.current) redraw()
  }

  return (
    <div className={out ? styles.columnOwn : styles.column} data-body="audio">
      <div className={styles.line}>
        <div className={out ? styles.clipOwn : styles.clip} style={{ width }} onClick={() => void start()} role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="播放语音" data-testid="voice-clip" data-playing={playing}>
          <div className={out ? styles.bubbleOwn : styles.bubble}>
            {out ? (
              <>
                <span className={styles.seconds}>{`${seconds}s`}</span>
                <VoiceIcon playing={playing} outgoing />
              </>
            ) : (
              <>
                <VoiceIcon playing={playing} outgoing={false} />
                <span className={styles.seconds}>{`${seconds}s`}</span>
              </>
            )}
          </div>
        </div>
        {unread ? <span className={styles.dot} data-testid="voice-unread" /> : null}
      </div>
      {!out && isAudioTextChecked(key) ? <AudioToTextDisplayCell message={m} /> : null}
    </div>
  )
}
