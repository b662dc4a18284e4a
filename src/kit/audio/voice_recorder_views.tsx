/** The recorder's waveform and its round voice button with the progress ring. */
import { useValue } from '../../core/reactive'
import { UILayout } from '../layout/ui_layout'
import type { VoiceRecorder } from './voice_recorder'
import { LEVEL_BARS, VoiceRecorderStatus, ringProgress, voiceSecondsLabel, voiceStatusLabel } from './voice_recorder_rules'
import { VoiceWaveform } from './voice_waveform'
import css from './voice_recorder_views.module.css'

/**
 * The pale ring of a finished recording in RecorderButton spells this colour out as rgba(255, 104,
 * 162, 0.28), so a new pink has to be changed there too.
 */
const PINK = '#FF68A2'
/**
 * One shared array, so the memoised VoiceWaveform gets the same reference on later renders. A
 * level of 0 gives a bar of minBarHeight, here 4.
 */
const zeroLevels: number[] = Array.from({ length: LEVEL_BARS }, () => 0)

/**
 * The bars: the levels while recording or playing, all at the floor otherwise. With `live` the
 * levels reach the canvas as a signal, so a reading renders nothing here.
 */
export function RecorderWaveform({ recorder, live }: { recorder: VoiceRecorder; live?: boolean }) {
  // Only the box goes through layoutW; bars and gaps keep fixed sizes. They need 31 × 3 + 30 × 6 =
  // 273, so a box 292 wide leaves 9.5 on either side, while one under 273 squeezes bars and gaps
  // together.
  const u = (n: number) => UILayout.layoutW(n)
  const moving = recorder.live
  return (
    <VoiceWaveform
      isPlaying={recorder.status === VoiceRecorderStatus.playing}
      width={u(292)}
      height={u(42)}
      color={PINK}
      barCount={LEVEL_BARS}
      barWidth={3}
      barSpacing={6}
      minBarHeight={4}
      maxBarHeight={38}
      duration={900}
      amplitudes={moving && !live ? recorder.levels.peek() : zeroLevels}
      liveAmplitudes={moving && live ? recorder.levels : undefined}
    />
  )
}

/** Sizes of the voice button, in pixels. */
export interface RecorderButtonLook {
  size: number
  stroke: number
  disc: number
  /** The icon's side while idle, and otherwise. */
  iconIdle: number
  icon: number
  /**
   * Colour of the full circle under the progress arc.
   */
  track: string
  secondsSize: number
  className?: string
}

export interface RecorderButtonProps {
  recorder: VoiceRecorder
  look: RecorderButtonLook
  testId: string
  secondsTestId: string
}

/** Redraws on the recorder's dial as well as with its sheet. */
export function RecorderButton({ recorder: r, look, testId, secondsTestId }: RecorderButtonProps) {
  // Called for its subscription alone; the dial itself is read from dialState below.
  useValue(r.dial)
  const { size, stroke } = look
  // An SVG stroke straddles its path, so the radius gives up half of it: size 100 and stroke 6
  // give 47, and the outer edge lands on 50, inside the box.
  const radius = size / 2 - stroke / 2
  // The dash is progress × c and the gap a whole c, so a single arc shows. It would begin at three
  // o'clock, hence the turn by −90°. At progress 0 the arc is left out, as its round cap would
  // still paint a dot.
  const c = 2 * Math.PI * radius
  const dial = r.dialState
  const progress = ringProgress(dial, r.limits.maxMs)
  const colour = r.live ? PINK : r.status === VoiceRecorderStatus.recorded ? 'rgba(255, 104, 162, 0.28)' : 'transparent'
  // 2300 ms reads "3s" while recording but "2s" while playing.
  const seconds = voiceSecondsLabel(dial)
  const idle = r.status === VoiceRecorderStatus.idle
  const mic = idle || r.status === VoiceRecorderStatus.recording
  const icon = idle ? look.iconIdle : look.icon
  return (
    <button
      type="button"
      className={look.className ? `${css.button} ${look.className}` : css.button}
      style={{ width: size, height: size }}
      aria-label={voiceStatusLabel[r.status]}
      data-testid={testId}
      data-status={r.status}
      data-progress={progress.toFixed(3)}
      onClick={() => void r.handleVoiceButton()}
    >
      <svg width={size} height={size} className={css.ring} aria-hidden>
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={look.track} strokeWidth={stroke} />
        {progress > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={colour}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${progress * c} ${c}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <span className={css.disc} style={{ width: look.disc, height: look.disc }}>
        {mic ? <MicIcon size={icon} /> : <WaveIcon size={icon} />}
        {seconds !== undefined && (
          <span className={css.seconds} style={{ fontSize: look.secondsSize }} data-testid={secondsTestId}>
            {seconds}
          </span>
        )}
      </span>
    </button>
  )
}

function MicIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <rect x="8.5" y="2.5" width="7" height="12" rx="3.5" fill={PINK} />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" fill="none" stroke={PINK} strokeWidth="2" strokeLinecap="round" />
    </svg>
  )
}

/**
 * Each triple is a bar's centre x, top y and height. y + h / 2 is 12 in each, which keeps the bars
 * centred in the 24-unit box; keep that sum when changing a height.
 */
function WaveIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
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
  )
}
