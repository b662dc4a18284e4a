/*
 * Exercises the on-disk SVGA cache through its shared instance and checks results both by reading
 * through the cache and by looking at the platform's file system directly. Each test starts with a
 * fresh cache object and a fixed clock, then moves the clock by hand to age files. The direct file
 * checks matter because a read answers undefined both for a missing file and for one it has just
 * deleted.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, setPlatform } from '../../platform/platform'
import { createTestPlatform, type TestPlatform } from '../../test_support/test_platform'
import { MemoryFileSystem } from '../../platform/fs/memory_file_system'
import { md5Hex, SVGACache } from './svga_cache'

const p = () => platform() as TestPlatform
const DAY = 86_400_000
const MiB = 1_048_576
const url = (n: number | string) => `https://cdn.test/frames/${n}.svga`
/**
 * Rebuilds the path the cache derives for an address, so a change to the folder name, key or
 * extension must be made here too.
 */
const fileOf = (u: string) => `/tmp/svga_cache/${md5Hex(u)}.svga`

beforeEach(() => {
  // The instance remembers its folder and whether it was switched off, so a failed folder in one
  // test would otherwise disable the next.
  SVGACache._resetForTests()
  // Only Date is faked; real timers and promises keep running, so awaited file operations still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-03-07T08:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('keys', () => {
  it('digests the UTF-8 bytes of the address', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(md5Hex('1700_a')).toMatch(/^[0-9a-f]{32}$/)
    // Non-ASCII text tells UTF-8 bytes from UTF-16 code units, with Node's digest as the
    // independent reference.
    expect(md5Hex('头像 🎉')).toBe(createHash('md5').update('头像 🎉', 'utf8').digest('hex'))
    expect(SVGACache._generateCacheKey(url(1))).toBe(md5Hex(url(1)))
  })
})

describe('reads and age', () => {
  it('returns a file up to seven days old and deletes an older one on reading it', async () => {
    const cache = SVGACache.shared
    await cache.putRawBytes(url('young'), new Uint8Array([1, 2]))
    await cache.putRawBytes(url('old'), new Uint8Array([3]))
    vi.setSystemTime(Date.now() + 7 * DAY - 1000)
    expect(await cache.getRawBytes(url('young'))).toEqual(new Uint8Array([1, 2]))
    // The age is now seven days plus one second, just past the limit; the previous read was one
    // second short of it.
    vi.setSystemTime(Date.now() + 2000)
    expect(await cache.getRawBytes(url('old'))).toBeUndefined()
    expect(await p().fs.stat(fileOf(url('old')))).toBeUndefined()
    expect(await cache.getRawBytes(url('never'))).toBeUndefined()
  })

  it('removes one address and clears the folder left by an earlier run', async () => {
    await p().fs.createDirectory('/tmp/svga_cache', { recursive: true })
    await p().fs.writeFile('/tmp/svga_cache/earlier.svga', new Uint8Array([9]))
    await p().fs.writeFile('/tmp/svga_cache/note.txt', new Uint8Array([9]))
    const cache = SVGACache.shared
    await cache.clear()
    // Clearing deletes the whole folder, note.txt included, and recreates it empty, so the
    // following write has somewhere to go.
    expect(await p().fs.list('/tmp/svga_cache')).toEqual([])
    await cache.putRawBytes(url(1), new Uint8Array([1]))
    await cache.remove(url(1))
    expect(await cache.getRawBytes(url(1))).toBeUndefined()
  })
})

describe('trimming after a write', () => {
  it('deletes the oldest files until the total fits, and leaves other files alone', async () => {
    const cache = SVGACache.shared
    await p().fs.createDirectory('/tmp/svga_cache', { recursive: true })
    await p().fs.writeFile('/tmp/svga_cache/big.bin', new Uint8Array(60 * MiB))
    for (const n of [1, 2, 3]) {
      await cache.putRawBytes(url(n), new Uint8Array(40 * MiB))
      // Distinct modification times make the oldest-first order certain. The third write brings
      // the total to 120 MiB, and dropping the first file leaves 80. Counting big.bin would give
      // 140 and cost the second file too.
      vi.setSystemTime(Date.now() + 1000)
    }
    expect(await cache.getRawBytes(url(1))).toBeUndefined()
    expect((await cache.getRawBytes(url(2)))?.length).toBe(40 * MiB)
    expect((await cache.getRawBytes(url(3)))?.length).toBe(40 * MiB)
    expect(await p().fs.stat('/tmp/svga_cache/big.bin')).toBeDefined()
  })

  it('deletes a single file larger than the bound right after writing it', async () => {
    await SVGACache.shared.putRawBytes(url('huge'), new Uint8Array(100 * MiB + 1))
    expect(await p().fs.stat(fileOf(url('huge')))).toBeUndefined()
  })

  it('drops files past their age while trimming', async () => {
    const cache = SVGACache.shared
    await cache.putRawBytes(url('stale'), new Uint8Array([1]))
    vi.setSystemTime(Date.now() + 8 * DAY)
    await cache.putRawBytes(url('fresh'), new Uint8Array([2]))
    // Checked by stat, since a read would delete the expired file itself and hide whether trimming
    // did.
    expect(await p().fs.stat(fileOf(url('stale')))).toBeUndefined()
  })
})

describe('a folder that cannot be prepared', () => {
  it('switches the cache off for the run', async () => {
    const tp = createTestPlatform()
    tp.fs = new MemoryFileSystem({ temporary: null })
    setPlatform(tp)
    const cache = SVGACache.shared
    expect(await cache.getRawBytes(url(1))).toBeUndefined()
    // The first failed lookup clears this flag, so the write and clear below return early without
    // throwing or creating a folder.
    expect(cache.enabled).toBe(false)
    await cache.putRawBytes(url(1), new Uint8Array([1]))
    await cache.clear()
    expect(await tp.fs.stat('/tmp/svga_cache')).toBeUndefined()
  })
})
