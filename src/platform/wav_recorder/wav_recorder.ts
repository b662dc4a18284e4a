/**
 * The WAV recorder port: records the microphone as 16-bit PCM WAV into a file, with the input
 * level as a stream while it runs. Times are milliseconds, levels dBFS.
 */
import type { AudioSubscription } from '../audio/audio_port'

export interface WavRecordConfig {
  sampleRate: number
  numChannels: number
  /** Kept for the record: PCM has no bit rate. */
  bitRate: number
  autoGain: boolean
  echoCancel: boolean
  noiseSuppress: boolean
}

/** One level sample: the last interval's level and the loudest so far. */
export interface Amplitude {
  current: number
  max: number
}

export interface WavRecorder {
  /** Starts recording into `path` (written when the recording stops); rejects when it cannot start. */
  start(config: WavRecordConfig, path: string): Promise<void>
  /** Ends the recording and writes the file; answers its path, or none when nothing was recording. */
  stop(): Promise<string | undefined>
  /** Ends the recording and discards it. */
  cancel(): Promise<void>
  isRecording(): Promise<boolean>
  /** The input level every `intervalMs` while recording. */
  onAmplitudeChanged(intervalMs: number, listener: (a: Amplitude) => void): AudioSubscription
  /** Frees the recorder for good. */
  dispose(): Promise<void>
}

export interface WavRecorderPort {
  createRecorder(): WavRecorder
}

/** Silence (no samples, or all zero) reads as this. */
export const SILENCE_DBFS = -160

/** Level of float samples (−1 … 1) from their RMS. */
export function dbfsOf(samples: ArrayLike<number>, from = 0, to = samples.length): number {
  let sum = 0
  for (let i = from; i < to; i++) sum += samples[i] * samples[i]
  const n = to - from
  if (n <= 0 || sum === 0) return SILENCE_DBFS
  return Math.max(SILENCE_DBFS, 20 * Math.log10(Math.sqrt(sum / n)))
}

/** A mono 16-bit PCM WAV file of float samples (−1 … 1, clipped). */
export function encodeWav(samples: ArrayLike<number>, sampleRate: number): Uint8Array {
  const channels = 1
  const bytesPerSample = 2
  const dataSize = samples.length * bytesPerSample
  const out = new Uint8Array(44 + dataSize)
  const v = new DataView(out.buffer)
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i)
  }
  ascii(0, 'RIFF')
  v.setUint32(4, 36 + dataSize, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, channels, true)
  v.setUint32(24, sampleRate, true)
  v.setUint32(28, sampleRate * channels * bytesPerSample, true)
  v.setUint16(32, channels * bytesPerSample, true)
  v.setUint16(34, 16, true)
  ascii(36, 'data')
  v.setUint32(40, dataSize, true)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] || 0))
    v.setInt16(44 + i * 2, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true)
  }
  return out
}

/** Linear resampling, for a capture that ran at another rate than the file's. */
export function resample(samples: Float32Array, from: number, to: number): Float32Array {
  if (from === to || samples.length === 0) return samples
  const n = Math.max(1, Math.round((samples.length * to) / from))
  const out = new Float32Array(n)
  const step = (samples.length - 1) / Math.max(1, n - 1)
  for (let i = 0; i < n; i++) {
    const t = i * step
    const lo = Math.floor(t)
    const hi = Math.min(samples.length - 1, lo + 1)
    out[i] = samples[lo] + (samples[hi] - samples[lo]) * (t - lo)
  }
  return out
}
