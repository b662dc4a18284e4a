/**
 * A small original SVGA 2 animation for demos and browser tests: a ring whose colour cycles
 * and a dot that runs around it. Written as the format's protocol-buffer message, deflated.
 */
import zlib from 'node:zlib'

class Writer {
  private readonly parts: number[] = []

  private varint(n: number): void {
    let v = n >>> 0
    while (v > 0x7f) {
      this.parts.push((v & 0x7f) | 0x80)
      v >>>= 7
    }
    this.parts.push(v)
  }

  private tag(field: number, wire: number): void {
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

function ellipse(x: number, y: number, rx: number, ry: number, style: Writer): Writer {
  return new Writer().int(1, 2).message(4, new Writer().float(1, x).float(2, y).float(3, rx).float(4, ry)).message(10, style)
}

function frame(i: number): Writer {
  const t = i / FRAMES
  const hue = (k: number) => 0.5 + 0.5 * Math.cos(2 * Math.PI * (t + k / 3))
  const ring = ellipse(SIDE / 2, SIDE / 2, SIDE / 2 - 14, SIDE / 2 - 14, new Writer().message(2, color(hue(0), hue(1), hue(2))).float(3, 12))
  const angle = 2 * Math.PI * t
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
  const params = new Writer().float(1, SIDE).float(2, SIDE).int(3, 20).int(4, FRAMES)
  const sprite = new Writer().text(1, 'ring')
  for (let i = 0; i < FRAMES; i++) sprite.message(2, frame(i))
  const movie = new Writer().text(1, '2.0').message(2, params).message(4, sprite)
  return zlib.deflateSync(movie.done())
}
