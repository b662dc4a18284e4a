import { useRef, useState } from 'react'
import { useDrag } from '@use-gesture/react'
import { dismissBanner, type BannerEntry } from './banner_slot'
import css from './banner.module.css'

/** An upward drag past this many pixels, or a quick upward flick, sends the banner away. */
const SWIPE_AWAY_PX = 30
const FLICK_VELOCITY = 0.3

/** One banner, which a drag upwards sends away; its gesture code loads with the first banner. */
export function BannerFrame({ entry }: { entry: BannerEntry }) {
  const [offset, setOffset] = useState(0)
  const [dragging, setDragging] = useState(false)
  // A drag ends with a click on the same element; that click is not a tap.
  const dragged = useRef(false)

  const bind = useDrag(
    ({ movement: [, my], velocity: [, vy], direction: [, dy], last, tap }) => {
      if (tap) return
      if (Math.abs(my) > 3) dragged.current = true
      if (!last) {
        setDragging(true)
        setOffset(Math.min(0, my))
        return
      }
      setDragging(false)
      if (my < -SWIPE_AWAY_PX || (dy < 0 && vy > FLICK_VELOCITY)) dismissBanner()
      else setOffset(0)
    },
    { axis: 'y', filterTaps: true },
  )

  return (
    <div
      {...bind()}
      role="button"
      tabIndex={-1}
      data-testid="notification-banner"
      className={dragging ? `${css.frame} ${css.dragging}` : css.frame}
      style={{ transform: `translateY(${offset}px)` }}
      onClick={() => {
        if (dragged.current) {
          dragged.current = false
          return
        }
        entry.onTap()
      }}
    >
      {entry.view()}
    </div>
  )
}
