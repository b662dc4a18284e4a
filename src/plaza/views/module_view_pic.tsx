/*
 * Turns a post's comma-separated picture list into a fixed arrangement of tappable tiles. The
 * arrangement is computed as plain pixel boxes from the picture count and the available width, and
 * the component then places each tile absolutely by its box. A tap hands the full address list and
 * the tile's index to the preview route, so pictures beyond the fourth can still be reached there.
 * Whatever the preview returns goes back to the caller through a callback.
 */
import type { CSSProperties } from 'react'
import type { NavigatorState } from '../../core/navigator'
import { useNavigator } from '../../core/navigator'
import type { CommunityPostModel } from '../../model/content_models'
import { usePostRecord } from '../../model/post_changes'
import { ImageFormat } from '../../services/image_format'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { BubbleImgPreviewArgs, BubbleImgPreviewResult } from '../../bubbles'
import { PostTextAbove } from './module_view_voice'
import { pressable } from '../../kit/a11y/pressable'

/** The post's picture addresses; an empty `photoDetails` still counts as one. */
export function postPictures(post: CommunityPostModel): string[] {
  // Splitting an empty string yields one empty entry, so the list is never empty; "a,b" gives two
  // entries, and blanks around a comma are kept.
  return (post.photoDetails ?? '').split(',')
}

/**
 * A tile's place in pixels, measured from the grid's top left corner; width and height include the
 * padding.
 */
export interface TileBox {
  /**
   * Position in the address list, counted from 0; the tile's label shows it plus one.
   */
  index: number
  left: number
  top: number
  width: number
  height: number
  /** Inner padding around the picture. */
  padding: number
}

export interface PicLayout {
  kind: 'one' | 'two' | 'three' | 'four'
  width: number
  height: number
  tiles: TileBox[]
  /** "+n张" over the grid from five pictures on. */
  badge?: string
}

/**
 * Where the tiles of `count` pictures go at width `w` (pixels); `u` turns design units into
 * pixels. One: 180 square. Two: (w − 100) / 2 squares 7 apart. Three: a 180-high row of a
 * flex-8 tile and a flex-4 column of two. Four or more: the first four as 2 × 2 of
 * (w − 70) / 2 with 5 inside, and a badge counting the rest.
 */
export function picLayout(count: number, w: number, u: (n: number) => number = (n) => n): PicLayout {
  // A count of 0 is laid out like a single picture.
  const n = Math.max(1, count)
  if (n === 1) {
    const s = u(180)
    return { kind: 'one', width: s, height: s, tiles: [{ index: 0, left: 0, top: 0, width: s, height: s, padding: 0 }] }
  }
  if (n === 2) {
    // With w = 320 and unscaled units, s = (320 − 100) / 2 = 110, so the grid is 227 wide and,
    // with 2 above and below, 114 high.
    const s = (w - u(100)) / 2
    const m = u(2)
    return {
      kind: 'two',
      width: 2 * s + u(7),
      height: s + 2 * m,
      tiles: [0, 1].map((i) => ({ index: i, left: i * (s + u(7)), top: m, width: s, height: s, padding: 0 })),
    }
  }
  if (n === 3) {
    const m = u(2)
    const h = u(180)
    const gap = u(7)
    // The gap is taken off before the 8 to 4 split, so the parts add up to w: for w = 320, 313
    // splits into about 208.7 and 104.3.
    const big = ((w - gap) * 8) / 12
    const small = ((w - gap) * 4) / 12
    // Two halves and the 5 between them fill the row: (180 − 5) / 2 = 87.5 each, which puts the
    // lower tile at 2 + 87.5 + 5 = 94.5.
    const half = (h - u(5)) / 2
    return {
      kind: 'three',
      width: w,
      height: h + 2 * m,
      tiles: [
        { index: 0, left: 0, top: m, width: big, height: h, padding: 0 },
        { index: 1, left: big + gap, top: m, width: small, height: half, padding: 0 },
        { index: 2, left: big + gap, top: m + half + u(5), width: small, height: half, padding: 0 },
      ],
    }
  }
  // For w = 320 each tile is 125 and the grid 250 square; the padding of 5 leaves a picture of
  // 115. Seven pictures give the badge "+3张", while exactly four give none.
  const s = (w - u(70)) / 2
  const p = u(5)
  return {
    kind: 'four',
    width: 2 * s,
    height: 2 * s,
    tiles: [0, 1, 2, 3].map((i) => ({ index: i, left: (i % 2) * s, top: Math.floor(i / 2) * s, width: s, height: s, padding: p })),
    badge: n >= 5 ? `+${n - 4}张` : undefined,
  }
}

