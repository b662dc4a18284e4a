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

/** Natural size of a picture, once loaded. */
function useNaturalSize(url: string): { w: number; h: number } | undefined {
  const [size, setSize] = useState<{ url: string; w: number; h: number }>()
  useEffect(() => {
    if (!url) return
    let live = true
    const img = new Image()
    img.onload = () => {
      if (live) setSize({ url, w: img.naturalWidth, h: img.naturalHeight })
    }
    img.src = url
    return () => {
      live = false
    }
  }, [url])
  return size && size.url === url ? size : undefined
}

function Corner({ url, style }: { url: string; style: CSSProperties }) {
  const size = useNaturalSize(url)
  if (!url) return null
  return <img alt="" src={url} data-corner="" style={{ position: 'absolute', pointerEvents: 'none', width: size ? size.w / 2 : undefined, ...style }} />
}

export function BubbleView({ child, outgoing, senderId }: { child: ReactNode; outgoing: boolean; senderId: string }) {
  const b = wornBubbleOf(outgoing, senderId)
  const size = useNaturalSize(b.imgUrl)
  let layer: CSSProperties | undefined
  if (b.imgUrl && size) {
    const right = Math.max(0, size.w - 108)
    const bottom = Math.max(0, size.h - 54)
    const widths = `13.5px ${right / 2}px ${bottom / 2}px 27px`
    layer = { position: 'absolute', inset: 0, boxSizing: 'border-box', borderStyle: 'solid', borderWidth: widths, borderImage: `url("${b.imgUrl}") 27 ${right} ${bottom} 54 fill / ${widths} stretch` }
  }
  return (
    <div data-testid="bubble-view" data-bubble={b.imgUrl} style={{ position: 'relative', minWidth: 85, minHeight: 30 }}>
      {layer ? <span aria-hidden="true" style={layer} /> : null}
      <Corner url={b.leftTopUrl} style={{ left: -5, top: 5 }} />
      <Corner url={b.leftBottomUrl} style={{ left: -5, bottom: 5 }} />
      <Corner url={b.rightTopUrl} style={{ right: -5, top: 5 }} />
      <Corner url={b.rightBottomUrl} style={{ right: -5, bottom: 5 }} />
      <div style={{ position: 'relative', margin: '20px 30px' }}>{child}</div>
    </div>
  )
}
