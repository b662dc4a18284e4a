import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'
import { HttpObjectStorage } from '../../src/platform/oss/http_object_storage'
import type { OssCredentials } from '../../src/platform/oss/object_storage'
import { SEEDED_FRAME_KEY } from '../oss/store'
import { communityMembers, videoKey } from '../community/members'

/**
 * The handler compares only the `video/snapshot` prefix, so the time, format and size that follow
 * don't alter the answer.
 */
const SNAPSHOT = 'x-oss-process=video/snapshot,t_1000,f_jpg,w_300,h_0,m_fast,ar_auto'
const PLAZA_VIDEO = '/app/plaza/video.webm'
/**
 * Checking the end marker as well as the start makes a truncated JPEG fail too; an empty body
 * gives false.
 */
const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9

const standin = withStandin()

/**
 * The service names the fields differently from the client: `accessKey` becomes `accessKeyId`,
 * `accessSecret` becomes `accessKeySecret` and `expire` becomes `expiration`.
 */
async function sts(): Promise<OssCredentials> {
  const d = (await standin.json<{ data: Record<string, string> }>('POST', '/qv/api/OSS/getSts', { body: new Uint8Array() })).data
  return { accessKeyId: d.accessKey, accessKeySecret: d.accessSecret, securityToken: d.securityToken, expiration: d.expire }
}

/**
 * Credentials are passed as a function, so a test can replace the source without touching the rest
 * of the client.
 */
function client(credentials: () => Promise<OssCredentials> = sts) {
  return new HttpObjectStorage(standin.fetch).createClient({ endpoint: standin.base, bucket: 'solvo-standin', credentials })
}

