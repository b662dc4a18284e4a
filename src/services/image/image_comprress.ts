/**
 * Brings pictures under 1 MiB before they are sent: as a new temporary file, or as bytes for
 * the object-storage upload. The format is recognised from the first bytes, the platform's
 * compressor is asked with decreasing size and quality until the result fits, and only one
 * compression runs at a time.
 */
import { platform } from '../../platform/platform'
import type { ImageOutputFormat } from '../../platform/image_codec/image_codec'
import { getTemporaryDirectory } from '../files/app_directories'
import { appLogger, LoggerType } from '../log/app_logger'
import { ToastUtils } from '../toast/toast_utils'

export interface _ImageFormatSpec {
  readonly extension: string
  readonly displayName: string
  /** What the compressor writes; absent for formats it cannot write. */
  readonly compressFormat?: ImageOutputFormat
}

export const ImageFormats = {
  jpeg: { extension: '.jpg', displayName: 'JPEG', compressFormat: 'jpeg' },
  png: { extension: '.png', displayName: 'PNG', compressFormat: 'png' },
  webp: { extension: '.webp', displayName: 'WebP', compressFormat: 'webp' },
  heic: { extension: '.heic', displayName: 'HEIC', compressFormat: 'heic' },
  gif: { extension: '.gif', displayName: 'GIF' },
  bmp: { extension: '.bmp', displayName: 'BMP' },
} as const satisfies Record<string, _ImageFormatSpec>

/** Files at or below this size are sent as they are; a result is accepted at or below it. */
export const COMPRESS_SIZE_LIMIT = 1_048_576
export const FIRST_MIN_WIDTH = 1920
export const FIRST_MIN_HEIGHT = 1080
export const FIRST_QUALITY = 88
export const FLOOR_MIN_WIDTH = 480
export const FLOOR_MIN_HEIGHT = 270
export const FLOOR_QUALITY = 60
export const MAX_ATTEMPTS = 4
export const TEMP_FILE_PREFIX = 'solvo_compressed_image_'
export const TEMP_FILE_MAX_AGE_MS = 86_400_000
const TAG = 'ImageCompress'

let _compressionQueue: Promise<unknown> = Promise.resolve()
let fileCounter = 0

/** Back to the start-of-run state (tests). */
export function _resetImageCompressForTests(): void {
  _compressionQueue = Promise.resolve()
  fileCounter = 0
}

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0))

/** Whether `bytes` hold `expected` at `offset`; false when they are too short. */
export function _matches(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  if (bytes.length < offset + expected.length) return false
  return expected.every((b, i) => bytes[offset + i] === b)
}

const HEIC_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']

export function _detectImageFormat(bytes: Uint8Array): _ImageFormatSpec | undefined {
  if (_matches(bytes, 0, [0xff, 0xd8, 0xff])) return ImageFormats.jpeg
  if (_matches(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return ImageFormats.png
  if (_matches(bytes, 0, ascii('GIF8')) && bytes.length >= 6 && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return ImageFormats.gif
  if (_matches(bytes, 0, ascii('BM'))) return ImageFormats.bmp
  if (_matches(bytes, 0, ascii('RIFF')) && _matches(bytes, 8, ascii('WEBP'))) return ImageFormats.webp
  if (_matches(bytes, 4, ascii('ftyp')) && bytes.length >= 12) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12)).toLowerCase()
    if (HEIC_BRANDS.includes(brand)) return ImageFormats.heic
  }
  return undefined
}

/** The `extension` of the format recognised from the magic bytes. */
export function imageExtensionFromBytes(bytes: Uint8Array): string | undefined {
  return _detectImageFormat(bytes)?.extension
}

/** The lower-cased extension of a path's last segment, dot included; "" when it has none. */
export function lowerExtension(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1)
  const dot = last.lastIndexOf('.')
  return dot <= 0 ? '' : last.slice(dot).toLowerCase()
}

export function _formatFromExtension(path: string): _ImageFormatSpec | undefined {
  switch (lowerExtension(path)) {
    case '.jpg':
    case '.jpeg':
      return ImageFormats.jpeg
    case '.png':
      return ImageFormats.png
    case '.webp':
      return ImageFormats.webp
    case '.heic':
    case '.heif':
      return ImageFormats.heic
    case '.gif':
      return ImageFormats.gif
    case '.bmp':
      return ImageFormats.bmp
    default:
      return undefined
  }
}

export async function _detectFileFormat(path: string): Promise<_ImageFormatSpec | undefined> {
  // The file-system port reads whole files; only the head is looked at.
  const bytes = (await platform().fs.readFile(path)) ?? new Uint8Array()
  return _detectImageFormat(bytes.subarray(0, 32)) ?? _formatFromExtension(path)
}

export function _validateCompressibleFormat(format: _ImageFormatSpec | undefined): format is _ImageFormatSpec & { compressFormat: ImageOutputFormat } {
  if (!format) {
    ToastUtils.show('暂不支持压缩该图片格式')
    return false
  }
  if (!format.compressFormat) {
    ToastUtils.show(`${format.displayName} 图片超过 5 MB，暂不支持压缩`)
    return false
  }
  return true
}

