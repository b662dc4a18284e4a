/*
 * Checks the chat-room configuration, its message builders and the camera, album, call and
 * gift-row behaviour behind them. Builder tests make messages with small factories, render the
 * returned node and compare the kind of body found in the DOM. The call and album tests replace
 * logging, toasts, permissions, the server check, the notice request, the dialog and the call
 * itself with spies that append to one shared list, so a single comparison proves both which steps
 * ran and in what order. The dialog spy keeps its confirm callback, and a test plays the button by
 * running it. Cached login, teenager and call states outlive a test, so hooks set them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, NIMSignallingChannelType, allOnMessageConfig, type NIMMessage } from '../../platform/im/im_types'
import { platform } from '../../platform/platform'
import type { ScriptedPhotoPicker } from '../../platform/photo_picker/photo_picker'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils, RequestUtil } from '../../services/http/net_work_utils'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { UMEventConfig } from '../../services/events/um_event_config'
import { appLogger } from '../../services/log/app_logger'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { IMCallManager } from '../../calls/call/im_call_manager'
import { CallStatusType } from '../../im/signalling/call_types'
import { ChatKitClient } from '../kit/chat_kit_client'
import type { ActionItem } from '../kit/chat_ui_config'
import { MorePanel, moreActionPages } from '../input/more_panel'
import { customMessageView, messageFormat, textMessageView, tipMessageView } from '../views/chat_room_message_views'
import { IMChatRoomManager } from './im_chat_room_manager'
import { openHumanAgentChat } from '../views/chat_bottom_feedback_bar'
import { ChatPageArgs } from '../../im/models/chat_page_args'
import type { NavigatorState } from '../../core/navigator'
import { openLoadings } from '../../services/toast/toast_utils'

/**
 * ME is saved as the logged-in account before each test. PEER is the default session and sender,
 * so a message built without overrides is a received one.
 */
const ME = '10591'
const PEER = '10592'

/**
 * The overrides are spread last and therefore win over the defaults. No default sets "fromServer",
 * so a gift or game built with this alone counts as written by the peer.
 */
function msg(over: Partial<NIMMessage>): NIMMessage {
  return {
    messageClientId: 'c' + Math.random(),
    sessionId: PEER,
    sessionType: NIMSessionType.p2p,
    messageType: NIMMessageType.text,
    fromAccount: PEER,
    isOutgoing: false,
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: 1,
    ...over,
  }
}

/**
 * Sets the sender and the direction together, since some views read one and some the other. The
 * session stays PEER, as in a real one-to-one chat.
 */
const own = (over: Partial<NIMMessage>) => msg({ fromAccount: ME, isOutgoing: true, ...over })
/**
 * Marks the message as coming from the service but leaves the sender as PEER and the direction as
 * incoming, so a row that differs from its "msg" twin differs through this flag alone.
 */
const server = (over: Partial<NIMMessage>) => msg({ fromServer: true, ...over })

/**
 * Each render gets a container of its own, so a test can draw several messages without one result
 * showing up in the next query.
 */
function drawn(node: ReactNode): HTMLElement {
  const { container } = render(<>{node}</>)
  return container
}

/** What a row shows: its placeholder view's name, else its body kind. */
function kindOf(node: ReactNode): string {
  const c = drawn(node)
  // The selector list matches the first element in document order that has either attribute. A
  // node with neither gives an empty string, so a missing view fails the comparison with a
  // readable value and not with an exception.
  const el = c.querySelector('[data-placeholder], [data-body]')
  return el?.getAttribute('data-placeholder') ?? el?.getAttribute('data-body') ?? ''
}

beforeEach(() => {
  DataCacheTool.saveLoginCertificate({ id: ME, nickName: '许诺' })
})

