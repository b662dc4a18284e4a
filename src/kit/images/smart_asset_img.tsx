import type { CSSProperties } from 'react'
import { useSourceOnce } from './source_once'
import type { HexColor } from '../../core/hex_color'
import { blankBoxStyle, sizeVerdict, type ImageFit } from './image_size'

export interface SmartAssetImgProps {
  /** Asset path below the app's root, e.g. "images/rerirere/qxloading.gif". */
  name: string
  width: number
  height?: number
  fit?: ImageFit
  /** CSS object-position text; centred by default. */
  alignment?: string
  /** Tints the picture's opaque parts with this colour. */
  color?: HexColor | string
  className?: string
  /**
   * What the picture shows, for screen readers: a short name for a meaningful picture. Without
   * one the picture is decorative and screen readers pass it by.
   */
  label?: string
}

/** URL of a shipped asset. */
export function assetUrl(name: string): string {
  return import.meta.env.BASE_URL + name.replace(/^\/+/, '')
}

function maskSize(fit: ImageFit): string {
  if (fit === 'fill') return '100% 100%'
  if (fit === 'cover' || fit === 'contain') return fit
  return 'auto'
}

/** A picture from the app's own assets. Unusable sizes draw nothing. */
export function SmartAssetImg({ name, width, height, fit = 'cover', alignment = 'center', color, className, label }: SmartAssetImgProps) {
  const url = assetUrl(name)
  const attach = useSourceOnce(url)
  const verdict = sizeVerdict(width, height)
  if (verdict === 'none') return <span data-testid="img-none" style={blankBoxStyle(0, 0)} />
  if (verdict === 'blank') return <span data-testid="img-blank" style={blankBoxStyle(width, height)} />
  if (color !== undefined) {
    const mask = `url("${url}")`
    const style: CSSProperties = {
      display: 'inline-block',
      width,
      height,
      flex: 'none',
      backgroundColor: String(color),
      maskImage: mask,
      WebkitMaskImage: mask,
      maskSize: maskSize(fit),
      WebkitMaskSize: maskSize(fit),
      maskPosition: alignment,
      WebkitMaskPosition: alignment,
      maskRepeat: 'no-repeat',
      WebkitMaskRepeat: 'no-repeat',
    }
    return label ? <span role="img" aria-label={label} className={className} style={style} /> : <span aria-hidden="true" className={className} style={style} />
  }
  return (
    <img
      ref={attach}
      alt={label ?? ''}
      draggable={false}
      decoding="async"
      className={className}
      style={{ display: 'block', width, height, objectFit: fit, objectPosition: alignment, flex: 'none' }}
    />
  )
}
