/*
 * Checks the long-press menu of a chat row: which entries a message gets, where the balloon
 * stands, what the default actions do, and how the balloon opens and closes as a route. It also
 * covers the bottle card, which plays its own voice clip. Messages come from one factory and go in
 * as plain data; results are read from labels, the toast, the test platform and the rendered page.
 * The call status, the HTTP layer, the toast and the container are shared between tests, so the
 * hooks and some tests reset what they rely on. Actions finish asynchronously, so their effects
 * are read after settle().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { container } from '../../core/container'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMMessage } from '../../platform/im/im_types'
import { CallStatusType, IMCallManager } from '../../calls/call/im_call_manager'
import { currentToast, dismissToast } from '../../kit/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { ChatViewController } from '../controllers/chat_view_controller'
import { ChatMessage } from '../models/chat_message'
import type { ChatUIConfig } from '../kit/chat_ui_config'
import { S } from '../kit/chat_kit_client_localizations'
import { ChatKitMessagePopMenu, balloonPlacement, buildLongPressTipItems, runMenuEntry } from './items/chat_kit_message_pop_menu'
import { NavigatorState, NavigatorView, fullScreenNavigatorKey } from '../../core/navigator'
import { DELETE_CONFIRM_TEXT, REVOKE_CONFIRM_TEXT, defaultPopMenuActions, revokeResultToast } from './items/pop_menu_actions'
import { ChatMessageKorinItem } from './items/chat_message_korin_item'

/**
 * The cast is unchecked; it gives the tests what the fake platform records, such as the clipboard
 * text and the players made.
 */
const tp = () => platform() as TestPlatform
/**
 * A zero timeout fires after the promise callbacks already queued, so mocked requests and what
 * follows them have run by then; act also flushes the React updates they cause. It does not wait
 * for longer timers.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))))

/**
 * By default a received text, sent successfully in a one-to-one session. The overrides are spread
 * last and win, but nothing is derived from them: isOutgoing: true still leaves fromAccount as
 * 'peer'. The random id keeps two messages from being equal by clientId.
 */
function msg(fields: Partial<NIMMessage> = {}): NIMMessage {
  return {
    messageClientId: `c-${Math.random()}`,
    sessionId: 'peer',
    sessionType: NIMSessionType.p2p,
    messageType: NIMMessageType.text,
    fromAccount: 'peer',
    isOutgoing: false,
    text: '你好',
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: 1,
    ...fields,
  }
}

/**
 * Only the pop menu part is filled, hence the double cast. Collecting is the one switch that
 * varies; the others stay on, so an entry missing from a list was dropped because of the message,
 * not the config.
 */
const config = (collect: boolean) => ({ popMenuConfig: { enableCopy: true, enableReply: true, enableCollect: collect, enableDelete: true, enableRevoke: true } }) as unknown as ChatUIConfig
/**
 * Keeps the order of the entries, so comparing with toEqual pins their order as well as their
 * presence.
 */
const labels = (m: NIMMessage, collect = false) => buildLongPressTipItems(config(collect), new ChatMessage(m)).map((e) => e.label)

beforeEach(() => {
  // The status sits on a shared instance and would otherwise carry over from one test to the next.
  IMCallManager.instance().callStatus = CallStatusType.notStarted
  // A chat's controller asks the service about its peer; these tests look elsewhere.
  vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
  // Like the mocked post, this resolves without ever calling a success callback, so code waiting
  // for an answer sees a request that ended with none.
  vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
})
// Undoes the spies but not the toast, so a test that expects no toast has to dismiss the old one
// first.
afterEach(() => vi.restoreAllMocks())