describe('the message builders', () => {
  // The same sub-type appears twice where the origin matters: 1001 is a gift with the service flag
  // and plain text without it, and 1006 is a game or the unsupported row. The value 1000.5 must
  // not be rounded to the call record 1000.
  it.each([
    ['voice call record', own({ messageType: NIMMessageType.custom, messageSubType: 1000, text: '拒绝' }), 'call-record'],
    ['video call record', msg({ messageType: NIMMessageType.custom, messageSubType: 1004, text: '拒绝' }), 'call-record'],
    ['gift from the service', server({ messageType: NIMMessageType.custom, messageSubType: 1001, attachment: { data: { giftName: '玫瑰', sendUserId: PEER } } }), 'gift'],
    ['gift a peer wrote', msg({ messageType: NIMMessageType.custom, messageSubType: 1001, text: '[礼物]', attachment: { data: { giftName: '玫瑰' } } }), 'text'],
    ['help card', msg({ messageType: NIMMessageType.custom, messageSubType: 1002, attachment: { data: { title: '常见问题' } } }), 'help-card'],
    ['help card without attachment', msg({ messageType: NIMMessageType.custom, messageSubType: 1002 }), 'help-empty'],
    ['sticker', msg({ messageType: NIMMessageType.custom, messageSubType: 1003, attachment: { data: { faceMsgImg: 'https://x/a.gif' } } }), 'face'],
    ['game from the service', server({ messageType: NIMMessageType.custom, messageSubType: 1006 }), 'game'],
    ['game a peer wrote', msg({ messageType: NIMMessageType.custom, messageSubType: 1006 }), 'nonsupport'],
    ['greeting sub-type', msg({ messageType: NIMMessageType.custom, messageSubType: 1005 }), 'nonsupport'],
    ['sub-type 2005', msg({ messageType: NIMMessageType.custom, messageSubType: 2005 }), 'nonsupport'],
    ['sub-type 2007', msg({ messageType: NIMMessageType.custom, messageSubType: 2007 }), 'nonsupport'],
    ['no sub-type', msg({ messageType: NIMMessageType.custom }), 'nonsupport'],
    ['non-integer sub-type', msg({ messageType: NIMMessageType.custom, messageSubType: 1000.5 }), 'nonsupport'],
  ])('custom: %s', (_name, m, kind) => {
    expect(kindOf(customMessageView(m))).toBe(kind)
  })

  // As with the custom messages, 1007 needs the service flag for its special row. 1008 needs its
  // extension as well: with the flag but no extension it falls back to the ordinary tip.
  it.each([
    ['1001', server({ messageType: NIMMessageType.tip, messageSubType: 1001 }), 'tip-empty'],
    ['1002', msg({ messageType: NIMMessageType.tip, messageSubType: 1002, localExtension: { msg: '发送失败' } }), 'tip-failed'],
    ['1007 from the service', server({ messageType: NIMMessageType.tip, messageSubType: 1007 }), 'tip-comment'],
    ['1007 a peer wrote', msg({ messageType: NIMMessageType.tip, messageSubType: 1007, text: 'x' }), 'tip'],
    ['1008 from the service', server({ messageType: NIMMessageType.tip, messageSubType: 1008, remoteExtension: { msg: '送TA' } }), 'gift-tip'],
    ['1008 without extension', server({ messageType: NIMMessageType.tip, messageSubType: 1008 }), 'tip'],
    ['1009 from the service', server({ messageType: NIMMessageType.tip, messageSubType: 1009 }), 'tip-type5'],
    ['other', msg({ messageType: NIMMessageType.tip, messageSubType: 5, text: '好友' }), 'tip'],
  ])('tip %s', (_name, m, kind) => {
    expect(kindOf(tipMessageView(m))).toBe(kind)
  })

  // Direction and "sendUserId" are set against each other on purpose. An incoming row whose giver
  // is ME must read as sent, and an outgoing row whose giver is PEER must read as received.
  it('the gift row says who gave by "sendUserId", not by direction', () => {
    const gift = (sendUserId: string, out: boolean) =>
      drawn(customMessageView(server({ messageType: NIMMessageType.custom, messageSubType: 1001, isOutgoing: out, fromAccount: out ? ME : PEER, attachment: { data: { giftName: '玫瑰', sendUserId } } }))).textContent
    expect(gift(ME, false)).toContain('送出礼物')
    expect(gift(PEER, true)).toContain('收到礼物')
    expect(gift(PEER, false)).toContain('收到礼物')
  })

  // The steps share one cache and depend on their order: each case overwrites the record the
  // previous one left, and the checks after the loop use what the last case stored.
  it('a text draws the worn bubble only while it counts', () => {
    const style = (vip: boolean) => ({ vip: false, tipStyleInfo: { imgUrl: 'https://x/b.png', vip } })
    const text = msg({ text: '你好' })
    // For a VIP-only style the end time decides: -1 means no end and draws the bubble, while a
    // time one second in the past gives plain text. A style for everyone draws even with 0 as its
    // end.
    const cases: Array<[string, () => void, string]> = [
      ['no record', () => undefined, 'text'],
      ['VIP-only, no end', () => DataCacheTool.saveOtherHeadBubble(style(true), PEER, -1), 'bubble-text'],
      ['VIP-only, ended', () => DataCacheTool.saveOtherHeadBubble(style(true), PEER, Date.now() - 1000), 'text'],
      ['for everyone', () => DataCacheTool.saveOtherHeadBubble(style(false), PEER, 0), 'bubble-text'],
    ]
    for (const [name, set, kind] of cases) {
      set()
      expect(kindOf(textMessageView(text)), name).toBe(kind)
    }
    // Rich text wins over a worn bubble; a peer's rich text is a plain text.
    expect(kindOf(textMessageView(server({ messageSubType: 1007, text: 'x' })))).toBe('rich-text')
    // PEER still wears the bubble saved by the last case, so this text without the service flag
    // gets the bubble and not the rich view, although its sub-type is 1007.
    expect(kindOf(textMessageView(msg({ messageSubType: 1007, text: 'x' })))).toBe('bubble-text')
    // The user's own bubble goes in through a different saver than a peer's. It has to be stored
    // here, because the record kept for PEER says nothing about messages from ME.
    DataCacheTool.saveUserHeadBubble(style(false), ME, '0')
    expect(kindOf(textMessageView(own({ text: '我' })))).toBe('bubble-text')
  })

  // The stored text is worded from the caller's side or the receiver's side. "拒绝" becomes "对方已拒绝"
  // on an outgoing record and "已拒绝" on a received one, while a call duration passes through
  // unchanged.
  it.each([
    ['拒绝', '对方已拒绝', '已拒绝'],
    ['未应答', '对方未应答', '未应答'],
    ['忙线中', '对方忙线中', '忙线未接听'],
    ['通话时长：00:12', '通话时长：00:12', '通话时长：00:12'],
  ])('call record "%s"', (content, outgoing, received) => {
    for (const sub of [1000, 1004]) {
      expect(messageFormat(own({ messageType: NIMMessageType.custom, messageSubType: sub, text: content }))).toBe(outgoing)
      expect(messageFormat(msg({ messageType: NIMMessageType.custom, messageSubType: sub, text: content }))).toBe(received)
    }
    // The rewording belongs to the two call sub-types. The same words under sub-type 1001 must
    // come back as they were stored.
    expect(messageFormat(own({ messageType: NIMMessageType.custom, messageSubType: 1001, text: content }))).toBe(content)
  })
})

