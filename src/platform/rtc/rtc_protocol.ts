/**
 * The wire between the browser RTC engine and the stand-in's relay (a WebSocket): joining a
 * channel with app id, token, name and uid; membership; and offers, answers, candidates and
 * mute notices passed on within one channel.
 */

/** Codes of the engine's errors (its own numbering). */
export const RtcErrorCode = {
  failed: 1,
  invalidArgument: 2,
  notReady: 3,
  refused: 5,
  invalidAppId: 101,
  invalidChannelName: 102,
  tokenExpired: 109,
  invalidToken: 110,
  /** The service has banned this client. */
  bannedByServer: 123,
} as const

export const RTC_WS_PATH = '/rtc/ws'

/** The app id only the stand-in accepts; a real one is a build setting, never committed. */
export const STANDIN_RTC_APP_ID = '00112233445566778899aabbccddeeff'

/** What a member publishes, as the relay reports it to the others. */
export interface RtcPublishState {
  audio: boolean
  video: boolean
}

export type RtcClientFrame =
  | { t: 'join'; appId: string; token: string; channel: string; uid: number; publish: RtcPublishState }
  | { t: 'leave' }
  | { t: 'signal'; to: number; data: RtcSignalData }
  | { t: 'publish'; publish: RtcPublishState }

export type RtcSignalData =
  | { kind: 'offer' | 'answer'; sdp: string }
  | { kind: 'candidate'; candidate: RTCIceCandidateInit }

export type RtcServerFrame =
  | { t: 'joined'; channel: string; uid: number; members: Array<{ uid: number; publish: RtcPublishState }> }
  | { t: 'refused'; code: number; message: string }
  | { t: 'memberJoined'; uid: number; publish: RtcPublishState }
  | { t: 'memberLeft'; uid: number; reason: 'quit' | 'dropped' }
  | { t: 'signal'; from: number; data: RtcSignalData }
  | { t: 'publish'; uid: number; publish: RtcPublishState }
  | { t: 'fault'; kind: 'lost' | 'banned' | 'serverBan' | 'frozen' | 'failed' }
