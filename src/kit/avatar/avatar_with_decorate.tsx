import { safePictureAddress } from '../../core/safe_address'
import { useState, type CSSProperties } from 'react'
import { KestrelUtils } from '../../services/kestrel_utils'
import { SvgaPlayer } from '../svga/svga_player'
import { shownAtOnce, useSourceOnce } from '../images/source_once'

export interface AvatarWithDecorateProps {
  /** Side of the avatar (or of the frame, when `isAvatarSize` is false), in logical pixels. */
  size: number
  avatarUrl: string
  /** The frame (head decoration) the user wears; empty for none. */
  decorateUrl: string
  /** True: `size` is the avatar's and the frame is larger. False: `size` is the frame's. */
  isAvatarSize?: boolean
  /** A height the parent forces on the control; the avatar is centred in it. */
  forcedHeight?: number
  onTap?: () => void
}

export interface AvatarGeometry {
  avatar: number
  frame: number
  /** The frame's top edge relative to the control's top; undefined: none (centred as is). */
  frameTop: number | undefined
  /** Height of the control's box. */
  boxHeight: number
}

export const PICTURE_FRAME_SCALE = 1.5
export const SVGA_FRAME_SCALE = 4 / 3

/** Sides and the frame's offset for a size, a frame address and the height a parent forces. */
export function avatarGeometry(size: number, decorateUrl: string, isAvatarSize = true, forcedHeight = 0): AvatarGeometry {
  const s = KestrelUtils.isSvgaFile(decorateUrl) ? SVGA_FRAME_SCALE : PICTURE_FRAME_SCALE
  const avatar = isAvatarSize ? size : size / s
  const frame = isAvatarSize ? size * s : size
  const h = forcedHeight
  let frameTop: number | undefined
  if (Number.isNaN(h) || Number.isNaN(avatar)) frameTop = undefined
  else if (h <= avatar) frameTop = -(frame - avatar) / 2
  else frameTop = (h - frame) / 2
  return { avatar, frame, frameTop, boxHeight: Math.max(avatar, Number.isFinite(h) ? h : 0) }
}

function AvatarPicture({ url: given, side, radius }: { url: string; side: number; radius: number }) {
  const [failed, setFailed] = useState(false)
  const url = safePictureAddress(given)
  const attach = useSourceOnce(url, shownAtOnce)
  const box: CSSProperties = { width: side, height: side, borderRadius: radius, overflow: 'hidden', display: 'block', flex: 'none' }
  if (url.trim() === '' || failed) return <span data-testid="avatar-blank" style={box} />
  return (
    <span style={box}>
      {/* Shown by writing to the picture itself: a list of avatars would draw again per load. */}
      <img
        ref={attach}
        data-testid="avatar-img"
        alt=""
        draggable={false}
        decoding="async"
        onLoad={(e) => {
          e.currentTarget.style.opacity = '1'
        }}
        onError={() => setFailed(true)}
        style={{ width: side, height: side, objectFit: 'cover', display: 'block', opacity: 0 }}
      />
    </span>
  )
}

function FramePicture({ url: given, side }: { url: string; side: number }) {
  const [failed, setFailed] = useState(false)
  const url = safePictureAddress(given)
  const attach = useSourceOnce(url)
  if (failed || url === '') return null
  return <img ref={attach} data-testid="avatar-frame-img" alt="" draggable={false} onError={() => setFailed(true)} style={{ width: side, height: side, objectFit: 'contain', display: 'block' }} />
}

/** A round avatar with the frame the user wears centred on it, overhanging it on every side. */
export function AvatarWithDecorate({ size, avatarUrl, decorateUrl, isAvatarSize = true, forcedHeight, onTap }: AvatarWithDecorateProps) {
  const g = avatarGeometry(size, decorateUrl, isAvatarSize, forcedHeight ?? 0)
  const frameBox: CSSProperties = {
    position: 'absolute',
    left: (g.avatar - g.frame) / 2,
    top: g.frameTop ?? (g.boxHeight - g.frame) / 2,
    width: g.frame,
    height: g.frame,
    pointerEvents: 'none',
  }
  return (
    <div
      data-testid="avatar-with-decorate"
      onClick={onTap}
      style={{ position: 'relative', width: g.avatar, height: g.boxHeight, overflow: 'visible', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {/* Keyed by its address: a recycled row or a new address after a failed one loads afresh. */}
      <AvatarPicture key={avatarUrl} url={avatarUrl} side={g.avatar} radius={size / 1.5} />
      {decorateUrl !== '' && (
        <div data-testid="avatar-frame" style={frameBox}>
          {KestrelUtils.isSvgaFile(decorateUrl) ? <SvgaPlayer key={decorateUrl} url={decorateUrl} width={g.frame} height={g.frame} /> : <FramePicture key={decorateUrl} url={decorateUrl} side={g.frame} />}
        </div>
      )}
    </div>
  )
}
