/**
 * The RTC port: the engine that carries a call's audio and video, as the call manager and the
 * call pages use it. Operations resolve once the engine has taken them and reject with an
 * `RtcEngineError` (a numeric code); what happens later arrives through the event handler.
 */

// The codes travel on the wire too: they live with the protocol the stand-in shares.
import { RtcErrorCode } from './rtc_protocol'
export { RtcErrorCode }

export class RtcEngineError extends Error {
  constructor(
    readonly code: number,
    message = '',
  ) {
    super(message || `engine error ${code}`)
    this.name = 'RtcEngineError'
  }
}

/** The name of an error code, for the logs ("bannedByServer"); "unknown" for others. */
export function rtcErrorName(code: number): string {
  return Object.entries(RtcErrorCode).find(([, v]) => v === code)?.[0] ?? 'unknown'
}

export enum ChannelProfileType {
  communication1v1 = 'communication1v1',
  liveBroadcasting = 'liveBroadcasting',
}

export enum ClientRoleType {
  broadcaster = 'broadcaster',
  audience = 'audience',
}

export enum AudioProfileType {
  musicHighQuality = 'musicHighQuality',
}

export enum AudioScenarioType {
  chatRoom = 'chatRoom',
}

export interface ChannelMediaOptions {
  publishCameraTrack?: boolean
  publishMicrophoneTrack?: boolean
  publishScreenCaptureVideo?: boolean
  autoSubscribeAudio?: boolean
  autoSubscribeVideo?: boolean
  clientRoleType?: ClientRoleType
  channelProfile?: ChannelProfileType
}

export enum RemoteVideoState {
  stopped = 'stopped',
  starting = 'starting',
  decoding = 'decoding',
  frozen = 'frozen',
  failed = 'failed',
}

export enum ConnectionState {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  reconnecting = 'reconnecting',
  failed = 'failed',
}

export enum UserOfflineReason {
  quit = 'quit',
  dropped = 'dropped',
}

/** Where played sound goes. A browser has no earpiece: only the speakerphone flag is kept. */
export enum AudioRoute {
  earpiece = 'earpiece',
  speakerphone = 'speakerphone',
}

export interface RtcConnection {
  channelId: string
  localUid: number
}

export interface RtcStats {
  duration: number
  [key: string]: unknown
}

/** The engine's events; every member is optional. Times are milliseconds. */
export interface RtcEngineEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void
  onRejoinChannelSuccess?(connection: RtcConnection, elapsed: number): void
  onError?(code: number, message: string): void
  onLeaveChannel?(connection: RtcConnection, stats: RtcStats): void
  onRemoteVideoStateChanged?(connection: RtcConnection, remoteUid: number, state: RemoteVideoState, reason: string, elapsed: number): void
  onFirstRemoteVideoFrame?(connection: RtcConnection, remoteUid: number, width: number, height: number, elapsed: number): void
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsed: number): void
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: UserOfflineReason): void
  onUserMuteAudio?(connection: RtcConnection, remoteUid: number, muted: boolean): void
  onUserEnableVideo?(connection: RtcConnection, remoteUid: number, enabled: boolean): void
  onUserEnableLocalVideo?(connection: RtcConnection, remoteUid: number, enabled: boolean): void
  onLocalVideoStats?(stats: Record<string, unknown>): void
  onConnectionLost?(connection: RtcConnection): void
  onConnectionBanned?(connection: RtcConnection): void
  onAudioRoutingChanged?(route: AudioRoute): void
  onConnectionStateChanged?(connection: RtcConnection, state: ConnectionState, reason: string): void
  onAudioQuality?(connection: RtcConnection, remoteUid: number, quality: number): void
  onNetworkQuality?(connection: RtcConnection, remoteUid: number, txQuality: number, rxQuality: number): void
  onLocalAudioStateChanged?(connection: RtcConnection, state: string, reason: string): void
}

export type RtcEventName = keyof RtcEngineEventHandler

/** What a video element shows: this device's camera, or a remote user in a channel. */
export type RtcVideoCanvas = { kind: 'local' } | { kind: 'remote'; uid: number; channelId: string }

export interface RtcEngine {
  initialize(context: { appId: string; channelProfile?: ChannelProfileType }): Promise<void>
  setAudioProfile(profile: AudioProfileType, scenario: AudioScenarioType): Promise<void>
  registerEventHandler(handler: RtcEngineEventHandler): void
  unregisterEventHandler(handler: RtcEngineEventHandler): void
  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void>
  leaveChannel(): Promise<void>
  release(): Promise<void>
  enableLocalAudio(enabled: boolean): Promise<void>
  setEnableSpeakerphone(on: boolean): Promise<void>
  /** 0..400; 100 is the original volume. */
  adjustPlaybackSignalVolume(volume: number): Promise<void>
  muteRecordingSignal(muted: boolean): Promise<void>
  muteLocalVideoStream(muted: boolean): Promise<void>
  /** Captures and sends no audio from now on (a preview of the camera alone). */
  disableAudio(): Promise<void>
  enableVideo(): Promise<void>
  startPreview(): Promise<void>
  stopPreview(): Promise<void>
  switchCamera(): Promise<void>
  getNativeHandle(): Promise<number>
  /** Shows `canvas` in `element` until the returned function is called. */
  attachView(canvas: RtcVideoCanvas, element: HTMLElement): () => void
}

export interface RtcPort {
  /** Asynchronous, so the engine's code can load with the first call. */
  createEngine(): Promise<RtcEngine>
}
