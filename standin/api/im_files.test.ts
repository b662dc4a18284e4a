import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'
import { imHub } from '../im/index'
import { IM_UPLOAD_TICKET_HEADER, type ImServerFrame, type ImUploadGrant } from '../../src/platform/im/im_protocol'
import { httpAttachmentDownloader, httpAttachmentUploader } from '../../src/platform/im/attachment_transfer'
import { MemoryFileSystem } from '../../src/platform/fs/memory_file_system'
import { NIMMessageType, NIMSessionType, type NIMMessage } from '../../src/platform/im/im_types'

const standin = withStandin()

/** A connection to the running hub; logged in as `account` unless none is given. */
function connection(account?: string) {
  const frames: ImServerFrame[] = []
  const conn = imHub().connect((f) => frames.push(f))
  let id = 0
  const ask = (op: string, args: Record<string, unknown> = {}) => {
    id += 1
    conn.receive({ t: 'req', id, op: op as 'login', args })
    return frames.find((f) => f.t === 'res' && f.id === id) as { code: number; data?: unknown }
  }
  if (account) expect(ask('login', { account, token: imHub().tokenOf(account) }).code).toBe(200)
  return { ask, conn, grant: () => ask('uploadGrant').data as ImUploadGrant }
}

const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 1, 2, 3])

describe('IM attachment store over HTTP', () => {
  it('takes bytes only with the one-time ticket of a live login, and serves them back', async () => {
    expect(connection().ask('uploadGrant').code).toBe(401)

    const a = connection('10001')
    const g = a.grant()
    expect(g.path).toBe(`/im/files/${g.id}`)
    const put = (ticket?: string, path = g.path) =>
      standin.call('PUT', path, { headers: { 'content-type': 'image/png', ...(ticket === undefined ? {} : { [IM_UPLOAD_TICKET_HEADER]: ticket }) }, body: bytes })
    expect((await put()).status).toBe(401)
    expect((await put('not-the-ticket')).status).toBe(401)
    // Another grant's ticket does not open this name.
    expect((await put(a.grant().ticket)).status).toBe(401)
    expect((await standin.call('GET', g.path)).status).toBe(404)

    expect((await put(g.ticket)).status).toBe(200)
    expect((await put(g.ticket)).status).toBe(401)
    const got = await standin.call('GET', g.path)
    expect(got.status).toBe(200)
    expect(new Uint8Array(got.body)).toEqual(bytes)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')

    // A grant dies with the login it was handed to.
    const b = connection('10002')
    const late = b.grant()
    b.ask('logout')
    expect((await put(late.ticket, late.path)).status).toBe(401)
    const kicked = connection('10002').grant()
    connection('10002')
    expect((await put(kicked.ticket, kicked.path)).status).toBe(401)

    expect((await standin.call('GET', '/im/files/..%2F..%2Fpackage.json')).status).toBe(404)
    expect((await standin.call('GET', `/im/files/${'a'.repeat(32)}`)).status).toBe(404)
  })

  it('serves what could run on the app origin as plain bytes, and byte ranges', async () => {
    const g = connection('10001').grant()
    const html = new TextEncoder().encode('<script>alert(1)</script>')
    expect((await standin.call('PUT', g.path, { headers: { 'content-type': 'text/html', [IM_UPLOAD_TICKET_HEADER]: g.ticket }, body: html })).status).toBe(200)
    const got = await standin.call('GET', g.path)
    expect(got.headers['content-type']).toBe('application/octet-stream')
    expect(got.headers['content-disposition']).toBe('attachment')
    const part = await standin.call('GET', g.path, { headers: { range: 'bytes=1-6' } })
    expect(part.status).toBe(206)
    expect(part.body.toString('utf8')).toBe('script')
  })

  it("the app's uploader and downloader carry a file there and back", async () => {
    const sender = new MemoryFileSystem()
    const receiver = new MemoryFileSystem()
    await sender.writeFile('/documents/voice.aac', bytes)
    const m = { messageClientId: 'c1', sessionId: '10002', sessionType: NIMSessionType.p2p, messageType: NIMMessageType.audio } as NIMMessage
    const signal = new AbortController().signal
    const url = await httpAttachmentUploader(sender, { fetch: standin.fetch, base: () => standin.base })('/documents/voice.aac', connection('10001').grant(), m, signal)
    expect(url.startsWith(`${standin.base}/im/files/`)).toBe(true)

    const progress: number[] = []
    const path = await httpAttachmentDownloader(receiver, { fetch: standin.fetch, storeOrigin: () => new URL(standin.base).origin })(url, m, (p) => progress.push(p), signal)
    expect(path).toMatch(/^\/tmp\/im_attachments\/[0-9a-z_]+\.aac$/)
    expect(await receiver.readFile(path!)).toEqual(bytes)
    expect(progress.at(-1)).toBe(1)

    const refused = httpAttachmentUploader(sender, { fetch: standin.fetch, base: () => standin.base })('/documents/voice.aac', { id: 'x', path: '/im/files/' + 'b'.repeat(32), ticket: 'forged' }, m, signal)
    await expect(refused).rejects.toThrow(/401/)
  })
})
