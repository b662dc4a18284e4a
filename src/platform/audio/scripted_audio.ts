import { AudioStream, type AudioContextConfig, type AudioPlayer, type AudioPort, type AudioSource, type PlayerState, type SoundRecorder } from './audio_port'

function describe(source: AudioSource): string {
  switch (source.kind) {
    case 'url':
      return source.url
    case 'file':
    case 'asset':
      return source.path
    case 'bytes':
      return `bytes(${source.bytes.length})`
  }
}

interface Held {
  resolve: () => void
  reject: (e: Error) => void
}

/** A player tests move along: it records its calls and starts, stops and ends when told. */
export class ScriptedAudioPlayer implements AudioPlayer {
  readonly onPlayerStateChanged = new AudioStream<PlayerState>()
  readonly onPositionChanged = new AudioStream<number>()
  readonly calls: string[] = []
  state: PlayerState = 'stopped'
  source: AudioSource | undefined
  context: AudioContextConfig | undefined
  disposed = false
  position = 0
  /** `play` of a source described so rejects. */
  failSources = new Set<string>()
  /** `play` waits for `finishStart()` / `failStart()`. */
  holdStart = false
  /** `stop` waits for `finishStop()`. */
  holdStop = false
  /** `stop` rejects with this error. */
  failStop: Error | undefined
  looping = false
  /** What `getDuration` answers for a loaded clip. */
  duration: number | undefined = undefined
  private heldStart: Held | undefined
  private heldStops: Array<() => void> = []

  constructor(private readonly port: ScriptedAudioPort) {}

  async play(source: AudioSource): Promise<void> {
    const what = describe(source)
    this.calls.push(`play ${what}`)
    this.source = source
    if (this.failSources.has(what) || this.port.failSources.has(what)) throw new Error(`cannot play ${what}`)
    if (this.holdStart) {
      await new Promise<void>((resolve, reject) => (this.heldStart = { resolve, reject }))
    }
    this.position = 0
    this.set('playing')
  }

  finishStart(): void {
    const h = this.heldStart
    this.heldStart = undefined
    h?.resolve()
  }

  failStart(message = 'cannot play'): void {
    const h = this.heldStart
    this.heldStart = undefined
    h?.reject(new Error(message))
  }

  async resume(): Promise<void> {
    this.calls.push('resume')
    this.set('playing')
  }

  async pause(): Promise<void> {
    this.calls.push('pause')
    if (this.state === 'playing') this.set('paused')
  }

  async stop(): Promise<void> {
    this.calls.push('stop')
    if (this.failStop) throw this.failStop
    if (this.holdStop) await new Promise<void>((r) => this.heldStops.push(r))
    this.position = 0
    if (this.state === 'playing' || this.state === 'paused') this.set('stopped')
  }

  finishStop(): void {
    for (const r of this.heldStops.splice(0)) r()
  }

  async setLooping(loop: boolean): Promise<void> {
    this.calls.push(`loop ${loop}`)
    this.looping = loop
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`)
    this.position = positionMs
  }

  async getDuration(): Promise<number | undefined> {
    this.calls.push('getDuration')
    return this.source ? this.duration : undefined
  }

  async setAudioContext(ctx: AudioContextConfig): Promise<void> {
    this.calls.push('setAudioContext')
    this.context = ctx
  }

  async release(): Promise<void> {
    this.calls.push('release')
    this.source = undefined
    if (this.state === 'playing' || this.state === 'paused') this.set('stopped')
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose')
    this.disposed = true
    this.set('disposed')
    this.onPlayerStateChanged.close()
    this.onPositionChanged.close()
  }

  /** Playback moved on to `ms`. */
  tick(ms: number): void {
    this.position = ms
    this.onPositionChanged.emit(ms)
  }

  /** The clip played to its end. */
  complete(): void {
    this.set('completed')
  }

  private set(s: PlayerState): void {
    this.state = s
    this.onPlayerStateChanged.emit(s)
  }
}

export class ScriptedSoundRecorder implements SoundRecorder {
  readonly onProgress = new AudioStream<{ duration: number }>()
  open = false
  subscriptionMs = 0

  async openRecorder(): Promise<SoundRecorder | undefined> {
    this.open = true
    return this
  }
  async setSubscriptionDuration(ms: number): Promise<void> {
    this.subscriptionMs = ms
  }
  async closeRecorder(): Promise<void> {
    this.open = false
  }
}

/** Makes scripted players and keeps each one it made, in order. */
export class ScriptedAudioPort implements AudioPort {
  readonly players: ScriptedAudioPlayer[] = []
  readonly recorders: ScriptedSoundRecorder[] = []
  readonly globalContexts: AudioContextConfig[] = []
  /** Sources (as described: URL, path) that no player can play. */
  readonly failSources = new Set<string>()

  createPlayer(): ScriptedAudioPlayer {
    const p = new ScriptedAudioPlayer(this)
    this.players.push(p)
    return p
  }

  async setGlobalAudioContext(ctx: AudioContextConfig): Promise<void> {
    this.globalContexts.push(ctx)
  }

  createSoundRecorder(): ScriptedSoundRecorder {
    const r = new ScriptedSoundRecorder()
    this.recorders.push(r)
    return r
  }

  last(): ScriptedAudioPlayer | undefined {
    return this.players[this.players.length - 1]
  }
}
