/*
 * Checks attachment transfer in two settings. The first suite joins two clients to one ImHub, each
 * with its own memory file system, so a picture can reach the peer only through the hub's store:
 * the send uploads it, the message carries the address, and the peer's download writes a local
 * copy. The second suite calls the HTTP downloader directly with a fake fetch, to pin down which
 * addresses it accepts and how many bytes it takes.
 */
import { describe, expect, it } from 'vitest'
import { ImHub } from '../../../standin/im/hub'
import { MemoryFileSystem } from '../fs/memory_file_system'
import { InProcessTransport } from './in_process_transport'
import { RemoteIMClient, type RemoteIMClientOptions } from './remote_im_client'
import { ScriptedAudioRecorder } from './audio_recorder'
import { IN_PROCESS_FILES_ORIGIN, downloadLimit, httpAttachmentDownloader, inProcessAttachmentDownloader, inProcessAttachmentUploader } from './attachment_transfer'
import { NIMAttachmentStatus, NIMMessageStatus, NIMMessageType, NIMSessionType, type NIMAttachmentProgress, type NIMMessage } from './im_types'

const p2p = NIMSessionType.p2p
/**
 * A zero timeout lets the pending promise callbacks run, so a test can look at what the peer
 * received.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
/**
 * Values above 127 would change on a pass through UTF-8 text, so equality at the far end shows
 * that the bytes travelled as binary.
 */
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 0xff, 0xd9])

/**
 * Makes a logged-in client with its own files. The options are spread last, so a case can replace
 * the uploader or shorten the timeout. The listener is attached after the login, and it flattens
 * the batches into one list.
 */
async function peer(hub: ImHub, account: string, options: Partial<RemoteIMClientOptions> = {}) {
  const fs = new MemoryFileSystem()
  const c = new RemoteIMClient({
    transport: () => new InProcessTransport(hub),
    recorder: new ScriptedAudioRecorder(),
    uploadAttachment: inProcessAttachmentUploader(fs, hub),
    downloadAttachment: inProcessAttachmentDownloader(fs, hub),
    ...options,
  })
  await c.initialize({ appKey: 'k' })
  expect(await c.login(account, hub.tokenOf(account)!)).toBe(true)
  const got: NIMMessage[] = []
  c.onMessages.listen((batch) => got.push(...batch))
  return { c, fs, got }
}

/**
 * The declared size is the picture's real 10 bytes, which downloadLimit later applies on the
 * receiving side. The file need not exist yet: the resend test builds its message first and writes
 * the file afterwards.
 */
async function pictureMessage(c: RemoteIMClient, path: string): Promise<NIMMessage> {
  return (await c.createImageMessage('10002', p2p, { path, size: picture.length })).data!
}

