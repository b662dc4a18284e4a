/**
 * The one notification banner on screen, drawn by `BannerOverlay`. A banner stays a fixed time
 * unless it is removed first; its removal function does nothing once it has gone.
 */
import type { ReactNode } from 'react'
import { signal, type ReadonlySignal } from '../../core/reactive'

export const BANNER_DISPLAY_MS = 3000

export interface BannerEntry {
  id: number
  view: () => ReactNode
  onTap: () => void
}

let nextId = 1
const slot = signal<BannerEntry | null>(null)
let timer: ReturnType<typeof setTimeout> | undefined

/** The banner on screen. */
export const currentBanner: ReadonlySignal<BannerEntry | null> = slot

function remove(id: number): void {
  if (slot.peek()?.id !== id) return
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
  slot.value = null
}

/** Shows a banner in place of any other; answers the function that removes it now. */
export function showNotificationBanner(view: () => ReactNode, onTap: () => void): () => void {
  const entry = { id: nextId++, view, onTap }
  if (timer !== undefined) clearTimeout(timer)
  slot.value = entry
  timer = setTimeout(() => remove(entry.id), BANNER_DISPLAY_MS)
  return () => remove(entry.id)
}

/** Removes the banner on screen, if any (swiped away, or torn down). */
export function dismissBanner(): void {
  const id = slot.peek()?.id
  if (id !== undefined) remove(id)
}