describe('the configuration', () => {
  it('installs the five actions, the builders and the push payload; an open page keeps its copy', () => {
    // The client is a singleton, so a configuration installed earlier would otherwise still be
    // there when this test starts.
    ChatKitClient.resetForTests()
    new IMChatRoomManager().init()
    // Holds the object the way an open page does. The identity check at the end proves that a
    // second configuration replaces this object and does not change it in place.
    const taken = ChatKitClient.instance.chatUIConfig
    expect(taken.moreActions?.map((a) => a.title)).toEqual(['拍照', '照片', '语音通话', '视频通话', '礼物'])
    expect(taken.popMenuConfig).toEqual({ enableCopy: true, enableReply: true, enableCollect: false, enableDelete: true, enableRevoke: true })
    // The session id in the payload is the sender, ME, and not PEER: on the receiving device the
    // chat is the one with the sender.
    expect(taken.getPushPayload?.(own({ messageClientId: 'u1' }))).toEqual({ 'apns-collapse-id': 'u1', sessionid: ME })
    new IMChatRoomManager().configRoomUI()
    expect(ChatKitClient.instance.chatUIConfig).not.toBe(taken)
  })

  // A page holds up to eight actions, so nine split into 8 and 1. With no actions there are no
  // pages at all, not one empty page.
  it.each([
    [5, [5]],
    [8, [8]],
    [9, [8, 1]],
    [0, []],
  ])('%i actions page as %j', (n, sizes) => {
    const actions: ActionItem[] = Array.from({ length: n }, (_, i) => ({ type: 'custom', title: `a${i}` }))
    expect(moreActionPages(actions).map((p) => p.length)).toEqual(sizes)
  })

  it('a tap runs the action and then records the event with its title', () => {
    // The action and the event write to the same array. Two separate spies would show that both
    // ran, but not that the action came first.
    const order: string[] = []
    const event = vi.spyOn(UMEventConfig, 'addEvent').mockImplementation((name, o) => void order.push(`${name}:${String(o?.properties?.name)}`))
    const { getByText } = render(<MorePanel sessionId={PEER} moreActions={[{ type: 'custom', title: '礼物', onTap: (_c, account) => void order.push(`tap:${account}`) }]} />)
    fireEvent.click(getByText('礼物'))
    expect(order).toEqual([`tap:${PEER}`, 'chatPageInputBarMoreAction:礼物'])
    event.mockRestore()
  })
})

