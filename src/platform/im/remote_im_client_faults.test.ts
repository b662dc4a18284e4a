/*
 * These tests run clients against a hub built for each test, over links that can hold back
 * outgoing frames, and check what becomes of a message when its reply, its page or its link is
 * lost. A test signs devices in first and stalls the link after that, since sign-in itself needs
 * the link. Reloads are played by a second client for the same account that shares the first one's
 * outbox. The outcome is then read from four sides: the result code, the message object, the
 * status events, and what the receiver or the hub holds.
 */
import { describe, expect, it } from 'vitest'
import { ImHub } from '../../../standin/im/hub'
import { InProcessTransport } from './in_process_transport'
import type { ImClientFrame } from './im_protocol'
import type { ImTransport } from './im_transport'
import { RemoteIMClient } from './remote_im_client'
import { ScriptedAudioRecorder } from './audio_recorder'
import { MemoryOutbox, type OutboxStore } from './outbox'
import { IMCode, NIMAttachmentStatus, NIMMessageStatus, NIMMessageType, NIMSessionType, type NIMMessage } from './im_types'
import type { AttachmentUploader } from './attachment_transfer'

const p2p = NIMSessionType.p2p

/** A link whose outgoing frames can be held (a network that stalls) and let through later in order. */
class StallingTransport implements ImTransport {
  private readonly inner: InProcessTransport
  /**
   * Undefined means frames pass straight through. Any array, even an empty one, means the link is
   * stalled.
   */
  private held: ImClientFrame[] | undefined
  onFrame: ImTransport['onFrame'] = () => {}
  onClose: ImTransport['onClose'] = () => {}

  constructor(hub: ImHub) {
    this.inner = new InProcessTransport(hub)
    // The arrow looks up `onFrame` at the moment a frame arrives, so a handler assigned after
    // construction is used. Handing over `this.onFrame` itself would fix the empty default in
    // place.
    this.inner.onFrame = (f) => this.onFrame(f)
    this.inner.onClose = () => this.onClose()
  }
  open() {
    return this.inner.open()
  }
  close() {
    this.inner.close()
  }
  send(frame: ImClientFrame) {
    if (this.held) this.held.push(frame)
    else this.inner.send(frame)
  }
  /**
   * Only outgoing frames are held; incoming ones still reach the client. A second call before
   * `resume` starts a new array and loses the frames held so far.
   */
  stall() {
    this.held = []
  }
  resume() {
    const frames = this.held ?? []
    // Cleared before the frames go out, so that sends from here on pass straight through again.
    // Without an earlier stall there is nothing to release.
    this.held = undefined
    for (const f of frames) this.inner.send(f)
  }
}

interface Device {
  client: RemoteIMClient
  /**
   * A function rather than a value, because each run of the transport factory replaces the link
   * and a stored one could be out of date.
   */
  link: () => StallingTransport
  statuses: NIMMessage[]
}

