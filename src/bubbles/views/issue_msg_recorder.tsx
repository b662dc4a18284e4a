/** The voice tab's recorder: the wave bar, the record area with its ring and play badge, the delete control. */
import { useEffect, useState } from 'react'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { MAX_RECORD_SECONDS, PublishAudioRecordStatus, recordLabels, soundSeconds, type IssueMsgViewState } from './issue_msg_state'
import css from './issue_msg_view.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

const w = (n: number) => UILayout.layoutW(n)

/**
 * An animated picture that runs or rests. A browser cannot pause a GIF, so at rest it shows
 * the still first frame.
 */
function Animated({ running, gif, still, size, className }: { running: boolean; gif: string; still: string; size: { width: number | string; height: number | string }; className?: string }) {
  const base = import.meta.env.BASE_URL ?? '/'
  return <img className={className} src={base + (running ? gif : still)} alt="" draggable={false} style={{ ...size, display: 'block', objectFit: 'fill' }} />
}

/** The wave bar, as wide as the screen; at rest the still picture lies over it. */
export function TopProgress({ mode, running }: { mode: 1 | 2; running: boolean }) {
  return (
    <div className={css.wave} style={{ height: w(65) }} data-testid="issue-wave" data-mode={mode} data-running={running}>
      <Animated running={running} gif="images/korin/send/send_top_wave.gif" still="images/korin/send/send_top_wave_first.webp" size={{ width: '100%', height: '100%' }} />
      {mode === 1 && <img className={css.waveRest} src={(import.meta.env.BASE_URL ?? '/') + 'images/korin/send_audio_un_start_top.webp'} alt="" draggable={false} />}
    </div>
  )
}

/** The round play badge with the shared seconds label. */
export function PlaySoundView({ running }: { running: boolean }) {
  return (
    <div className={css.playBadge} style={{ width: w(70), height: w(70) }} data-testid="issue-play-badge">
      <Animated running={running} gif="images/korin/send_audio_time_playing.gif" still="images/korin/send_audio_time_playing_first.webp" size={{ width: w(40), height: w(40) }} />
      <span className={css.badgeSeconds}>{soundSeconds()}s</span>
    </div>
  )
}

/** The 30-second ring; it starts from 0 each time it is shown. */
export function CircularProgress() {
  const [value, setValue] = useState(0)
  useEffect(() => {
    const start = performance.now()
    let frame = 0
    const tick = () => {
      const v = Math.min(1, (performance.now() - start) / (MAX_RECORD_SECONDS * 1000))
      setValue(v)
      if (v < 1) frame = requestAnimationFrame(tick)
    }
    frame = requestAnimationFrame(tick)
    return () => cancelAnimationFrame(frame)
  }, [])
  const size = w(71)
  const stroke = 5
  const r = (size - stroke) / 2
  const circumference = 2 * Math.PI * r
  return (
    <div className={css.ring} style={{ width: size, height: size }} data-testid="issue-ring">
      <svg width={size} height={size} className={css.ringSvg}>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#C7DFF1" strokeWidth={stroke} />
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#FF68A2" strokeWidth={stroke} strokeDasharray={circumference} strokeDashoffset={circumference * (1 - value)} transform={`rotate(-90 ${size / 2} ${size / 2})`} />
      </svg>
      <div className={css.ringDisc} style={{ width: w(65), height: w(65) }}>
        <img src={(import.meta.env.BASE_URL ?? '/') + 'images/korin/send_audio_time_record.gif'} alt="" style={{ width: w(45), height: w(45) }} draggable={false} />
        <span className={css.ringSeconds}>{Math.floor(value * MAX_RECORD_SECONDS)}s</span>
      </div>
    </div>
  )
}

function buttonPicture(status: PublishAudioRecordStatus): string {
  if (status === PublishAudioRecordStatus.recording) return 'images/korin/send_audio_start.svg'
  if (status === PublishAudioRecordStatus.playing) return 'images/korin/send_audio_sound_play.svg'
  return 'images/korin/send_audio_un_start.svg'
}

/** The record area: every tap but the delete control is a record-button tap. */
export function RecordArea({ s }: { s: IssueMsgViewState }) {
  const hasClip = s.status === PublishAudioRecordStatus.end || s.status === PublishAudioRecordStatus.play || s.status === PublishAudioRecordStatus.playing
  return (
    <div className={css.recordArea} role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label={recordLabels[s.status]} data-testid="issue-record" data-status={s.status} onClick={() => void s.recordTap()}>
      <div className={css.recordPicture} style={{ width: w(160), height: w(240) }}>
        <SmartAssetImg name={buttonPicture(s.status)} width={w(160)} height={w(240)} fit="contain" />
        {s.status === PublishAudioRecordStatus.recording && (
          <div className={css.recordOverlay} style={{ bottom: w(14) }}>
            <CircularProgress key={s.ringGeneration} />
          </div>
        )}
        {hasClip && (
          <div className={css.recordOverlay} style={{ bottom: w(14) }}>
            <PlaySoundView running={s.soundRunning} />
          </div>
        )}
        {hasClip && (
          <button
            type="button"
            className={css.deleteControl}
            style={{ left: -w(70), bottom: w(24) }}
            data-testid="issue-delete"
            onClick={(e) => {
              e.stopPropagation()
              s.deleteTap()
            }}
          >
            <SmartAssetImg name="images/korin/send_audio_del.svg" width={w(32)} height={w(32)} />
            <span>删除</span>
          </button>
        )}
      </div>
      <div className={css.recordLabel}>{recordLabels[s.status]}</div>
    </div>
  )
}
