/*
 * Runs the upload helpers against the test platform's file system, object store and image codec,
 * while an msw server answers the credentials request. A typical case writes a file, uploads it,
 * then compares the answered address, the toast and the recorded puts. The object key contains the
 * date, so the clock is fixed before each test to make the expected paths constant. The assertions
 * on `puts` compare the whole list, which means each test has to begin with an empty one. The last
 * group probes a media address over HTTP and touches neither credentials nor storage.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { OssError } from '../../platform/oss/object_storage'
import { DataCacheTool } from '../storage/data_cache_tool'
import { NetWorkUtils } from '../http/net_work_utils'
import { currentToast, dismissToast } from '../toast/toast_utils'
import { appLogger } from '../log/app_logger'
import { _resetImageCompressForTests } from '../image/image_comprress'
import { md5Hex } from '../svga/svga_cache'
import { objectNameOf, OssUploadUtils } from './oss_upload'
import { ossSettings } from './oss_settings'
import { pngHeader } from '../../test_support/png_header'

const BASE = 'http://api.test'
/**
 * Starts without handlers. Tests add theirs with `server.use`, so `resetHandlers` brings it back
 * to answering nothing.
 */
const server = setupServer()
let stsCalls = 0
/**
 * The service's field names differ from those the store receives: `accessKey` becomes
 * `accessKeyId`, `accessSecret` becomes `accessKeySecret` and `expire` becomes `expiration`.
 */
const creds = { accessKey: 'STS.id', accessSecret: 'sec', securityToken: 'tok', expire: '2099-01-01T00:00:00Z' }

const p = () => platform() as TestPlatform
const toast = () => currentToast.value?.text

const png = pngHeader

/**
 * Hands the path back so that writing the file can be nested inside the upload call.
 */
async function file(path: string, data: Uint8Array): Promise<string> {
  await p().fs.writeFile(path, data)
  return path
}

// A request without a matching handler fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  stsCalls = 0
  server.use(
    http.post(`${BASE}/qv/api/OSS/getSts`, () => {
      stsCalls++
      return HttpResponse.json({ status: 200, message: 'ok', data: creds })
    }),
  )
  DataCacheTool.baseUrl = BASE
  await NetWorkUtils.init('dev-1')
  _resetImageCompressForTests()
  // Only `Date` is replaced. Real timers have to keep running, because the HTTP client and msw may
  // wait on them.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 2 is March and the key holds "2025/3/7". The time is local, as are the
  // getters in `datePath`, so the result does not depend on the machine's time zone.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 30))
})
afterEach(() => {
  server.resetHandlers()
  dismissToast()
  vi.useRealTimers()
})

describe('object names', () => {
  // A folder is dropped only when the base name has an extension: "folder/1700_a.mp4" digests
  // "1700_a", but "a.b/c" has its dot in the folder part, so the whole text is digested.
  it.each([
    ['1700_a.jpg', md5Hex('1700_a') + '.jpg'],
    ['folder/1700_a.mp4', md5Hex('1700_a') + '.mp4'],
    ['1700_a', md5Hex('1700_a')],
    ['a.b/c', md5Hex('a.b/c')],
  ])('%s', (name, expected) => {
    expect(objectNameOf(name)).toBe(expected)
  })
})

