/*
 * Tests IMService on the test platform: what `sendMessage` stamps on a message, and what the
 * builders produce. `loggedInService` gives each test a logged-in account and a service whose app
 * and device information has already been loaded from stubbed hooks. Builders return a message
 * without sending it, so the sending tests pass that message on to `sendMessage` and read the
 * delivered copy from the hub. Sticker collection goes over HTTP and is answered by a mock server,
 * whose handlers are dropped after each test together with the installed hooks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { platform } from '../platform/platform'
import type { TestPlatform } from '../test_support/test_platform'
import { IMCode, NIMSessionType, type NIMMessage } from '../platform/im/im_types'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { currentToast } from '../kit/toast/toast_utils'
import { IMService } from './im_service'
import { installImNeighbours, resetImNeighbours } from './im_neighbours'

const p2p = NIMSessionType.p2p
const p = () => platform() as TestPlatform
/**
 * Starts without handlers; a test that expects a request adds its own.
 */
const server = setupServer()

// Requests without a handler pass through instead of failing the test.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  resetImNeighbours()
})

/**
 * The hooks have to be installed before `_getDeviceAndPackageInfo`, which calls them at once. With
 * `device: false` the device hook resolves to undefined, so that field stays unset as on a
 * platform without Android information.
 */
async function loggedInService(options: { device?: boolean } = {}): Promise<IMService> {
  DataCacheTool.saveLoginCertificate({ id: '10001', cloudToken: p().imHub.tokenOf('10001')! })
  await p().im.initialize({ appKey: 'k' })
  await p().im.login('10001', p().imHub.tokenOf('10001')!)
  installImNeighbours({
    packageInfo: () => Promise.resolve({ appName: 'a', packageName: 'b', version: '3.2.1', buildNumber: '9' }),
    androidDeviceInfo: () => Promise.resolve(options.device === false ? undefined : { brand: 'Xiaomi', model: 'M2012' }),
  })
  const s = new IMService()
  s._getDeviceAndPackageInfo()
  // The loads are not returned by the service, so these turns let their `then` callbacks run and
  // fill both fields.
  await Promise.resolve()
  await Promise.resolve()
  return s
}

/**
 * Builds a text message to 10002 and does not send it, whatever the service method's name
 * suggests.
 */
async function text(s: IMService, body = '你好'): Promise<NIMMessage> {
  return (await s.sendTextMessage('10002', p2p, body))!
}

