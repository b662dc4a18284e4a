/*
 * Exercises picture compression from format detection to the temporary files, on the test
 * platform's file system and codec. A typical case writes bytes with a chosen signature under
 * /tmp, calls the path or the bytes variant, then checks the result, the toast and the codec calls
 * recorded. The attempt loop is also driven directly with a made-up compressor, so its parameters
 * can be read for exact sizes. The compression module and the toast keep state between calls, so
 * both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { currentToast, dismissToast } from '../toast/toast_utils'
import { appLogger } from '../log/app_logger'
import {
  _compressToSizeLimit,
  _detectImageFormat,
  _resetImageCompressForTests,
  imageExtensionFromBytes,
  imgCompressAndGetFile,
  imgCompressToTargetPath,
  type CompressArgs,
} from './image_comprress'

const p = () => platform() as TestPlatform
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0))

/** Bytes that start with `head` and are `length` long. */
function bytes(head: number[], length = Math.max(head.length, 32)): Uint8Array {
  // The rest stays zero. `length` must not be below the head's length, or `set` throws a
  // RangeError.
  const b = new Uint8Array(length)
  b.set(head)
  return b
}
const JPEG = [0xff, 0xd8, 0xff, 0xe0]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const GIF = ascii('GIF89a')

const tmpNames = async () => (await p().fs.list('/tmp')).map((e) => e.path).sort()

async function file(path: string, data: Uint8Array): Promise<string> {
  await p().fs.writeFile(path, data)
  return path
}

const toast = () => currentToast.value?.text

// The reset makes the file counter start at 1 again, which the `_1.jpg` expectations rely on;
// clearing the toast keeps an earlier test's text from satisfying a later check.
beforeEach(() => {
  _resetImageCompressForTests()
  dismissToast()
})
// One test below freezes the date; without this the tests after it would run on that date.
afterEach(() => vi.useRealTimers())

