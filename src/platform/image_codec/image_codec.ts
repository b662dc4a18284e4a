/**
 * The platform's picture decoder and compressor. A picture the platform cannot read, or a
 * format it cannot write, is answered as undefined; neither operation throws for bad bytes.
 */

/** Output formats of the compressor. */
export type ImageOutputFormat = 'jpeg' | 'png' | 'webp' | 'heic'

export interface ImageCompressOptions {
  /** The result is scaled down (never up) until one side reaches its minimum. */
  minWidth: number
  minHeight: number
  /** 1 … 100; formats without a quality setting ignore it. */
  quality: number
  /** The picture is decoded at 1/sampleSize of its size before scaling. */
  sampleSize: number
  format: ImageOutputFormat
}

export interface ImageDimensions {
  width: number
  height: number
}

export interface ImageCodec {
  /** Pixel size of a picture that can be decoded; undefined when it cannot. */
  decodeSize(bytes: Uint8Array): Promise<ImageDimensions | undefined>
  /** The re-encoded picture; undefined when it cannot be decoded or the format not written. */
  compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array | undefined>
}

/**
 * The size the compressor aims at: the picture decoded at 1/sampleSize, then scaled by the
 * smaller of its two ratios to the minimums, but never enlarged.
 */
export function targetSize(source: ImageDimensions, options: Pick<ImageCompressOptions, 'minWidth' | 'minHeight' | 'sampleSize'>): ImageDimensions {
  const sample = Math.max(1, Math.floor(options.sampleSize))
  const w = Math.max(1, Math.floor(source.width / sample))
  const h = Math.max(1, Math.floor(source.height / sample))
  const scale = Math.max(1, Math.min(w / Math.max(1, options.minWidth), h / Math.max(1, options.minHeight)))
  return { width: Math.max(1, Math.round(w / scale)), height: Math.max(1, Math.round(h / scale)) }
}