describe('menu entries', () => {
  // Each case gives a name, a message, whether collecting is on, and the labels in order. Compare
  // neighbours to see the rules: a bottle_id removes 转文本 from a received voice, a failed own text
  // keeps only 复制 and 删除, and a custom message from the service gets no entries even with
  // collecting on.
  it.each([
    ['received text', msg(), false, ['复制', '回复', '删除', '装扮', '举报']],
    ['own text', msg({ isOutgoing: true }), false, ['复制', '回复', '删除', '撤回', '装扮']],
    ['received voice', msg({ messageType: NIMMessageType.audio }), false, ['回复', '听筒', '转文本', '删除', '举报']],
    ['own voice', msg({ messageType: NIMMessageType.audio, isOutgoing: true }), false, ['回复', '听筒', '删除', '撤回']],
    ['bottle voice', msg({ messageType: NIMMessageType.audio, remoteExtension: { bottle_id: 12 } }), false, ['回复', '听筒', '删除', '举报']],
    ['failed own text', msg({ isOutgoing: true, status: NIMMessageStatus.failed }), false, ['复制', '删除']],
    ['received sticker', msg({ messageType: NIMMessageType.custom, messageSubType: 1003 }), true, ['添加', '回复', '删除', '举报']],
    ['received video', msg({ messageType: NIMMessageType.video }), false, ['静音播放', '回复', '删除', '举报']],
    ['a custom message of the service', msg({ messageType: NIMMessageType.custom, fromServer: true }), true, []],
  ])('%s', (_n, m, collect, expected) => {
    expect(labels(m, collect)).toEqual(expected)
  })

  // The label builder is handed no controller, so the one holding the row is put into the
  // container under the session id 'peer'.
  it('offers 取消转文本 once voice to text is on, and no menu config means 添加 on settled messages', () => {
    const m = msg({ messageType: NIMMessageType.audio })
    const c = new ChatViewController('peer')
    container.putAs(ChatViewController, c, { tag: 'peer' })
    c.messageList.value = [new ChatMessage(m)]
    // The action and the later label check each wrap m in a new ChatMessage, so the voice-to-text
    // state must not depend on the wrapper object.
    runMenuEntry(defaultPopMenuActions(c), 'zhuanwenbenMessage', new ChatMessage(m))
    expect(labels(m)).toContain('取消转文本')
    expect(buildLongPressTipItems(undefined, new ChatMessage(msg())).map((e) => e.label)[0]).toBe('添加')
  })
})

describe('balloon placement', () => {
  // The limit is 240, inclusive. With a 40 high bubble, top 239 puts the balloon below at 289,
  // which is 10 under the bottom at 279; top 240 puts it above at 230.
  it.each([
    [239, false],
    [240, true],
  ])('a bubble whose top is %i gets the balloon above: %s', (top, above) => {
    const p = balloonPlacement({ top, bottom: top + 40, left: 100, right: 200 }, false)
    expect(p.above).toBe(above)
    expect(p.tipY).toBe(above ? top - 10 : top + 50)
  })

  it('stands above when the anchor cannot be measured; 60 from the sender side', () => {
    // Without an anchor there is no bubble to measure from, so only the side and the direction are
    // checked here.
    expect(balloonPlacement(undefined, true)).toMatchObject({ above: true, side: { right: 60 } })
    expect(balloonPlacement({ top: 0, bottom: 10, left: 0, right: 10 }, false).side).toEqual({ left: 60 })
  })

  it('stands 60 from the edges of the chat pane on a wide window, not of the screen', () => {
    // The right offset is counted from the window's right edge, so the width must be fixed for the
    // numbers below to hold.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1000)
    const anchor = { top: 300, bottom: 340, left: 700, right: 800 }
    // The pane starts at 600, so left is 600 + 60 = 660. In the next case the pane ends at 600 of
    // 1000, so right is 400 + 60 = 460.
    expect(balloonPlacement(anchor, false, { left: 600, right: 1000 }).side).toEqual({ left: 660 })
    expect(balloonPlacement(anchor, true, { left: 0, right: 600 }).side).toEqual({ right: 460 })
  })
})

