/*
 * Wraps children in a div and measures it after renders and on observed resizes; both paths share
 * one last-reported size, so an unchanged box stays silent.
 */
import { useEffect, useRef, type ReactNode } from 'react'

export interface Size {
  width: number
  height: number
}

/** Reports its child's laid-out size after each frame in which it changed. */
export function MeasureSize({ children, onChange }: { children: ReactNode; onChange: (size: Size) => void }) {
  const ref = useRef<HTMLDivElement>(null)
  const last = useRef<Size | undefined>(undefined)
  const cb = useRef(onChange)
  // Refreshed on each render, so the observer, set up once at mount, still calls the newest
  // callback.
  cb.current = onChange

  const report = () => {
    try {
      const el = ref.current
      if (!el) return
      const r = el.getBoundingClientRect()
      const size = { width: r.width, height: r.height }
      if (last.current && last.current.width === size.width && last.current.height === size.height) return
      last.current = size
      cb.current(size)
    } catch {
      /* a failed measurement is skipped */
    }
  }

  // With no dependency list this runs after every render of the wrapper.
  useEffect(() => {
    report()
  })

  // Catches size changes that come without a render here; where ResizeObserver is missing, the
  // effect above still measures.
  useEffect(() => {
    const el = ref.current
    if (!el || typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(() => report())
    ro.observe(el)
    return () => ro.disconnect()
  }, [])

  return (
    <div ref={ref} style={{ display: 'flow-root' }}>
      {children}
    </div>
  )
}