describe('IMService.sendMessage', () => {
  it('stamps the device keys in order, the environment, all options and the vendor push fields', async () => {
    const s = await loggedInService()
    const m = await text(s)
    // Vendor fields are added only when the payload is already a map, so the test supplies one,
    // with two keys that must survive.
    m.pushPayload = { 'apns-collapse-id': m.messageClientId, sessionid: '10001' }
    const r = await s.sendMessage(m)
    expect(r.code).toBe(200)
    const sent = p().imHub.sent.at(-1)!.message
    // `toEqual` on the map would ignore key order, so the keys are compared as a list.
    expect(Object.keys(sent.remoteExtension!)).toEqual(['ver', 'odm', 'OS', 'channel', 'appName'])
    expect(sent.remoteExtension).toMatchObject({ ver: '3.2.1', odm: 'Xiaomi_M2012', OS: '1', appName: 'ZT' })
    expect(sent.env).toBe('zt_server')
    expect(Object.values(sent.config).every(Boolean)).toBe(true)
    expect(sent.messageAck).toBe(false)
    // The two session ids differ on purpose: the caller's `sessionid` stays 10001, while the deep
    // link names the message's own session, 10002.
    expect(sent.pushPayload).toEqual({
      'apns-collapse-id': m.messageClientId,
      sessionid: '10001',
      hwField: { click_action: { type: 1, intent: 'pushscheme://com.huawei.codelabpush/deeplink?sessionid=10002&sessionType=NIMSessionType.p2p' } },
      oppoField: { channel_id: 'push_oplus_category_service', category: 'IM', notify_level: 2 },
      channel_id: '150274',
    })
  })

  it.each([
    ['no information loaded yet, no extension', false, false, undefined],
    ['no device information, an existing extension', true, true, { k: 1, ver: '3.2.1' }],
    ['no device information, no extension', true, false, undefined],
  ])('with %s the keys stop where the information ends', async (_n, loadPackage, hadExtension, expected) => {
    const s = await loggedInService({ device: false })
    // With no package information the very first key fails, so nothing at all is written.
    if (!loadPackage) s._packageInfo = undefined
    const m = await text(s)
    // An existing map is written to in place, so `ver` stays in it when the device step fails.
    // Without one, `ver` goes into a fresh map that is never attached, and the extension remains
    // undefined.
    if (hadExtension) m.remoteExtension = { k: 1 }
    await s.sendMessage(m)
    const sent = p().imHub.sent.at(-1)!.message
    expect(sent.remoteExtension).toEqual(expected)
    // The environment is set after the last device key, so it is missing whenever any of them is.
    expect(sent.env).toBeUndefined()
    expect(sent.pushPayload).toBeUndefined()
  })

  it('writes the reply record, with a null server id when the replied message has none', async () => {
    const s = await loggedInService()
    // Only built, never sent, so it has no server id yet and the record must hold null instead of
    // leaving the key out.
    const replied = await text(s, '原文')
    const m = await text(s)
    await s.sendMessage(m, { replyMsg: replied })
    expect(p().imHub.sent.at(-1)!.message.remoteExtension!.yxReplyMsg).toEqual({
      idClient: replied.messageClientId,
      scene: 'p2p',
      from: '10001',
      to: '10002',
      idServer: null,
      time: replied.timestamp,
    })
  })

  it('a reply to a post keeps only the post id and marks sub-type 1000', async () => {
    const s = await loggedInService()
    const replied = await text(s, '原文')
    const m = await text(s)
    // Both kinds of reply are given at once; the exact comparison below shows that the post
    // replaces the device keys and the reply record together. The number 77 travels as the string
    // '77'.
    await s.sendMessage(m, { replyMsg: replied, replyUserDynamic: { id: 77 } })
    const sent = p().imHub.sent.at(-1)!.message
    expect(sent.remoteExtension).toEqual({ id: '77', messageType: 'custom' })
    expect(sent.messageSubType).toBe(1000)
  })

  it.each([
    ['blocked', IMCode.blocked],
    ['refused', IMCode.refused],
  ])('hands the %s result code back unchanged', async (kind, code) => {
    const s = await loggedInService()
    if (kind === 'blocked') p().imHub.addAccount({ account: '10002', token: 't2', user: { userId: '10002' } })
    // A second connection plays the peer by handing raw request frames to the hub. It has to log
    // in before it can put 10001 on its blacklist.
    const b = p().imHub.connect(() => {})
    b.receive({ t: 'req', id: 1, op: 'login', args: { account: '10002', token: p().imHub.tokenOf('10002')! } })
    if (kind === 'blocked') b.receive({ t: 'req', id: 2, op: 'blackListAdd', args: { account: '10001' } })
    else p().imHub.presetVerdict('10001', { code: IMCode.refused })
    // A blocked or refused send resolves with its code; it does not throw, so callers must look at
    // `code`.
    const r = await s.sendMessage(await text(s))
    expect(r.code).toBe(code)
  })
})

