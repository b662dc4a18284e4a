/**
 * What the IM core uses of features built elsewhere: the chat-page configuration, the open
 * conversation's controller, the conversation list, the call state, the login page, the
 * signed-in user's manager, image compression (the shared compressor by default), video probing
 * and the app and device information. Each hook has a plain default; the shell installs the
 * app's own at start-up (`installImNeighbours`), so the IM core never imports the list, the
 * call manager or the pages that carry it.
 */
import { container } from '../core/container'
import type { NIMMessage } from '../platform/im/im_types'
import { UserInfoManager } from '../services/user/user_info_manager'
import { appVersion } from '../services/http/http_settings'
import type { AndroidDeviceInfo, VideoProbe } from './im_browser_probes'

export type { AndroidDeviceInfo, VideoProbe }

/** A picked file: its path and its length in bytes. */
export interface PickedFile {
  path: string
  length(): Promise<number>
}

/** What the IM facade calls on the open conversation's controller. */
export interface ChatViewControllerLike {
  sendImageMessage(path: string, size: number): unknown
  sendVideoMessage(path: string, duration: number, width: number, height: number, displayName: string): unknown
  /** Removes a message from the chat (the service's gift suggestion once sent). */
  deleteMessageV2(message: NIMMessage): Promise<void>
  /** Sends a help question to the service as a 1002 card titled with it. */
  sendToSystemQuestionMessage(text: string): Promise<void>
}

export interface PackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
}

interface SignedInUserManager {
  triggerSignInDialog?: () => unknown
  getUserInfo?: (options?: { forceRefresh?: boolean; showErrorToast?: boolean }) => unknown
}

function userManager(): SignedInUserManager | undefined {
  return container.maybeFind(UserInfoManager)
}

export interface ImNeighbours {
  /** Before the SDK starts: the call manager is registered for the signalling it answers. */
  registerCallManager: () => unknown
  /** The chat-page configuration's set-up, run after the SDK is initialised. */
  chatRoomSetUp: () => unknown
  /** The open conversation's controller, registered under the peer's session id. */
  findChatViewController: (sessionId: string) => ChatViewControllerLike | undefined
  /** A conversation was pinned or unpinned: the loaded list redraws it (nothing when none is loaded). */
  markSessionTop: (sessionId: string, top: boolean) => unknown
  /** The IM data is in sync: the conversation list reloads its sessions. */
  reloadSessionList: () => unknown
  /** Kicked out: the loaded conversation list empties and the call goes back to idle. */
  resetAfterKickOut: () => unknown
  /** Kicked out: the login page replaces every page (nothing while no navigator is mounted). */
  showLoginPage: () => unknown
  /** Reports the user online to the service after an IM login. */
  triggerSignInDialog: () => unknown
  /** Reloads the signed-in user's record. */
  refreshSignedInUser: () => unknown
  /** The file unchanged up to 1 MiB, else a compressed copy; none after its own toast. */
  imgCompressToTargetPath: (path: string) => Promise<string | undefined>
  probeVideo: (path: string) => Promise<VideoProbe>
  packageInfo: () => Promise<PackageInfo>
  /** None on a platform that has no Android device information. */
  androidDeviceInfo: () => Promise<AndroidDeviceInfo | undefined>
}

const defaults: ImNeighbours = {
  registerCallManager: () => undefined,
  chatRoomSetUp: () => undefined,
  findChatViewController: () => undefined,
  markSessionTop: () => undefined,
  reloadSessionList: () => undefined,
  resetAfterKickOut: () => undefined,
  showLoginPage: () => undefined,
  triggerSignInDialog: () => userManager()?.triggerSignInDialog?.(),
  refreshSignedInUser: () => userManager()?.getUserInfo?.({ forceRefresh: true, showErrorToast: false }),
  // The compressor's code loads with the first picture sent.
  imgCompressToTargetPath: async (path: string) => (await import('../services/image/image_comprress')).imgCompressToTargetPath(path),
  // The browser's probes load with their first use.
  probeVideo: async (path: string) => (await import('./im_browser_probes')).probeVideoInBrowser(path),
  packageInfo: () => Promise.resolve({ appName: '索沃', packageName: 'com.solvo.app', version: appVersion(), buildNumber: '1' }),
  androidDeviceInfo: async () => (await import('./im_browser_probes')).browserDeviceInfo(),
}

export const imNeighbours: ImNeighbours = { ...defaults }

export function installImNeighbours(hooks: Partial<ImNeighbours>): void {
  Object.assign(imNeighbours, hooks)
}

/** Back to the defaults (tests). */
export function resetImNeighbours(): void {
  Object.assign(imNeighbours, defaults)
}
