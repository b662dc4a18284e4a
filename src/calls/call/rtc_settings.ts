/**
 * The RTC settings of a call: the app id (a build setting of 32 hexadecimal digits; the default
 * is a dummy only the stand-in accepts) and the media options by the call's kind.
 */
import { STANDIN_RTC_APP_ID } from '../../platform/rtc/rtc_protocol'
import { ChannelProfileType, ClientRoleType, type ChannelMediaOptions } from '../../platform/rtc/rtc_engine'

export function rtcAppId(): string {
  const v = (import.meta.env as Record<string, string | undefined>).VITE_RTC_APP_ID ?? ''
  return /^[0-9a-fA-F]{32}$/.test(v) ? v : STANDIN_RTC_APP_ID
}

export function channelMediaOptions(video: boolean): ChannelMediaOptions {
  return video
    ? {
        publishCameraTrack: true,
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        autoSubscribeVideo: true,
        clientRoleType: ClientRoleType.broadcaster,
        channelProfile: ChannelProfileType.liveBroadcasting,
      }
    : {
        publishCameraTrack: false,
        publishMicrophoneTrack: true,
        publishScreenCaptureVideo: false,
        clientRoleType: ClientRoleType.broadcaster,
        channelProfile: ChannelProfileType.communication1v1,
      }
}
