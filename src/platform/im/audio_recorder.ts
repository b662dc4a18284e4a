/**
 * Voice recorders of the IM port: the browser's MediaRecorder, and a scripted one for tests.
 */
import type { IMAudioRecorder, RecordEvent } from './im_client'
import { ImStream } from './im_stream'

/** Records from the microphone; the recording's path is an object URL of the clip. */
export class BrowserAudioRecorder implements IMAudioRecorder {
  readonly events = new ImStream<RecordEvent>()
  /**
   * Set from a successful start until finish, so it also marks the recorder as busy.
   */
  private recorder: MediaRecorder | undefined
  private stream: MediaStream | undefined
  private chunks: Blob[] = []
  private startedAt = 0
  /**
   * Carries the caller's choice from cancel to finish, which runs later from the stop event; start
   * resets it.
   */
  private cancelled = false
  private maxTimer: ReturnType<typeof setTimeout> | undefined

  async start(maxSeconds = 60): Promise<boolean> {
    // These refusals only answer false, while a failed microphone request also emits a failed
    // event.
    if (this.recorder || typeof MediaRecorder === 'undefined' || !navigator.mediaDevices) return false
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (e) {
      this.events.emit({ type: 'failed', reason: String(e) })
      return false
    }
    // AAC where the browser offers it; Chromium records Opus in WebM instead.
    const type = ['audio/mp4;codecs=mp4a.40.2', 'audio/aac', 'audio/webm;codecs=opus'].find((t) => MediaRecorder.isTypeSupported(t))
    // With none of the listed types supported the browser picks one, and finish takes the type
    // from rec.mimeType.
    const rec = new MediaRecorder(this.stream, type ? { mimeType: type } : undefined)
    this.recorder = rec
    this.chunks = []
    this.cancelled = false
    // Started without a time slice, the recorder delivers its data when it stops, before the stop
    // event, so finish finds the chunks complete.
    rec.ondataavailable = (e) => this.chunks.push(e.data)
    rec.onstop = () => this.finish(rec.mimeType)
    rec.start()
    this.startedAt = Date.now()
    this.events.emit({ type: 'started' })
    // Listeners hear maxDurationReached first and the clip's result afterwards. The default of 60
    // seconds gives 60000 ms.
    this.maxTimer = setTimeout(() => {
      this.events.emit({ type: 'maxDurationReached' })
      this.stop()
    }, maxSeconds * 1000)
    return true
  }

  stop(): void {
    // Clearing the timer keeps an early stop from being followed by maxDurationReached.
    clearTimeout(this.maxTimer)
    if (this.recorder?.state === 'recording') this.recorder.stop()
  }

  cancel(): void {
    this.cancelled = true
    this.stop()
  }

  private finish(mimeType: string): void {
    const duration = Date.now() - this.startedAt
    // Stopping the recorder does not end the capture; stopping the tracks releases the microphone.
    for (const t of this.stream?.getTracks() ?? []) t.stop()
    this.recorder = undefined
    this.stream = undefined
    if (this.cancelled) {
      this.events.emit({ type: 'cancelled' })
      return
    }
    const blob = new Blob(this.chunks, { type: mimeType })
    // The URL keeps the clip in memory until it is revoked or the page goes away.
    // readLocalAttachment can read such a blob: path for the upload.
    this.events.emit({ type: 'succeeded', path: URL.createObjectURL(blob), size: blob.size, duration })
  }
}

/** A recorder tests drive: `start` answers `allow`, `stop` ends with `nextClip`. */
export class ScriptedAudioRecorder implements IMAudioRecorder {
  readonly events = new ImStream<RecordEvent>()
  allow = true
  recording = false
  maxSeconds = 0
  nextClip = { path: '/tmp/voice.aac', size: 1024, duration: 3000 }

  start(maxSeconds = 60): Promise<boolean> {
    if (!this.allow || this.recording) return Promise.resolve(false)
    this.recording = true
    this.maxSeconds = maxSeconds
    this.events.emit({ type: 'started' })
    return Promise.resolve(true)
  }

  stop(): void {
    if (!this.recording) return
    // Cleared before the event goes out, so a listener may start the next recording at once. No
    // timer runs here: maxSeconds is only noted for the test.
    this.recording = false
    this.events.emit({ type: 'succeeded', ...this.nextClip })
  }

  cancel(): void {
    if (!this.recording) return
    this.recording = false
    this.events.emit({ type: 'cancelled' })
  }
}
