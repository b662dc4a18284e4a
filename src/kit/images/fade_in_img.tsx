import type { SyntheticEvent } from 'react'
import { networkImageSource } from './smart_cached_network_img'
import { useSourceOnce } from './source_once'
import css from './fade_in_img.module.css'

// The fade-in and the failure are classes written to the picture itself: neither draws its
// holder again, and the element carries no inline style of its own.
const shown = (e: SyntheticEvent<HTMLImageElement>) => e.currentTarget.classList.add(css.loaded)
const failed = (e: SyntheticEvent<HTMLImageElement>) => e.currentTarget.classList.add(css.failed)

export interface FadeInImgProps {
  url: string
  /** The width it is drawn at, logical pixels: the size asked of the object storage. */
  width: number
  fit?: 'cover' | 'contain'
  /** What a screen reader calls the picture; decorative (empty) by default. */
  alt?: string
}

/**
 * A network picture filling its holder (which is positioned), loaded lazily and faded in once
 * loaded; a failed or unusable one leaves the holder's background.
 */
export function FadeInImg({ url, width, fit = 'cover', alt = '' }: FadeInImgProps) {
  const source = networkImageSource(url, width)
  const attach = useSourceOnce(source?.src ?? '')
  if (!source) return null
  return <img ref={attach} className={fit === 'contain' ? `${css.pic} ${css.contain}` : css.pic} alt={alt} draggable={false} decoding="async" loading="lazy" onLoad={shown} onError={failed} />
}
