/** The RTC media options of a call by its kind (the app id is the platform's rtcAppId). */
import { ChannelProfileType, ClientRoleType, type ChannelMediaOptions } from '../../platform/rtc/rtc_engine'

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