describe('message attachments', () => {
  it("reach the peer as an address of the service's store holding the sender's bytes", async () => {
    const hub = new ImHub()
    const a = await peer(hub, '10001')
    const b = await peer(hub, '10002')
    await a.fs.writeFile('/documents/pic.jpg', picture)
    const m = await pictureMessage(a.c, '/documents/pic.jpg')
    const r = await a.c.sendMessage(m)
    await tick()
    expect(r.code).toBe(200)
    // The sender keeps its own path next to the address.
    expect(m.attachment?.path).toBe('/documents/pic.jpg')
    // The grant's path, resolved against IN_PROCESS_FILES_ORIGIN by the uploader.
    expect(m.attachment?.url).toMatch(/\/im\/files\/[0-9a-f]{32}$/)
    expect(m.attachmentStatus).toBe(NIMAttachmentStatus.transferred)

    expect(b.got).toHaveLength(1)
    const got = b.got[0]
    expect(got.attachment?.url).toBe(m.attachment?.url)
    // A path means something only in the sender's own file system, so it must not travel with the
    // message.
    expect(got.attachment?.path).toBeUndefined()
    const id = new URL(got.attachment!.url!).pathname.split('/').pop()!
    expect(hub.files.get(id)?.bytes).toEqual(picture)
    // The uploader derives this type from the .jpg extension, not from the bytes.
    expect(hub.files.get(id)?.contentType).toBe('image/jpeg')

    const progress: NIMAttachmentProgress[] = []
    b.c.onAttachmentProgress.listen((p) => progress.push(p))
    expect((await b.c.downloadAttachment(got)).code).toBe(200)
    expect(progress.at(-1)).toEqual({ messageClientId: got.messageClientId, progress: 1 })
    // The name is built from the time, a counter and a random part in base 36. The extension comes
    // from the stored type: image/jpeg matches the table's jpg entry before jpeg, hence .jpg.
    expect(got.attachment?.path).toMatch(/^\/tmp\/im_attachments\/[0-9a-z_]+\.jpg$/)
    expect(got.attachment?.path).not.toContain(id)
    expect(await b.fs.readFile(got.attachment!.path!)).toEqual(picture)
  })

  // Three ways for the upload to fail: readLocalAttachment throws ENOENT, the uploader rejects, or
  // its promise never settles and only transferTimeout ends the wait. The last column tells
  // whether the picture is written first.
  it.each([
    ['the local file is missing', {}, false],
    ['the store refuses the bytes', { uploadAttachment: () => Promise.reject(new Error('refused (401)')) }, true],
    ['the upload never ends', { uploadAttachment: () => new Promise<string>(() => {}), transferTimeout: 20 }, true],
  ] as const)('fail the send, and nothing is sent, when %s', async (_case, options, fileThere) => {
    const hub = new ImHub()
    const a = await peer(hub, '10001', options)
    const b = await peer(hub, '10002')
    if (fileThere) await a.fs.writeFile('/documents/pic.jpg', picture)
    const m = await pictureMessage(a.c, '/documents/pic.jpg')
    const statuses: NIMMessageStatus[] = []
    a.c.onMessageStatus.listen((x) => statuses.push(x.status))
    const r = await a.c.sendMessage(m)
    await tick()
    expect(r.code).not.toBe(200)
    // The result holds the very same object, so a caller that kept the message sees its failed
    // status without replacing it.
    expect(r.data).toBe(m)
    expect(statuses).toEqual([NIMMessageStatus.sending, NIMMessageStatus.failed])
    expect(m).toMatchObject({ status: NIMMessageStatus.failed, attachmentStatus: NIMAttachmentStatus.failed })
    expect(m.attachment?.url).toBeUndefined()
    // The upload comes before the send, so a failed one leaves neither a message at the hub nor
    // bytes in its store.
    expect(hub.sent).toEqual([])
    expect(b.got).toEqual([])
    expect(hub.files.size).toBe(0)
  })

  it('uploads again on a resend once the file can be read', async () => {
    const hub = new ImHub()
    const a = await peer(hub, '10001')
    const b = await peer(hub, '10002')
    const m = await pictureMessage(a.c, '/documents/pic.jpg')
    expect((await a.c.sendMessage(m)).code).not.toBe(200)
    await a.fs.writeFile('/documents/pic.jpg', picture)
    // The same message object is sent again, now flagged as a resend. The failed attempt left it
    // without an address, so this one has to upload.
    expect((await a.c.sendMessage(m, true)).code).toBe(200)
    await tick()
    // Comparing whole lists also shows that the peer got one message, not one per attempt.
    expect(b.got.map((x) => x.attachment?.url)).toEqual([m.attachment?.url])
  })

  it('reports a download of an address that is not in the store as failed', async () => {
    const hub = new ImHub()
    const b = await peer(hub, '10002')
    // The address has the right origin and path, so it passes the downloader's prefix check and
    // fails only at the lookup, as nothing was uploaded to this hub.
    const m = hub.serverSendMessage({ from: '10001', to: '10002', messageType: NIMMessageType.image, attachment: { url: `${IN_PROCESS_FILES_ORIGIN}/im/files/${'0'.repeat(32)}` } })
    const r = await b.c.downloadAttachment(m)
    expect(r.code).toBe(500)
    expect(m.attachmentStatus).toBe(NIMAttachmentStatus.failed)
    expect(m.attachment?.path).toBeUndefined()
  })
})

