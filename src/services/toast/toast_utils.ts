/**
 * Text toasts and the modal loading indicator. Both live in the app's own overlay
 * (`ToastOverlay`, mounted once above every navigator), so any code can raise them without a
 * page at hand.
 */
import { signal, type ReadonlySignal } from '../../core/reactive'
import { clampText } from '../../core/clamp_text'

/** How long a text toast stays on screen. */
export const TOAST_DISPLAY_MS = 2000
/** The longest toast text shown; the overlay also stops at four lines. */
export const TOAST_MAX_CHARS = 120
/** Fade of the loading layer, in and out. */
export const LOADING_FADE_MS = 250
const DEFAULT_LOADING_MS = 3000

export interface ToastEntry {
  id: number
  text: string
}

let nextId = 1
const toastSlot = signal<ToastEntry | null>(null)
let toastTimer: ReturnType<typeof setTimeout> | undefined

const loadingTimers = new Map<number, ReturnType<typeof setTimeout>>()
const loadingIds = signal<readonly number[]>([])

/** The text toast on screen (one slot: a new toast replaces the one showing). */
export const currentToast: ReadonlySignal<ToastEntry | null> = toastSlot
/** Open loading indicators, oldest first. */
export const openLoadings: ReadonlySignal<readonly number[]> = loadingIds

function removeLoading(id: number): void {
  const t = loadingTimers.get(id)
  if (t !== undefined) clearTimeout(t)
  loadingTimers.delete(id)
  loadingIds.value = loadingIds.peek().filter((x) => x !== id)
}

export class ToastUtils {
  /** Shows `text` centred; a text that is empty after trimming shows nothing. */
  static show(text: string | null | undefined): void {
    if (typeof text !== 'string' || text.trim() === '') return
    if (toastTimer !== undefined) clearTimeout(toastTimer)
    const entry = { id: nextId++, text: clampText(text, TOAST_MAX_CHARS) }
    toastSlot.value = entry
    toastTimer = setTimeout(() => {
      toastTimer = undefined
      if (toastSlot.peek()?.id === entry.id) toastSlot.value = null
    }, TOAST_DISPLAY_MS)
  }

  /**
   * Opens a loading indicator that blocks taps on the page beneath and closes itself after
   * `duration` ms unless `closeAllLoading` comes first. Returns at once.
   */
  static showLoading({ duration = DEFAULT_LOADING_MS }: { duration?: number } = {}): void {
    const id = nextId++
    loadingTimers.set(
      id,
      setTimeout(() => removeLoading(id), Math.max(0, duration)),
    )
    loadingIds.value = [...loadingIds.peek(), id]
  }
}

/** Closes every open loading indicator at once. */
export function closeAllLoading(): void {
  for (const t of loadingTimers.values()) clearTimeout(t)
  loadingTimers.clear()
  if (loadingIds.peek().length > 0) loadingIds.value = []
}

/** Drops the text toast (used when the overlay is torn down, and by tests). */
export function dismissToast(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
  toastSlot.value = null
}
