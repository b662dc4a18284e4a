import { assetUrl } from '../images/smart_asset_img'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** Draws a picture in a square at the bottom-right of the label it decorates. */
export class RightBottomBadgeImageDecoration {
  constructor(
    readonly image: string,
    readonly side: number,
  ) {}

  /** The square for a label box; none when the box has no size. */
  rect(box: Box): Box | undefined {
    if (box.width <= 0 || box.height <= 0) return undefined
    const s = this.side
    return { x: box.x + box.width - s + 5, y: box.y + box.height - s, width: s, height: s }
  }
}

export const UNDERYUAN_ASSET = 'tealFig/newHome/tab_bg.webp'

/** Starts decoding its picture as soon as it is made; painters wait for the outcome. */
export class TabIndicatorUnderyuan {
  readonly picture: Promise<string>

  constructor(load: (url: string) => Promise<void> = decodeImage) {
    const url = assetUrl(UNDERYUAN_ASSET)
    this.picture = load(url).then(() => url)
    // The painter reports the failure; this only keeps it from being unhandled.
    this.picture.catch(() => {})
  }

  /** Centre of the mark for a label whose right edge is r and bottom edge b. */
  static centre(r: number, b: number): { x: number; y: number } {
    return { x: r - 5, y: b - 27 }
  }
}

function decodeImage(url: string): Promise<void> {
  const img = new Image()
  img.src = url
  return img.decode()
}

/** A bar 30 × 3 centred on the label, its centre 8 above the label's bottom edge. */
export class TabIndicatorUnderline {
  rect(box: Box): Box {
    return { x: box.x + box.width / 2 - 15, y: box.y + box.height - 8 - 1.5, width: 30, height: 3 }
  }
}