describe('IMService builders and actions', () => {
  it('saves the blocked tip locally as from the peer, never sent', async () => {
    const s = await loggedInService()
    const tip = await s.sendLocationTextTipMessage('10002', p2p)
    expect(tip).toMatchObject({ text: '您已被对方拉黑', messageSubType: 1003, fromAccount: '10002' })
    expect(tip!.config.pushEnabled).toBe(false)
    expect(tip!.config.unreadEnabled).toBe(false)
    // The tip is absent from the sent list yet present in the history, which separates saving from
    // sending.
    expect(p().imHub.sent).toEqual([])
    expect(p().imHub.historyOf('10001', '10002').map((m) => m.text)).toEqual(['您已被对方拉黑'])
  })

  it('builds refusal tips with their local extension', async () => {
    const s = await loggedInService()
    const tip = await s.sendLocationTipMessage('10002', p2p, 1001, '余额不足', '阿雅', '20')
    expect(tip).toMatchObject({ messageSubType: 1001, localExtension: { msg: '余额不足', name: '阿雅', integral: '20' } })
    // The refusal text sits in the local extension as `msg`; the message's own text is left unset.
    expect(tip!.text).toBeUndefined()
  })

  it('sends typing notices online-only, without push or unread count', async () => {
    const s = await loggedInService()
    s.sendInputNotification('10002', true)
    s.sendInputNotification('10002', false)
    // `sendInputNotification` returns nothing to await, so the test polls until both notices have
    // arrived.
    await vi.waitFor(() => expect(p().imHub.notifications).toHaveLength(2))
    expect(p().imHub.notifications.map((n) => JSON.parse(n.content) as unknown)).toEqual([{ typing: 1 }, { typing: 0 }])
    expect(p().imHub.notifications[0]).toMatchObject({ sendToOnlineUserOnly: true, config: { enablePush: false, enableUnreadCount: false } })
  })

  it('builds stickers and questions, nothing for an empty question', async () => {
    const s = await loggedInService()
    const face = await s.sendCustomFaceMessage('10002', p2p, 'https://x/f.gif', 5)
    expect(face).toMatchObject({ messageSubType: 1003, text: '动画表情', pushContent: '动画表情', attachment: { data: { faceMsgImg: 'https://x/f.gif', id: 5, subType: 1003 } } })
    expect(await s.sendToSystemQuestionMessage('10000', p2p, '')).toBeNull()
    const q = await s.sendToSystemQuestionMessage('10000', p2p, '怎么充值')
    // Only the title is filled; the other two keys are present with null.
    expect(q?.attachment?.data).toEqual({ title: '怎么充值', question: null, answer: null })
  })

  it('ends a video whose compression gives no file with the toast and the loading closed', async () => {
    const s = await loggedInService()
    // Both native channels get the same answer, so the test does not depend on which one carries
    // the call.
    p().native.app.answer('compressVideo', '')
    p().native.plugin.answer('compressVideo', '')
    expect(await s.sendVideoMessage('10002', p2p, '/v.mp4', 1000, 10, 10, 'v.mp4')).toBeNull()
    expect(currentToast.value?.text).toBe('发送失败,请重试')
  })

  it.each([
    [{ CODE: 200, MESSAGE: '已添加' }, '已添加'],
    [{ status: 200, message: 'success', data: '' }, 'success'],
    [{ CODE: 500 }, '操作失败'],
  ])('collects a sticker and toasts what the server says (%j)', async (reply, toast) => {
    // The pattern matches on the path alone, so the configured host does not matter. The rows
    // cover capital keys, the usual envelope, and a failure with no message, which falls back to
    // the default text.
    server.use(http.post(/qv\/api\/emoji\/save/, () => HttpResponse.json(reply)))
    const s = await loggedInService()
    const face = (await s.sendCustomFaceMessage('10002', p2p, 'https://x/f.gif', 5))!
    await s.collectMessage(face)
    expect(currentToast.value?.text).toBe(toast)
  })

  it('collects nothing for other messages', async () => {
    const s = await loggedInService()
    const post = vi.fn()
    server.use(http.post(/qv\/api\/emoji\/save/, post))
    // A text message is not a custom one, so the method returns before any request.
    await s.collectMessage(await text(s))
    expect(post).not.toHaveBeenCalled()
  })

  it('builds a picture message from the compressed file with its length, nothing when compression gives none', async () => {
    const s = await loggedInService()
    await p().fs.createDirectory('/pics', { recursive: true })
    // Twelve bytes on disk give the `size: 12` expected below, which shows that the length is read
    // from the file.
    await p().fs.writeFile('/pics/a.jpg', new Uint8Array(12))
    // Stands in for compression: `a.jpg` comes back under its own path, and any other path gives
    // none.
    installImNeighbours({ imgCompressToTargetPath: (path) => Promise.resolve(path.includes('a.jpg') ? path : undefined) })
    const m = await s.sendImageMessage('10002', p2p, '/pics/a.jpg')
    expect(m).toMatchObject({ messageType: 'image', attachment: { path: '/pics/a.jpg', size: 12 } })
    expect(await s.sendImageMessage('10002', p2p, '/pics/b.jpg')).toBeNull()
  })
})