describe('format detection', () => {
  // The bytes before `ftyp` and between `RIFF` and `WEBP` are length fields, so a match must look
  // at fixed offsets rather than at the start alone. `ftyp` by itself is not enough: the brand
  // after it decides, in either case of letters.
  it.each([
    ['jpeg', JPEG, '.jpg'],
    ['png', PNG, '.png'],
    ['gif87a', ascii('GIF87a'), '.gif'],
    ['gif89a', GIF, '.gif'],
    ['gif with a bad version', ascii('GIF88a'), undefined],
    ['bmp', ascii('BM'), '.bmp'],
    ['webp', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')], '.webp'],
    ['heic', [0, 0, 0, 0x18, ...ascii('ftypheic')], '.heic'],
    ['heif brand in capitals', [0, 0, 0, 0x18, ...ascii('ftypMIF1')], '.heic'],
    ['mp4 brand', [0, 0, 0, 0x18, ...ascii('ftypisom')], undefined],
    ['too short for png', PNG.slice(0, 7), undefined],
  ])('%s', (_name, head, ext) => {
    expect(imageExtensionFromBytes(new Uint8Array(head))).toBe(ext)
  })

  it('reads a short GIF header as nothing rather than past its end', () => {
    // Four bytes match the start of the signature, but the version characters at offsets 4 and 5
    // are absent.
    expect(_detectImageFormat(new Uint8Array(ascii('GIF8')))).toBeUndefined()
  })
})

describe('the size limit', () => {
  it('answers a file of exactly 1 MiB unchanged and compresses one byte more', async () => {
    const same = await file('/tmp/a.jpg', bytes(JPEG, 1_048_576))
    expect(await imgCompressToTargetPath(same)).toBe(same)
    expect(p().imageCodec.calls).toHaveLength(0)

    const big = await file('/tmp/b.jpg', bytes(JPEG, 1_048_577))
    const out = await imgCompressToTargetPath(big)
    expect(out).toMatch(/^\/tmp\/solvo_compressed_image_\d+_1\.jpg$/)
    // The test codec answers half the input length by default, rounded down: 1,048,577 becomes
    // 524,288, which fits at the first attempt.
    expect((await p().fs.readFile(out!))!.length).toBe(524_288)
    expect(p().imageCodec.calls[0].options).toEqual({ minWidth: 1920, minHeight: 1080, quality: 88, sampleSize: 1, format: 'jpeg' })
  })

  it('answers the bytes themselves for small files and the compressed ones for big files', async () => {
    const small = bytes(PNG, 900_000)
    const same = await imgCompressAndGetFile(await file('/tmp/s.png', small))
    expect(Buffer.from(same!).equals(Buffer.from(small))).toBe(true)
    const out = await imgCompressAndGetFile(await file('/tmp/l.png', bytes(PNG, 2_000_000)))
    expect(out?.length).toBe(1_000_000)
    // The bytes variant leaves no output file behind, unlike the path variant, whose result is a
    // file.
    expect((await tmpNames()).filter((k) => k.includes('solvo_compressed_image_'))).toEqual([])
  })
})

describe('refusals', () => {
  it.each([
    ['a missing file', undefined, '图片文件不存在'],
    ['a 3 MB GIF', bytes(GIF, 3_000_000), 'GIF 图片超过 5 MB，暂不支持压缩'],
    ['a big BMP', bytes(ascii('BM'), 2_000_000), 'BMP 图片超过 5 MB，暂不支持压缩'],
    ['an unknown format', bytes([1, 2, 3], 2_000_000), '暂不支持压缩该图片格式'],
  ])('%s', async (_name, data, text) => {
    // The `.dat` extension names no picture format, so the unknown head cannot be rescued by the
    // file name.
    const path = '/tmp/x.dat'
    if (data) await file(path, data)
    expect(await imgCompressToTargetPath(path)).toBeUndefined()
    expect(toast()).toBe(text)
    // Each refusal comes before the codec is reached, so no decoding work is spent on a picture
    // that cannot be compressed.
    expect(p().imageCodec.calls).toHaveLength(0)
  })

  it('answers a 900 KB GIF unchanged', async () => {
    const path = await file('/tmp/g.gif', bytes(GIF, 900_000))
    expect(await imgCompressToTargetPath(path)).toBe(path)
  })

  it('treats a ".png" file holding JPEG bytes as JPEG, and an unrecognised head by its extension', async () => {
    const out = await imgCompressToTargetPath(await file('/tmp/p.png', bytes(JPEG, 2_000_000)))
    expect(out).toMatch(/\.jpg$/)
    // A head of zeros matches no signature, so here the extension picks the output format.
    const byName = await imgCompressToTargetPath(await file('/tmp/q.webp', bytes([0], 2_000_000)))
    expect(byName).toMatch(/\.webp$/)
    expect(p().imageCodec.calls.map((c) => c.options.format)).toEqual(['jpeg', 'webp'])
  })

  it('shows the too-large text when four attempts do not fit, and the failure text when the codec throws', async () => {
    // 2,000,000 bytes is above the 1,048,576 limit whatever the settings, so every attempt misses
    // and the loop runs to its end.
    p().imageCodec.result = () => new Uint8Array(2_000_000)
    expect(await imgCompressToTargetPath(await file('/tmp/h.jpg', bytes(JPEG, 3_000_000)))).toBeUndefined()
    expect(toast()).toBe('图片过大，无法压缩到 5 MB 以内')
    expect(p().imageCodec.calls).toHaveLength(4)

    const log = vi.spyOn(appLogger, 'log').mockResolvedValue()
    p().imageCodec.result = () => {
      throw new TypeError('decoder crashed')
    }
    expect(await imgCompressAndGetFile(await file('/tmp/i.jpg', bytes(JPEG, 3_000_000)))).toBeUndefined()
    expect(toast()).toBe('图片压缩失败')
    // The log text carries the stage and the error's type, not its message: `decoder crashed` does
    // not appear in it.
    expect(log).toHaveBeenCalledWith('stage=compress_file_to_bytes|errorType=TypeError', expect.objectContaining({ tag: 'ImageCompress' }))
  })

  it('answers none when the compressor gives nothing', async () => {
    p().imageCodec.result = () => undefined
    expect(await imgCompressAndGetFile(await file('/tmp/heic.heic', bytes([0, 0, 0, 0x18, ...ascii('ftypheic')], 2_000_000)))).toBeUndefined()
    expect(toast()).toBe('图片过大，无法压缩到 5 MB 以内')
    // An empty answer ends the loop at once, whereas an oversized one leads to another attempt;
    // both end in the same toast.
    expect(p().imageCodec.calls).toHaveLength(1)
  })
})

describe('the attempt loop', () => {
  // Records the arguments of each attempt. `sizes` gives the output length per attempt, and a
  // missing one counts as 2,000,000 bytes, which never fits, so an empty list forces all four
  // attempts.
  async function attempts(sourceLength: number, sizes: number[]): Promise<CompressArgs[]> {
    const seen: CompressArgs[] = []
    await _compressToSizeLimit(async (a) => {
      seen.push(a)
      return new Uint8Array(sizes[seen.length - 1] ?? 2_000_000)
    }, sourceLength)
    return seen
  }

  // The source length sets the first sample size and each retry doubles it up to 4. Exactly 10 MiB
  // (10,485,760) still starts at 1, 12,000,000 starts at 2, and one byte over 20 MiB (20,971,521)
  // starts at 4.
  it.each([
    [30_000_000, [4, 4, 4, 4]],
    [12_000_000, [2, 4, 4, 4]],
    [10_485_760, [1, 2, 4, 4]],
    [20_971_521, [4, 4, 4, 4]],
  ])('a %d-byte source uses sample sizes %j', async (length, samples) => {
    expect((await attempts(length, [])).map((a) => a.sampleSize)).toEqual(samples)
  })

  it('aims at the limit from the overshoot, within the floors', async () => {
    // The first output is four times the limit, so the scale is 0.9 × √(1/4) = 0.45 and 1920 ×
    // 1080 becomes 864 × 486. Sides are rounded: 486 × 0.82 = 398.52 gives 399. The last size
    // equals the limit and is accepted.
    const seen = await attempts(5_000_000, [4_194_304, 1_100_000, 1_100_000, 1_048_576])
    expect(seen.map((a) => [a.minWidth, a.minHeight, a.quality])).toEqual([
      [1920, 1080, 88],
      [864, 486, 80], // scale 0.45
      [708, 399, 72], // 0.9 × √(1 MiB / 1.1 MB) ≈ 0.879, clamped to 0.82
      [581, 327, 64],
    ])
    // An overshoot this large gives a scale of about 0.13, which would take 1920 × 1080 to roughly
    // 250 × 141, so the floors of 480 × 270 take over.
    const floors = await attempts(5_000_000, [50_000_000, 50_000_000, 50_000_000])
    expect(floors[3]).toMatchObject({ minWidth: 480, minHeight: 270, quality: 64 })
  })
})

describe('one compression at a time', () => {
  it('runs the second picture only after the first, also when the first fails', async () => {
    const codec = p().imageCodec
    // Holding the codec keeps the first picture inside it while the second is already requested,
    // so an overlap would show up in `calls` and `maxRunning`.
    const release = codec.hold()
    codec.result = (call, n) => {
      if (n === 0) throw new Error('first breaks')
      // A quarter of 4,000,000 is 1,000,000, under the limit, so the second picture needs a single
      // call.
      return new Uint8Array(call.length / 4)
    }
    const a = imgCompressAndGetFile(await file('/tmp/1.jpg', bytes(JPEG, 2_000_000)))
    const b = imgCompressAndGetFile(await file('/tmp/2.jpg', bytes(JPEG, 4_000_000)))
    await vi.waitFor(() => expect(codec.calls).toHaveLength(1))
    expect(codec.calls[0].length).toBe(2_000_000)
    release()
    // The first failure is answered as undefined and must not block the queue, or `b` would never
    // settle.
    expect(await a).toBeUndefined()
    expect((await b)?.length).toBe(1_000_000)
    expect(codec.maxRunning).toBe(1)
  })
})

describe('temporary files', () => {
  it('deletes its own files older than 24 hours before writing a new one, and counts the files it writes', async () => {
    // Only the date is faked; timers stay real, so asynchronous work that waits on them still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-07T10:00:00Z'))
    await file('/tmp/solvo_compressed_image_1_1.jpg', bytes(JPEG))
    await file('/tmp/other.jpg', bytes(JPEG))
    vi.setSystemTime(new Date('2025-03-07T12:00:00Z'))
    await file('/tmp/solvo_compressed_image_2_2.jpg', bytes(JPEG))
    // The first file is now 24 hours and one second old, the second 22 hours and one second. Age
    // follows the time of writing, not the number in the name, which is tiny for both.
    vi.setSystemTime(new Date('2025-03-08T10:00:01Z'))
    const src = await file('/tmp/big.jpg', bytes(JPEG, 2_000_000))
    const first = await imgCompressToTargetPath(src)
    const second = await imgCompressToTargetPath(src)
    const names = await tmpNames()
    expect(names).not.toContain('/tmp/solvo_compressed_image_1_1.jpg')
    // `other.jpg` is as old as the deleted file but lacks the prefix, so the clean-up leaves it
    // alone.
    expect(names).toEqual(expect.arrayContaining(['/tmp/other.jpg', '/tmp/solvo_compressed_image_2_2.jpg', first!, second!]))
    // The stamp is in microseconds, milliseconds × 1000. With the clock frozen both outputs share
    // it, and the counter alone keeps their names apart.
    expect(first).toBe(`/tmp/solvo_compressed_image_${Date.parse('2025-03-08T10:00:01Z') * 1000}_1.jpg`)
    expect(second).toMatch(/_2\.jpg$/)
  })

  it('reports the failure when the picture cannot be written', async () => {
    const src = await file('/tmp/big.jpg', bytes(JPEG, 2_000_000))
    // Set after the source is in place, because `file` writes through the same file system.
    p().fs.failWrites = Object.assign(new Error('disk full'), { name: 'FileSystemError' }) as never
    expect(await imgCompressToTargetPath(src)).toBeUndefined()
    expect(toast()).toBe('图片压缩失败')
  })
})
