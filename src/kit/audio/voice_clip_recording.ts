/**
 * One voice clip recorded into a WAV file: the recorder, its level stream and duration tick, the
 * one stop shared by every caller, the length cap and floor. The recorder controller keeps the
 * states, fields and toasts around it.
 */
import { platform } from '../../platform/platform'
import type { AudioSubscription } from '../../platform/audio/audio_port'
import type { WavRecordConfig, WavRecorder } from '../../platform/wav_recorder/wav_recorder'
import { getApplicationDocumentsDirectory } from '../../services/files/app_directories'
import { typeName } from '../../core/type_name'
import { MAX_VOICE_MS, MIN_VOICE_MS } from './voice_recorder_rules'

/** The shortest kept and the longest recording, ms. */
export interface ClipLimits {
  minMs: number
  maxMs: number
}

export const defaultClipLimits: ClipLimits = { minMs: MIN_VOICE_MS, maxMs: MAX_VOICE_MS }

const LEVEL_INTERVAL_MS = 120
const TICK_MS = 200

export async function quietly(step: () => unknown): Promise<void> {
  try {
    await step()
  } catch {
    // each release step goes on after its own failure
  }
}

export function failureLine(stage: string, e: unknown): string {
  return `stage=${stage} errorType=${typeName(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`
}

/** Deletes a file when it is there; a failure is dropped (the file is a scratch copy). */
export async function deleteQuietly(path: string): Promise<void> {
  await quietly(async () => {
    const fs = platform().fs
    if (await fs.stat(path)) await fs.delete(path)
  })
}

/** What a stop leaves: the kept file (none when it failed or was under the floor) and its length. */
export interface ClipStop {
  path: string | undefined
  elapsedMs: number
}

export interface ClipOwner {
  /** Whether a start may go on: asked after each of its waits. */
  live(): boolean
  /** An input level (dBFS) while recording. */
  onLevel(dbfs: number): void
  /** The duration tick while recording. */
  onTick(): void
  /** A failure line for the owner's log. */
  logError(line: string): void
}

export class VoiceClipRecording {
  /** When the running recording started; none while nothing records. */
  startTime: number | undefined
  private pendingStop: Promise<unknown> | undefined
  private durationTimer: ReturnType<typeof setInterval> | undefined
  private amplitude: AudioSubscription | undefined
  private made: WavRecorder | undefined

  constructor(
    private readonly config: WavRecordConfig,
    private readonly owner: ClipOwner,
    readonly limits: ClipLimits = defaultClipLimits,
  ) {}

  get recorder(): WavRecorder {
    return (this.made ??= platform().wavRecorder.createRecorder())
  }

  /** Milliseconds since the start, or `fallback` when nothing runs. */
  elapsed(fallback: number): number {
    return this.startTime !== undefined ? Date.now() - this.startTime : fallback
  }

  /**
   * Starts into a new file in the documents folder and answers its path; none when the owner
   * stopped being live meanwhile (the recorder cancelled). Throws when it could not start.
   */
  async start(): Promise<string | undefined> {
    const dir = await getApplicationDocumentsDirectory()
    if (!this.owner.live()) return undefined
    if (!dir) throw new Error('no documents folder')
    const path = `${dir}/match_post_${Date.now()}.aac`
    await this.recorder.start(this.config, path)
    if (!this.owner.live()) {
      await quietly(() => this.recorder.cancel())
      return undefined
    }
    this.startTime = Date.now()
    this.amplitude?.cancel()
    this.amplitude = this.recorder.onAmplitudeChanged(LEVEL_INTERVAL_MS, (a) => this.owner.onLevel(a.current))
    clearInterval(this.durationTimer)
    this.durationTimer = setInterval(() => this.owner.onTick(), TICK_MS)
    return path
  }

  /** Runs the owner's stop once: callers while it runs share it. */
  once<T>(stop: () => Promise<T>): Promise<T> {
    if (this.pendingStop) return this.pendingStop as Promise<T>
    const op: Promise<T> = stop().finally(() => {
      if (this.pendingStop === op) this.pendingStop = undefined
    })
    this.pendingStop = op
    return op
  }

  /** Ends the recording: the file, cut at the cap, or none (and deleted) under the floor. */
  async stop(fallbackMs: number): Promise<ClipStop> {
    this.stopTicking()
    const elapsed = Math.min(this.elapsed(fallbackMs), this.limits.maxMs)
    let path: string | undefined
    try {
      path = await this.recorder.stop()
    } catch (e) {
      this.owner.logError(failureLine('record_stop_failed', e))
      path = undefined
    }
    this.startTime = undefined
    if (path && elapsed < this.limits.minMs) {
      await deleteQuietly(path)
      path = undefined
    }
    return { path, elapsedMs: elapsed }
  }

  /** After a running stop, drops whatever still records. */
  async discard(): Promise<void> {
    if (this.pendingStop) await quietly(() => this.pendingStop)
    this.stopTicking()
    this.startTime = undefined
    const r = this.made
    if (r)
      await quietly(async () => {
        if (await r.isRecording()) await r.cancel()
      })
  }

  /** Frees the recorder for good (after `discard`). */
  async dispose(): Promise<void> {
    const r = this.made
    if (r) await quietly(() => r.dispose())
  }

  stopTicking(): void {
    clearInterval(this.durationTimer)
    this.durationTimer = undefined
    this.amplitude?.cancel()
    this.amplitude = undefined
  }
}
