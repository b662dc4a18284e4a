/**
 * The three call overlays over the whole window: the match invite card, the waiting-call card
 * and the confirm-accept-call dialog. At most one of each; from the bottom they stack as match
 * invite, waiting call, confirm accept call. `CallOverlayLayer` draws them.
 */
import type { ReactNode } from 'react'
import { navigatorKey } from '../../core/navigator'
import type { ReadonlySignal } from '../../core/reactive'
import { debugPrint } from '../../core/debug_print'
import { shownCallOverlays, type OverlayEntry, type OverlayKind } from './call_overlays_shown'

export type { OverlayEntry, OverlayKind }

const missingLines: Record<OverlayKind, string> = {
  waitCall: 'OverlayManager: OverlayState is null, cannot show wait call',
  matchInvite: 'OverlayManager: OverlayState is null, cannot show match invite',
  confirmAcceptCall: 'OverlayManager: OverlayState is null, cannot show confirm accept call',
}

/** Position from the bottom. */
const stackRank: Record<OverlayKind, number> = { matchInvite: 0, waitCall: 1, confirmAcceptCall: 2 }

let nextId = 1

export class OverlayManager {
  private static single: OverlayManager | undefined

  static get instance(): OverlayManager {
    return (OverlayManager.single ??= new OverlayManager())
  }

  static resetForTests(): void {
    OverlayManager.single = undefined
    shownCallOverlays.value = []
  }

  private readonly _entries = shownCallOverlays

  /** The entries on screen, bottom first. */
  get entries(): ReadonlySignal<readonly OverlayEntry[]> {
    return this._entries
  }

  private held(kind: OverlayKind): OverlayEntry | undefined {
    return this._entries.peek().find((e) => e.kind === kind)
  }

  private show(kind: OverlayKind, builder: () => ReactNode): void {
    this.hide(kind)
    const entry: OverlayEntry = { id: nextId++, kind, builder }
    // The overlay encloses the main navigator; without one nothing is shown or held.
    if (!navigatorKey.currentState) {
      debugPrint(missingLines[kind])
      return
    }
    // Below the first entry of a higher kind: the same stack whatever the order of showing.
    const list = [...this._entries.peek()]
    const above = list.findIndex((e) => stackRank[e.kind] > stackRank[kind])
    list.splice(above < 0 ? list.length : above, 0, entry)
    this._entries.value = list
  }

  private hide(kind: OverlayKind): void {
    const entry = this.held(kind)
    if (!entry) return
    this._entries.value = this._entries.peek().filter((e) => e !== entry)
  }

  showWaitCall(builder: () => ReactNode): void {
    this.show('waitCall', builder)
  }

  hideWaitCall(): void {
    this.hide('waitCall')
  }

  showMatchInvite(builder: () => ReactNode): void {
    this.show('matchInvite', builder)
  }

  hideMatchInvite(): void {
    this.hide('matchInvite')
  }

  showConfirmAcceptCall(builder: () => ReactNode): void {
    this.show('confirmAcceptCall', builder)
  }

  hideConfirmAcceptCall(): void {
    this.hide('confirmAcceptCall')
  }
}