describe('the call actions', () => {
  // The spies close over these variables and not over their values. A test can therefore assign a
  // new "steps" array or another "notice" in the middle of a run, and the spies installed earlier
  // use it.
  let steps: string[]
  let notice: unknown
  let confirm: (() => void) | undefined

  beforeEach(() => {
    steps = []
    notice = { number: { tps1: '语音通话将按分钟计费', tps2: '10金币/分钟' } }
    confirm = undefined
    // The call manager is a shared instance, and the busy tests leave it joined or calling.
    // Without this reset the next test would stop at the busy guard.
    IMCallManager.instance().callStatus = CallStatusType.notStarted
    vi.spyOn(appLogger, 'log').mockImplementation((t) => {
      steps.push(`log ${String(t)}`)
      return Promise.resolve()
    })
    vi.spyOn(ToastUtils, 'show').mockImplementation((t) => void steps.push(`toast ${String(t)}`))
    // Running the callback stands for an accepted check. The genre and id are recorded, so a test
    // can tell the call check (4) from the media check (0).
    vi.spyOn(RequestUtil._instance, 'getImageEnable').mockImplementation((genre, cb, o) => {
      steps.push(`check ${genre} ${o?.id}`)
      cb('')
      return Promise.resolve()
    })
    // The answer is delivered synchronously, before the promise resolves. The data is recorded as
    // JSON, which keeps insertion order, so the order of the request's keys is part of what the
    // tests compare.
    vi.spyOn(NetWorkUtils, 'get').mockImplementation((path, args) => {
      steps.push(`GET ${path} ${JSON.stringify(args?.data)}`)
      args?.success?.(notice)
      return Promise.resolve({})
    })
    // No dialog is drawn. The confirm callback is kept for the test to run, so whatever happens
    // between the dialog and "确定" stays under the test's control.
    vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockImplementation((_c, title, _m, ok) => {
      steps.push(`dialog ${title}`)
      confirm = ok
      return Promise.resolve(true)
    })
    vi.spyOn(IMCallManager.instance(), 'callTo').mockImplementation((type, account) => void steps.push(`callTo ${type} ${account}`))
  })

  afterEach(() => {
    vi.restoreAllMocks()
    // Restoring the mocks does not touch plain cached values, so the teenager flag has to be put
    // back by hand or later calls would be refused.
    DataCacheTool.adolescentState = '0'
  })

  // A kind left out of "answers" is granted, and an explicit false survives the "??" and refuses.
  // Passing {} therefore grants all four.
  function permissions(answers: Record<string, boolean>) {
    for (const kind of ['microphone', 'camera', 'photo', 'video'] as const) {
      vi.spyOn(PermissionManager, kind).mockImplementation((_c, reason) => {
        steps.push(`ask ${kind} ${reason}`)
        return Promise.resolve(answers[kind] ?? true)
      })
    }
  }

  it('voice: log, microphone, check, notice with oUserId first, dialog, then callTo on "确定"', async () => {
    permissions({})
    await new IMChatRoomManager().startCall(undefined, PEER, 'voice')
    // An exact comparison, so it also proves that no call has started while the dialog is open.
    // The call appears only after the confirm callback runs below.
    expect(steps).toEqual([
      'log 【语音通话】点击语音通话按钮',
      'ask microphone 为了能正常使用语音通话功能，需要开启麦克风权限',
      `check 4 ${PEER}`,
      `GET qv/api/rtc/getRTCInfoV4 {"oUserId":"${PEER}","type":"1"}`,
      'dialog 提示',
    ])
    confirm?.()
    expect(steps.slice(-2)).toEqual(['log 【语音通话】调起语音通话页面', `callTo ${NIMSignallingChannelType.audio} ${PEER}`])
  })

  it('video: microphone, then camera, then the notice with type first', async () => {
    permissions({})
    await new IMChatRoomManager().startCall(undefined, PEER, 'video')
    expect(steps).toContain('ask camera 为了能正常使用视频通话功能，需要开启摄像头权限')
    expect(steps).toContain(`GET qv/api/rtc/getRTCInfoV4 {"type":"2","oUserId":"${PEER}"}`)
    confirm?.()
    expect(steps.at(-1)).toBe(`callTo ${NIMSignallingChannelType.video} ${PEER}`)
  })

  // The expected lists are complete: when busy no permission is asked, and when the microphone is
  // refused neither the check nor the notice request follows.
  it.each([
    ['busy', () => void (IMCallManager.instance().callStatus = CallStatusType.joined), {}, ['log 【语音通话】点击语音通话按钮', 'toast 麦克风正在占用中', 'log 【语音通话】正在通话中']],
    ['microphone refused', () => undefined, { microphone: false }, ['log 【语音通话】点击语音通话按钮', 'ask microphone 为了能正常使用语音通话功能，需要开启麦克风权限', 'toast 请打开麦克风权限', 'log 【语音通话】请打开麦克风权限']],
  ])('voice %s ends the chain', async (_name, set, answers, expected) => {
    permissions(answers)
    set()
    await new IMChatRoomManager().startCall(undefined, PEER, 'voice')
    expect(steps).toEqual(expected)
  })

  it('a refused check asks no notice; an answer without "number" shows no dialog', async () => {
    permissions({})
    const check = vi.spyOn(RequestUtil._instance, 'getImageEnable')
    // A refusal is modelled by never running the callback, as the promise resolves either way. The
    // same spy is given an accepting version further down.
    check.mockImplementation(() => Promise.resolve())
    await new IMChatRoomManager().startCall(undefined, PEER, 'voice')
    expect(steps.some((s) => s.startsWith('GET'))).toBe(false)
    check.mockImplementation((_g, cb) => {
      cb('')
      return Promise.resolve()
    })
    // The second half accepts the check, so the request does go out. The missing "number" object
    // alone is what keeps the dialog from opening.
    notice = { other: 1 }
    await new IMChatRoomManager().startCall(undefined, PEER, 'video')
    expect(steps.some((s) => s.startsWith('dialog'))).toBe(false)
  })

  // The notice and the dialog still appear in teenager mode, and the refusal comes only on
  // confirming. Clearing "steps" between the two paths lets the second list prove that the record
  // path writes no log and makes no check.
  it('in teenager mode "确定" refuses on the panel and on a call record; the record path neither logs nor checks', async () => {
    permissions({})
    DataCacheTool.adolescentState = '1'
    await new IMChatRoomManager().startCall(undefined, PEER, 'voice')
    confirm?.()
    expect(steps.slice(-2)).toEqual(['toast 青少年模式下，不能进行充值和消费', 'log 【语音通话】青少年模式下，不能进行充值和消费'])
    steps = []
    await new IMChatRoomManager().onCallRecordTap(msg({ messageType: NIMMessageType.custom, messageSubType: 1004, text: '拒绝' }), undefined)
    confirm?.()
    expect(steps).toEqual([
      'ask microphone 为了能正常使用语音通话功能，需要开启麦克风权限',
      'ask camera 为了能正常使用视频通话功能，需要开启摄像头权限',
      `GET qv/api/rtc/getRTCInfoV4 {"type":"2","oUserId":"${PEER}"}`,
      'dialog 提示',
      'toast 青少年模式下，不能进行充值和消费',
    ])
  })

  it('a call record calls back; other messages do nothing; busy only toasts', async () => {
    permissions({})
    const m = new IMChatRoomManager()
    await m.onCallRecordTap(msg({ messageType: NIMMessageType.custom, messageSubType: 1000, text: '未应答' }), undefined)
    confirm?.()
    expect(steps.at(-1)).toBe(`callTo ${NIMSignallingChannelType.audio} ${PEER}`)
    steps = []
    // The two messages leave at different guards: the first is not a custom message, and the
    // second is custom but has a sub-type that is no call record.
    await m.onCallRecordTap(msg({ text: 'hi' }), undefined)
    await m.onCallRecordTap(msg({ messageType: NIMMessageType.custom, messageSubType: 1001 }), undefined)
    expect(steps).toEqual([])
    IMCallManager.instance().callStatus = CallStatusType.calling
    await m.onCallRecordTap(msg({ messageType: NIMMessageType.custom, messageSubType: 1000 }), undefined)
    expect(steps).toEqual(['toast 麦克风正在占用中'])
  })

  describe('camera and album', () => {
    // A function and not a constant, so each use asks the platform for its current picker.
    const picker = () => platform().photoPicker as ScriptedPhotoPicker
    const bytes = new Uint8Array([1, 2, 3])
    let sent: string[]

    beforeEach(() => {
      sent = []
    })

    // Replaces both senders and records how many files each was handed. "videos done" is added
    // only once the gate resolves, so a gate left closed shows whether the pictures waited for the
    // videos.
    function spySends(m: IMChatRoomManager, videoGate?: Promise<void>) {
      vi.spyOn(m, 'createVideoMessage').mockImplementation(async (_s, files) => {
        sent.push(`videos ${files.length}`)
        await videoGate
        sent.push('videos done')
      })
      vi.spyOn(m, 'sendImgs').mockImplementation((files) => {
        sent.push(`pictures ${files.length}`)
        return Promise.resolve()
      })
    }

    it('three pictures and two videos: the videos, then the pictures without waiting', async () => {
      permissions({})
      const m = new IMChatRoomManager()
      // A promise runs its executor at once, so "open" already holds the real resolver by the time
      // the album is started.
      let open = () => {}
      spySends(m, new Promise<void>((r) => (open = r)))
      picker().media = [
        { title: 'a.jpg', kind: 'image', bytes },
        { title: 'v1.mp4', kind: 'video', bytes },
        { title: 'b.png', kind: 'image', bytes },
        { title: 'v2.mp4', kind: 'video', bytes },
        { title: 'c.jpg', kind: 'image', bytes },
        { title: 'x.pdf', kind: 'other', bytes },
        { title: 'lost.jpg', kind: 'image' },
      ]
      await m.album(undefined, PEER)
      // The album call returns before the files have been read, hence the wait. The gate is still
      // closed here: two videos and three pictures were handed over, and "videos done" is absent,
      // so the pictures did not wait.
      await vi.waitFor(() => expect(sent).toEqual(['videos 2', 'pictures 3']))
      // Each asset is read in the order picked, including the kind that is never sent and the
      // picture that has no file to give. Those two account for the difference between seven reads
      // and five files sent.
      expect(picker().reads).toEqual(['a.jpg', 'v1.mp4', 'b.png', 'v2.mp4', 'c.jpg', 'x.pdf', 'lost.jpg'])
      expect(picker().calls).toContain('pickMedia:9')
      open()
    })

    it('a first picture with another extension sends none of them; a failed read toasts', async () => {
      permissions({})
      const m = new IMChatRoomManager()
      spySends(m)
      picker().media = [
        { title: 'a.heic', kind: 'image', bytes },
        { title: 'b.jpg', kind: 'image', bytes },
      ]
      await m.album(undefined, PEER)
      // Sending runs in work that nobody awaits. Letting one timer pass gives it time to finish,
      // as the empty list would otherwise pass even if a send were about to follow.
      await new Promise((r) => setTimeout(r, 0))
      expect(sent).toEqual([])
      // A read that throws is a different case from a picture without a file: this one ends in a
      // toast, the other is skipped quietly.
      picker().media = [{ title: 'a.jpg', kind: 'image', readError: true }]
      await m.album(undefined, PEER)
      await vi.waitFor(() => expect(steps).toContain('toast 资源选择出错'))
    })

    it('a refused library permission stops silently; the camera opens without sound when the microphone is refused', async () => {
      permissions({ video: false, microphone: false })
      const m = new IMChatRoomManager()
      spySends(m)
      // The photo permission is granted here and only the video one is refused, which is enough to
      // keep the picker closed.
      await m.album(undefined, PEER)
      expect(picker().calls).toEqual([])
      picker().captured = { title: 'shot.jpg', kind: 'image', bytes }
      await m.camera(undefined, PEER)
      await vi.waitFor(() => expect(sent).toEqual(['pictures 1']))
      // The refused microphone does not block the camera. It only turns into a capture without
      // sound.
      expect(picker().calls).toEqual(['captureMedia:mute'])
      expect(steps).toContain(`check 0 ${PEER}`)
    })
  })
})

describe('the feedback bar', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['an agent', { clientSign: '10009' }, ['/chatPage 10009 2 0']],
    ['no agent', { clientSign: '' }, []],
  ])('"人工客服" with %s', async (_name, about, opened) => {
    const pushes: string[] = []
    // Only the one navigator method the function needs is supplied. It flattens the route and its
    // arguments into a string, so an opened page is one list entry.
    const nav = { pushNamed: (name: string, o: { arguments: ChatPageArgs }) => pushes.push(`${name} ${o.arguments.sessionId} ${o.arguments.openMode} ${o.arguments.sessionListType}`) }
    const get = vi.spyOn(NetWorkUtils, 'get').mockImplementation((_p, args) => {
      args?.success?.(about)
      return Promise.resolve({})
    })
    await openHumanAgentChat(nav as unknown as NavigatorState)
    expect(get).toHaveBeenCalledWith('qv/api/about/get', expect.objectContaining({ data: { appId: expect.any(String) as string } }))
    expect(pushes).toEqual(opened)
    // The loading indicator must be gone in both cases, including the one where an empty
    // "clientSign" opens no page.
    expect(openLoadings.peek()).toEqual([])
  })
})
