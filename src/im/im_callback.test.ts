/*
 * Runs the IM facade against the test platform, whose hub plays the server: it pushes messages in,
 * issues tokens and records what was sent. Tests that need a session call `loggedIn` first; the
 * others run without one, to see the failure defaults or to work through stubs. The gift request
 * is answered by msw, and calls that leave the facade for other features are caught by stubs set
 * with `installImNeighbours`. Results are read from the hub, the current toast, the analytics
 * events or those stubs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { container } from '../core/container'
import { platform } from '../platform/platform'
import type { TestPlatform } from '../test_support/test_platform'
import { NIMMessageType, NIMSessionType, type NIMMessage } from '../platform/im/im_types'
import { currentToast } from '../kit/toast/toast_utils'
import { IMCallback } from './im_callback'
import { HangUpType } from './signalling/call_types'
import { IMChatListController, IMChatListItemModel } from './chat_list/im_chat_list_controller'
import { installImNeighbours, resetImNeighbours } from './im_neighbours'

const p = () => platform() as TestPlatform
const server = setupServer()

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Request handlers and neighbour stubs are shared by the whole module, so they are cleared after
// each test to keep one gift reply or fake chat from leaking into the next.
afterEach(() => {
  server.resetHandlers()
  resetImNeighbours()
})

/**
 * Initialises before logging in. The token comes from the hub, so `account` must be one the hub
 * knows.
 */
async function loggedIn(account = '10001'): Promise<void> {
  await p().im.initialize({ appKey: 'k' })
  await p().im.login(account, p().imHub.tokenOf(account)!)
}