describe('uploadFileWithPath', () => {
  // The caller's name first gives a ".jpg" object name; the detected PNG format then replaces that
  // extension. Passing a progress callback is what makes `forbidOverwrite` false here.
  it('names PNG bytes in a ".jpg" file by their own format, under the unpadded date', async () => {
    const path = await file('/tmp/pick.jpg', png(640, 480))
    const answer = await OssUploadUtils.uploadFileWithPath(path, '1700_a.jpg', { onSendProgress: () => {} })
    const key = `app/2025/3/7/${md5Hex('1700_a')}.png`
    // Only the path of the object's address is answered, hence the leading slash and no host.
    expect(answer).toBe('/' + key)
    expect(p().oss.puts).toEqual([
      expect.objectContaining({ key, contentType: 'image/png', forbidOverwrite: false, credentials: { accessKeyId: 'STS.id', accessKeySecret: 'sec', securityToken: 'tok', expiration: '2099-01-01T00:00:00Z' } }),
    ])
    expect(stsCalls).toBe(1)
  })

  // The bytes are detected as PNG, yet `replaceExtension` finds no dot in the digest and adds
  // nothing.
  it('gives an object name without extension for a name without one', async () => {
    const answer = await OssUploadUtils.uploadFileWithPath(await file('/tmp/a.png', png(300, 300)), 'avatar_42')
    expect(answer).toMatch(/^\/app\/2025\/3\/7\/[0-9a-f]{32}$/)
  })

  // Either side below 200 is enough to refuse: 150 fails on width, 199 on height by a single
  // pixel. The branch is chosen by the extension of the local path, so "x.jpg" as the name has no
  // influence, and the ".txt" file gets only the empty check.
  it.each([
    ['a picture too narrow', '/tmp/n.png', png(150, 400), '图片尺寸过小，请更换别的图片'],
    ['a picture too low', '/tmp/l.png', png(400, 199), '图片尺寸过小，请更换别的图片'],
    ['an undecodable picture', '/tmp/u.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2]), '图片格式无效，请更换别的图片'],
    ['an empty text file', '/tmp/e.txt', new Uint8Array(), '文件内容为空'],
  ])('refuses %s', async (_n, path, data, text) => {
    expect(await OssUploadUtils.uploadFileWithPath(await file(path, data), 'x.jpg')).toBeUndefined()
    expect(toast()).toBe(text)
    expect(p().oss.puts).toEqual([])
  })

  // The upper-case ".HEIC" also shows that the path's extension is compared in lower case. The key
  // ends in ".heic" because the detected format replaces the name's ".jpg".
  it('uploads a ".heic" picture without the size check, and an empty ".mp4" as it is', async () => {
    const heic = new Uint8Array([0, 0, 0, 0x18, ...Array.from('ftypheic', (c) => c.charCodeAt(0)), 1, 2, 3])
    expect(await OssUploadUtils.uploadFileWithPath(await file('/tmp/h.HEIC', heic), 'h.jpg')).toBe(`/app/2025/3/7/${md5Hex('h')}.heic`)
    expect(await OssUploadUtils.uploadFileWithPath(await file('/tmp/v.mp4', new Uint8Array()), 'v.mp4')).toBe(`/app/2025/3/7/${md5Hex('v')}.mp4`)
    // The media branch skips the empty check, which is why a put of length 0 is expected for the
    // video.
    expect(p().oss.puts.map((u) => u.length)).toEqual([heic.length, 0])
  })

  // `uploadFileWithPath` returns quietly when compression yields nothing, so this toast has to
  // come from the compression step itself.
  it('stops with the compression text when a big picture cannot be compressed', async () => {
    p().imageCodec.result = () => undefined
    expect(await OssUploadUtils.uploadFileWithPath(await file('/tmp/big.png', png(4000, 3000, 2_000_000)), 'b.png')).toBeUndefined()
    expect(toast()).toBe('图片过大，无法压缩到 5 MB 以内')
  })

  // Unlike a refused file, which resolves to undefined after a toast, a storage error is not
  // caught on the way and rejects.
  it('lets a refused put reach the caller', async () => {
    p().oss.failWith = new OssError(0, 'NetworkError')
    await expect(OssUploadUtils.uploadFileWithPath(await file('/tmp/v.mp4', new Uint8Array([1])), 'v.mp4')).rejects.toBeInstanceOf(OssError)
  })
})

describe('upload and uploadLogFile', () => {
  // Three puts share one key: the first creates the object, the second is rejected, and the third
  // replaces the bytes because it carries a callback.
  it('forbids overwriting only without a progress callback; log files never overwrite', async () => {
    const url = await OssUploadUtils.upload(new Uint8Array([1]), 'n.aac')
    expect(url).toBe(`${ossSettings.endpoint}/app/2025/3/7/n.aac`)
    await expect(OssUploadUtils.upload(new Uint8Array([2]), 'n.aac')).rejects.toMatchObject({ code: 'FileAlreadyExists' })
    await OssUploadUtils.upload(new Uint8Array([3]), 'n.aac', () => {})
    expect(p().oss.objects.get('app/2025/3/7/n.aac')?.bytes).toEqual(new Uint8Array([3]))

    const logUrl = await OssUploadUtils.uploadLogFile(new Uint8Array([4]), '1_(9:30)-2025-03-07_0.log')
    // The colon of the time is percent-encoded in the address, while the parentheses stay as they
    // are.
    expect(new URL(logUrl).pathname).toBe('/app/logs/2025/3/7/1_(9%3A30)-2025-03-07_0.log')
    // The rejected second put is in the list too, so there are four entries for three stored
    // results.
    expect(p().oss.puts.map((x) => x.forbidOverwrite)).toEqual([true, true, false, true])
    // One credentials request per put, the rejected one included: nothing is reused between
    // uploads.
    expect(stsCalls).toBe(4)
  })

  it('signs with empty credentials when the service refuses them, so the put fails', async () => {
    // Handlers added later are tried first, so this one overrides the reply set up before the
    // test. The refusal is in the body's status; the HTTP reply itself is a 200.
    server.use(http.post(`${BASE}/qv/api/OSS/getSts`, () => HttpResponse.json({ status: 500, message: '', data: '' })))
    await expect(OssUploadUtils.upload(new Uint8Array([1]), 'x.aac')).rejects.toMatchObject({ code: 'InvalidAccessKeyId' })
    expect(p().oss.puts[0].credentials).toEqual({ accessKeyId: '', accessKeySecret: '', securityToken: '', expiration: '' })
  })
})

describe('detectOssMediaType', () => {
  const U = 'http://oss.test/app/2025/3/7/thing'
  // Pads to 33 bytes, the size of the range 0-32 with both ends included.
  const head = (b: number[]) => new Uint8Array([...b, ...new Array<number>(33 - b.length).fill(0)])
  const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0))

  // "Video/MP4" needs the lower-casing of the header. A type that is neither image nor video leads
  // to the byte check. WebP shares the "RIFF" start with AVI and differs only from byte 8 on.
  // "RIFF....AVI" would match as AVI, but its 11 bytes are below the 12 required.
  it.each([
    ['a picture type', 'image/jpeg', undefined, 'image'],
    ['a video type', 'Video/MP4', undefined, 'video'],
    ['an ISO media head', '', head([0, 0, 0, 0x20, ...ascii('ftypisom')]), 'video'],
    ['a Matroska head', 'application/octet-stream', head([0x1a, 0x45, 0xdf, 0xa3]), 'video'],
    ['an AVI head', '', head([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('AVI ')]), 'video'],
    ['a WebP head', '', head([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')]), 'image'],
    ['too few bytes', '', new Uint8Array(ascii('RIFF....AVI')), 'image'],
  ])('answers %s', async (_n, type, bytes, expected) => {
    let ranges: Array<string | null> = []
    server.use(
      http.head(U, () => new HttpResponse(null, { headers: type ? { 'content-type': type } : {} })),
      http.get(U, ({ request }) => {
        ranges.push(request.headers.get('range'))
        return new HttpResponse(bytes ?? new Uint8Array(), { status: 206 })
      }),
    )
    expect(await OssUploadUtils.detectOssMediaType(U)).toBe(expected)
    // Rows with bytes must cause exactly one ranged read, so the probe never downloads a whole
    // video.
    if (bytes) expect(ranges).toEqual(['bytes=0-32'])
    ranges = []
  })

  // Each request has its own catch, so a failed HEAD still goes on to the read of the first bytes,
  // and two lines are logged.
  it('answers image after logging both failures when the address cannot be reached', async () => {
    const log = vi.spyOn(appLogger, 'log').mockResolvedValue()
    server.use(http.head(U, () => HttpResponse.error()), http.get(U, () => HttpResponse.error()))
    expect(await OssUploadUtils.detectOssMediaType(U)).toBe('image')
    // Keeps only the probe's own tag, so other log lines cannot upset the count.
    const lines = log.mock.calls.filter(([, o]) => o?.tag === 'NetworkUtils').map(([m]) => String(m))
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(new RegExp(`^HEAD 检测媒体类型失败: ${U} error:`))
    expect(lines[1]).toMatch(new RegExp(`^读取文件头检测媒体类型失败: ${U} error:`))
  })
})
