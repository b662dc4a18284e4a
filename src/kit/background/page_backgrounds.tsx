/*
 * Wraps a page in a full-size coloured box with an optional picture behind it. The exported
 * functions choose a colour and a picture and hand both to Bg, which puts the picture before the
 * page layer. FullPicture draws the pictures that cover the box or are fitted to its width, while
 * the common one is built in place with its own height.
 */
import type { CSSProperties, ReactNode } from 'react'
import { assetUrl } from '../images/smart_asset_img'
import type { ImageFit } from '../images/image_size'

const COMMON_BG = 'tealFig/common_bg.webp'
const DEFAULT_BG = '#F6F6F6'

/**
 * The relative position makes this box the reference for the absolutely placed pictures, and the
 * hidden overflow cuts off whatever reaches past it.
 */
const box: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }
/**
 * Being positioned and later in the markup, this layer paints over the picture. Without the
 * position the absolute picture would cover the page.
 */
const pageLayer: CSSProperties = { position: 'relative', width: '100%', height: '100%' }

function Bg({ color, children, picture }: { color: string; children: ReactNode; picture?: ReactNode }) {
  return (
    <div style={{ ...box, backgroundColor: color }} data-testid="page-bg">
      {picture}
      <div style={pageLayer}>{children}</div>
    </div>
  )
}

export interface CommonPageBgOptions {
  bgColor?: string
  fit?: ImageFit
}

/** The common picture across the top of the page; below it the plain colour. */
export function CommonPageBgWidget(page: ReactNode, { bgColor = DEFAULT_BG, fit = 'cover' }: CommonPageBgOptions = {}) {
  return (
    <Bg
      color={bgColor}
      picture={
        <img
          src={assetUrl(COMMON_BG)}
          alt=""
          data-testid="page-bg-picture"
          style={{ position: 'absolute', left: 0, right: 0, top: 0, width: '100%', objectFit: fit, objectPosition: 'top center' }}
        />
      }
    >
      {page}
    </Bg>
  )
}

export interface CommonPageFullBgOptions extends CommonPageBgOptions {
  image?: string
  showBgMark?: boolean
}

/** A picture behind the whole page, or only the colour when `showBgMark` is false. */
export function CommonPageFullBgWidget(
  page: ReactNode,
  { bgColor = DEFAULT_BG, fit = 'cover', image = COMMON_BG, showBgMark = true }: CommonPageFullBgOptions = {},
) {
  return (
    <Bg color={bgColor} picture={showBgMark ? <FullPicture image={image} fit={fit} /> : undefined}>
      {page}
    </Bg>
  )
}

/**
 * CSS object-fit has no value for fitting to the width alone, so that case is a div with a
 * background sized 100% auto. A 750 by 600 picture in a 375 wide box is drawn 300 high, and the
 * box colour shows below it.
 */
function FullPicture({ image, fit }: { image: string; fit: ImageFit | 'fitWidth' }) {
  const style: CSSProperties =
    fit === 'fitWidth'
      ? { position: 'absolute', inset: 0, backgroundImage: `url("${assetUrl(image)}")`, backgroundRepeat: 'no-repeat', backgroundPosition: 'top center', backgroundSize: '100% auto' }
      : { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, objectPosition: 'top center' }
  if (fit === 'fitWidth') return <div style={style} data-testid="page-bg-picture" />
  return <img src={assetUrl(image)} alt="" style={style} data-testid="page-bg-picture" />
}

/** White page with the given header picture fitted to the width (the user-level page). */
export function paihangbangBgDecorattor(page: ReactNode, image: string) {
  return (
    <Bg color="#FFFFFF" picture={<FullPicture image={image} fit="fitWidth" />}>
      {page}
    </Bg>
  )
}

/** The heartbeat-voice page's background. */
export function xinDongBgDecorattor(page: ReactNode) {
  return (
    <Bg color={DEFAULT_BG} picture={<FullPicture image="tealFig/newHome/xindong_shengyin_bg.webp" fit="fitWidth" />}>
      {page}
    </Bg>
  )
}
