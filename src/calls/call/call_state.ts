/**
 * What the match controllers read of the running call. The call manager registers itself when
 * it is made; the controllers ask here rather than importing the manager, which imports them.
 */
import type { Signal } from '../../core/reactive'
import type { CallStatusType } from '../../im'

export interface MatchCallState {
  readonly callStatus: CallStatusType
  readonly matchRingOn: boolean
  readonly matchCallPending: Signal<boolean>
  /** Seconds left of a limited call; a paid VIP lifts the limit. */
  readonly remainingTime?: Signal<number>
}

let current: MatchCallState | undefined

export function setMatchCallState(state: MatchCallState | undefined): void {
  current = state
}

/** The call manager's state, once it exists. */
export function matchCallState(): MatchCallState | undefined {
  return current
}
