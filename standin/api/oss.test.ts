import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'
import { HttpObjectStorage } from '../../src/platform/oss/http_object_storage'
import type { OssCredentials } from '../../src/platform/oss/object_storage'
import { SEEDED_FRAME_KEY } from '../oss/store'

const standin = withStandin()

/**
 * The service and the client name these fields differently: `accessKey` becomes `accessKeyId`,
 * `accessSecret` becomes `accessKeySecret` and `expire` becomes `expiration`.
 */
async function sts(): Promise<OssCredentials> {
  const d = (await standin.json<{ data: Record<string, string> }>('POST', '/qv/api/OSS/getSts', { body: new Uint8Array() })).data
  return { accessKeyId: d.accessKey, accessKeySecret: d.accessSecret, securityToken: d.securityToken, expiration: d.expire }
}

function client(credentials: () => Promise<OssCredentials> = sts) {
  return new HttpObjectStorage(standin.fetch).createClient({ endpoint: standin.base, bucket: 'solvo-standin', credentials })
}

describe('the stand-in object store', () => {
  it('keeps a signed put and serves it back whole and by range', async () => {
    const bytes = new Uint8Array(Array.from({ length: 40 }, (_, i) => i))
    const put = await client().put('app/2025/3/7/abc.png', bytes, { contentType: 'image/png', forbidOverwrite: true })
    expect(put).toEqual({ url: `${standin.base}/app/2025/3/7/abc.png`, status: 200 })
    const whole = await standin.call('GET', put.url)
    expect(whole.headers['content-type']).toBe('image/png')
    expect([...whole.body]).toEqual([...bytes])
    // Both ends of a byte range count: 0-32 is cut with `subarray(0, 33)`, giving 33 of the 40
    // bytes, and a usable range turns the status from 200 to 206.
    const head = await standin.call('GET', put.url, { headers: { range: 'bytes=0-32' } })
    expect(head.status).toBe(206)
    expect(head.body.length).toBe(33)
  })

  it('serves an uploaded page or drawing as plain bytes that never run on the app origin', async () => {
    const c = client()
    for (const [key, type] of [['app/a.html', 'text/html'], ['app/b.svg', 'image/svg+xml']]) {
      const put = await c.put(key, new TextEncoder().encode('<script>alert(1)</script>'), { contentType: type, forbidOverwrite: true })
      const got = await standin.call('GET', put.url)
      expect(got.headers['content-type']).toBe('application/octet-stream')
      expect(got.headers['x-content-type-options']).toBe('nosniff')
      expect(got.headers['content-disposition']).toBe('attachment')
    }
  })

  it('serves a recording as the type its bytes show', async () => {
    const wav = new Uint8Array(44)
    // `RIFF` at offset 0 and `WAVE` at offset 8 mark a WAV file. The key and the declared type
    // both say AAC, so only the bytes can lead to `audio/wav`.
    wav.set(new TextEncoder().encode('RIFF'), 0)
    wav.set(new TextEncoder().encode('WAVEfmt '), 8)
    const c = client()
    const put = await c.put('app/1_match_post_2.aac', wav, { contentType: 'audio/aac', forbidOverwrite: true })
    expect((await standin.call('GET', put.url)).headers['content-type']).toBe('audio/wav')
    const aac = await c.put('app/3.aac', new Uint8Array([0xff, 0xf1, 1, 2]), { contentType: 'audio/aac', forbidOverwrite: true })
    expect((await standin.call('GET', aac.url)).headers['content-type']).toBe('audio/aac')
  })

  it('refuses an overwrite only when it is forbidden', async () => {
    const c = client()
    await c.put('app/x.aac', new Uint8Array([1]), { contentType: 'audio/aac', forbidOverwrite: true })
    await expect(c.put('app/x.aac', new Uint8Array([2]), { contentType: 'audio/aac', forbidOverwrite: true })).rejects.toMatchObject({ status: 409, code: 'FileAlreadyExists' })
    await c.put('app/x.aac', new Uint8Array([3]), { contentType: 'audio/aac', forbidOverwrite: false })
    expect([...(await standin.call('GET', '/app/x.aac')).body]).toEqual([3])
  })

  // The last two rows take freshly issued credentials and change one field, so the refusal can be
  // put down to that field alone.
  it.each([
    ['empty credentials', async () => ({ accessKeyId: '', accessKeySecret: '', securityToken: '', expiration: '' }), 'AccessDenied'],
    ['an unknown key id', async () => ({ accessKeyId: 'STS.nobody', accessKeySecret: 's', securityToken: 't', expiration: '' }), 'InvalidAccessKeyId'],
    ['a wrong secret', async () => ({ ...(await sts()), accessKeySecret: 'guessed' }), 'SignatureDoesNotMatch'],
    ['a wrong token', async () => ({ ...(await sts()), securityToken: 'other' }), 'InvalidSecurityToken'],
  ])('refuses a put with %s', async (_n, creds, code) => {
    await expect(client(creds).put('app/y.png', new Uint8Array([1]), { contentType: 'image/png', forbidOverwrite: false })).rejects.toMatchObject({ status: 403, code })
    // The handler verifies a put before storing it, so a refused one leaves no object and the read
    // answers 404.
    expect((await standin.call('GET', '/app/y.png')).status).toBe(404)
  })

  it('serves the seeded animation frame and answers cross-origin preflights', async () => {
    const frame = await standin.call('GET', `/${SEEDED_FRAME_KEY}`)
    expect(frame.status).toBe(200)
    expect(frame.body.length).toBeGreaterThan(100)
    // `OPTIONS` is answered before any key is looked up, so a preflight works for an object that
    // was not put.
    const pre = await standin.call('OPTIONS', '/app/z.png')
    expect(pre.status).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
  })
})
