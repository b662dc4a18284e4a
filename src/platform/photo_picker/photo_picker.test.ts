/*
 * Checks what happens to a picked picture between the chooser and the file system. Hand-built
 * headers give the bytes a format and a size without real image data; `boundPicked` then either
 * asks the scripted codec for a new copy or hands the same bytes back, and `storePicked` writes
 * bytes under a generated name. Each codec test makes its own codec, so `calls` shows exactly what
 * one run asked for. The last group replaces the file input's click, so no real chooser opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryFileSystem } from '../fs/memory_file_system'
import { ScriptedImageCodec } from '../image_codec/scripted_image_codec'
import { targetSize } from '../image_codec/image_codec'
import { BrowserPhotoPicker, ScriptedPhotoPicker, boundPicked, storePicked, type MediaPickKind } from './photo_picker'

/**
 * Only the signature and the two sides are filled in. The sides sit at offsets 16 and 20,
 * big-endian, which is what `setUint32` writes when no third argument is given.
 */
function png(width: number, height: number): Uint8Array {
  const b = new Uint8Array(32)
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  new DataView(b.buffer).setUint32(16, width)
  new DataView(b.buffer).setUint32(20, height)
  return b
}

/**
 * Each side is split into a high and a low byte, height before width: 4000 becomes 15 and 160,
 * since 15 * 256 + 160 = 4000.
 */
function jpeg(width: number, height: number): Uint8Array {
  // SOI, then a baseline frame header with its sides.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 3, 0, 0, 0, 0, 0, 0])
}

const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x1f, 0x40, 0x1f])
/**
 * A quality below 100 makes `boundPicked` rewrite a JPEG even when it already fits, while a PNG
 * that fits is left alone.
 */
const bounds = { quality: 92, maxWidth: 1600, maxHeight: 1600 }

describe('picked pictures', () => {
  it('are copied under a name of our own that keeps only the extension', async () => {
    const fs = new MemoryFileSystem()
    const picked = await storePicked(fs, '../../documents/evil name.PNG', new Uint8Array([1, 2, 3]))
    expect(picked.title).toBe('../../documents/evil name.PNG')
    expect(picked.path).toMatch(/^\/tmp\/picked\/picked_\d+_\d+\.png$/)
    expect(await fs.readFile(picked.path)).toEqual(new Uint8Array([1, 2, 3]))
    expect((await storePicked(fs, 'no-extension', new Uint8Array([1]))).path).toMatch(/\.bin$/)
  })

  it('the scripted picker answers at most the asked number, or its failure', async () => {
    const p = new ScriptedPhotoPicker(new MemoryFileSystem())
    p.album = [
      { title: 'a.jpg', bytes: new Uint8Array([1]) },
      { title: 'b.jpg', bytes: new Uint8Array([2]) },
    ]
    expect((await p.pickImages({ max: 1 })).map((x) => x.title)).toEqual(['a.jpg'])
    p.albumError = new Error('denied')
    await expect(p.pickImages({ max: 1 })).rejects.toThrow('denied')
    expect(await p.takePhoto()).toBeUndefined()
  })
})

describe('bounding a picked picture', () => {
  // The scale is the smallest of 1 and the two side ratios. For 3999 x 2001 it is 1600 / 3999,
  // about 0.4001, and 2001 times that is about 800.6, expected as 801. For 1000 x 3200 the height
  // decides: 1600 / 3200 = 0.5.
  it.each([
    ['a large photo shrinks inside the bounds', jpeg(4000, 3000), bounds, { width: 1600, height: 1200 }, 'jpeg', 'jpg'],
    ['an odd shape stays within the bounds', jpeg(3999, 2001), bounds, { width: 1600, height: 801 }, 'jpeg', 'jpg'],
    ['a tall picture is bounded by its height', png(1000, 3200), bounds, { width: 500, height: 1600 }, 'png', 'png'],
    ['a small photo is written again at the quality', jpeg(800, 600), bounds, { width: 800, height: 600 }, 'jpeg', 'jpg'],
  ] as const)('%s', async (_, bytes, b, size, format, ext) => {
    const codec = new ScriptedImageCodec()
    const out = await boundPicked(codec, bytes, b)
    expect(codec.calls).toHaveLength(1)
    const { options } = codec.calls[0]
    expect(options).toMatchObject({ quality: 92, format, sampleSize: 1 })
    // The codec receives unrounded minimum sides, so the final pixels are worked out here with
    // `targetSize`.
    expect(targetSize((await codec.decodeSize(bytes))!, options)).toEqual(size)
    expect(out.ext).toBe(ext)
  })

  it.each([
    ['no bounds asked', jpeg(4000, 3000), undefined],
    ['full quality within the bounds', jpeg(800, 600), { quality: 100, maxWidth: 1600, maxHeight: 1600 }],
    ['a lossless picture within the bounds', png(800, 600), bounds],
    ['a GIF, whose animation would be lost', gif, bounds],
    ['bytes the codec cannot read', new Uint8Array([1, 2, 3, 4]), bounds],
  ])('keeps the picked bytes: %s', async (_, bytes, b) => {
    const codec = new ScriptedImageCodec()
    const out = await boundPicked(codec, bytes, b)
    expect(out).toEqual({ bytes })
    expect(codec.calls).toHaveLength(0)
  })

  it('keeps the picked bytes when the codec cannot write them', async () => {
    const codec = new ScriptedImageCodec()
    codec.result = () => undefined
    const bytes = jpeg(4000, 3000)
    expect(await boundPicked(codec, bytes, bounds)).toEqual({ bytes })
  })

  it('the copy of a re-encoded picture is named by its new format', async () => {
    const fs = new MemoryFileSystem()
    const picked = await storePicked(fs, 'scan.bmp', new Uint8Array([1]), 'jpg')
    expect(picked.path).toMatch(/\.jpg$/)
    expect(picked.title).toBe('scan.bmp')
  })
})

describe('the browser library chooser', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each<[MediaPickKind | undefined, string]>([
    ['image', 'image/*'],
    ['video', 'video/*'],
    [undefined, 'image/*,video/*'],
  ])('asked for %s, offers %s', async (kind, accept) => {
    const offered: string[] = []
    // The chooser is cancelled as soon as it opens.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      offered.push(this.accept)
      // `choose` adds its listeners before it clicks, so a cancel fired inside the click is heard
      // and the promise resolves with no files.
      this.dispatchEvent(new Event('cancel'))
    })
    const picker = new BrowserPhotoPicker(new MemoryFileSystem(), new ScriptedImageCodec())
    expect(await picker.pickMedia({ max: 9, kind })).toEqual([])
    expect(offered).toEqual([accept])
  })
})
