import { useEffect, useRef } from 'react'

/** Tells a page when it becomes visible: `onVisible` runs only on a false → true change. */
export class IndexedVisibilityMixin {
  private lastVisible = false

  constructor(private readonly onVisible: () => void) {}

  handleVisibility(visible: boolean): void {
    if (visible && !this.lastVisible) this.onVisible()
    this.lastVisible = visible
  }
}

/** The mixin for a function component; `onVisible` is read fresh on every change. */
export function useIndexedVisibility(visible: boolean, onVisible: () => void): void {
  const cb = useRef(onVisible)
  cb.current = onVisible
  const mixin = useRef<IndexedVisibilityMixin | null>(null)
  mixin.current ??= new IndexedVisibilityMixin(() => cb.current())
  const m = mixin.current
  // After every render, as the page is rebuilt with its flag.
  useEffect(() => m.handleVisibility(visible))
}
