import { useEffect, useRef, useState } from 'react'
import { useNavigator } from '../../core/navigator'
import { useController } from '../../core/reactive'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { RecorderButton, RecorderWaveform } from '../../kit/audio/voice_recorder_views'
import { voiceStatusLabel } from '../../kit/audio/voice_recorder_rules'
import { SoundTagPageState } from '../controllers/sound_tag_page_state'
import css from './sound_tag_page_widget.module.css'

const u = (n: number) => UILayout.layoutW(n)
const PINK = '#FF68A2'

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
  const size = u(128)
  const stroke = u(10)
  const disc = size - stroke * 2 - u(6)
  return (
    <RecorderButton
      recorder={s.voice}
      look={{ size, stroke, disc, iconIdle: u(44), icon: u(32), track: '#EEEEEE', secondsSize: 15 }}
      testId="sound-voice-button"
      secondsTestId="sound-seconds"
    />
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
      <div className={css.waveform}>
        <RecorderWaveform recorder={s.voice} live />
      </div>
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
