/*
 * Reads picture sizes and re-encodes pictures with the browser's own decoder and canvas.
 * Compression decodes to a bitmap, takes its dimensions from `targetSize`, draws it at that size
 * and encodes the canvas. Failures on the way, thrown or not, end as undefined.
 */
import { targetSize, type ImageCodec, type ImageCompressOptions, type ImageDimensions, type ImageOutputFormat } from './image_codec'

/**
 * The record type demands an entry for each format, though `compress` turns HEIC away before
 * looking here.
 */
const MIME: Record<ImageOutputFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
}

function blobOf(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart])
}

/**
 * Uses an offscreen canvas where there is one, which needs no document, and a canvas element
 * otherwise. Null means there was no 2D context or the encoder produced nothing.
 */
async function encode(bitmap: ImageBitmap, size: ImageDimensions, type: string, quality: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
    return canvas.convertToBlob({ type, quality })
  }
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(bitmap, 0, 0, size.width, size.height)
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

/**
 * The browser's own decoders (`createImageBitmap`) and canvas encoders. Browsers write no
 * HEIC, and most read none, so HEIC pictures are answered as undefined.
 */
export class BrowserImageCodec implements ImageCodec {
  async decodeSize(bytes: Uint8Array): Promise<ImageDimensions | undefined> {
    try {
      const bitmap = await createImageBitmap(blobOf(bytes))
      const size = { width: bitmap.width, height: bitmap.height }
      // The size is copied out first, because a closed bitmap reports 0 by 0.
      bitmap.close()
      return size
    } catch {
      return undefined
    }
  }

  async compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array | undefined> {
    if (options.format === 'heic') return undefined
    let bitmap: ImageBitmap | undefined
    try {
      bitmap = await createImageBitmap(blobOf(bytes))
      const size = targetSize({ width: bitmap.width, height: bitmap.height }, options)
      const type = MIME[options.format]
      // Canvas quality runs from 0 to 1, so 80 becomes 0.8 and 150 is capped at 1.
      const blob = await encode(bitmap, size, type, Math.min(1, Math.max(0, options.quality / 100)))
      // A browser that cannot write the format falls back to PNG: that is not what was asked.
      if (!blob || blob.type !== type) return undefined
      return new Uint8Array(await blob.arrayBuffer())
    } catch {
      return undefined
    } finally {
      // Runs on every way out once decoding was tried; the bitmap is undefined if decoding failed.
      bitmap?.close()
    }
  }
}