describe('actions', () => {
  // The tag equals the sessionId that msg() uses, so a lookup by session finds this same
  // controller, on which the tests place their spies.
  const controller = () => {
    const c = new ChatViewController('peer')
    container.putAs(ChatViewController, c, { tag: 'peer' })
    return c
  }

  it('copies a text with "复制成功", nothing for an empty text', async () => {
    const a = defaultPopMenuActions(controller())
    // A toast left from an earlier test would fail the null check below.
    dismissToast()
    a.onCopy!(new ChatMessage(msg({ text: '' })))
    await settle()
    expect(currentToast.value).toBeNull()
    a.onCopy!(new ChatMessage(msg({ text: '一段话' })))
    await settle()
    expect(tp().clipboard.text).toBe('一段话')
    expect(currentToast.value?.text).toBe(S.of().chatMessageCopySuccess)
  })

  it('asks before delete and revoke with their texts, and tells a revoke code', async () => {
    const c = controller()
    const del = vi.spyOn(c, 'deleteMessage').mockResolvedValue()
    const rev = vi.spyOn(c, 'revokeMessage').mockResolvedValue({ code: 508 })
    const asked: string[] = []
    // Confirms at once, so both actions go through without a dialog, and records the title and
    // text in the order asked.
    vi.spyOn(AlertHandler, 'showNewSoundRecordAlert').mockImplementation((_c, title, text, confirm) => {
      asked.push(`${title}|${text}`)
      confirm?.()
      return Promise.resolve(true)
    })
    const a = defaultPopMenuActions(c)
    const cm = new ChatMessage(msg({ isOutgoing: true }))
    a.onDelete!(cm)
    a.onRevoke!(cm)
    await settle()
    expect(asked).toEqual([`温馨提示|${DELETE_CONFIRM_TEXT}`, `温馨提示|${REVOKE_CONFIRM_TEXT}`])
    expect(del).toHaveBeenCalledWith(cm)
    expect(rev).toHaveBeenCalledWith(cm)
    // Code 508 gives the over-time text; further down, 200 shows nothing and 500 gives the general
    // failure text.
    expect(currentToast.value?.text).toBe(S.of().chatMessageRevokeOverTime)
    // The over-time toast is still up and would hide whether 200 shows one.
    dismissToast()
    revokeResultToast(200)
    expect(currentToast.value).toBeNull()
    revokeResultToast(500)
    expect(currentToast.value?.text).toBe(S.of().chatMessageRevokeFailed)
  })

  it('earpiece on a clip not downloaded only downloads and still stores {"read": true}; report selects nothing', async () => {
    const c = controller()
    const download = vi.spyOn(tp().im, 'downloadAttachment').mockResolvedValue({ code: 200 })
    const update = vi.spyOn(tp().im, 'updateMessage').mockResolvedValue({ code: 200 })
    // localExtension starts as { x: 1 }, so the exact match with { read: true } below shows that
    // the map is replaced, not merged.
    const m = msg({ messageType: NIMMessageType.audio, attachment: { url: `${location.origin}/a.wav`, duration: 3000, path: '/tmp/none.wav' }, localExtension: { x: 1 } })
    const a = defaultPopMenuActions(c)
    a.onTingTong!(new ChatMessage(m))
    await settle()
    expect(download).toHaveBeenCalledWith(m)
    expect(tp().audio.players).toHaveLength(0)
    expect(m.localExtension).toEqual({ read: true })
    expect(update).toHaveBeenCalledWith(m)
    a.onReport!(new ChatMessage(m))
    // Multi-select opens with an empty selection: the reported message is not ticked in advance.
    expect(c.isMultiSelect.peek()).toBe(true)
    expect(c.selectedMessages.peek().size).toBe(0)
  })
})