describe('the stand-in object store', () => {
  it('keeps a signed put and serves it back whole and by range', async () => {
    // Every byte equals its index, so a shifted or reordered body would show up in the comparison.
    const bytes = new Uint8Array(Array.from({ length: 40 }, (_, i) => i))
    const put = await client().put('app/2025/3/7/abc.png', bytes, { contentType: 'image/png', forbidOverwrite: true })
    expect(put).toEqual({ url: `${standin.base}/app/2025/3/7/abc.png`, status: 200 })
    const whole = await standin.call('GET', put.url)
    expect(whole.headers['content-type']).toBe('image/png')
    expect([...whole.body]).toEqual([...bytes])
    // Range ends are inclusive: 0-32 asks for 33 of the 40 bytes, which the handler cuts with
    // `subarray(0, 33)`.
    const head = await standin.call('GET', put.url, { headers: { range: 'bytes=0-32' } })
    expect(head.status).toBe(206)
    expect(head.body.length).toBe(33)
  })

  it('serves an uploaded page or drawing as plain bytes that never run on the app origin', async () => {
    const c = client()
    // The put declares the real type, but the store saves the result of `servedContentType`, so
    // the read reports a different one.
    for (const [key, type] of [['app/a.html', 'text/html'], ['app/b.svg', 'image/svg+xml']]) {
      const put = await c.put(key, new TextEncoder().encode('<script>alert(1)</script>'), { contentType: type, forbidOverwrite: true })
      const got = await standin.call('GET', put.url)
      expect(got.headers['content-type']).toBe('application/octet-stream')
      expect(got.headers['x-content-type-options']).toBe('nosniff')
      expect(got.headers['content-disposition']).toBe('attachment')
    }
  })

  it('serves a recording as the type its bytes show', async () => {
    // Only the RIFF and WAVE marks are filled in; the size field at bytes 4 to 7 stays zero.
    const wav = new Uint8Array(44)
    wav.set(new TextEncoder().encode('RIFF'), 0)
    wav.set(new TextEncoder().encode('WAVEfmt '), 8)
    const c = client()
    const put = await c.put('app/1_match_post_2.aac', wav, { contentType: 'audio/aac', forbidOverwrite: true })
    expect((await standin.call('GET', put.url)).headers['content-type']).toBe('audio/wav')
    // These bytes open with the ADTS sync word, so here the declared type agrees with the content
    // and is kept.
    const aac = await c.put('app/3.aac', new Uint8Array([0xff, 0xf1, 1, 2]), { contentType: 'audio/aac', forbidOverwrite: true })
    expect((await standin.call('GET', aac.url)).headers['content-type']).toBe('audio/aac')
  })

  it('refuses an overwrite only when it is forbidden', async () => {
    const c = client()
    // Forbidding an overwrite has no effect while the key is free, so this first put succeeds.
    await c.put('app/x.aac', new Uint8Array([1]), { contentType: 'audio/aac', forbidOverwrite: true })
    await expect(c.put('app/x.aac', new Uint8Array([2]), { contentType: 'audio/aac', forbidOverwrite: true })).rejects.toMatchObject({ status: 409, code: 'FileAlreadyExists' })
    await c.put('app/x.aac', new Uint8Array([3]), { contentType: 'audio/aac', forbidOverwrite: false })
    expect([...(await standin.call('GET', '/app/x.aac')).body]).toEqual([3])
  })

  // The last two rows start from valid credentials and change one field, so each reaches the check
  // it names.
  it.each([
    ['empty credentials', async () => ({ accessKeyId: '', accessKeySecret: '', securityToken: '', expiration: '' }), 'AccessDenied'],
    ['an unknown key id', async () => ({ accessKeyId: 'STS.nobody', accessKeySecret: 's', securityToken: 't', expiration: '' }), 'InvalidAccessKeyId'],
    ['a wrong secret', async () => ({ ...(await sts()), accessKeySecret: 'guessed' }), 'SignatureDoesNotMatch'],
    ['a wrong token', async () => ({ ...(await sts()), securityToken: 'other' }), 'InvalidSecurityToken'],
  ])('refuses a put with %s', async (_n, creds, code) => {
    // With `forbidOverwrite` false, the refusal can only come from credential checking, which runs
    // before the object is stored; the 404 below confirms that nothing was kept.
    await expect(client(creds).put('app/y.png', new Uint8Array([1]), { contentType: 'image/png', forbidOverwrite: false })).rejects.toMatchObject({ status: 403, code })
    expect((await standin.call('GET', '/app/y.png')).status).toBe(404)
  })

  it('serves the seeded animation frame and answers cross-origin preflights', async () => {
    const frame = await standin.call('GET', `/${SEEDED_FRAME_KEY}`)
    expect(frame.status).toBe(200)
    expect(frame.body.length).toBeGreaterThan(100)
    // Preflights are answered before any key lookup, so this object need not exist.
    const pre = await standin.call('OPTIONS', '/app/z.png')
    expect(pre.status).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
  })

  it('answers a snapshot of a seeded video with its frame as a JPEG, one frame per video', async () => {
    const frames = new Set<string>()
    for (const target of [PLAZA_VIDEO, `/${videoKey(communityMembers[0])}`, `/${videoKey(communityMembers[1])}`]) {
      const got = await standin.call('GET', `${target}?${SNAPSHOT}`)
      expect(got.status).toBe(200)
      expect(got.headers['content-type']).toBe('image/jpeg')
      expect(isJpeg(got.body)).toBe(true)
      expect(Number(got.headers['content-length'])).toBe(got.body.length)
      // Base64 strings compare by value, whereas byte arrays in a Set would count as distinct even
      // when equal.
      frames.add(Buffer.from(got.body).toString('base64'))
    }
    expect(frames.size).toBe(3)
    // The chat's quotes put the instruction after the moment address's own query.
    expect(isJpeg((await standin.call('GET', `${PLAZA_VIDEO}?v=2&${SNAPSHOT.replace('w_300', 'w_200')}`)).body)).toBe(true)
  })

  it('fails a snapshot of a video with no known frame or of an object that is no video', async () => {
    const video = (await standin.call('GET', PLAZA_VIDEO)).body
    // `videoFrame` receives only the bytes, so dropping the last one is enough to leave a seeded
    // video without a frame.
    const put = await client().put('app/2025/5/1/clip.webm', video.subarray(0, video.length - 1), { contentType: 'video/webm', forbidOverwrite: true })
    for (const target of [put.url, `/${SEEDED_FRAME_KEY}`]) {
      const got = await standin.call('GET', `${target}?${SNAPSHOT}`)
      expect(got.status).toBe(400)
      expect(got.headers['content-type']).toBe('application/xml')
      expect(new TextDecoder().decode(got.body)).toContain('<Code>InvalidArgument</Code>')
    }
    // The object lookup comes before the snapshot branch, so a missing key gives 404, not 400.
    expect((await standin.call('GET', `/app/none.webm?${SNAPSHOT}`)).status).toBe(404)
  })

  it('serves a video itself, whole, by range or under another instruction', async () => {
    const whole = await standin.call('GET', PLAZA_VIDEO)
    expect(whole.status).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    const part = await standin.call('GET', PLAZA_VIDEO, { headers: { range: 'bytes=4-19' } })
    expect(part.status).toBe(206)
    // 4-19 inclusive is 16 bytes, hence the exclusive end of 20.
    expect([...part.body]).toEqual([...whole.body.subarray(4, 20)])
    const resized = await standin.call('GET', `${PLAZA_VIDEO}?x-oss-process=image/resize,w_100`)
    expect(resized.headers['content-type']).toBe('video/webm')
    expect(resized.body.length).toBe(whole.body.length)
  })
})
