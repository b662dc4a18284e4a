/**
 * Small original SVGA 2 animations for demos and browser tests: a ring whose colour cycles
 * and a dot that runs around it, and full-screen gift animations. Written as the format's
 * protocol-buffer message, deflated.
 */
import zlib from 'node:zlib'

/**
 * Protocol-buffer encoder that appends each field's bytes in call order. The field methods return
 * the writer for chaining; nothing already written can be changed, and calling one again with the
 * same number adds a repeated entry.
 */
class Writer {
  private readonly parts: number[] = []

  private varint(n: number): void {
    // Seven bits go out at a time, lowest first, with the high bit set while more follow: 300
    // becomes AC 02. The shift by zero forces an unsigned 32-bit integer, so fractions are dropped
    // and negatives turn into large values.
    let v = n >>> 0
    while (v > 0x7f) {
      this.parts.push((v & 0x7f) | 0x80)
      v >>>= 7
    }
    this.parts.push(v)
  }

  private tag(field: number, wire: number): void {
    // The low three bits hold the wire type: field 10 with type 2 gives 82.
    this.varint((field << 3) | wire)
  }

  int(field: number, n: number): this {
    this.tag(field, 0)
    this.varint(n)
    return this
  }

  float(field: number, n: number): this {
    this.tag(field, 5)
    const b = Buffer.alloc(4)
    b.writeFloatLE(n)
    this.parts.push(...b)
    return this
  }

  bytes(field: number, data: Uint8Array): this {
    this.tag(field, 2)
    this.varint(data.length)
    this.parts.push(...data)
    return this
  }

  text(field: number, s: string): this {
    return this.bytes(field, Buffer.from(s, 'utf8'))
  }

  /**
   * Copies the nested writer's bytes as they are now. Fields added to it later do not reach this
   * message, so a child must be complete before it is attached.
   */
  message(field: number, w: Writer): this {
    return this.bytes(field, w.done())
  }

  done(): Uint8Array {
    return Uint8Array.from(this.parts)
  }
}

const SIDE = 300
const FRAMES = 24

function color(r: number, g: number, b: number, a = 1): Writer {
  return new Writer().float(1, r).float(2, g).float(3, b).float(4, a)
}

/**
 * Takes the centre and the two radii, not a bounding box. The style's field 1 is the fill, 2 the
 * stroke colour and 3 the stroke width.
 */
function ellipse(x: number, y: number, rx: number, ry: number, style: Writer): Writer {
  return new Writer().int(1, 2).message(4, new Writer().float(1, x).float(2, y).float(3, rx).float(4, ry)).message(10, style)
}

function frame(i: number): Writer {
  // Runs from 0 to 23/24 and never reaches 1, so the loop returns to frame 0 without showing the
  // same picture twice.
  const t = i / FRAMES
  // The cosine is moved into 0 to 1, with the channels a third of a turn apart. Frame 0 gives red
  // 1, green 0.25 and blue 0.25.
  const hue = (k: number) => 0.5 + 0.5 * Math.cos(2 * Math.PI * (t + k / 3))
  const ring = ellipse(SIDE / 2, SIDE / 2, SIDE / 2 - 14, SIDE / 2 - 14, new Writer().message(2, color(hue(0), hue(1), hue(2))).float(3, 12))
  const angle = 2 * Math.PI * t
  // The dot's centre runs on the ring's own radius of 136; with its radius of 14 it just touches
  // the edge of the 300 square.
  const r = SIDE / 2 - 14
  const dot = ellipse(SIDE / 2 + r * Math.cos(angle), SIDE / 2 + r * Math.sin(angle), 14, 14, new Writer().message(1, color(1, 1, 1)))
  return new Writer()
    .float(1, 1)
    .message(2, new Writer().float(1, 0).float(2, 0).float(3, SIDE).float(4, SIDE))
    .message(3, new Writer().float(1, 1).float(4, 1))
    .message(5, ring)
    .message(5, dot)
}

/** The animation's bytes. */
export function ringFrameSvga(): Buffer {
  // 24 frames at 20 a second make a loop of 1.2 s. The count must match the number of frames added
  // to the sprite below.
  const params = new Writer().float(1, SIDE).float(2, SIDE).int(3, 20).int(4, FRAMES)
  const sprite = new Writer().text(1, 'ring')
  for (let i = 0; i < FRAMES; i++) sprite.message(2, frame(i))
  const movie = new Writer().text(1, '2.0').message(2, params).message(4, sprite)
  return zlib.deflateSync(movie.done())
}

/** The shapes a gift animation can take. */
export type GiftShape = 'heart' | 'star' | 'diamond' | 'balloon' | 'ring'

const GIFT_W = 750
const GIFT_H = 1334
const GIFT_FPS = 20
/** 2.5 s at 20 frames a second. */
const GIFT_FRAMES = 50

function rgb(hex: string): [number, number, number] {
  // For example, #ff8000 gives 1, about 0.502 and 0.
  const v = parseInt(hex.replace('#', ''), 16)
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255]
}

function path(d: string, style: Writer): Writer {
  return new Writer().int(1, 0).message(2, new Writer().text(1, d)).message(10, style)
}

