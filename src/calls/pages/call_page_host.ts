/**
 * What a one-to-one call page reads and calls of the call manager. The manager hands itself to
 * the page it opens; the page does not import the manager, which imports the page.
 */
import type { ReactNode } from 'react'
import type { ReadonlySignal, Signal } from '../../core/reactive'
import type { NIMUser } from '../../platform/im/im_types'
import type { RtcEngine } from '../../platform/rtc/rtc_engine'
import type { CallStatusType, CallType } from '../../im'

export interface CallPageHost {
  readonly version: ReadonlySignal<number>
  readonly callStatus: CallStatusType
  readonly callDirection: CallType | null
  readonly callStatusText: Signal<string>
  readonly peerTitleText: Signal<string>
  readonly peerAccountId: string
  readonly channelName: string
  readonly channelId: string
  readonly rtcEngine: RtcEngine | null
  microphoneOn: boolean
  speakerOn: boolean
  type: number
  onCallStatusChanged: ((status: CallStatusType) => void) | null
  initRtcEngine(onReady?: () => unknown): Promise<boolean>
  getUserInfo(account: string): Promise<NIMUser | null>
  userAcceptInvite(accountId: string, channelName: string, channelId: string, onResult: (ok: boolean) => void): Promise<void>
  rejectCallIn(): Promise<void>
  hangUpCall(options?: { isAuto?: boolean; onSuccess?: () => void }): void
  closeCallPage(showFloatWindow: boolean, options?: { avatar?: string }): Promise<void>
  consumeInfoWidget(): ReactNode
  incomeInfoWidget(): ReactNode
}

/** What the video call pages and the floating window read beyond a voice page. */
export interface VideoCallPageHost extends CallPageHost {
  cameraOn: boolean
  readonly remoteUids: ReadonlySignal<ReadonlySet<number>>
  readonly remoteVideoState: ReadonlySignal<string>
  onCallConnected: (() => void) | null
  onThirdSecond: (() => void) | null
  /** The RTC channel the engine joined for a stored room name. */
  buildChannelName(name: string): string
}

/** What the match call pages read beyond a one-to-one video page. */
export interface MatchCallPageHost extends VideoCallPageHost {
  readonly joinCountdown: ReadonlySignal<number>
  readonly matchCallPending: Signal<boolean>
  readonly remoteVideoOn: ReadonlySignal<boolean>
  cancelCall(options?: { isHangUp?: boolean }): Promise<void>
}
