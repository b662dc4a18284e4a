/**
 * An RTC engine tests drive: it records every call in order, fires any event to its handlers,
 * fails or holds a chosen operation, and joins only when told (`fireJoined`).
 */
import {
  RtcEngineError,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineEventHandler,
  type RtcEventName,
  type RtcPort,
  type RtcVideoCanvas,
} from './rtc_engine'

type Held = { resolve: () => void; reject: (e: unknown) => void }

export class ScriptedRtcEngine implements RtcEngine {
  /** Every call, e.g. "joinChannel tok room 10001 {...}". */
  readonly calls: string[] = []
  readonly handlers: RtcEngineEventHandler[] = []
  readonly views: RtcVideoCanvas[] = []
  /** Operation name → the error code it rejects with (every time until removed). */
  readonly failures = new Map<string, number | Error>()
  /** Operations that wait for `release(name)` / `failHeld(name)`. */
  readonly holds = new Set<string>()
  private held = new Map<string, Held[]>()
  nativeHandle = 4242
  joined: { token: string; channelId: string; uid: number } | undefined

  private async op(name: string, ...args: Array<string | number | boolean | object>): Promise<void> {
    this.calls.push([name, ...args.map((a) => (typeof a === 'object' ? JSON.stringify(a) : String(a)))].join(' '))
    const failure = this.failures.get(name)
    if (failure !== undefined) throw typeof failure === 'number' ? new RtcEngineError(failure) : failure
    if (this.holds.has(name)) await new Promise<void>((resolve, reject) => this.held.set(name, [...(this.held.get(name) ?? []), { resolve, reject }]))
  }

  /** Lets a held operation go on. */
  finish(name: string): void {
    for (const h of this.held.get(name) ?? []) h.resolve()
    this.held.delete(name)
  }

  /** Fails a held operation with `code`. */
  failHeld(name: string, code: number): void {
    for (const h of this.held.get(name) ?? []) h.reject(new RtcEngineError(code))
    this.held.delete(name)
  }

  /** Sends `event` to every registered handler. */
  fire<E extends RtcEventName>(event: E, ...args: Parameters<NonNullable<RtcEngineEventHandler[E]>>): void {
    for (const h of [...this.handlers]) (h[event] as ((...a: unknown[]) => void) | undefined)?.(...args)
  }

  /** The connection of the joined channel (or an empty one). */
  get connection(): RtcConnection {
    return { channelId: this.joined?.channelId ?? '', localUid: this.joined?.uid ?? 0 }
  }

  /** The service confirms the join asked for. */
  fireJoined(elapsed = 20): void {
    this.fire('onJoinChannelSuccess', this.connection, elapsed)
  }

  initialize(context: { appId: string }): Promise<void> {
    return this.op('initialize', context.appId)
  }
  setAudioProfile(profile: string, scenario: string): Promise<void> {
    return this.op('setAudioProfile', profile, scenario)
  }
  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.calls.push('registerEventHandler')
    this.handlers.push(handler)
  }
  unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this.calls.push('unregisterEventHandler')
    const i = this.handlers.indexOf(handler)
    if (i >= 0) this.handlers.splice(i, 1)
  }
  async joinChannel(token: string, channelId: string, uid: number, options: object): Promise<void> {
    await this.op('joinChannel', token, channelId, uid, options)
    this.joined = { token, channelId, uid }
  }
  async leaveChannel(): Promise<void> {
    await this.op('leaveChannel')
    this.joined = undefined
  }
  release(): Promise<void> {
    return this.op('release')
  }
  enableLocalAudio(enabled: boolean): Promise<void> {
    return this.op('enableLocalAudio', enabled)
  }
  setEnableSpeakerphone(on: boolean): Promise<void> {
    return this.op('setEnableSpeakerphone', on)
  }
  adjustPlaybackSignalVolume(volume: number): Promise<void> {
    return this.op('adjustPlaybackSignalVolume', volume)
  }
  muteRecordingSignal(muted: boolean): Promise<void> {
    return this.op('muteRecordingSignal', muted)
  }
  muteLocalVideoStream(muted: boolean): Promise<void> {
    return this.op('muteLocalVideoStream', muted)
  }
  disableAudio(): Promise<void> {
    return this.op('disableAudio')
  }
  enableVideo(): Promise<void> {
    return this.op('enableVideo')
  }
  startPreview(): Promise<void> {
    return this.op('startPreview')
  }
  stopPreview(): Promise<void> {
    return this.op('stopPreview')
  }
  switchCamera(): Promise<void> {
    return this.op('switchCamera')
  }
  async getNativeHandle(): Promise<number> {
    await this.op('getNativeHandle')
    return this.nativeHandle
  }
  attachView(canvas: RtcVideoCanvas): () => void {
    this.views.push(canvas)
    return () => {
      const i = this.views.indexOf(canvas)
      if (i >= 0) this.views.splice(i, 1)
    }
  }
}

/** Makes scripted engines and keeps each; `failCreate` makes the next creation throw. */
export class ScriptedRtcPort implements RtcPort {
  readonly engines: ScriptedRtcEngine[] = []
  failCreate: Error | undefined
  /** Applied to each new engine before it is handed out. */
  prepare: ((e: ScriptedRtcEngine) => void) | undefined

  createEngine(): Promise<ScriptedRtcEngine> {
    if (this.failCreate) return Promise.reject(this.failCreate)
    const e = new ScriptedRtcEngine()
    this.prepare?.(e)
    this.engines.push(e)
    return Promise.resolve(e)
  }

  last(): ScriptedRtcEngine | undefined {
    return this.engines[this.engines.length - 1]
  }
}
