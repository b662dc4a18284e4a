/** The pictures of a bubble: one large, two or three in a row, from four a 2 × 2 block with a "+N张" label. */
import { UILayout, foldThreshold, screenWidth } from '../../kit/layout/ui_layout'
import { FadeInImg } from '../../kit/images/fade_in_img'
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

export interface BubblePictureGridProps {
  urls: readonly string[]
  onTap: (url: string, index: number) => void
}

const shapes = ['', css.one, css.two, css.three]

// The widest a card's row can be: the pane less the card's insets. Only the size asked of the
// object storage follows it; the tiles themselves are sized by the stylesheet.
function rowWidthBound(): number {
  const w = screenWidth() || (typeof window === 'undefined' ? 375 : window.innerWidth)
  return Math.max(100, (w > foldThreshold ? w / 2 : w) - UILayout.layoutW(52 + 28))
}

export function BubblePictureGrid({ urls, onTap }: BubblePictureGridProps) {
  const layout = pictureGridLayout(urls.length, rowWidthBound())
  return (
    <div className={`${css.grid} ${urls.length >= 4 ? css.block : shapes[urls.length]}`} data-testid="bubble-picture-grid">
      {urls.slice(0, layout.count).map((url, i) => (
        <button key={i} type="button" className={css.tile} data-testid="bubble-picture" aria-label={`图片${i + 1}`} onClick={() => onTap(url, i)}>
          <FadeInImg url={url} width={layout.side} />
        </button>
      ))}
      {layout.more && <span className={css.more}>{layout.more}</span>}
    </div>
  )
}
