import type { FileSystem } from '../fs/file_system'
import type { AudioSubscription } from '../audio/audio_port'
import { encodeWav, type Amplitude, type WavRecordConfig, type WavRecorder, type WavRecorderPort } from './wav_recorder'

/** A recorder tests drive: it records its calls, writes a short WAV on stop, and emits levels when told. */
export class ScriptedWavRecorder implements WavRecorder {
  readonly calls: string[] = []
  recording = false
  disposed = false
  path: string | undefined
  config: WavRecordConfig | undefined
  /** `start` rejects with this. */
  failStart: Error | undefined
  /** `stop` rejects with this. */
  failStop: Error | undefined
  /** `start` waits for `finishStart()`. */
  holdStart = false
  intervalMs = 0
  private heldStart: (() => void) | undefined
  private readonly listeners = new Set<(a: Amplitude) => void>()

  constructor(private readonly fs: FileSystem) {}

  async start(config: WavRecordConfig, path: string): Promise<void> {
    this.calls.push(`start ${path}`)
    if (this.failStart) throw this.failStart
    if (this.holdStart) await new Promise<void>((r) => (this.heldStart = r))
    this.config = config
    this.path = path
    this.recording = true
  }

  finishStart(): void {
    const r = this.heldStart
    this.heldStart = undefined
    r?.()
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop')
    if (this.failStop) {
      this.recording = false
      throw this.failStop
    }
    if (!this.recording || !this.path) return undefined
    this.recording = false
    await this.fs.writeFile(this.path, encodeWav(new Float32Array(441), 44100))
    return this.path
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel')
    this.recording = false
  }

  async isRecording(): Promise<boolean> {
    return this.recording
  }

  onAmplitudeChanged(intervalMs: number, listener: (a: Amplitude) => void): AudioSubscription {
    this.intervalMs = intervalMs
    this.listeners.add(listener)
    return { cancel: () => this.listeners.delete(listener) }
  }

  /** The microphone heard `dbfs`. */
  level(dbfs: number): void {
    for (const l of [...this.listeners]) l({ current: dbfs, max: dbfs })
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose')
    this.disposed = true
    this.recording = false
    this.listeners.clear()
  }
}

export class ScriptedWavRecorderPort implements WavRecorderPort {
  readonly recorders: ScriptedWavRecorder[] = []

  constructor(private readonly fs: FileSystem) {}

  createRecorder(): ScriptedWavRecorder {
    const r = new ScriptedWavRecorder(this.fs)
    this.recorders.push(r)
    return r
  }

  last(): ScriptedWavRecorder | undefined {
    return this.recorders[this.recorders.length - 1]
  }
}
