/*
 * Runs the shared helpers against tables of inputs and expected results, edge cases included.
 * Tests that depend on the current time fix the clock first, and the shared hook restores it.
 * Logging and file effects are observed through a test platform installed inside the test
 * concerned, while downloads are answered by a mock server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { KestrelUtils, timeDifference } from './kestrel_utils'
import { installTestPlatform } from '../test_support/test_platform'

// Runs after failed tests too, so a fixed clock can't leak into later ones.
afterEach(() => vi.useRealTimers())

describe('KestrelUtils address and name tests', () => {
  it.each([
    ['https://a.com/x/photo.JPG?x=1.png#f.gif', 'JPG'],
    ['images/home/bg.webp', 'webp'],
    ['noext', 'noext'],
    ['', ''],
  ])('getFileExtension(%j) = %j', (input, expected) => {
    expect(KestrelUtils.getFileExtension(input)).toBe(expected)
  })

  // The parse error for %zz reaches the caller here, whereas getOssFileExt catches it and gives
  // undefined.
  it('getFileExtension fails on a malformed address', () => {
    expect(() => KestrelUtils.getFileExtension('a%zz.png')).toThrow()
  })

  it.each([
    ['https://oss.example.com/a/photo.JPG?x-oss-process=image', 'jpg'],
    ['https://oss.example.com/a/', undefined],
    ['https://oss.example.com/a/file', undefined],
    ['a%zz', undefined],
  ])('getOssFileExt(%j) = %j', (input, expected) => {
    expect(KestrelUtils.getOssFileExt(input)).toBe(expected)
  })

  // A name without a dot counts as its own extension, hence "png" is an image. Image and video
  // checks lower-case the extension; the GIF and SVGA checks compare it as written.
  it.each([
    ['isImageFile', 'PHOTO.Jpeg', true],
    ['isImageFile', 'clip.mp4', false],
    ['isImageFile', 'png', true],
    ['isVideoFile', 'a.b.MOV', true],
    ['isVideoFile', 'a.gif', false],
    ['isGifAsset', 'images/x.gif', true],
    ['isGifAsset', 'images/x.GIF', false],
    ['isGifAsset', '', false],
    ['isSvgaFile', 'https://a.com/b.svga', true],
    ['isSvgaFile', 'https://a.com/b.SVGA', false],
  ] as const)('%s(%j) is %j', (fn, input, expected) => {
    expect(KestrelUtils[fn](input)).toBe(expected)
  })

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['null', false],
    ['0', false],
    ['00', true],
    [' ', true],
  ])('safeString(%j) is %j', (v, expected) => {
    expect(KestrelUtils.safeString(v)).toBe(expected)
  })

  it('getOssUrlFileName keeps the query', () => {
    expect(KestrelUtils.getOssUrlFileName('https://a.com/p/x.mp3?t=1')).toBe('x.mp3?t=1')
    expect(KestrelUtils.getOssUrlFileName('')).toBe('')
  })
})

describe('KestrelUtils.safeJsonDecode', () => {
  // Each row wraps its argument in an array, so [[{ a: 1 }]] passes a list holding one map, not
  // the map itself.
  it.each([[undefined], ['   '], [' null '], ['[1,2]'], ['5'], [[{ a: 1 }]], [7]])('gives no value for %j', (v) => {
    expect(KestrelUtils.safeJsonDecode(v)).toBeUndefined()
  })

  it('decodes an object text and copies a map', () => {
    expect(KestrelUtils.safeJsonDecode(' {"a": 1} ')).toEqual({ a: 1 })
    const m = { a: 1 }
    const out = KestrelUtils.safeJsonDecode(m)
    expect(out).toEqual(m)
    expect(out).not.toBe(m)
  })

  // The number is above 2^53 - 1, so a JavaScript number would round it; it is expected as text
  // instead.
  it('keeps a big integer exact', () => {
    expect(KestrelUtils.safeJsonDecode('{"id": 1234567890123456789}')?.id).toBe('1234567890123456789')
  })

  // The platform must be installed before decoding, because the log line is read from its recorded
  // plugin calls.
  it('logs a malformed text once', async () => {
    const p = installTestPlatform()
    expect(KestrelUtils.safeJsonDecode('{')).toBeUndefined()
    const logged = p.native.plugin.calls.map((c) => (c.arguments as { logMsg: string }).logMsg)
    expect(logged).toHaveLength(1)
    expect(logged[0]).toMatch(/^safe json decode error: SyntaxError.*, stackTrace: /s)
  })
})

describe('KestrelUtils arithmetic', () => {
  it.each([
    ['2015-03-07', '10'],
    ['2015-03-08', '9'],
    ['2015-03-07 23:59:59', '10'],
    ['2000-12-31', '24'],
  ])('calculateAge(%j) on 2025-03-07 is %j', (birthday, age) => {
    // Months count from 0, so this is 7 March 2025. A birthday on 8 March is still ahead, giving
    // 2025 - 2015 - 1 = 9.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 12) })
    expect(KestrelUtils.calculateAge(birthday)).toBe(age)
  })

  it('calculateAge fails on a text that is no date', () => {
    expect(() => KestrelUtils.calculateAge('soon')).toThrow()
  })

  it.each([
    [2.75, 40, 110],
    [2, 0, undefined],
    [2, -3, undefined],
    [1.5, 1, 2],
    [3, undefined, undefined],
  ])('calcCacheSize(%j, %j) = %j', (ratio, size, expected) => {
    expect(KestrelUtils.calcCacheSize(ratio, size)).toBe(expected)
  })

  // A full price of 0 returns early, which avoids 0 / 0. For 80 and 20 the result is 60 / 80 * 100
  // = 75.
  it.each([
    [100, 30, 70],
    [100, 120, 0],
    [0, 0, 0],
    [-5, -10, 0],
    [80, 20, 75],
  ])('calculateDiscountPercent(%j, %j) = %j', (full, price, expected) => {
    expect(KestrelUtils.calculateDiscountPercent(full, price)).toBeCloseTo(expected)
  })

  // Fractions are cut toward zero: 09:05:03.900 is 63.9 s after 09:04:00, giving 63, and 56.1 s
  // before 09:06:00, giving -56 rather than -57.
  it('timeDifference counts whole seconds, negative for a later time, and rejects other forms', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 5, 3, 900) })
    expect(timeDifference('2025-03-07 09:04:00')).toBe(63)
    expect(timeDifference('2025-03-07 09:06:00')).toBe(-56)
    expect(() => timeDifference('2025-03-07')).toThrow()
  })
})

describe('KestrelUtils.downloadFile', () => {
  // The clip handler echoes the authorization header and falls back to "clip", so a saved "clip"
  // proves that no such header was sent.
  const server = setupServer(
    http.get('https://cdn.example.com/clip.mp3', ({ request }) =>
      HttpResponse.arrayBuffer(new TextEncoder().encode(request.headers.get('authorization') ?? 'clip').buffer),
    ),
    http.get('https://cdn.example.com/missing.mp3', () => new HttpResponse(null, { status: 404 })),
  )

  it('downloads into the documents folder, replacing an old file, without app headers', async () => {
    server.listen({ onUnhandledRequest: 'error' })
    try {
      const p = installTestPlatform()
      // An existing file makes the download take its delete-then-write branch.
      await p.fs.writeFile('/documents/a.mp3', new TextEncoder().encode('old'))
      expect(await KestrelUtils.downloadFile('https://cdn.example.com/clip.mp3', 'a.mp3')).toBe('/documents/a.mp3')
      expect(p.fs.dumpText()['/documents/a.mp3']).toBe('clip')
      // The HTTP library rejects on status 404, and downloadFile turns that into undefined.
      expect(await KestrelUtils.downloadFile('https://cdn.example.com/missing.mp3', 'b.mp3')).toBeUndefined()
    } finally {
      server.close()
    }
  })

  // These names fail the plain-segment check before any folder lookup or request, so no server is
  // needed and the file system stays empty.
  it.each(['../x.mp3', 'a/b.mp3', '..', '', 'a\\b', 'x\u0000y'])('refuses the file name %j', async (name) => {
    const p = installTestPlatform()
    expect(await KestrelUtils.downloadFile('https://cdn.example.com/clip.mp3', name)).toBeUndefined()
    expect(p.fs.dumpText()).toEqual({})
  })
})
