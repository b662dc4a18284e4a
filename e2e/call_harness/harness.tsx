// A temporary page for the video call tests, which still place calls from here rather than
// from the chat's "视频通话": the whole app as src/main.tsx starts it, plus a hook that places a call.
import { setPlatform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { installAntdRender } from '../../src/kit/antd_render'
import { installScreenAdapter } from '../../src/kit/layout/screen_adapter'
import { main } from '../../src/shell/start_up'
import { NIMSignallingChannelType } from '../../src/platform/im/im_types'
import { IMCallManager } from '../../src/calls/call/im_call_manager'
import type { BrowserRtcEngine } from '../../src/platform/rtc/browser_rtc_engine'

declare global {
  interface Window {
    callHarness: {
      callTo(peer: string, video: boolean): void
      state(): { status: string; text: string; seconds: number }
      inbound(): Promise<{ audio: number; video: number }>
    }
  }
}

window.callHarness = {
  callTo: (peer, video) => IMCallManager.instance().callTo(video ? NIMSignallingChannelType.video : NIMSignallingChannelType.audio, peer),
  state: () => {
    const m = IMCallManager.instance()
    return { status: m.callStatus, text: m.callStatusText.peek(), seconds: m.callDurationSeconds.peek() }
  },
  inbound: async () => {
    const engine = IMCallManager.instance().rtcEngine as BrowserRtcEngine | null
    return engine ? engine.inboundBytes() : { audio: 0, video: 0 }
  },
}

setPlatform(createBrowserPlatform())
void installAntdRender()
installScreenAdapter()
void main(document.getElementById('root')!)
