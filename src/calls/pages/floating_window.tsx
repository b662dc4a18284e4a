/**
 * The in-app floating window of a minimised video call, over every page: the peer's video (or
 * the own camera, or the peer's avatar). Dragged freely, it snaps to the nearer side when let
 * go and tucks behind an edge when pushed far enough past it; a tap on it reopens the call.
 */
import { useEffect, useRef, useState } from 'react'
import { useValue } from '../../core/reactive'
import { UILayout } from '../../kit/layout/ui_layout'
import { assetUrl } from '../../kit/images/smart_asset_img'
import { RtcVideoView } from '../../kit/rtc/rtc_video_view'
import type { RtcEngine } from '../../platform/rtc/rtc_engine'
import { OffsetAnimator } from '../widgets/offset_animator'
import { useWindowDrag } from '../widgets/window_drag'
import { Arrow } from '../widgets/small_video_window'
import { FLOAT_H, FLOAT_W, floatingWindowCollapsed, floatingWindowExpandX, snapFloatingWindow, type Point } from '../widgets/window_snap'
import { shownFloatingWindow, type FloatingCallHost, type ShownFloatingWindow } from './floating_window_shown'
import css from './floating_window.module.css'
import { peerMediaAddress } from '../../services/web/peer_media'

const AVATAR_PLACEHOLDER = 'images/avatar_placeholder.webp'


type Shown = ShownFloatingWindow
const shown = shownFloatingWindow
let nextId = 1

/** The one floating window of the app. */
export const FloatingWindow = {
  get isShowing(): boolean {
    return shown.peek() !== null
  },
  get avatar(): string {
    return shown.peek()?.avatar ?? ''
  },
  /** The open window's tap (hides it, then the caller's action); null while none is shown. */
  get onTap(): (() => void) | null {
    return shown.peek()?.onTap ?? null
  },
  /** Ignored while a window is shown. */
  show(options: { avatar?: string; onTap: () => void; host?: FloatingCallHost }): void {
    if (shown.peek()) return
    shown.value = {
      id: nextId++,
      avatar: options.avatar,
      host: options.host,
      onTap: () => {
        FloatingWindow.hide()
        options.onTap()
      },
    }
  },
  hide(): void {
    if (shown.peek()) shown.value = null
  },
}

/** Mounted once at the application root, over both panes. */
export function FloatingWindowLayer() {
  const entry = useValue(shown)
  const box = useRef<HTMLDivElement>(null)
  if (!entry) return null
  return (
    <div ref={box} className={css.layer}>
      <FloatingWidget key={entry.id} entry={entry} size={() => ({ W: box.current?.clientWidth || window.innerWidth, H: box.current?.clientHeight || window.innerHeight })} />
    </div>
  )
}

function FloatingWidget({ entry, size }: { entry: Shown; size: () => { W: number; H: number } }) {
  const [offset, setOffset] = useState<Point>({ x: 20, y: 100 })
  const [isExpanded, setExpanded] = useState(false)
  const at = useRef(offset)
  const animator = useRef<OffsetAnimator | null>(null)
  const open = useRef(true)

  useEffect(() => {
    open.current = true
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (open.current) setExpanded(true)
      }, 200)
    })
    return () => {
      open.current = false
      cancelAnimationFrame(frame)
      if (timer !== undefined) clearTimeout(timer)
      animator.current?.stop()
    }
  }, [])

  const moveTo = (target: Point) => {
    animator.current ??= new OffsetAnimator((p) => {
      at.current = p
      if (!open.current) return
      setOffset(p)
      setExpanded(!floatingWindowCollapsed(p.x, size().W))
    })
    animator.current.move(at.current, target)
  }

  const release = () => {
    const { W, H } = size()
    moveTo(snapFloatingWindow(at.current, W, H))
  }
  const dragHandlers = useWindowDrag({
    onDrag: (dx, dy) => {
      animator.current?.stop()
      at.current = { x: at.current.x + dx, y: at.current.y + dy }
      setOffset(at.current)
    },
    onRelease: release,
    onTap: () => {
      if (isExpanded) entry.onTap()
      else moveTo({ x: floatingWindowExpandX(at.current.x, size().W), y: at.current.y })
    },
  })

  return (
    <div
      className={css.window}
      data-testid="floating-window"
      data-x={offset.x}
      data-y={offset.y}
      data-expanded={isExpanded}
      style={{ left: offset.x, top: offset.y, width: FLOAT_W, height: FLOAT_H }}
      {...dragHandlers}
    >
      {isExpanded ? (
        entry.host ? <FloatingContent host={entry.host} avatar={entry.avatar} /> : <PeerAvatar avatar={entry.avatar} />
      ) : (
        <>
          <Arrow side="left" />
          <Arrow side="right" />
        </>
      )}
    </div>
  )
}

function FloatingContent({ host, avatar }: { host: FloatingCallHost; avatar: string | undefined }) {
  const uids = useValue(host.remoteUids)
  const state = useValue(host.remoteVideoState)
  const engine = host.rtcEngine
  if (uids.size === 0) {
    if (!host.cameraOn) return <PeerAvatar avatar={avatar} />
    const preview = (e: RtcEngine) => void e.startPreview().catch(() => undefined)
    return <RtcVideoView engine={engine} canvas={{ kind: 'local' }} testId="floating-video" onCreated={preview} style={{ width: '100%', height: '100%' }} />
  }
  if (state === 'remoteVideoStateStopped') return <PeerAvatar avatar={avatar} />
  const uid = [...uids][0]
  return (
    <RtcVideoView engine={engine} canvas={{ kind: 'remote', uid, channelId: host.buildChannelName(host.channelName) }} testId="floating-video" style={{ width: '100%', height: '100%' }} />
  )
}

function PeerAvatar({ avatar: given }: { avatar: string | undefined }) {
  const [failed, setFailed] = useState(false)
  const avatar = peerMediaAddress(given)
  const size = UILayout.layoutW(50)
  if (!avatar) return <div className={css.centre} data-testid="floating-avatar" />
  return (
    <div className={css.centre} data-testid="floating-avatar">
      <img alt="" className={css.avatar} src={failed ? assetUrl(AVATAR_PLACEHOLDER) : avatar} style={{ width: size, height: size, borderRadius: UILayout.layoutW(40) }} onError={() => setFailed(true)} />
    </div>
  )
}