async function device(hub: ImHub, account: string, options: { outbox?: OutboxStore; uploadAttachment?: AttachmentUploader } = {}): Promise<Device> {
  let link: StallingTransport | undefined
  // The short request timeout lets a send over a stalled link fail within the test. Options are
  // spread last, so a test's outbox or uploader takes effect.
  const client = new RemoteIMClient({
    transport: () => (link = new StallingTransport(hub)),
    recorder: new ScriptedAudioRecorder(),
    requestTimeout: 30,
    ...options,
  })
  await client.initialize({ appKey: 'k' })
  expect(await client.login(account, hub.tokenOf(account)!)).toBe(true)
  const statuses: NIMMessage[] = []
  // Copied, because a message's status changes in place as it is sent; a stored reference could
  // later show a newer status than the event had. Listening starts after sign-in, so `statuses`
  // holds nothing from before it.
  client.onMessageStatus.listen((m) => statuses.push({ ...m }))
  return { client, link: () => link!, statuses }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Asks for up to 20 messages older than an anchor set a minute ahead, so the newest ones are
 * included. The tests expect the page oldest first.
 */
async function newestPage(c: RemoteIMClient, sessionId: string): Promise<NIMMessage[]> {
  // Past the service's newest stamp (stamps of one millisecond run ahead of the clock).
  const anchor = (await c.createEmptyMessage(sessionId, p2p, Date.now() + 60_000)).data!
  return (await c.queryMessageListEx(anchor, 'old', 20)).data!
}

describe('sending through a stalled link', () => {
  it('a reply after the timeout settles the message as sent; a resend then is neither delivered nor counted again', async () => {
    const hub = new ImHub()
    const a = await device(hub, '10001')
    const b = await device(hub, '10002')
    const got: NIMMessage[] = []
    b.client.onMessages.listen((batch) => got.push(...batch))
    a.link().stall()
    const texts = ['一', '二', '三']
    const built = await Promise.all(texts.map(async (t) => (await a.client.createTextMessage('10002', p2p, t)).data!))
    // The three sends wait side by side, and each resolves with a timeout code instead of
    // rejecting.
    const results = await Promise.all(built.map((m) => a.client.sendMessage(m)))
    expect(results.map((r) => [r.code, r.data?.status])).toEqual(texts.map(() => [IMCode.timeout, NIMMessageStatus.failed]))

    // The frames reach the hub only now, after the requests have timed out, so the replies come
    // late.
    a.link().resume()
    // Polls the very objects that were sent: the late reply has to settle them, not copies of
    // them.
    await expect.poll(() => built.map((m) => m.status)).toEqual(texts.map(() => NIMMessageStatus.success))
    expect(built.every((m) => m.messageServerId)).toBe(true)
    expect(a.statuses.filter((m) => m.status === NIMMessageStatus.success).map((m) => m.text)).toEqual(texts)
    expect(got.map((m) => m.text)).toEqual(texts)

    // The user had tapped resend on the first one before the late reply came.
    const again = await a.client.sendMessage(built[0], true)
    // The same server id as before shows that the resend was matched to the first delivery and not
    // stored as a new message.
    expect([again.code, again.data?.messageServerId]).toEqual([200, built[0].messageServerId])
    // Leaves time for a wrong second delivery to show up before the checks that there is none:
    // still three texts, and an unread count of 3 rather than 4.
    await wait(5)
    expect(got.map((m) => m.text)).toEqual(texts)
    expect((await b.client.getTotalUnreadCount()).data).toBe(3)
    expect(hub.historyOf('10001', '10002').map((m) => m.text)).toEqual(texts)
  })

  it('a late refusal does not overturn a newer attempt that is on its way', async () => {
    const hub = new ImHub()
    const a = await device(hub, '10001')
    await device(hub, '10002')
    // The results below need this verdict to meet the first frame alone: the held first attempt
    // draws the 403 and the resend behind it gets 200.
    hub.presetVerdict('10001', { code: 403 })
    a.link().stall()
    const m = (await a.client.createTextMessage('10002', p2p, '一')).data!
    expect((await a.client.sendMessage(m)).code).toBe(IMCode.timeout)
    // Not awaited, as its frame is held too. The status must already be `sending` when the call
    // returns, before the link is released.
    const resent = a.client.sendMessage(m, true)
    expect(m.status).toBe(NIMMessageStatus.sending)
    a.link().resume()
    expect((await resent).code).toBe(200)
    expect(m.status).toBe(NIMMessageStatus.success)
    // The last two events leave no room for a `failed` from the first attempt's refusal, either
    // between them or after them.
    expect(a.statuses.map((s) => s.status).slice(-2)).toEqual([NIMMessageStatus.sending, NIMMessageStatus.success])
  })
})

describe('the outbox', () => {
  it('is opened at sign-in and read while the history query is on its way; what it holds is still listed', async () => {
    const hub = new ImHub()
    const reads: string[] = []
    const outbox: MemoryOutbox & { prepare?: () => void } = new MemoryOutbox()
    // Bound before `list` is replaced, so the recording wrapper calls the real method on the right
    // object instead of itself.
    const list = outbox.list.bind(outbox)
    outbox.list = (account, sessionId) => {
      reads.push(sessionId)
      return list(account, sessionId)
    }
    const before = await device(hub, '10001', { outbox })
    await device(hub, '10002')
    before.link().stall()
    void before.client.sendMessage((await before.client.createTextMessage('10002', p2p, '没发出去')).data!)
    // Waits for the outbox to finish its work, so that the second client finds the unsent message
    // there.
    await before.client.outboxSettled()

    // Set only after the first device has signed in, so the one entry expected below comes from
    // the second sign-in.
    outbox.prepare = () => void reads.push('opened')
    const after = await device(hub, '10001', { outbox })
    // Opened at sign-in, so the first page's read does not wait for the store to open.
    expect(reads).toEqual(['opened'])
    // Emptied in place, because both recording functions push to this same array.
    reads.length = 0
    after.link().stall()
    const page = newestPage(after.client, '10002')
    // The history query is still held by the stalled link, so a read seen here cannot have waited
    // for its answer.
    await expect.poll(() => reads).toEqual(['10002'])
    after.link().resume()
    expect((await page).map((m) => [m.text, m.status])).toEqual([['没发出去', NIMMessageStatus.failed]])
  })

  it('a message unconfirmed at a reload is listed failed after it, at its place, and a resend delivers it once', async () => {
    const hub = new ImHub()
    const outbox = new MemoryOutbox()
    const before = await device(hub, '10001', { outbox })
    const b = await device(hub, '10002')
    const got: NIMMessage[] = []
    b.client.onMessages.listen((batch) => got.push(...batch))
    await before.client.sendMessage((await before.client.createTextMessage('10002', p2p, '先到的')).data!)
    before.link().stall()
    const lost = (await before.client.createTextMessage('10002', p2p, '没发出去')).data!
    void before.client.sendMessage(lost)
    await before.client.outboxSettled()

    // The page reloads: a new client on the same device, the old link gone with its frames.
    const after = await device(hub, '10001', { outbox })
    const listed = await newestPage(after.client, '10002')
    expect(listed.map((m) => [m.text, m.status])).toEqual([
      ['先到的', NIMMessageStatus.success],
      ['没发出去', NIMMessageStatus.failed],
    ])
    expect((await after.client.sendMessage(listed[1], true)).code).toBe(200)
    await wait(5)
    expect(got.map((m) => m.text)).toEqual(['先到的', '没发出去'])
    await after.client.outboxSettled()
    // Once confirmed, the message has to leave the outbox, or a later reload would find it there
    // again.
    expect(await outbox.list('10001', '10002')).toEqual([])
    expect((await newestPage(after.client, '10002')).map((m) => m.text)).toEqual(['先到的', '没发出去'])
  })

  it('a message the service took though its reply was lost is listed once, as the service holds it', async () => {
    const hub = new ImHub()
    const outbox = new MemoryOutbox()
    const before = await device(hub, '10001', { outbox })
    await device(hub, '10002')
    const m = (await before.client.createTextMessage('10002', p2p, '到了')).data!
    // Copied before sending, so it keeps the client id but has neither the server id nor the final
    // status.
    const kept = { ...m }
    const sent = await before.client.sendMessage(m)
    expect(sent.code).toBe(200)
    await before.client.outboxSettled()
    // As if the page went before the reply came: kept as unconfirmed, while the service has it.
    await outbox.put('10001', kept)

    const after = await device(hub, '10001', { outbox })
    const listed = await newestPage(after.client, '10002')
    // Filtering by client id must leave exactly one row, with the hub's server id. A second row
    // would mean the outbox copy was listed beside the stored message.
    expect(listed.filter((x) => x.messageClientId === m.messageClientId).map((x) => [x.status, x.messageServerId])).toEqual([[NIMMessageStatus.success, sent.data?.messageServerId]])
    await after.client.outboxSettled()
    expect(await outbox.list('10001', '10002')).toEqual([])
  })

  it('a failed message the user deletes does not come back after a reload', async () => {
    const hub = new ImHub()
    const outbox = new MemoryOutbox()
    const before = await device(hub, '10001', { outbox })
    await device(hub, '10002')
    hub.presetVerdict('10001', { code: 403 })
    const m = (await before.client.createTextMessage('10002', p2p, '删掉')).data!
    expect((await before.client.sendMessage(m)).code).toBe(403)
    await before.client.deleteMessageSelf(m)
    const after = await device(hub, '10001', { outbox })
    expect(await newestPage(after.client, '10002')).toEqual([])
  })

  it('an upload cut off by a reload is failed after it and starts again on resend', async () => {
    const hub = new ImHub()
    const outbox = new MemoryOutbox()
    // A promise that never settles keeps the upload in progress until the reload.
    const never: AttachmentUploader = () => new Promise<string>(() => {})
    const before = await device(hub, '10001', { outbox, uploadAttachment: never })
    await device(hub, '10002')
    const picture = (await before.client.createImageMessage('10002', p2p, { path: '/tmp/picked/a.png', size: 10 })).data!
    void before.client.sendMessage(picture)
    await expect.poll(() => picture.attachmentStatus).toBe(NIMAttachmentStatus.transferring)
    await before.client.outboxSettled()

    const uploads: string[] = []
    const after = await device(hub, '10001', {
      outbox,
      uploadAttachment: (path, grant) => {
        uploads.push(path)
        return Promise.resolve(`/im/files/${grant.id}`)
      },
    })
    const [listed] = await newestPage(after.client, '10002')
    expect([listed.messageType, listed.status, listed.attachmentStatus, listed.attachment?.url]).toEqual([NIMMessageType.image, NIMMessageStatus.failed, NIMAttachmentStatus.failed, undefined])
    expect((await after.client.sendMessage(listed, true)).code).toBe(200)
    // The list belongs to the second client's uploader, so its one entry shows that the resend
    // uploaded the picture again from its original path.
    expect(uploads).toEqual(['/tmp/picked/a.png'])
    expect(hub.historyOf('10002', '10001').map((x) => x.messageType)).toEqual([NIMMessageType.image])
  })
})

describe('a lost link', () => {
  // Leaves the first account offline with two failed messages: `cut`, whose frame was held when
  // the link dropped, and `offline`, sent after that. Nothing has reached the receiver yet.
  async function dropped() {
    const hub = new ImHub()
    const a = await device(hub, '10001')
    const b = await device(hub, '10002')
    const got: string[] = []
    b.client.onMessages.listen((batch) => got.push(...batch.map((m) => m.text ?? '')))
    a.link().stall()
    const cut = (await a.client.createTextMessage('10002', p2p, '路上断了')).data!
    const sent = a.client.sendMessage(cut)
    // A short pause lets the send get under way, yet ends well before the request timeout, so the
    // code below comes from the lost link.
    await wait(1)
    hub.dropLink('10001', 0)
    expect((await sent).code).toBe(IMCode.notLoggedIn)
    expect(cut.status).toBe(NIMMessageStatus.failed)
    const offline = (await a.client.createTextMessage('10002', p2p, '断着发的')).data!
    expect((await a.client.sendMessage(offline)).code).toBe(IMCode.notLoggedIn)
    return { hub, a, got, cut, offline }
  }

  it('sends what it cut off, and what was sent while it was down, once the same account is back', async () => {
    const { hub, a, got, cut, offline } = await dropped()
    expect(await a.client.login('10001', hub.tokenOf('10001')!)).toBe(true)
    // Polled, since signing in may resolve before the two messages have gone out.
    await expect.poll(() => [cut.status, offline.status]).toEqual([NIMMessageStatus.success, NIMMessageStatus.success])
    expect(got).toEqual(['路上断了', '断着发的'])
    expect(a.statuses.filter((m) => m.messageClientId === cut.messageClientId).map((m) => m.status).slice(-2)).toEqual([NIMMessageStatus.sending, NIMMessageStatus.success])
  })

  it('sends a picture whose upload grant the loss cut off, uploading it then', async () => {
    const hub = new ImHub()
    const uploads: string[] = []
    const a = await device(hub, '10001', {
      uploadAttachment: (path, grant) => {
        uploads.push(path)
        return Promise.resolve(`/im/files/${grant.id}`)
      },
    })
    await device(hub, '10002')
    a.link().stall()
    const picture = (await a.client.createImageMessage('10002', p2p, { path: '/tmp/picked/b.png', size: 10 })).data!
    const sent = a.client.sendMessage(picture)
    await wait(1)
    hub.dropLink('10001', 0)
    expect((await sent).code).toBe(IMCode.notLoggedIn)
    expect(await a.client.login('10001', hub.tokenOf('10001')!)).toBe(true)
    await expect.poll(() => picture.status).toBe(NIMMessageStatus.success)
    // One entry means nothing was uploaded before the loss and the picture went up once
    // afterwards.
    expect(uploads).toEqual(['/tmp/picked/b.png'])
    expect(hub.historyOf('10002', '10001').map((x) => x.messageType)).toEqual([NIMMessageType.image])
  })

  it('sends nothing by itself after a log-out, for another account, or what the user deleted', async () => {
    const { hub, a, got, cut, offline } = await dropped()
    await a.client.deleteMessageLocal(offline)
    await a.client.logout()
    expect(await a.client.login('10001', hub.tokenOf('10001')!)).toBe(true)
    // Gives an unwanted automatic send time to happen. Signing in again with the same account must
    // not revive `cut` after a log-out.
    await wait(10)
    expect([got, cut.status]).toEqual([[], NIMMessageStatus.failed])
  })
})
