import { useMemo, useState, type ReactNode } from 'react'
import { shownAtOnce, useSourceOnce } from './source_once'
import { ImageFormat } from '../../services/image_format'
import { KestrelUtils } from '../../services/kestrel_utils'
import { blankBoxStyle, sizeVerdict, type ImageFit } from './image_size'

export interface SmartCachedNetworkImgProps {
  url: string
  width: number
  height?: number
  fit?: ImageFit
  /** CSS object-position text; centred by default. */
  alignment?: string
  /** Shown while the picture loads. */
  placeholder?: () => ReactNode
  /** Shown when loading fails; nothing when absent. */
  errorWidget?: () => ReactNode
  /** Fade-in after loading, in ms. */
  fadeInDuration?: number
  className?: string
  /** What a screen reader calls the picture; decorative (empty) by default. */
  alt?: string
  /** Loaded only once it nears the view (the default); false: as soon as it is built. */
  lazy?: boolean
}

function devicePixelRatio(): number {
  const r = typeof window === 'undefined' ? 1 : window.devicePixelRatio
  return Number.isFinite(r) && r > 0 ? r : 1
}

/** A web address the view may load: http(s) with a host. */
function usableUrl(text: string): URL | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return undefined
  try {
    const u = new URL(trimmed)
    if (u.host === '' || !/^https?:$/i.test(u.protocol)) return undefined
    return u
  } catch {
    return undefined
  }
}

/**
 * The address actually loaded for `url` shown `width` wide: the object storage is asked for a
 * copy whose longer side is the displayed width in device pixels, except for GIFs and
 * addresses that already carry processing parameters. Undefined when `url` is not loadable.
 */
export function networkImageSource(url: string, width: number, ratio = devicePixelRatio()): { src: string; decodeWidth: number } | undefined {
  const parsed = usableUrl(url)
  if (!parsed) return undefined
  const c = Math.max(1, KestrelUtils.calcCacheSize(ratio, width) ?? 1)
  const trimmed = url.trim()
  const ext = KestrelUtils.getOssFileExt(trimmed)
  if (ext !== 'gif' && !parsed.searchParams.has('x-oss-process')) return { src: ImageFormat.previewLSize(trimmed, c), decodeWidth: c }
  return { src: trimmed, decodeWidth: c }
}

type LoadState = 'loading' | 'loaded' | 'failed'

/** A picture loaded over HTTP (kept by the browser's image cache), resized by the object storage. */
export function SmartCachedNetworkImg(props: SmartCachedNetworkImgProps) {
  const { url, width, height } = props
  const verdict = sizeVerdict(width, height)
  // Worked out once per address and width, not on every draw of the view around it.
  const source = useMemo(() => (verdict === 'picture' ? networkImageSource(url, width) : undefined), [url, width, verdict])
  if (verdict === 'none') return <span data-testid="img-none" style={blankBoxStyle(0, 0)} />
  if (!source) return <span data-testid="img-blank" className={props.className} style={blankBoxStyle(width, height)} />
  // A new address starts its own load from the beginning.
  return <LoadedImage key={source.src} {...props} src={source.src} />
}

function LoadedImage({ src, width, height, fit = 'cover', alignment = 'center', placeholder, errorWidget, fadeInDuration = 500, className, alt = '', lazy = true }: SmartCachedNetworkImgProps & { src: string }) {
  const [state, setState] = useState<LoadState>('loading')
  const attach = useSourceOnce(src, shownAtOnce)
  if (state === 'failed') {
    return (
      <span className={className} style={{ ...blankBoxStyle(width, height), position: 'relative', overflow: 'hidden' }}>
        {errorWidget?.()}
      </span>
    )
  }
  return (
    <span className={className} style={{ display: 'inline-block', position: 'relative', width, height, flex: 'none', overflow: 'hidden' }}>
      {state === 'loading' && placeholder && <span style={{ position: 'absolute', inset: 0 }}>{placeholder()}</span>}
      <img
        ref={attach}
        alt={alt}
        draggable={false}
        decoding="async"
        loading={lazy ? 'lazy' : 'eager'}
        onLoad={(e) => {
          // The fade-in is written to the picture itself: a draw of the view per loaded picture
          // would restyle it and its box again. Only the placeholder needs a draw to go away.
          e.currentTarget.style.opacity = '1'
          if (placeholder) setState('loaded')
        }}
        onError={() => setState('failed')}
        style={{
          display: 'block',
          width,
          height: height ?? 'auto',
          objectFit: fit,
          objectPosition: alignment,
          opacity: state === 'loaded' ? 1 : 0,
          transition: fadeInDuration > 0 ? `opacity ${fadeInDuration}ms ease-in` : undefined,
        }}
      />
    </span>
  )
}
