/**
 * The call manager's enumerations. Kept apart from the manager so that the IM facade's
 * signalling dispatch can read a call's state without importing the manager.
 */

export enum CallStatusType {
  notStarted = 'notStarted',
  callFailed = 'callFailed',
  calling = 'calling',
  invited = 'invited',
  inviteReject = 'inviteReject',
  outTime = 'outTime',
  accepted = 'accepted',
  joined = 'joined',
}

/** Direction seen from this user. */
export enum CallType {
  callIn = 'callIn',
  callOut = 'callOut',
}

export enum CallCategory {
  p2p = 'p2p',
  match = 'match',
}

/** Why a call ended; the call record stores the value's position in this order. */
export enum HangUpType {
  cancel = 'cancel',
  end = 'end',
  error = 'error',
  outTime = 'outTime',
  reject = 'reject',
}

const hangUpOrder = Object.values(HangUpType)

/** The number a call record keeps for an ending (its position in the declaration). */
export function hangUpIndex(t: HangUpType): number {
  return hangUpOrder.indexOf(t)
}

/** The text form the logs print, e.g. "CallStatusType.notStarted". */
export function callStatusText(s: CallStatusType): string {
  return `CallStatusType.${s}`
}

export function callTypeText(t: CallType): string {
  return `CallType.${t}`
}

export function callCategoryText(c: CallCategory): string {
  return `CallCategory.${c}`
}

export function hangUpTypeText(t: HangUpType): string {
  return `HangUpType.${t}`
}

/** What the signalling dispatch needs to know of the running call. */
export interface SignallingCallState {
  callStatus: CallStatusType
  callDirection: CallType | null
  channelId: string
  peerAccountId: string
}