describe('bottle card', () => {
  it('counts a 12,345 ms voice down while it plays and shows 12s with the still icon when done', async () => {
    // Seconds are rounded down: 12,345 ms reads 12s, and after 5000 ms the remaining 7345 ms reads
    // 7s.
    const m = msg({ messageType: NIMMessageType.audio, attachment: { url: `${location.origin}/v.wav`, duration: 12_345 }, remoteExtension: { bottle_id: 12 } })
    render(<ChatMessageKorinItem message={m} />)
    const voice = screen.getByTestId('korin-voice')
    expect(voice.textContent).toBe('12s')
    fireEvent.click(voice)
    // Playback starts asynchronously; the player and the playing mark are looked at only after
    // that.
    await settle()
    expect(voice.dataset.playing).toBe('true')
    act(() => tp().audio.last()!.tick(5000))
    expect(voice.textContent).toBe('7s')
    act(() => tp().audio.last()!.complete())
    expect(voice.textContent).toBe('12s')
    expect(voice.querySelector('img')!.getAttribute('src')).toBe('images/rerirere/audio_icon.svg')
  })

  it('a tap while playing stops it', async () => {
    const m = msg({ messageType: NIMMessageType.audio, attachment: { url: `${location.origin}/w.wav`, duration: 3000 }, remoteExtension: { bottle_id: 12 } })
    render(<ChatMessageKorinItem message={m} />)
    const voice = screen.getByTestId('korin-voice')
    fireEvent.click(voice)
    // Lets the first tap start playback, so that the second one meets a playing clip.
    await settle()
    fireEvent.click(voice)
    await settle()
    expect(voice.dataset.playing).toBe('false')
  })

  it.each([
    [NIMMessageType.image, 'transparent'],
    [NIMMessageType.video, 'gradient'],
    [NIMMessageType.file, 'gradient'],
  ])('a %s card: %s, with the label', (kind, look) => {
    render(<ChatMessageKorinItem message={msg({ messageType: kind, attachment: { url: `${location.origin}/x` }, remoteExtension: { bottle_id: 12 } })} />)
    const card = screen.getByTestId('korin-card')
    // Any gradient counts as 'gradient', so its colours can change without touching this test.
    expect(card.style.background.includes('gradient') ? 'gradient' : card.style.background).toBe(look)
    expect(screen.getByText('漂流')).toBeTruthy()
  })
})

describe('the balloon as a route', () => {
  // Mounts a navigator with a single page under the full-screen key. The menu is given no
  // navigator of its own, and its route turns up in this one.
  function app() {
    const root = new NavigatorState({ label: 'fullScreen' })
    root.push(NavigatorState.page(() => <div />, { name: '/' }))
    render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
    return root
  }
  // Clears the key, so the next test does not push onto a navigator from this one.
  afterEach(() => fullScreenNavigatorKey.mount(undefined))

  it('rises above the app, so the back key takes it away and nothing below', () => {
    const root = app()
    const menu = new ChatKitMessagePopMenu(new ChatMessage(msg()), undefined, undefined, {})
    act(() => menu.show())
    expect(root.routes).toHaveLength(2)
    expect(screen.getByTestId('pop-menu')).toBeTruthy()
    // The void keeps act synchronous: a returned promise would make act asynchronous, while the
    // checks below run at once.
    act(() => void root.maybePop())
    expect(root.routes).toHaveLength(1)
    expect(screen.queryByTestId('pop-menu')).toBeNull()
    expect(menu.isOpen).toBe(false)
  })

  it('ignores the click that ends the press that opened it; a press begun on it, or a key, counts', () => {
    app()
    const onCopy = vi.fn()
    const menu = new ChatKitMessagePopMenu(new ChatMessage(msg()), undefined, undefined, { onCopy })
    act(() => menu.show())
    const layer = screen.getByTestId('pop-menu')
    const copy = screen.getByRole('button', { name: '复制' })
    // A pointer click has detail 1. With no pointerdown on the balloon before it, it counts as the
    // end of the opening long press, so neither the entry nor the layer reacts.
    fireEvent.click(copy, { detail: 1 })
    fireEvent.click(layer, { detail: 1 })
    expect([onCopy.mock.calls.length, menu.isOpen]).toEqual([0, true])
    // Detail 0 is what a click from the keyboard carries, so it runs the entry without a prior
    // pointerdown and closes the menu.
    fireEvent.click(copy, { detail: 0 })
    expect([onCopy.mock.calls.length, menu.isOpen]).toEqual([1, false])
    const again = new ChatKitMessagePopMenu(new ChatMessage(msg()), undefined, undefined, {})
    act(() => again.show())
    // Takes the newest layer, in case the first balloon is still in the document.
    const next = screen.getAllByTestId('pop-menu').at(-1)!
    fireEvent.pointerDown(next)
    act(() => void fireEvent.click(next, { detail: 1 }))
    expect(again.isOpen).toBe(false)
  })
})