function starPath(outer: number, inner: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    // Ten points 36 degrees apart, starting straight up because y grows downwards. Even ones lie
    // on the outer radius, odd ones on the inner, so starPath(110, 45) begins at "0.0 -110.0".
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(r * Math.cos(a)).toFixed(1)} ${(r * Math.sin(a)).toFixed(1)}`)
  }
  return `M${pts[0]} ${pts.slice(1).map((p) => `L${p}`).join(' ')} Z`
}

/** The shape drawn around (0, 0), about 200 across. */
function giftShapes(shape: GiftShape, hex: string): Writer[] {
  const [r, g, b] = rgb(hex)
  const fill = new Writer().message(1, color(r, g, b)).message(2, color(1, 1, 1, 0.9)).float(3, 6)
  switch (shape) {
    case 'heart':
      return [path('M0 70 C-120 -10 -100 -120 0 -55 C100 -120 120 -10 0 70 Z', fill)]
    case 'star':
      return [path(starPath(110, 45), fill)]
    case 'diamond':
      return [path('M0 -110 L80 -30 L0 110 L-80 -30 Z', fill), path('M-80 -30 L80 -30', new Writer().message(2, color(1, 1, 1, 0.9)).float(3, 6))]
    case 'balloon':
      return [ellipse(0, -20, 80, 100, fill), path('M0 80 C-20 120 20 150 0 190', new Writer().message(2, color(1, 1, 1, 0.9)).float(3, 5))]
    case 'ring':
      // The band has a stroke but no fill, which leaves its middle open; the white stone sits on
      // its top edge.
      return [ellipse(0, 0, 95, 95, new Writer().message(2, color(r, g, b)).float(3, 26)), ellipse(0, -105, 22, 22, new Writer().message(1, color(1, 1, 1)))]
  }
}

/**
 * Scale and translation go into the transform, with the skew fields left out as zero. Since the
 * shapes are drawn around (0, 0), they grow about their own centre, which lands on (tx, ty).
 */
function giftFrame(alpha: number, scale: number, tx: number, ty: number, shapes: Writer[]): Writer {
  const f = new Writer()
    .float(1, alpha)
    .message(2, new Writer().float(1, 0).float(2, 0).float(3, GIFT_W).float(4, GIFT_H))
    .message(3, new Writer().float(1, scale).float(4, scale).float(5, tx).float(6, ty))
  for (const s of shapes) f.message(5, s)
  return f
}

/**
 * Fast at first, then slowing: half the time gives 0.75 of the way.
 */
const ease = (t: number) => 1 - (1 - t) * (1 - t)

/**
 * A full-screen gift animation of 2.5 s: the shape rises from the bottom and grows to the
 * middle of the screen, beats while sparks fly out around it, then fades.
 */
export function giftSvga(shape: GiftShape, hex: string): Buffer {
  const [r, g, b] = rgb(hex)
  const cx = GIFT_W / 2
  const cy = GIFT_H * 0.45
  // Fades over the last eight frames: frame 42 is still 1, frame 49 is 0.
  const fadeOf = (i: number) => (i >= GIFT_FRAMES - 8 ? (GIFT_FRAMES - 1 - i) / 7 : 1)
  const glow = new Writer().text(1, 'glow')
  const main = new Writer().text(1, 'gift')
  const sparks = Array.from({ length: 8 }, (_, k) => new Writer().text(1, `spark${k}`))
  const glowShape = [ellipse(0, 0, 260, 260, new Writer().message(1, color(r, g, b, 0.22)))]
  const mainShapes = giftShapes(shape, hex)
  const sparkShape = [ellipse(0, 0, 14, 14, new Writer().message(1, color(1, 1, 1, 0.95)))]
  for (let i = 0; i < GIFT_FRAMES; i++) {
    const rise = ease(Math.min(1, i / 18))
    // Starts once the rise is over at frame 18. One beat takes 12 frames, peaking at 1.08 on frame
    // 21 and dipping to 0.92 on frame 27.
    const beat = i > 18 ? 1 + 0.08 * Math.sin(((i - 18) / 6) * Math.PI) : 1
    const scale = (0.4 + 1.3 * rise) * beat
    // From 1534, which is 200 below the bottom edge, up to 600.3, a little above the middle.
    const y = GIFT_H + 200 - (GIFT_H + 200 - cy) * rise
    const fade = fadeOf(i)
    // Hidden through frame 14 by zero alpha rather than by leaving frames out, since a sprite's
    // frames are matched to time by position. It follows the beat at a fifth of its strength.
    glow.message(2, giftFrame(i > 14 ? 0.9 * fade : 0, 0.8 + 0.2 * beat, cx, cy, glowShape))
    main.message(2, giftFrame(fade, scale, cx, y, mainShapes))
    sparks.forEach((s, k) => {
      // Stays 0 until frame 18 and ends at 31/32, by which time a spark is about 372 from the
      // centre and has turned almost half a circle.
      const t = Math.max(0, (i - 18) / (GIFT_FRAMES - 18))
      const angle = (k / 8) * 2 * Math.PI + t * Math.PI
      const dist = 120 + 260 * t
      s.message(2, giftFrame(i > 18 ? fade : 0, 1 - 0.5 * t, cx + dist * Math.cos(angle), cy + dist * Math.sin(angle), sparkShape))
    })
  }
  const params = new Writer().float(1, GIFT_W).float(2, GIFT_H).int(3, GIFT_FPS).int(4, GIFT_FRAMES)
  // Attached only after the loop has filled the sprites. Their order is the drawing order: glow at
  // the back, then the gift, then the sparks.
  const movie = new Writer().text(1, '2.0').message(2, params).message(4, glow).message(4, main)
  for (const s of sparks) movie.message(4, s)
  return zlib.deflateSync(movie.done())
}