/** Opens the post's pictures at `index`; the viewer's result (unchanged when it gives none) goes to `onReturn`. */
export async function openImagePreview(navigator: NavigatorState | undefined, post: CommunityPostModel, onReturn: ((r: BubbleImgPreviewResult) => void) | undefined, urls: string[], index: number): Promise<void> {
  // Without a navigator nothing opens and onReturn is not called.
  if (!navigator) return
  // The undefined check matters: a post without a user id and a missing login would otherwise
  // compare as equal and count as the user's own.
  const isOwn = post.userId !== undefined && post.userId === DataCacheTool.getLoginCertificate()?.id
  const result = await navigator.pushNamed('/bubbleImgPreview', { arguments: new BubbleImgPreviewArgs(false, urls, index, post, isOwn) })
  // Runs only once the preview route has completed; any other result is replaced by a default one,
  // so the callback need not handle undefined.
  onReturn?.(result instanceof BubbleImgPreviewResult ? result : new BubbleImgPreviewResult())
}

function PlazaImageTile({ url, box, onTap }: { url: string; box: TileBox; onTap: () => void }) {
  const radius = UILayout.layoutW(5)
  // The box is sized with border-box, so the padding is subtracted on both sides to get the
  // picture's own size.
  const inner = { width: box.width - 2 * box.padding, height: box.height - 2 * box.padding }
  const style: CSSProperties = { position: 'absolute', left: box.left, top: box.top, width: box.width, height: box.height, padding: box.padding, boxSizing: 'border-box' }
  return (
    <div
      style={style}
      data-testid="plaza-image-tile"
      data-index={box.index}
      {...pressable(`图片${box.index + 1}`, onTap)}
    >
      <div style={{ width: inner.width, height: inner.height, borderRadius: radius, overflow: 'hidden', background: '#f2f2f2' }}>
        <SmartCachedNetworkImg
          url={ImageFormat.previewLSize(url, 400)}
          width={inner.width}
          height={inner.height}
          fit="cover"
          fadeInDuration={0}
          errorWidget={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={inner.width} height={inner.height} />}
        />
      </div>
    </div>
  )
}

export interface ModuleViewPicProps {
  type?: string
  post: CommunityPostModel
  onReturn?: (result: BubbleImgPreviewResult) => void
}

/** A picture post: its text and its pictures laid out by their number. */
export function ModuleViewPic({ post, onReturn }: ModuleViewPicProps) {
  const p = usePostRecord(post)
  const navigator = useNavigator()
  const ui = useUiContext()
  const urls = postPictures(p)
  // The row's width less 55 design units; the tiles and the badge are both placed from it.
  const w = UILayout.layoutW(UiUtil.widthFold(ui) - 55)
  const layout = picLayout(urls.length, w, (n) => UILayout.layoutW(n))
  // The badge starts at w − 120 and is 45 wide, so it ends at w − 75, 5 inside the four-tile
  // grid's right edge at w − 70.
  const u = (n: number) => UILayout.layoutW(n)
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <PostTextAbove post={p} />
      <div style={{ position: 'relative', width: layout.width, height: layout.height }} data-testid={`pic-view-${layout.kind}`}>
        {layout.tiles.map((box) => (
          <PlazaImageTile key={box.index} url={urls[box.index] ?? ''} box={box} onTap={() => void openImagePreview(navigator, p, onReturn, urls, box.index)} />
        ))}
        {layout.badge && (
          <div
            data-testid="pic-more-badge"
            style={{
              position: 'absolute',
              bottom: u(5),
              left: w - u(70) - u(50),
              width: u(45),
              height: u(25),
              background: 'rgba(0,0,0,0.5)',
              borderRadius: u(5),
              paddingLeft: u(5),
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              pointerEvents: 'none',
            }}
          >
            <SmartAssetImg name="tealFig/img_list_more.webp" width={u(12)} height={u(10)} />
            <span style={{ color: '#fff', fontSize: u(12) }}>{layout.badge}</span>
          </div>
        )}
      </div>
    </div>
  )
}
