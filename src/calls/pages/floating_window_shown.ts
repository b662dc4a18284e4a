/**
 * The floating window on show, apart from the window's code: the root mounts the window's layer
 * only once there is one, so that code loads with the first call that floats.
 */
import { signal } from '../../core/reactive'
import type { VideoCallPageHost } from './call_page_host'

/** What the window reads of the call. */
export type FloatingCallHost = Pick<VideoCallPageHost, 'rtcEngine' | 'remoteUids' | 'remoteVideoState' | 'cameraOn' | 'channelName' | 'buildChannelName'>

export interface ShownFloatingWindow {
  id: number
  avatar: string | undefined
  onTap: () => void
  host: FloatingCallHost | undefined
}

export const shownFloatingWindow = signal<ShownFloatingWindow | null>(null)
