/**
 * Records through Web Audio: the microphone into an audio worklet that hands its samples over,
 * written as 16-bit PCM WAV when the recording stops. MediaRecorder is not used: browsers
 * record only compressed formats with it.
 */
import type { FileSystem } from '../fs/file_system'
import type { AudioSubscription } from '../audio/audio_port'
import { SILENCE_DBFS, dbfsOf, encodeWav, resample, type Amplitude, type WavRecordConfig, type WavRecorder, type WavRecorderPort } from './wav_recorder'

// Collects the first channel in blocks and hands each over; "flush" hands over the rest.
const WORKLET_SOURCE = `
class PcmTap extends AudioWorkletProcessor {
  constructor() {
    super()
    this.buf = new Float32Array(2048)
    this.n = 0
    this.port.onmessage = (e) => {
      if (e.data === 'flush') {
        this.port.postMessage({ samples: this.buf.slice(0, this.n), last: true })
        this.n = 0
      }
    }
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (ch) {
      for (let i = 0; i < ch.length; i++) {
        this.buf[this.n++] = ch[i]
        if (this.n === this.buf.length) {
          this.port.postMessage({ samples: this.buf, last: false })
          this.buf = new Float32Array(2048)
          this.n = 0
        }
      }
    }
    return true
  }
}
registerProcessor('pcm-tap', PcmTap)
`

interface Session {
  path: string
  rate: number
  targetRate: number
  stream: MediaStream
  ctx: AudioContext
  node: AudioWorkletNode
  chunks: Float32Array[]
  /** Samples since the last level sample. */
  recent: Float32Array[]
  flushed: ((v: void) => void) | undefined
}

class BrowserWavRecorder implements WavRecorder {
  private session: Session | undefined
  private starting = false
  private disposed = false
  private readonly listeners = new Set<(a: Amplitude) => void>()
  private levelTimer: ReturnType<typeof setInterval> | undefined
  private intervalMs = 120
  private maxDb = SILENCE_DBFS

  constructor(private readonly fs: FileSystem) {}

  async start(config: WavRecordConfig, path: string): Promise<void> {
    if (this.session || this.starting) throw new Error('already recording')
    if (this.disposed) throw new Error('recorder disposed')
    if (!navigator.mediaDevices?.getUserMedia || typeof AudioWorkletNode === 'undefined') throw new Error('recording not supported')
    this.starting = true
    let stream: MediaStream | undefined
    let ctx: AudioContext | undefined
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, sampleRate: config.sampleRate, autoGainControl: config.autoGain, echoCancellation: config.echoCancel, noiseSuppression: config.noiseSuppress },
      })
      ctx = await this.contextFor(stream, config.sampleRate)
      const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }))
      try {
        await ctx.audioWorklet.addModule(url)
      } finally {
        URL.revokeObjectURL(url)
      }
      const source = ctx.createMediaStreamSource(stream)
      const node = new AudioWorkletNode(ctx, 'pcm-tap', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' })
      // A silent path to the output keeps the graph pulling samples.
      const mute = ctx.createGain()
      mute.gain.value = 0
      source.connect(node)
      node.connect(mute)
      mute.connect(ctx.destination)
      await ctx.resume()
      if (this.disposed) throw new Error('recorder disposed')
      const s: Session = { path, rate: ctx.sampleRate, targetRate: config.sampleRate, stream, ctx, node, chunks: [], recent: [], flushed: undefined }
      node.port.onmessage = (e: MessageEvent<{ samples: Float32Array; last: boolean }>) => {
        s.chunks.push(e.data.samples)
        s.recent.push(e.data.samples)
        if (e.data.last) s.flushed?.()
      }
      this.session = s
      this.maxDb = SILENCE_DBFS
      this.startLevels()
    } catch (e) {
      for (const t of stream?.getTracks() ?? []) t.stop()
      void ctx?.close().catch(() => {})
      throw e
    } finally {
      this.starting = false
    }
  }

  private async contextFor(stream: MediaStream, rate: number): Promise<AudioContext> {
    // Some browsers cannot feed a microphone into a context of another rate; those record at their own.
    const ctx = new AudioContext({ sampleRate: rate })
    try {
      ctx.createMediaStreamSource(stream).disconnect()
      return ctx
    } catch {
      await ctx.close().catch(() => {})
      return new AudioContext()
    }
  }

  async stop(): Promise<string | undefined> {
    const s = this.end()
    if (!s) return undefined
    await new Promise<void>((resolve) => {
      s.flushed = resolve
      s.node.port.postMessage('flush')
      // A closed or stalled context never answers.
      setTimeout(resolve, 500)
    })
    this.release(s)
    const total = s.chunks.reduce((n, c) => n + c.length, 0)
    const all = new Float32Array(total)
    let at = 0
    for (const c of s.chunks) {
      all.set(c, at)
      at += c.length
    }
    await this.fs.writeFile(s.path, encodeWav(resample(all, s.rate, s.targetRate), s.targetRate))
    return s.path
  }

  async cancel(): Promise<void> {
    const s = this.end()
    if (s) this.release(s)
  }

  async isRecording(): Promise<boolean> {
    return this.session !== undefined
  }

  onAmplitudeChanged(intervalMs: number, listener: (a: Amplitude) => void): AudioSubscription {
    this.intervalMs = intervalMs
    this.listeners.add(listener)
    if (this.session) this.startLevels()
    return { cancel: () => this.listeners.delete(listener) }
  }

  async dispose(): Promise<void> {
    this.disposed = true
    await this.cancel()
    this.listeners.clear()
  }

  private startLevels(): void {
    clearInterval(this.levelTimer)
    this.levelTimer = setInterval(() => {
      const s = this.session
      if (!s) return
      let sum = 0
      let n = 0
      for (const c of s.recent.splice(0)) {
        n += c.length
        const d = dbfsOf(c)
        if (d > SILENCE_DBFS) sum += c.length * Math.pow(10, d / 10)
      }
      const db = n === 0 || sum === 0 ? SILENCE_DBFS : 10 * Math.log10(sum / n)
      this.maxDb = Math.max(this.maxDb, db)
      for (const l of [...this.listeners]) l({ current: db, max: this.maxDb })
    }, this.intervalMs)
  }

  private end(): Session | undefined {
    const s = this.session
    this.session = undefined
    clearInterval(this.levelTimer)
    this.levelTimer = undefined
    return s
  }

  private release(s: Session): void {
    for (const t of s.stream.getTracks()) t.stop()
    s.node.port.onmessage = null
    s.node.disconnect()
    void s.ctx.close().catch(() => {})
  }
}

export class BrowserWavRecorderPort implements WavRecorderPort {
  constructor(private readonly fs: FileSystem) {}

  createRecorder(): WavRecorder {
    return new BrowserWavRecorder(this.fs)
  }
}
