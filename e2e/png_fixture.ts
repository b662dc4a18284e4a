import { crc32, deflateSync } from 'node:zlib'

/** A truecolour PNG of `width` × `height` painted by `rgb` of the point's place across and down (0 … 1) (the upload refuses pictures under 200 px on a side). */
export function png(width: number, height: number, rgb: (across: number, down: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw.set(rgb(x / width, y / height), y * (width * 3 + 1) + 1 + x * 3)
  return encodePng(width, height, raw)
}

/** A truecolour PNG file of `raw` scanlines (each a filter byte, then three bytes a point), deflated at `level`. */
export function encodePng(width: number, height: number, raw: Buffer, level?: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(td) >>> 0)
    return Buffer.concat([len, td, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, level === undefined ? {} : { level })), chunk('IEND', Buffer.alloc(0))])
}
