/**
 * The draggable small window of the video call pages: one side of the call over the large
 * view. Dragged freely, snapped on release, tucked behind an edge only while it shows an
 * avatar, brought out by a tap, and a tap on the open window swaps the sides (the page does).
 * It keeps its place while hidden (no remote user), so it stays mounted.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { ImageFormat } from '../../services/image_format'
import { assetUrl } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { OffsetAnimator } from './offset_animator'
import { useWindowDrag } from './window_drag'
import {
  ONE_TO_ONE_SMALL_WINDOW,
  SMALL_H,
  SMALL_W,
  smallWindowBringOutX,
  smallWindowTucked,
  snapSmallWindow,
  type Point,
  type SmallWindowRules,
} from './window_snap'
import css from './small_video_window.module.css'
import { peerMediaAddress } from '../../services/web/peer_media'

const AVATAR_PLACEHOLDER = 'images/avatar_placeholder.webp'

export interface SmallVideoWindowProps {
  /** Shown only while a remote user is in the channel. */
  visible: boolean
  /** The video view or avatar tile; null draws an empty window (no engine). */
  content: ReactNode
  /** Whether `content` is a video (never tucked, brought out when found tucked). */
  showsVideo: boolean
  /** The page's width and height. */
  pageSize: () => { W: number; H: number }
  /** The first place after the page's first frame; `snap` releases it there at once. */
  firstPlace: (W: number, H: number) => Point & { snap?: boolean }
  onSwap: () => void
  rules?: SmallWindowRules
}

export function SmallVideoWindow({ visible, content, showsVideo, pageSize, firstPlace, onSwap, rules = ONE_TO_ONE_SMALL_WINDOW }: SmallVideoWindowProps) {
  const [offset, setOffset] = useState<Point>({ x: 20, y: 100 })
  const [expanded, setExpanded] = useState(true)
  const at = useRef(offset)
  const open = useRef(true)
  const tuckable = useRef(!showsVideo)
  useEffect(() => {
    tuckable.current = !showsVideo
  })

  const place = (p: Point) => {
    at.current = p
    if (!open.current) return
    setOffset(p)
    setExpanded(!smallWindowTucked(p.x, pageSize().W))
  }
  const animator = useRef<OffsetAnimator | null>(null)
  const moveTo = (target: Point) => {
    animator.current ??= new OffsetAnimator((p) => place(p))
    animator.current.move(at.current, target)
  }
  const release = () => {
    const { W, H } = pageSize()
    const t = snapSmallWindow(at.current, W, H, tuckable.current, rules)
    moveTo({ x: t.x, y: t.y })
  }
  const bringOut = () => {
    const { W } = pageSize()
    moveTo({ x: smallWindowBringOutX(at.current.x, W), y: at.current.y })
  }

  useEffect(() => {
    open.current = true
    let cancelled = false
    const frame = requestAnimationFrame(() =>
      queueMicrotask(() => {
        if (cancelled) return
        const { W, H } = pageSize()
        const first = firstPlace(W, H)
        place({ x: first.x, y: first.y })
        if (first.snap) release()
      }),
    )
    return () => {
      cancelled = true
      open.current = false
      cancelAnimationFrame(frame)
      animator.current?.stop()
    }
    // Placed once, after the page's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // A video never stays tucked: it comes out 300 ms after it is found there.
  const tuckedVideo = visible && showsVideo && !expanded
  useEffect(() => {
    if (!tuckedVideo) return
    const timer = setTimeout(() => {
      if (smallWindowTucked(at.current.x, pageSize().W)) bringOut()
    }, 300)
    return () => clearTimeout(timer)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tuckedVideo])

  const dragHandlers = useWindowDrag({
    onDrag: (dx, dy) => {
      animator.current?.stop()
      place({ x: at.current.x + dx, y: at.current.y + dy })
    },
    onRelease: release,
    onTap: () => {
      if (expanded) return onSwap()
      bringOut()
      setTimeout(() => setExpanded(true), 300)
    },
  })

  if (!visible) return null
  return (
    <div
      className={css.window}
      data-testid="small-window"
      data-call-control=""
      data-x={offset.x}
      data-y={offset.y}
      data-expanded={expanded}
      style={{ left: offset.x, top: offset.y, width: SMALL_W, height: SMALL_H }}
      {...dragHandlers}
    >
      {content}
      {!expanded && (
        <>
          <Arrow side="left" />
          <Arrow side="right" />
        </>
      )}
    </div>
  )
}

/** The edge arrows of a tucked window: the one at each end points into the screen. */
export function Arrow({ side }: { side: 'left' | 'right' }) {
  return (
    <svg className={side === 'left' ? css.arrowLeft : css.arrowRight} width={15} height={15} viewBox="0 0 24 24" aria-hidden>
      <path d={side === 'left' ? 'M15 5 8 12l7 7' : 'm9 5 7 7-7 7'} fill="none" stroke="#D2D2D2" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/** An avatar centred on a dark tile; a plain tile without an avatar address. */
export function AvatarTile({ avatar: given, alpha = 100 }: { avatar: string | undefined; alpha?: number }) {
  const [failed, setFailed] = useState(false)
  const avatar = peerMediaAddress(given ? ImageFormat.previewLSize(given, 200) : '')
  const size = UILayout.layoutW(50)
  return (
    <div className={css.tile} data-testid="avatar-tile" style={{ background: `rgba(0,0,0,${alpha / 255})` }}>
      {avatar ? (
        <img
          className={css.tileAvatar}
          alt=""
          src={failed ? assetUrl(AVATAR_PLACEHOLDER) : avatar}
          style={{ width: size, height: size }}
          onError={() => setFailed(true)}
        />
      ) : null}
    </div>
  )
}
