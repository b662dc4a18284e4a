import { useEffect, useRef, useState } from 'react'
import { useNavigator } from '../../core/navigator'
import { useController, useValue } from '../../core/reactive'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { LEVEL_BARS, VoiceRecorderStatus, ringProgress, voiceSecondsLabel, voiceStatusLabel } from '../../bubbles/dialogs/match_post_rules'
import { VoiceWaveform } from '../../discovery/views/voice_waveform'
import { SoundTagPageState } from '../controllers/sound_tag_page_state'
import css from './sound_tag_page_widget.module.css'

const u = (n: number) => UILayout.layoutW(n)
const PINK = '#FF68A2'
const zeroLevels: number[] = Array.from({ length: LEVEL_BARS }, () => 0)

/** The review line's text and colour; none hides the line. */
export function reviewLine(state: string): { text: string; color: string } | undefined {
  if (state === '0') return undefined
  if (state === '1') return { text: '审核中', color: '#999999' }
  if (state === '2') return { text: '审核失败', color: '#FF4947' }
  return { text: '', color: '#999999' }
}

function Prompts({ s }: { s: SoundTagPageState }) {
  if (s.prompts.length === 0) {
    return (
      <button type="button" className={css.promptLine} data-testid="prompt-card" onClick={() => void s.fetchAudioPrompt()}>
        {s.promptLoading ? (
          <>
            <span className={css.spinner} aria-hidden />
            正在获取提示文案…
          </>
        ) : (
          <>
            <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden>
              <path d="M8 1l1.6 4.4L14 7l-4.4 1.6L8 13l-1.6-4.4L2 7l4.4-1.6z" fill={PINK} />
            </svg>
            词穷了呀！点我有提示文案哦～
          </>
        )}
      </button>
    )
  }
  return (
    <div className={css.promptCard} style={{ minHeight: u(100), maxHeight: u(210) }} data-testid="prompt-card">
      {s.prompts.map((p, i) => (
        <div key={i} className={css.prompt}>
          {p}
        </div>
      ))}
      <button type="button" className={css.switch} onClick={() => void s.fetchAudioPrompt()}>
        <SmartAssetImg name="tealFig/post/match_post_refresh_ai_txt.svg" width={12} height={12} fit="contain" />
        点击切换
      </button>
    </div>
  )
}

function VoiceButton({ s }: { s: SoundTagPageState }) {
  useValue(s.dialSignal)
  const size = u(128)
  const stroke = u(10)
  const r = size / 2 - stroke / 2
  const c = 2 * Math.PI * r
  const dial = { status: s.status, recordDuration: s.recordDuration, audioDuration: s.clipDuration, playPosition: s.playPosition }
  const progress = ringProgress(dial)
  const active = s.status === VoiceRecorderStatus.recording || s.status === VoiceRecorderStatus.playing
  const colour = active ? PINK : s.status === VoiceRecorderStatus.recorded ? 'rgba(255, 104, 162, 0.28)' : 'transparent'
  const idle = s.status === VoiceRecorderStatus.idle
  const mic = idle || s.status === VoiceRecorderStatus.recording
  const seconds = voiceSecondsLabel(dial)
  const icon = u(idle ? 44 : 32)
  return (
    <button type="button" className={css.voice} style={{ width: size, height: size }} aria-label={voiceStatusLabel[s.status]} data-testid="sound-voice-button" data-status={s.status} onClick={() => void s.handleVoiceButton()}>
      <svg width={size} height={size} className={css.ring} aria-hidden>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#EEEEEE" strokeWidth={stroke} />
        {progress > 0 && (
          <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={colour} strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${progress * c} ${c}`} transform={`rotate(-90 ${size / 2} ${size / 2})`} />
        )}
      </svg>
      <span className={css.disc} style={{ width: size - stroke * 2 - u(6), height: size - stroke * 2 - u(6) }}>
        {mic ? (
          <svg width={icon} height={icon} viewBox="0 0 24 24" aria-hidden>
            <rect x="8.5" y="2.5" width="7" height="12" rx="3.5" fill={PINK} />
            <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" fill="none" stroke={PINK} strokeWidth="2" strokeLinecap="round" />
          </svg>
        ) : (
          <svg width={icon} height={icon} viewBox="0 0 24 24" aria-hidden>
            {[
              [3, 9, 6],
              [7.5, 5, 14],
              [12, 2, 20],
              [16.5, 6, 12],
              [21, 9.5, 5],
            ].map(([x, y, h]) => (
              <rect key={x} x={x - 1.25} y={y} width="2.5" height={h} rx="1.25" fill={PINK} />
            ))}
          </svg>
        )}
        {seconds !== undefined && (
          <span className={css.seconds} data-testid="sound-seconds">
            {seconds}
          </span>
        )}
      </span>
    </button>
  )
}

/** Follows the levels signal on its canvas, so a reading renders nothing here. */
function Waveform({ s, live }: { s: SoundTagPageState; live: boolean }) {
  return (
    <div className={css.waveform}>
      <VoiceWaveform
        isPlaying={s.status === VoiceRecorderStatus.playing}
        width={u(292)}
        height={u(42)}
        color={PINK}
        barCount={LEVEL_BARS}
        barWidth={3}
        barSpacing={6}
        minBarHeight={4}
        maxBarHeight={38}
        duration={900}
        amplitudes={zeroLevels}
        liveAmplitudes={live ? s.levelsSignal : undefined}
      />
    </div>
  )
}

/** The voice name-card recorder; `onCardChanged` runs after the saved card changed. */
export function SoundTagPageWidget({ onCardChanged }: { onCardChanged?: () => void }) {
  const navigator = useNavigator()
  const cardChanged = useRef(onCardChanged)
  useEffect(() => {
    cardChanged.current = onCardChanged
  })
  const [s, setState] = useState(() => new SoundTagPageState(() => cardChanged.current?.()))
  useController(s)
  useEffect(() => {
    // A state taken down by an earlier unmount (effects mounted again) is not used again.
    if (s.disposed) {
      setState(new SoundTagPageState(() => cardChanged.current?.()))
      return
    }
    return s.attach((result) => void navigator?.maybePop(result))
  }, [s, navigator])
  const live = s.status === VoiceRecorderStatus.recording || s.status === VoiceRecorderStatus.playing
  const review = reviewLine(s.reviewState)
  const side = s.canDeleteOrSave
  return (
    <div className={css.sheet} data-testid="sound-tag-page" data-status={s.status}>
      <span className={css.handle} />
      <div className={css.title}>让TA听见你的声音</div>
      <Prompts s={s} />
      {review && (
        <div className={css.review} style={{ color: review.color }} data-testid="sound-review">
          {review.text}
        </div>
      )}
      <Waveform s={s} live={live} />
      <div className={css.status} data-testid="sound-status">
        {voiceStatusLabel[s.status]}
      </div>
      <div className={css.controls}>
        <button type="button" className={css.side} aria-label="删除" disabled={!side} onClick={() => void s.handleDeleteRecording()}>
          <SmartAssetImg name="tealFig/mine/delete_audio_tag.svg" width={u(48)} height={u(48)} fit="contain" />
        </button>
        <VoiceButton s={s} />
        <button type="button" className={css.side} aria-label="保存" disabled={!side} onClick={() => void s.saveHandler()}>
          <SmartAssetImg name="tealFig/mine/confirm_audio_tag.svg" width={u(48)} height={u(48)} fit="contain" />
        </button>
      </div>
    </div>
  )
}
