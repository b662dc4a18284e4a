/** Opens the video viewer of a chat video: every voice clip stops first. */
import { navigatorKey, NavigatorState } from '../../core/navigator'
import type { NIMMessage } from '../../platform/im/im_types'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { VideoViewer } from './pages/video_viewer'

export const ChatMsgEventHandler = {
  onVideoTap(message: NIMMessage, options: { silenced?: boolean; navigator?: NavigatorState } = {}): void {
    AudioPlayerManager.instance.stopAll()
    // A navigator passed in wins over the global key. When neither exists, nothing is pushed, yet
    // the clips have already been stopped. The push result is discarded, so callers cannot wait
    // for the viewer to close.
    const nav = options.navigator ?? navigatorKey.currentState
    void nav?.push(NavigatorState.page(() => <VideoViewer message={message} silenced={options.silenced ?? false} />, { name: '/chatPageVideoViewer' }))
  },
}
