/**
 * Renders a part of the screen to a PNG picture. The answer is undefined when the part
 * cannot be drawn (not laid out, or holding a picture from another origin); it never throws.
 */
export interface WidgetCapture {
  /** The element as a PNG, `pixelRatio` device pixels per logical pixel. */
  toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined>
}

function px(v: string): number {
  const n = parseFloat(v)
  return Number.isFinite(n) ? n : 0
}

function transparent(color: string): boolean {
  return color === '' || color === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(color)
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)))
}

/**
 * Draws what a poster-like view is made of: background fills, pictures, canvases (QR codes)
 * and one-line texts, each at its laid-out place. Borders, shadows and transforms are not
 * drawn.
 */
export class CanvasWidgetCapture implements WidgetCapture {
  async toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined> {
    try {
      const root = element.getBoundingClientRect()
      if (root.width <= 0 || root.height <= 0) return undefined
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(root.width * pixelRatio)
      canvas.height = Math.round(root.height * pixelRatio)
      const ctx = canvas.getContext('2d')
      if (!ctx) return undefined
      ctx.scale(pixelRatio, pixelRatio)
      const nodes = [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))]
      for (const node of nodes) {
        const style = getComputedStyle(node)
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') continue
        const r = node.getBoundingClientRect()
        const x = r.left - root.left
        const y = r.top - root.top
        const radius = px(style.borderTopLeftRadius)
        if (!transparent(style.backgroundColor)) {
          ctx.fillStyle = style.backgroundColor
          roundedRect(ctx, x, y, r.width, r.height, radius)
          ctx.fill()
        }
        if (node instanceof HTMLImageElement && node.complete && node.naturalWidth > 0) {
          ctx.save()
          roundedRect(ctx, x, y, r.width, r.height, radius)
          ctx.clip()
          ctx.drawImage(node, x, y, r.width, r.height)
          ctx.restore()
        } else if (node instanceof HTMLCanvasElement) {
          ctx.drawImage(node, x, y, r.width, r.height)
        }
        for (const child of Array.from(node.childNodes)) {
          if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue
          const range = document.createRange()
          range.selectNodeContents(child)
          const t = range.getBoundingClientRect()
          ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
          ctx.fillStyle = style.color
          ctx.textBaseline = 'middle'
          ctx.fillText(child.textContent, t.left - root.left, t.top - root.top + t.height / 2)
        }
      }
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      if (!blob) return undefined
      return new Uint8Array(await blob.arrayBuffer())
    } catch {
      // A picture from another origin taints the canvas: no capture.
      return undefined
    }
  }
}

/** The eight bytes every PNG starts with. */
export const pngSignature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)

/** For tests: answers preset bytes (a PNG signature by default) and records each capture. */
export class ScriptedWidgetCapture implements WidgetCapture {
  readonly captures: Array<{ element: HTMLElement; pixelRatio: number }> = []
  result: Uint8Array | undefined = pngSignature

  async toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined> {
    this.captures.push({ element, pixelRatio })
    await Promise.resolve()
    return this.result
  }
}
