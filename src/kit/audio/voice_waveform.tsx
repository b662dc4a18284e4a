/**
 * A voice drawn as a row of rounded bars. The owner says whether the voice plays; while it does
 * (and the view may animate and the app is in front) the bars pulse in a travelling wave,
 * otherwise they stand at their levels.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react'
import type { ReadonlySignal } from '../../core/reactive'
import { useTickerEnabled } from '../../core/ticker_mode'
import { useAppResumed } from '../layout/app_resumed'

export interface VoiceWaveformProps {
  isPlaying: boolean
  width: number
  height: number
  color: string
  barCount: number
  barWidth: number
  barSpacing: number
  minBarHeight: number
  maxBarHeight: number
  /** One wave cycle, ms. */
  duration: number
  amplitudes: readonly number[]
  /** Levels that change often (a live recording): while given they stand for `amplitudes`, each change drawn straight on the canvas without a render. */
  liveAmplitudes?: ReadonlySignal<readonly number[]>
}

const clamp01 = (v: number) => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)))

/** `count` levels from the given ones: the middle one for one bar, copies of a single level, else linear from first to last. */
export function resolveAmplitudes(amplitudes: readonly number[], count: number): number[] {
  const a = amplitudes.map(clamp01)
  const n = a.length
  if (n === 0 || count <= 0) return []
  if (count === 1) return [a[Math.floor(n / 2)]]
  if (n === 1) return Array.from({ length: count }, () => a[0])
  return Array.from({ length: count }, (_, i) => {
    const t = ((n - 1) * i) / (count - 1)
    const lo = Math.floor(t)
    const hi = Math.ceil(t)
    return a[lo] + (a[hi] - a[lo]) * (t - lo)
  })
}

export interface BarRect {
  x: number
  y: number
  w: number
  h: number
}

type BarParams = Pick<VoiceWaveformProps, 'barCount' | 'barWidth' | 'barSpacing' | 'minBarHeight' | 'maxBarHeight'>

/** The bars in a W × H box at wave phase `p` (0 … 1); `levels` already resolved. */
export function waveformBars(W: number, H: number, levels: readonly number[], p: BarParams, playing: boolean, phase: number): BarRect[] {
  if (W <= 0 || H <= 0 || levels.length === 0) return []
  const gaps = Math.max(0, p.barCount - 1)
  const need = p.barWidth * p.barCount + p.barSpacing * gaps
  // Bars shrink together when they would not fit; they never grow.
  const fit = need > 0 ? Math.min(1, W / need) : 1
  const bw = p.barWidth * fit
  const sp = p.barSpacing * fit
  const x0 = (W - (bw * p.barCount + sp * gaps)) / 2
  const lo = Math.min(p.minBarHeight, H)
  const hi = Math.min(p.maxBarHeight, H)
  const bars: BarRect[] = []
  for (let i = 0; i < p.barCount; i++) {
    let a = levels[i] ?? 0
    if (playing) {
      const s = (Math.sin(2 * Math.PI * phase + 1.05 * i) + 1) / 2
      a = clamp01(a * (0.72 + 0.28 * s) + 0.12 * s)
    }
    const h = lo + (hi - lo) * a
    bars.push({ x: x0 + i * (bw + sp), y: (H - h) / 2, w: bw, h })
  }
  return bars
}

function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1
}

/** Every bar in one path and one fill: per-bar fills cost a raster pass each. */
function paint(canvas: HTMLCanvasElement, props: VoiceWaveformProps, levels: readonly number[], playing: boolean, phase: number): void {
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  const ratio = pixelRatio()
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.clearRect(0, 0, props.width, props.height)
  ctx.fillStyle = props.color
  ctx.beginPath()
  const round = typeof ctx.roundRect === 'function'
  for (const b of waveformBars(props.width, props.height, levels, props, playing, phase)) {
    if (round) ctx.roundRect(b.x, b.y, b.w, b.h, b.w / 2)
    else ctx.rect(b.x, b.y, b.w, b.h)
  }
  ctx.fill()
}

export type StillWaveformProps = Omit<VoiceWaveformProps, 'isPlaying' | 'duration' | 'liveAmplitudes'>

/**
 * The bars of a voice that does not play, as the canvas draws them, in a vector picture: a list
 * of many voices draws each as part of its row, without a canvas layer of its own per row.
 */
export const StillWaveform = memo(function StillWaveform(props: StillWaveformProps) {
  const { width, height, color, barCount } = props
  const amplitudeKey = props.amplitudes.join(',')
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const bars = useMemo(() => waveformBars(width, height, resolveAmplitudes(props.amplitudes, barCount), props, false, 0), [width, height, amplitudeKey, barCount, props.barWidth, props.barSpacing, props.minBarHeight, props.maxBarHeight])
  return (
    <svg data-testid="voice-waveform" data-playing="false" width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ width, height, display: 'block' }} aria-hidden="true">
      {bars.map((b, i) => (
        <rect key={i} x={b.x} y={b.y} width={b.w} height={b.h} rx={b.w / 2} fill={color} />
      ))}
    </svg>
  )
})

export const VoiceWaveform = memo(function VoiceWaveform(props: VoiceWaveformProps) {
  const { isPlaying, width, height, barCount, duration, liveAmplitudes } = props
  const canvas = useRef<HTMLCanvasElement>(null)
  const ticker = useTickerEnabled()
  const resumed = useAppResumed()
  const amplitudeKey = props.amplitudes.join(',')
  // Resolved once per set of levels, never per frame.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const still = useMemo(() => resolveAmplitudes(props.amplitudes, barCount), [amplitudeKey, barCount])
  const latest = useRef(props)
  latest.current = props
  // The levels on the canvas: the props' own, or the live signal's latest.
  const levels = useRef(still)
  // Where the wave stands, kept across stops so it resumes from there.
  const phase = useRef(0)
  const animate = isPlaying && ticker && resumed
  const animating = useRef(animate)
  animating.current = animate

  useLayoutEffect(() => {
    if (!liveAmplitudes) levels.current = still
    const c = canvas.current
    if (c) paint(c, latest.current, levels.current, latest.current.isPlaying, phase.current)
  })

  // Live levels are drawn as they come, without a render; while the wave runs its next frame draws them.
  useLayoutEffect(() => {
    if (!liveAmplitudes) return
    return liveAmplitudes.subscribe((v) => {
      levels.current = resolveAmplitudes(v, barCount)
      const c = canvas.current
      if (c && !animating.current) paint(c, latest.current, levels.current, latest.current.isPlaying, phase.current)
    })
  }, [liveAmplitudes, barCount])

  useEffect(() => {
    if (!animate) return
    let frame = 0
    let last: number | undefined
    const step = (now: number) => {
      if (last !== undefined) phase.current = (phase.current + (now - last) / Math.max(1, duration)) % 1
      last = now
      const c = canvas.current
      if (c) paint(c, latest.current, levels.current, true, phase.current)
      frame = requestAnimationFrame(step)
    }
    frame = requestAnimationFrame(step)
    return () => cancelAnimationFrame(frame)
  }, [animate, duration])

  const ratio = pixelRatio()
  return (
    <canvas
      ref={canvas}
      data-testid="voice-waveform"
      data-playing={animate ? 'true' : 'false'}
      width={Math.max(0, Math.round(width * ratio))}
      height={Math.max(0, Math.round(height * ratio))}
      style={{ width, height, display: 'block', willChange: animate ? 'transform' : undefined }}
    />
  )
})
