/**
 * The audio port: players of short clips (one element each), the process-wide audio settings,
 * and the sound recorder the chat input bar opens. Times are milliseconds.
 */

import { BroadcastStream, type Subscription } from '../../core/broadcast_stream'

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed'

/** What a player can play: an address, a local file, a shipped asset or bytes in memory. */
export type AudioSource =
  | { kind: 'url'; url: string }
  | { kind: 'file'; path: string }
  | { kind: 'asset'; path: string }
  | { kind: 'bytes'; bytes: Uint8Array; mimeType?: string }

export const UrlSource = (url: string): AudioSource => ({ kind: 'url', url })
export const DeviceFileSource = (path: string): AudioSource => ({ kind: 'file', path })

/** Routing and focus of played sound (speaker or earpiece). A browser can only record them. */
export interface AudioContextConfig {
  android: {
    isSpeakerphoneOn: boolean
    audioMode: 'normal' | 'inCommunication'
    contentType: 'sonification' | 'speech'
    usageType: 'media' | 'voiceCommunication'
    audioFocus: 'gain'
    stayAwake: boolean
  }
  iOS: {
    category: 'playback' | 'playAndRecord'
    options: Array<'mixWithOthers'>
  }
}

export type AudioSubscription = Subscription

export class AudioStream<T> extends BroadcastStream<T> {
  constructor() {
    super('audio')
  }
}

export interface AudioPlayer {
  readonly state: PlayerState
  readonly onPlayerStateChanged: AudioStream<PlayerState>
  /** Elapsed playback time. */
  readonly onPositionChanged: AudioStream<number>
  /** Starts `source` from its beginning; resolves once playback runs, rejects when it cannot start. */
  play(source: AudioSource): Promise<void>
  /** Goes on from where `pause` left off. */
  resume(): Promise<void>
  pause(): Promise<void>
  /** Stops and goes back to the start. */
  stop(): Promise<void>
  seek(positionMs: number): Promise<void>
  /** The loaded clip's length; none when there is no clip or its length is unknown. */
  getDuration(): Promise<number | undefined>
  /** Whether the clip starts again when it ends (applies to the next and the running clip). */
  setLooping(loop: boolean): Promise<void>
  setAudioContext(ctx: AudioContextConfig): Promise<void>
  /** Stops and frees the loaded clip; the player can be used again. */
  release(): Promise<void>
  /** Frees the player for good. */
  dispose(): Promise<void>
}

/** The recorder the chat input bar keeps open while it shows. */
export interface SoundRecorder {
  /** Opens the recorder; answers the opened recorder (this one, or none when it cannot open). */
  openRecorder(): Promise<SoundRecorder | undefined>
  setSubscriptionDuration(ms: number): Promise<void>
  /** Progress while recording: the recorded length. */
  readonly onProgress: AudioStream<{ duration: number }>
  closeRecorder(): Promise<void>
}

export interface AudioPort {
  createPlayer(): AudioPlayer
  /** Settings every player starts with. */
  setGlobalAudioContext(ctx: AudioContextConfig): Promise<void>
  createSoundRecorder(): SoundRecorder
}

/** Media type of a clip by its file name, for players that need one. */
export function audioMimeType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  const types: Record<string, string> = {
    aac: 'audio/aac',
    m4a: 'audio/mp4',
    mp4: 'audio/mp4',
    mp3: 'audio/mpeg',
    wav: 'audio/wav',
    webm: 'audio/webm',
    ogg: 'audio/ogg',
    opus: 'audio/ogg',
    caf: 'audio/x-caf',
  }
  return types[ext] ?? 'application/octet-stream'
}

/** Media type by the bytes where they show it (a RIFF/WAVE header), else by the name. */
export function sniffedAudioMimeType(bytes: Uint8Array, name: string): string {
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4))
  if (bytes.length >= 12 && tag(0) === 'RIFF' && tag(8) === 'WAVE') return 'audio/wav'
  return audioMimeType(name)
}
