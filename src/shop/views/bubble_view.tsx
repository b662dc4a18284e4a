/**
 * A message's content inside the chat-bubble decoration its sender wears: the bubble picture as
 * a nine-patch (drawn at scale 2, centre slice from (54, 27) to (108, 54) image pixels) and up to
 * four corner pictures sticking out 5 at the sides. Read from the worn-bubble cache at every
 * draw; an expired member's VIP-only bubble is not drawn.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { Utils } from '../../kit/format/utils'

export interface WornBubble {
  imgUrl: string
  leftTopUrl: string
  leftBottomUrl: string
  rightTopUrl: string
  rightBottomUrl: string
}

const NONE: WornBubble = { imgUrl: '', leftTopUrl: '', leftBottomUrl: '', rightTopUrl: '', rightBottomUrl: '' }

/** The bubble the sender wears: the own set for an outgoing message, else the sender's. */
export function wornBubbleOf(outgoing: boolean, senderId: string): WornBubble {
  const me = DataCacheTool.getLoginCertificate()?.id ?? ''
  const set = outgoing ? DataCacheTool.getUserHeadBubble(me) : DataCacheTool.getOtherHeadBubble(senderId)
  const tip = set?.tipStyleInfo
  if (!tip) return NONE
  if (tip.vip && !Utils.checkVipValidity(set.vEndTime ?? 0)) return NONE
  return {
    imgUrl: tip.imgUrl ?? '',
    leftTopUrl: tip.leftTopUrl ?? '',
    leftBottomUrl: tip.leftBottomUrl ?? '',
    rightTopUrl: tip.rightTopUrl ?? '',
    rightBottomUrl: tip.rightBottomUrl ?? '',
  }
}

interface Size {
  w: number
  h: number
}

/** Natural sizes of the pictures loaded so far, and the loads under way, shared by every row. */
const knownSizes = new Map<string, Size>()
const loading = new Map<string, Promise<Size | undefined>>()

function loadSize(url: string): Promise<Size | undefined> {
  let p = loading.get(url)
  if (!p) {
    p = new Promise<Size | undefined>((resolve) => {
      const img = new Image()
      img.onload = () => {
        const size = { w: img.naturalWidth, h: img.naturalHeight }
        knownSizes.set(url, size)
        resolve(size)
      }
      // A picture that fails leaves its part undrawn; the next row asks again.
      img.onerror = () => {
        loading.delete(url)
        resolve(undefined)
      }
      img.src = url
    })
    loading.set(url, p)
  }
  return p
}

/** Natural size of a picture, once loaded; undefined before and when it fails. */
function useNaturalSize(url: string): Size | undefined {
  const [size, setSize] = useState<{ url: string } & Size>()
  const known = url ? knownSizes.get(url) : undefined
  useEffect(() => {
    if (!url || knownSizes.has(url)) return
    let live = true
    void loadSize(url).then((s) => {
      if (live && s) setSize({ url, ...s })
    })
    return () => {
      live = false
    }
  }, [url])
  if (known) return known
  return size && size.url === url ? size : undefined
}

/**
 * One style rule per picture, shared by every row that draws it: a long chat list then sets a
 * class name per row instead of parsing the same picture address again for each.
 */
const ruleClasses = new Map<string, string>()
let sheet: HTMLStyleElement | undefined

function sharedClass(key: string, declarations: () => string): string {
  let name = ruleClasses.get(key)
  if (!name) {
    name = `worn-bubble-${ruleClasses.size + 1}`
    ruleClasses.set(key, name)
    if (!sheet || !sheet.isConnected) {
      sheet = document.createElement('style')
      sheet.dataset.wornBubbles = ''
      document.head.append(sheet)
    }
    sheet.append(document.createTextNode(`.${name}{${declarations()}}\n`))
  }
  return name
}

function cornerClass(url: string, size: Size): string {
  return sharedClass(`corner ${url}`, () => `position:absolute;pointer-events:none;width:${size.w / 2}px;height:${size.h / 2}px;background:url("${cssUrlText(url)}") center / 100% 100% no-repeat`)
}

function layerClass(url: string, size: Size): string {
  const { slice, widths } = nineSlice(size)
  return sharedClass(
    `layer ${url}`,
    () => `position:absolute;inset:0;box-sizing:border-box;border-style:solid;border-width:${widths};border-image-source:url("${cssUrlText(url)}");border-image-slice:${slice};border-image-width:${widths};border-image-repeat:stretch`,
  )
}

const CORNER_PLACES: Record<string, CSSProperties> = {
  leftTop: { left: -5, top: 5 },
  leftBottom: { left: -5, bottom: 5 },
  rightTop: { right: -5, top: 5 },
  rightBottom: { right: -5, bottom: 5 },
}

function Corner({ name, url }: { name: string; url: string }) {
  const size = useNaturalSize(url)
  if (!url || !size) return null
  return <span aria-hidden="true" data-corner={name} className={cornerClass(url, size)} style={CORNER_PLACES[name]} />
}

/**
 * The bubble picture's slices for CSS: the centre is the pixel rectangle (54, 27)–(108, 54);
 * the picture is drawn at half its pixel size, so each border is half its slice.
 */
export function nineSlice(size: Size): { slice: string; widths: string } {
  const right = Math.max(0, size.w - 108)
  const bottom = Math.max(0, size.h - 54)
  return { slice: `27 ${right} ${bottom} 54 fill`, widths: `13.5px ${right / 2}px ${bottom / 2}px 27px` }
}

/** An address inside a CSS url("…"): characters that would end the text are percent-encoded. */
function cssUrlText(url: string): string {
  return url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))
}

// Its own formatting context, so the content's margins stay inside the box instead of collapsing through it.
const BOX: CSSProperties = { position: 'relative', display: 'flow-root', minWidth: 85, minHeight: 30 }
const CONTENT: CSSProperties = { position: 'relative', margin: '20px 30px' }

export function BubbleView({ child, outgoing, senderId }: { child: ReactNode; outgoing: boolean; senderId: string }) {
  const b = wornBubbleOf(outgoing, senderId)
  const size = useNaturalSize(b.imgUrl)
  return (
    <div data-testid="bubble-view" data-bubble={b.imgUrl} style={BOX}>
      {b.imgUrl && size ? <span aria-hidden="true" data-layer="" className={layerClass(b.imgUrl, size)} /> : null}
      <Corner name="leftTop" url={b.leftTopUrl} />
      <Corner name="leftBottom" url={b.leftBottomUrl} />
      <Corner name="rightTop" url={b.rightTopUrl} />
      <Corner name="rightBottom" url={b.rightBottomUrl} />
      <div data-bubble-content="" style={CONTENT}>
        {child}
      </div>
    </div>
  )
}
