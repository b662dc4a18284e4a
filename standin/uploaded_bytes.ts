/**
 * Serving bytes that users uploaded (object storage, IM attachments). Both stores sit on the
 * app's own origin, so nothing uploaded may ever run there as a page or script.
 */

// Anything that could run script (HTML, SVG, …) is served as plain bytes.
const SERVABLE_TYPE = /^(image\/(png|jpeg|gif|webp|bmp|heic|heif|avif)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+)$/

const isWav = (b: Uint8Array) => b.length >= 12 && String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WAVE'

/**
 * The type an upload is served with: a picture, audio or video type, or plain bytes. Audio goes
 * out as its bytes show it (a WAV recording is uploaded under an ".aac" name).
 */
export function servedContentType(declared: string | undefined, bytes?: Uint8Array): string {
  const t = (declared ?? '').split(';')[0].trim().toLowerCase()
  if (bytes && isWav(bytes) && (t.startsWith('audio/') || t === 'application/octet-stream' || t === '')) return 'audio/wav'
  return SERVABLE_TYPE.test(t) ? t : 'application/octet-stream'
}

/** The inclusive byte range a "Range: bytes=a-b" header asks for, or none for the whole. */
export function byteRange(value: string | undefined, size: number): [number, number] | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(value ?? '')
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1])
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  return start < size && start <= end ? [start, end] : undefined
}

/** Headers of an uploaded body (whole, or the given range): never sniffed, never run. */
export function uploadedBytesHeaders(contentType: string, size: number, r: [number, number] | undefined): Record<string, string> {
  return {
    'content-type': contentType,
    'content-length': String(r ? r[1] - r[0] + 1 : size),
    'accept-ranges': 'bytes',
    ...(r ? { 'content-range': `bytes ${r[0]}-${r[1]}/${size}` } : {}),
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    ...(contentType === 'application/octet-stream' ? { 'content-disposition': 'attachment' } : {}),
  }
}