/** Runs `task` after every earlier one has finished, successfully or not. */
export function _runCompressionQueued<T>(task: () => Promise<T>): Promise<T> {
  const run = _compressionQueue.then(task, task)
  _compressionQueue = run.catch(() => undefined)
  return run
}

export interface CompressArgs {
  minWidth: number
  minHeight: number
  quality: number
  sampleSize: number
}

export type CompressOperation = (args: CompressArgs) => Promise<Uint8Array | undefined>

export async function _compressToSizeLimit(compress: CompressOperation, sourceLength: number): Promise<Uint8Array | undefined> {
  const baseSample = sourceLength > 20_971_520 ? 4 : sourceLength > 10_485_760 ? 2 : 1
  let width = FIRST_MIN_WIDTH
  let height = FIRST_MIN_HEIGHT
  let quality = FIRST_QUALITY
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const sampleSize = Math.min(baseSample * 2 ** attempt, 4)
    const result = await compress({ minWidth: width, minHeight: height, quality, sampleSize })
    if (!result || result.length === 0) return undefined
    if (result.length <= COMPRESS_SIZE_LIMIT) return result
    const scale = Math.min(0.82, Math.max(0.45, 0.9 * Math.sqrt(COMPRESS_SIZE_LIMIT / result.length)))
    width = Math.max(Math.round(width * scale), FLOOR_MIN_WIDTH)
    height = Math.max(Math.round(height * scale), FLOOR_MIN_HEIGHT)
    quality = Math.max(quality - 8, FLOOR_QUALITY)
  }
  return undefined
}

export async function _cleanupExpiredCompressedFiles(dir: string): Promise<void> {
  const fs = platform().fs
  try {
    const cutoff = Date.now() - TEMP_FILE_MAX_AGE_MS
    for (const e of await fs.list(dir)) {
      if (e.kind !== 'file' || !e.name.startsWith(TEMP_FILE_PREFIX)) continue
      const st = await fs.stat(e.path)
      if (st && st.kind === 'file' && st.modified < cutoff) await fs.delete(e.path)
    }
  } catch (e) {
    _logCompressionException('cleanup_temp_files', e)
  }
}

export function _logCompressionException(stage: string, error: unknown): void {
  const type = error instanceof Error ? error.constructor.name : typeof error
  void appLogger.log(`stage=${stage}|errorType=${type}`, { logType: LoggerType.error, tag: TAG })
}

type Prepared = { kind: 'done'; value: Uint8Array | string | undefined } | { kind: 'compressed'; bytes: Uint8Array; format: _ImageFormatSpec }

/** Steps shared by both entry points: existence, size limit, format, the queued compression. */
async function prepare(path: string, small: (length: number) => Promise<Uint8Array | string | undefined>): Promise<Prepared> {
  const fs = platform().fs
  const st = await fs.stat(path)
  if (!st || st.kind !== 'file') {
    ToastUtils.show('图片文件不存在')
    return { kind: 'done', value: undefined }
  }
  if (st.size <= COMPRESS_SIZE_LIMIT) return { kind: 'done', value: await small(st.size) }
  const format = await _detectFileFormat(path)
  if (!_validateCompressibleFormat(format)) return { kind: 'done', value: undefined }
  const codec = platform().imageCodec
  const bytes = await _runCompressionQueued(async () => {
    const source = await fs.readFile(path)
    if (!source) throw new Error('picture file vanished')
    return _compressToSizeLimit((args) => codec.compress(source, { ...args, format: format.compressFormat }), source.length)
  })
  if (!bytes) {
    ToastUtils.show('图片过大，无法压缩到 5 MB 以内')
    return { kind: 'done', value: undefined }
  }
  return { kind: 'compressed', bytes, format }
}

/** `path` itself up to 1 MiB, else a new temporary file with the compressed picture; none after a toast. */
export async function imgCompressToTargetPath(path: string): Promise<string | undefined> {
  try {
    const r = await prepare(path, async () => path)
    if (r.kind === 'done') return r.value as string | undefined
    const dir = await getTemporaryDirectory()
    if (!dir) throw new Error('no temporary directory')
    await _cleanupExpiredCompressedFiles(dir)
    fileCounter += 1
    const target = `${dir.replace(/\/+$/, '')}/${TEMP_FILE_PREFIX}${Date.now() * 1000}_${fileCounter}${r.format.extension}`
    await platform().fs.writeFile(target, r.bytes)
    return target
  } catch (e) {
    _logCompressionException('compress_file_to_path', e)
    ToastUtils.show('图片压缩失败')
    return undefined
  }
}

/** The file's own bytes up to 1 MiB, else the compressed bytes; none after a toast. */
export async function imgCompressAndGetFile(path: string): Promise<Uint8Array | undefined> {
  try {
    const r = await prepare(path, async () => {
      const bytes = await platform().fs.readFile(path)
      if (!bytes) throw new Error('picture file vanished')
      return bytes
    })
    return r.kind === 'done' ? (r.value as Uint8Array | undefined) : r.bytes
  } catch (e) {
    _logCompressionException('compress_file_to_bytes', e)
    ToastUtils.show('图片压缩失败')
    return undefined
  }
}
