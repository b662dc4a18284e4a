import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { useGesture } from '@use-gesture/react'
import { useElementSize } from '../video/video_surface'
import { clamp, dragOffset, maxZoomScale, panBounds, settlePage, type Size } from './zoom_math'
import styles from './look_picture_page.module.css'

export interface MediaGalleryProps {
  count: number
  initialIndex: number
  onPageChanged: (index: number) => void
  /** A tap, or a vertical pan that ends on the gallery. */
  onClose: () => void
  renderPage: (index: number, viewport: Size) => ReactNode
  /** The largest zoom relative to fitting inside; twice covering the screen unless given. */
  maxScale?: (itemAspect: number | undefined, viewport: Size) => number
}

interface Zoom {
  scale: number
  x: number
  y: number
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 }

/** The natural width / height of the picture or video drawn in a page, once known. */
function contentAspect(page: Element | null | undefined): number | undefined {
  if (!page) return undefined
  for (const img of page.querySelectorAll('img')) {
    if (img.naturalWidth > 0 && img.naturalHeight > 0) return img.naturalWidth / img.naturalHeight
  }
  const video = page.querySelector('video')
  if (video && video.videoWidth > 0 && video.videoHeight > 0) return video.videoWidth / video.videoHeight
  return undefined
}

/**
 * Full-screen pages side by side: swiped sideways with a bounce at both ends, the page on
 * screen zoomed with two fingers (from fitting inside the screen to twice covering it) and
 * moved while zoomed.
 */
export function MediaGallery({ count, initialIndex, onPageChanged, onClose, renderPage, maxScale = maxZoomScale }: MediaGalleryProps) {
  const [viewportRef, viewport] = useElementSize<HTMLDivElement>()
  const [index, setIndex] = useState(initialIndex)
  const [offset, setOffset] = useState(0)
  const [dragging, setDragging] = useState(false)
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM)
  const pinching = useRef(false)
  const pages = useRef<Array<HTMLDivElement | null>>([])
  const zoomRef = useRef(zoom)
  zoomRef.current = zoom
  // The track is placed without a slide when the viewport is first measured or resized: the
  // viewer opens on its start item, not sliding there from the first one.
  const placedWidth = useRef(0)
  const placing = placedWidth.current !== viewport.width
  useLayoutEffect(() => {
    placedWidth.current = viewport.width
  })

  const aspect = () => contentAspect(pages.current[index])

  const goTo = (next: number) => {
    setOffset(0)
    if (next === index) return
    setIndex(next)
    setZoom(NO_ZOOM)
    onPageChanged(next)
  }

  const bind = useGesture(
    {
      onDrag: ({ first, last, tap, movement: [mx, my], velocity: [vx], axis, touches, memo }) => {
        if (tap) {
          onClose()
          return
        }
        if (pinching.current || touches > 1) return memo as unknown
        const z = zoomRef.current
        if (z.scale > 1.001) {
          // Zoomed: the finger moves the picture within its bounds; past its side edge it turns the page.
          const start = first || !memo ? { x: z.x, y: z.y } : (memo as { x: number; y: number })
          const b = panBounds(aspect(), viewport, z.scale)
          const x = clamp(start.x + mx, -b.x, b.x)
          const overflow = start.x + mx - x
          setZoom({ scale: z.scale, x, y: clamp(start.y + my, -b.y, b.y) })
          if (!last) {
            setDragging(overflow !== 0)
            setOffset(dragOffset(index, count, overflow))
            return start
          }
          setDragging(false)
          goTo(settlePage({ index, count, width: viewport.width, dx: overflow, velocityX: overflow === 0 ? 0 : vx }))
          return start
        }
        if (axis === 'y') {
          if (last && Math.abs(my) > 10) onClose()
          return memo as unknown
        }
        if (!last) {
          setDragging(true)
          setOffset(dragOffset(index, count, mx))
          return memo as unknown
        }
        setDragging(false)
        goTo(settlePage({ index, count, width: viewport.width, dx: mx, velocityX: vx }))
        return memo as unknown
      },
      onPinchStart: () => {
        pinching.current = true
        setDragging(false)
        setOffset(0)
      },
      onPinch: ({ offset: [s] }) => {
        const max = maxScale(aspect(), viewport)
        const scale = clamp(s, 1, max)
        const z = zoomRef.current
        const b = panBounds(aspect(), viewport, scale)
        setZoom(scale <= 1.001 ? NO_ZOOM : { scale, x: clamp(z.x, -b.x, b.x), y: clamp(z.y, -b.y, b.y) })
      },
      onPinchEnd: () => {
        pinching.current = false
      },
    },
    {
      drag: { filterTaps: true, axis: 'lock' },
      pinch: {
        scaleBounds: () => ({ min: 1, max: maxScale(aspect(), viewport) }),
        from: () => [zoomRef.current.scale, 0],
        rubberband: false,
      },
    },
  )

  return (
    <div ref={viewportRef} className={styles.gallery} {...bind()} data-testid="media-gallery" data-index={index} data-scale={zoom.scale.toFixed(3)}>
      <div
        className={styles.track}
        style={{
          transform: `translate3d(${-index * viewport.width + offset}px, 0, 0)`,
          transition: dragging || placing ? 'none' : 'transform 260ms cubic-bezier(0.2, 0.8, 0.2, 1)',
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            ref={(el) => {
              pages.current[i] = el
            }}
            className={styles.page}
            style={{ left: i * viewport.width, width: viewport.width }}
            data-testid={`media-page-${i}`}
            aria-hidden={i !== index}
          >
            <div
              className={styles.zoom}
              style={i === index && zoom.scale !== 1 ? { transform: `translate3d(${zoom.x}px, ${zoom.y}px, 0) scale(${zoom.scale})` } : undefined}
            >
              {viewport.width > 0 && Math.abs(i - index) <= 1 ? renderPage(i, viewport) : null}
            </div>
          </div>
        ))}
      </div>
    </div>
  )
}
