import { useCallback } from 'react'

/**
 * A ref that gives the picture its address once, as it is attached, then runs `then`. Given as
 * a property, the address is set when the element is built and again when it is attached (so
 * that its load is reported), and the browser starts the picture's load twice.
 */
export function useSourceOnce(src: string, then?: (img: HTMLImageElement) => void): (img: HTMLImageElement | null) => void {
  return useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return
      if (img.getAttribute('src') !== src) img.src = src
      then?.(img)
    },
    [src, then],
  )
}

/**
 * A picture the browser already holds (one drawn before, its row built again) is there as the
 * view is built: it is shown at once, as a cached picture is, with no fade-in. A fade would
 * make a compositing layer of each picture while it runs.
 */
export function shownAtOnce(img: HTMLImageElement): void {
  if (!img.complete || img.naturalWidth === 0) return
  img.style.transition = 'none'
  img.style.opacity = '1'
}
