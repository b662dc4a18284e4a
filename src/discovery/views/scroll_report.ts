import { useCallback, useEffect, useLayoutEffect, useRef } from 'react'

/** A list's scroll offset and its change since the last report. */
export type ScrollReport = (offset: number, delta: number) => void

/**
 * Reports the scrolling of the element handed to the returned function (a list's own
 * scroller) to `onScroll`; the listener is passive and moves with the element. `keepRef`, when
 * given, holds the element last handed over.
 */
export function useScrollReport(onScroll: ScrollReport | undefined, keepRef?: { current: HTMLElement | null }): (el: HTMLElement) => void {
  const report = useRef(onScroll)
  useEffect(() => {
    report.current = onScroll
  }, [onScroll])
  const attached = useRef<{ el: HTMLElement; off: () => void }>(undefined)
  useEffect(() => () => attached.current?.off(), [])
  return useCallback(
    (el: HTMLElement) => {
      if (keepRef) keepRef.current = el
      if (attached.current?.el === el) return
      attached.current?.off()
      let last = el.scrollTop
      const listener = () => {
        const offset = el.scrollTop
        const delta = offset - last
        last = offset
        report.current?.(offset, delta)
      }
      el.addEventListener('scroll', listener, { passive: true })
      attached.current = { el, off: () => el.removeEventListener('scroll', listener) }
    },
    [keepRef],
  )
}

/**
 * Hands a refresh frame's scroller to `onAttach` once it is committed: the frame gives its
 * scroller to a render function, and a render may run again or be thrown away, so nothing is
 * registered there. Placed ahead of the rows, its listener comes before the rows' placing and
 * reads the offset before any row moves.
 */
export function ScrollerAttach({ el, onAttach }: { el: HTMLElement; onAttach: (el: HTMLElement) => void }): null {
  useLayoutEffect(() => onAttach(el), [el, onAttach])
  return null
}
