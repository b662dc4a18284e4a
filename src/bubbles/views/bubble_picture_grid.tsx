/** The pictures of a bubble: one large, two or three in a row, from four a 2 × 2 block with a "+N张" label. */
import { useLayoutEffect, useRef, useState } from 'react'
import { UILayout } from '../../kit/layout/ui_layout'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import css from './bubble_picture_grid.module.css'

export interface PictureGridLayout {
  /** Side of each tile, logical pixels. */
  side: number
  /** Tiles drawn (at most 4). */
  count: number
  /** Width of the block; none when it takes the row's width. */
  blockWidth: number | undefined
  /** The "+N张" label from five pictures. */
  more: string | undefined
}

/** Tile sizes for `n` pictures in a row `width` wide. */
export function pictureGridLayout(n: number, width: number): PictureGridLayout {
  if (n <= 0) return { side: 0, count: 0, blockWidth: undefined, more: undefined }
  if (n === 1) return { side: 155, count: 1, blockWidth: undefined, more: undefined }
  if (n <= 3) return { side: Math.max(0, (width - 5 * (n - 1)) / n), count: n, blockWidth: undefined, more: undefined }
  return { side: 75, count: 4, blockWidth: 155, more: n > 4 ? `+${n - 4}张` : undefined }
}

/** The outer corner of each tile of the 2 × 2 block is the rounded one. */
function blockCorner(i: number, r: number): string {
  return [`${r}px 0 0 0`, `0 ${r}px 0 0`, `0 0 0 ${r}px`, `0 0 ${r}px 0`][i] ?? '0'
}

export interface BubblePictureGridProps {
  urls: readonly string[]
  onTap: (url: string, index: number) => void
}

export function BubblePictureGrid({ urls, onTap }: BubblePictureGridProps) {
  const box = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)
  // One picture or a 2 × 2 block has fixed tiles: only a row of two or three follows the width.
  const byWidth = urls.length === 2 || urls.length === 3
  useLayoutEffect(() => {
    const el = box.current
    if (!el || !byWidth) return
    // The observer reports the width once the frame is laid out (before it is painted); reading
    // it here would force a layout per card while a list builds.
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.clientWidth)
      return
    }
    const ro = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentRect.width ?? 0
      // A hidden page has no width yet; it is measured when shown.
      if (w > 0) setWidth(w)
    })
    ro.observe(el)
    return () => ro.disconnect()
  }, [byWidth])
  const layout = pictureGridLayout(urls.length, width)
  const r = UILayout.layoutW(10)
  return (
    <div ref={box} className={css.row} data-testid="bubble-picture-grid">
      <div className={css.block} style={{ width: layout.blockWidth }}>
        {urls.slice(0, layout.count).map((url, i) => (
          <button
            key={i}
            type="button"
            className={css.tile}
            data-testid="bubble-picture"
            style={{ width: layout.side, height: layout.side, borderRadius: urls.length < 4 ? 8 : blockCorner(i, r) }}
            onClick={() => onTap(url, i)}
          >
            {layout.side > 0 && <SmartCachedNetworkImg url={url} width={layout.side} height={layout.side} fit="cover" />}
          </button>
        ))}
        {layout.more && (
          <span className={css.more} style={{ borderRadius: r }}>
            <SmartAssetImg name="tealFig/img_list_more.webp" width={UILayout.layoutW(12)} height={UILayout.layoutW(10)} />
            {layout.more}
          </span>
        )}
      </div>
    </div>
  )
}