describe('IM facade', () => {
  it('hands received batches to recvNewMessage without encounter messages', async () => {
    await loggedIn()
    const f = new IMCallback()
    const got: string[][] = []
    f.recvNewMessage = (ms: NIMMessage[]) => void got.push(ms.map((m) => m.text ?? ''))
    f.addMessageReciveLisen()
    const hub = p().imHub
    // With the sub-type as a string this custom message counts as an encounter message, which
    // leaves its batch empty.
    hub.serverSendMessage({ from: '10002', to: '10001', messageType: NIMMessageType.custom, remoteExtension: { subType: '1005' } })
    hub.serverSendMessage({ from: '10002', to: '10001', text: 'a' })
    // The number 1005 is not the encounter mark.
    hub.serverSendMessage({ from: '10002', to: '10001', messageType: NIMMessageType.custom, text: 'b', remoteExtension: { subType: 1005 } })
    // Delivery is asynchronous, so the check polls. Two arrays of one text each show that the
    // emptied batch was dropped and not handed over as `[]`.
    await vi.waitFor(() => expect(got).toEqual([['a'], ['b']]))
  })

  it('answers defaults for a peer without a session and false for failed queries', async () => {
    const f = new IMCallback()
    // Not logged in: every query fails.
    expect(await f.sessionIsTop('10002')).toBe(false)
    expect(await f.userIsInBlackList('10002')).toBe(false)
    expect(await f.allUnreadCount()).toBe(0)
    await loggedIn()
    // This peer has no session, so the extension model is built with its defaults and all four
    // flags are false.
    const ext = await f.getSessionExtensionData('10003')
    expect([ext.friend, ext.delete, ext.top, ext.newAdd]).toEqual([false, false, false, false])
    expect(await f.getUserInfo('10002')).toMatchObject({ userId: '10002', nick: '阿雅' })
    expect(await f.getUserInfo('nobody')).toBeNull()
  })

  it('pins a session without a list row, refreshes the list and answers true', async () => {
    await loggedIn()
    const list = container.put(IMChatListController.instance())
    const refresh = vi.spyOn(list, 'refreshSessionList')
    const f = new IMCallback()
    expect(await f.setSessionTop('10002')).toBe(true)
    // The list holds no row for this peer yet, so the pin can only appear through a refresh.
    expect(refresh).toHaveBeenCalledOnce()
    expect(await f.sessionIsTop('10002')).toBe(true)
    const row = new IMChatListItemModel({ sessionId: '10002', sessionType: NIMSessionType.p2p, unreadCount: 0, extension: null, lastMessage: null, updateTime: 0 }, { userId: '10002' }, false)
    row.isTop = true
    // Now a row exists, and cancelling the pin must change the flag on the row in this map.
    list.allSessionMap.value = new Map([['10002', row]])
    expect(await f.cancelSessionTop('10002')).toBe(true)
    expect(list.allSessionMap.value.get('10002')?.isTop).toBe(false)
  })

  it('blocks, mutes and unblocks through the service', async () => {
    await loggedIn()
    const f = new IMCallback()
    await p().im.addToBlackList('10002')
    expect(await f.userIsInBlackList('10002')).toBe(true)
    expect(await f.removFromeBlackList('10002')).toBe(true)
    expect(await f.userIsInBlackList('10002')).toBe(false)
    await f.setMessageRemind(true, '10002')
    expect(await f.sessionIsMute('10002')).toBe(true)
  })

  it.each([
    ['balance too low', { status: 3005, message: '余额不足', data: '' }, { noBalance: '3005', toast: undefined, event: true }],
    ['another refusal', { status: 500, message: '礼物已下架', data: '' }, { noBalance: undefined, toast: '礼物已下架', event: false }],
    ['success', { status: 200, message: 'success', data: '' }, { noBalance: undefined, toast: '赠送成功', event: false }],
  ])('sends a gift: %s', async (_n, reply, expected) => {
    server.use(http.post(/qv\/api\/gift\/send/, () => HttpResponse.json(reply)))
    const refresh = vi.fn()
    installImNeighbours({ refreshSignedInUser: refresh })
    const noBalance = vi.fn()
    const success = vi.fn()
    // Status 3005 calls `noBalance` and records the event without a toast, 500 shows the server's
    // message, and 200 alone runs `success` and the user refresh, once each.
    await new IMCallback().sendGift(noBalance, 9, '10002', success)
    // The optional index gives undefined when the callback was never called, which the other two
    // cases expect.
    expect(noBalance.mock.calls[0]?.[0]).toEqual(expected.noBalance === undefined ? undefined : { id: expected.noBalance })
    expect(currentToast.value?.text).toBe(expected.toast)
    expect(p().analytics.events.some((e) => e.name === 'noBalanceAlert')).toBe(expected.event)
    expect(success.mock.calls.length).toBe(reply.status === 200 ? 1 : 0)
    expect(refresh.mock.calls.length).toBe(reply.status === 200 ? 1 : 0)
  })

  it('publishes the new-post event, with no publisher when nobody is signed in', () => {
    // Nobody has logged in here, so the publisher read from the stored certificate is undefined,
    // yet the event is still published.
    const publish = vi.spyOn(p().im, 'publishEvent')
    new IMCallback().sendUserNewDynamicEvent('[图片]')
    expect(publish.mock.calls[0][0]).toMatchObject({ eventType: 1, eventValue: 10004, config: '[图片]', expiry: 3600, broadcastOnlineOnly: false, publisherAccount: undefined })
  })

  it('sends picked pictures to the open chat in order, skips videos that cannot be opened', async () => {
    const sent: string[] = []
    installImNeighbours({
      findChatViewController: () => ({
        sendImageMessage: (path: string, size: number) => void sent.push(`${path}:${size}`),
        sendVideoMessage: (path: string, d: number, w: number, h: number, name: string) => void sent.push(`${name}:${d}:${w}x${h}`),
        deleteMessageV2: () => Promise.resolve(),
        sendToSystemQuestionMessage: () => Promise.resolve(),
      }),
      // Fractional values check the rounding: 1500.4 becomes 1500 and 720.2 becomes 720. Paths
      // containing `bad` reject, as an unreadable video would.
      probeVideo: (path) => (path.includes('bad') ? Promise.reject(new Error('x')) : Promise.resolve({ duration: 1500.4, width: 720.2, height: 1280 })),
    })
    const f = new IMCallback()
    await f.sendImgs([{ path: '/a.jpg', length: () => Promise.resolve(10) }, { path: '/b.jpg', length: () => Promise.resolve(20) }], '10002')
    // The broken file comes first, to show that its failure does not stop the next one.
    await f.createVideoMessage('10002', [{ path: '/d/bad.mp4', length: () => Promise.resolve(1) }, { path: '/d/ok.mp4', length: () => Promise.resolve(1) }])
    expect(sent).toEqual(['/a.jpg:10', '/b.jpg:20', 'ok.mp4:1500:720x1280'])
    expect(currentToast.value?.text).toBe('视频文件异常，无法发送')
  })

  it('sends a call record with its attachment, sub-type and local extension', async () => {
    await loggedIn()
    await new IMCallback().createVideoCallMessage('通话时长：00:12', '10002', HangUpType.end)
    // The hub keeps what was sent, so its last entry is the call record.
    const m = p().imHub.sent.at(-1)!.message
    // The content must appear both as the message text and as the attachment's status, and the
    // sub-type both on the message and inside the attachment.
    expect(m).toMatchObject({ messageType: 'custom', messageSubType: 1004, text: '通话时长：00:12', attachment: { data: { name: '[视频通话]', status: '通话时长：00:12', subType: 1004 } } })
    expect(m.sessionType).toBe(NIMSessionType.p2p)
    expect(m.messageAck).toBe(false)
  })
})
