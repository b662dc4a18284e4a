// A temporary page for the RTC engine's browser test: one engine joined with a hook token,
// its local view and the remote user's view, until the call pages reach the engine.
import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { BrowserRtcEngine } from '../../src/platform/rtc/browser_rtc_engine'
import { RtcEngineError, type RtcEngineEventHandler } from '../../src/platform/rtc/rtc_engine'
import { STANDIN_RTC_APP_ID } from '../../src/platform/rtc/rtc_protocol'
import { RtcVideoView } from '../../src/kit/rtc/rtc_video_view'
import { channelMediaOptions } from '../../src/calls/call/rtc_settings'

declare global {
  interface Window {
    rtcHarness: {
      events: string[]
      join(channel: string, uid: number, token: string, video: boolean): Promise<string>
      muteVideo(muted: boolean): Promise<void>
      inbound(): Promise<{ audio: number; video: number }>
      leave(): Promise<void>
    }
  }
}

/**
 * One engine serves the window methods and both video views, so the views can show what join
 * started.
 */
const engine = new BrowserRtcEngine()
const events: string[] = []
/**
 * The handler lives outside React, so it reaches the page's state through this variable. Until the
 * mount effect puts the real setter here, a call does nothing and does not throw.
 */
let setRemote: (v: { uid: number; channel: string } | null) => void = () => {}
/**
 * A plain variable causes no render when it changes; the page shows the new name at its next
 * render, for instance when onUserJoined sets the remote user.
 */
let channelName = ''

const handler: RtcEngineEventHandler = {
  onJoinChannelSuccess: (c) => events.push(`joined ${c.channelId} ${c.localUid}`),
  onUserJoined: (c, uid) => {
    events.push(`userJoined ${uid}`)
    // A fresh object each time makes React render even if the same uid joins again; a later user
    // replaces the earlier one in the single remote view.
    setRemote({ uid, channel: c.channelId })
  },
  onUserOffline: (_c, uid, reason) => events.push(`userOffline ${uid} ${reason}`),
  onRemoteVideoStateChanged: (_c, uid, state) => events.push(`remoteVideo ${uid} ${state}`),
  onFirstRemoteVideoFrame: (_c, uid, w, h) => events.push(`firstFrame ${uid} ${w}x${h}`),
  onConnectionStateChanged: (_c, state, reason) => events.push(`connection ${state} ${reason}`),
  onConnectionLost: () => events.push('connectionLost'),
  onConnectionBanned: () => events.push('connectionBanned'),
  onError: (code) => events.push(`error ${code}`),
}

window.rtcHarness = {
  events,
  async join(channel, uid, token, video) {
    channelName = channel
    try {
      await engine.initialize({ appId: STANDIN_RTC_APP_ID })
      // Registered before joinChannel, so the events of the join itself are already logged.
      engine.registerEventHandler(handler)
      if (video) await engine.enableVideo()
      await engine.joinChannel(token, channel, uid, channelMediaOptions(video))
      return 'ok'
    } catch (e) {
      // Failures come back as text instead of a rejection: an RtcEngineError with code 5 gives
      // "refused 5", anything else "failed" with its message.
      return e instanceof RtcEngineError ? `refused ${e.code}` : `failed ${String(e)}`
    }
  },
  muteVideo: (muted) => engine.muteLocalVideoStream(muted),
  inbound: () => engine.inboundBytes(),
  leave: () => engine.leaveChannel(),
}

function HarnessPage() {
  const [remote, set] = useState<{ uid: number; channel: string } | null>(null)
  useEffect(() => {
    setRemote = set
  }, [])
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}>
      <RtcVideoView engine={engine} canvas={{ kind: 'local' }} style={{ width: 160, height: 120 }} testId="local-view" />
      {remote && <RtcVideoView engine={engine} canvas={{ kind: 'remote', uid: remote.uid, channelId: remote.channel }} style={{ width: 320, height: 240 }} testId="remote-view" />}
      <div data-testid="channel">{channelName}</div>
    </div>
  )
}

createRoot(document.getElementById('root')!).render(<HarnessPage />)