describe('downloads over HTTP', () => {
  const store = 'https://app.example'
  // The cast is enough because the downloader reads nothing of the message but its declared size.
  const message = (url: string, size?: number) => ({ messageClientId: 'c1', attachment: { url, size } }) as unknown as NIMMessage
  /** A body streamed in chunks of 1 KiB; counts what the reader pulled. */
  function served(bytes: number, headers: Record<string, string> = { 'content-type': 'image/png' }) {
    // An object rather than a number, so the test sees the count grow after served has returned.
    const pulled = { bytes: 0 }
    const fetchFn = (async () => {
      let sent = 0
      const body = new ReadableStream<Uint8Array>({
        // Runs only when the stream wants more data. The stream may queue a chunk ahead of the
        // reader, so the count can run slightly past what was read.
        pull(c) {
          if (sent >= bytes) return c.close()
          const n = Math.min(1024, bytes - sent)
          sent += n
          pulled.bytes = sent
          c.enqueue(new Uint8Array(n).fill(7))
        },
      })
      return new Response(body, { headers })
    }) as unknown as typeof fetch
    return { fetchFn, pulled }
  }
  const download = (fetchFn: typeof fetch, fs = new MemoryFileSystem()) => httpAttachmentDownloader(fs, { fetch: fetchFn, storeOrigin: () => store })

  // Each address breaks one condition of isStoreAddress. The look-alike host begins with the
  // store's own text, so a plain prefix comparison would accept it. Credentials need their own
  // check because a URL's origin leaves them out, while plain http already differs in origin.
  it.each([
    ['another origin', 'https://evil.example/im/files/abc'],
    ['the store outside its files', `${store}/qv/api/user/getUserById`],
    ['a look-alike host', 'https://app.example.evil.example/im/files/abc'],
    ['credentials in the address', 'https://u:p@app.example/im/files/abc'],
    ['plain http to the store', 'http://app.example/im/files/abc'],
  ])('refuses %s without fetching', async (_name, url) => {
    let fetched = 0
    const d = download(async () => {
      fetched++
      return new Response('x')
    })
    await expect(d(url, message(url, 1), () => {}, new AbortController().signal)).rejects.toThrow(/outside the store/)
    expect(fetched).toBe(0)
  })

  // The first chunk of 1024 bytes already passes the limit of 10, so the reader is cancelled with
  // nearly all of the 10 MiB unproduced.
  it('stops at the declared size: a body past it fails, and the rest is never pulled', async () => {
    const { fetchFn, pulled } = served(10 * 1024 * 1024)
    const url = `${store}/im/files/abc`
    await expect(download(fetchFn)(url, message(url, 10), () => {}, new AbortController().signal)).rejects.toThrow(/larger than declared/)
    expect(pulled.bytes).toBeLessThan(64 * 1024)
  })

  it('refuses an announced length past the declared size before reading; without a size the cap is 50 MB', async () => {
    const url = `${store}/im/files/abc`
    // The body is only 10 bytes long, so the refusal can come only from the announced 60 MiB being
    // over the 50 MiB cap.
    const big = served(10, { 'content-length': String(60 * 1024 * 1024) })
    await expect(download(big.fetchFn)(url, message(url), () => {}, new AbortController().signal)).rejects.toThrow(/larger than declared/)
    expect(big.pulled.bytes).toBeLessThanOrEqual(1024)
    expect(downloadLimit(message(url))).toBe(50 * 1024 * 1024)
    expect(downloadLimit(message(url, 200 * 1024 * 1024))).toBe(50 * 1024 * 1024)
  })

  it('keeps a body within its size under a name of our own: two files of the same store name stay apart', async () => {
    // Both downloads share this file system, so a repeated name would overwrite the first file.
    const fs = new MemoryFileSystem()
    const paths: Array<string | null> = []
    for (let i = 0; i < 2; i++) {
      const { fetchFn } = served(2048)
      // A declared size equal to the body's 2048 bytes must pass: the limit is inclusive.
      const url = `${store}/im/files/same-name`
      paths.push(await download(fetchFn, fs)(url, message(url, 2048), () => {}, new AbortController().signal))
    }
    expect(paths[0]).not.toBe(paths[1])
    for (const p of paths) {
      expect(p).toMatch(/^\/tmp\/im_attachments\/[0-9a-z_]+\.png$/)
      expect(p).not.toContain('same-name')
      expect((await fs.readFile(p!))?.length).toBe(2048)
    }
  })
})
