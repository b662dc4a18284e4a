/**
 * The call overlays on screen, apart from the manager's code: the root's layer draws them from
 * the first frame on, and the manager loads with the first call code that shows one.
 */
import type { ReactNode } from 'react'
import { signal } from '../../core/reactive'

export type OverlayKind = 'matchInvite' | 'waitCall' | 'confirmAcceptCall'

export interface OverlayEntry {
  id: number
  kind: OverlayKind
  builder: () => ReactNode
}

/** Bottom first. */
export const shownCallOverlays = signal<readonly OverlayEntry[]>([])
