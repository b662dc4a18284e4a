import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react'
import type { NetworkVideoPlayer } from '../../platform/video/video_player'

/** Draws a player's picture; the player's own element is moved in and out with the view. */
export function VideoSurface({ player, style, className }: { player: NetworkVideoPlayer; style?: CSSProperties; className?: string }) {
  const host = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = host.current
    if (!el) return
    return player.attach(el)
  }, [player])
  return <div ref={host} className={className} style={style} data-testid="video-surface-host" />
}

export interface ElementSize {
  width: number
  height: number
}

/** The laid-out size of the element behind the ref, followed as it changes (0 × 0 before layout). */
export function useElementSize<T extends HTMLElement>(): [RefObject<T | null>, ElementSize] {
  const ref = useRef<T>(null)
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 })
  useEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => {
      // The layout size, not the drawn one: a page scaling in on its route would be measured small.
      const r = el.offsetWidth > 0 ? { width: el.offsetWidth, height: el.offsetHeight } : el.getBoundingClientRect()
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }))
    }
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [])
  return [ref, size]
}

/** The largest box of `ratio` (width / height) inside `size`; an unknown height is left to the width. */
export function fitAspect(size: ElementSize, ratio: number): ElementSize {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1
  let width = size.width
  let height = width / r
  if (size.height > 0 && height > size.height) {
    height = size.height
    width = height * r
  }
  return { width, height }
}
