import type { ImageCodec, ImageCompressOptions, ImageDimensions } from './image_codec'

function u32be(b: Uint8Array, i: number): number {
  return ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0
}

/** Width and height from a PNG, GIF, BMP or baseline JPEG header; undefined for anything else. */
export function headerDimensions(b: Uint8Array): ImageDimensions | undefined {
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return { width: u32be(b, 16), height: u32be(b, 20) }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return { width: b[6] | (b[7] << 8), height: b[8] | (b[9] << 8) }
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) {
    const w = b[18] | (b[19] << 8) | (b[20] << 16) | (b[21] << 24)
    const h = b[22] | (b[23] << 8) | (b[24] << 16) | (b[25] << 24)
    return { width: Math.abs(w), height: Math.abs(h) }
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return undefined
      const marker = b[i + 1]
      const len = (b[i + 2] << 8) | b[i + 3]
      if (marker >= 0xc0 && marker <= 0xc3) return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8] }
      i += 2 + len
    }
  }
  return undefined
}

export interface CompressCall {
  length: number
  options: ImageCompressOptions
}

/**
 * A codec for tests: sizes come from the picture's header, and compressions answer what the
 * test scripts (by default a result of half the input's length). Every compression is
 * recorded; `hold()` keeps the next compressions waiting until the returned release is called.
 */
export class ScriptedImageCodec implements ImageCodec {
  readonly calls: CompressCall[] = []
  /** The compressor's answer for the n-th call (0-based). */
  result: (call: CompressCall, n: number) => Uint8Array | undefined = (call) => new Uint8Array(Math.floor(call.length / 2))
  /** Compressions under way right now, and the most seen at once. */
  running = 0
  maxRunning = 0
  private gate: Promise<void> | undefined

  hold(): () => void {
    let release = () => {}
    this.gate = new Promise<void>((r) => (release = r))
    return () => {
      this.gate = undefined
      release()
    }
  }

  async decodeSize(bytes: Uint8Array): Promise<ImageDimensions | undefined> {
    return headerDimensions(bytes)
  }

  async compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array | undefined> {
    const call = { length: bytes.length, options: { ...options } }
    const n = this.calls.length
    this.calls.push(call)
    this.running++
    this.maxRunning = Math.max(this.maxRunning, this.running)
    try {
      if (this.gate) await this.gate
      return this.result(call, n)
    } finally {
      this.running--
    }
  }
}
