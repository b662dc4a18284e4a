import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { S } from '../kit/chat_kit_client_localizations'
import { container } from '../../core/container'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMMessage } from '../../platform/im/im_types'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { ChatViewController } from '../controllers/chat_view_controller'
import { ChatMessage } from '../models/chat_message'
import { ChatKitMessageList, ChatKitMessageListState, LOAD_MORE_DEBOUNCE_MS } from './chat_kit_message_list'
import { ChatKitMessageItem, messageContentWidget, messageDecoration } from './chat_kit_message_item'
import { ChatKitMessagePopMenu } from './items/chat_kit_message_pop_menu'

// The peer card's own drawing (a request and its photo wall) stands in as a draw counter.
const peerCardDraws = vi.hoisted(() => ({ n: 0 }))
vi.mock('./chat_view_title_view', () => ({
  ChatViewTitleView: () => {
    peerCardDraws.n += 1
    return <div data-testid="peer-card" />
  },
}))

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
    timestamp: 1000,
    ...fields,
  }
}

/** A registered but not started controller (no IM work), with a list of `n` rows. */
function controllerWith(n: number): ChatViewController {
  const c = new ChatViewController('peer')
  container.putAs(ChatViewController, c, { tag: 'peer' })
  c.messageList.value = Array.from({ length: n }, (_, i) => new ChatMessage(msg({ timestamp: 10_000 - i })))
  return c
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  ChatKitMessagePopMenu.opened = []
})

describe('loading older history', () => {
  it.each([
    ['at the oldest end, after 100 ms', { rows: 5, loading: false, more: true, atOldest: true }, 1],
    ['while a page loads', { rows: 5, loading: true, more: true, atOldest: true }, 0],
    ['after a short page', { rows: 5, loading: false, more: false, atOldest: true }, 0],
    ['on an empty list', { rows: 0, loading: false, more: true, atOldest: true }, 0],
    ['one pixel short of the end', { rows: 5, loading: false, more: true, atOldest: false }, 0],
  ])('%s', (_name, s, fetches) => {
    vi.useFakeTimers()
    const c = controllerWith(s.rows)
    c.isLoading = s.loading
    c.hasMoreForward = s.more
    const fetch = vi.spyOn(c, 'fetchMoreMessage').mockResolvedValue()
    const state = new ChatKitMessageListState(c, () => ({ atOldestEnd: s.atOldest, attached: true, toBottom: () => {}, toIndex: () => {} }))
    state.onScrollMovement()
    vi.advanceTimersByTime(LOAD_MORE_DEBOUNCE_MS - 1)
    state.onScrollMovement()
    vi.advanceTimersByTime(LOAD_MORE_DEBOUNCE_MS - 1)
    expect(fetch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fetch).toHaveBeenCalledTimes(fetches)
  })
})

describe('scrolling and the opening texts', () => {
  it('scrolls to the first entry of a client id, nothing for an absent one; to the newest only once laid out', () => {
    const c = controllerWith(3)
    const toIndex = vi.fn()
    const toBottom = vi.fn()
    let attached = false
    const state = new ChatKitMessageListState(c, () => ({ atOldestEnd: false, attached, toBottom, toIndex }))
    state._scrollToIndex(c.messageList.peek()[2].clientId)
    state._scrollToIndex('gone')
    expect(toIndex.mock.calls).toEqual([[2]])
    state._scrollToBottom()
    attached = true
    state._scrollToBottom()
    expect(toBottom).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a text is sent, scrolled to and the card emptied', '在吗', 1],
    ['an empty text sends nothing but still empties the card', '', 0],
  ])('%s', async (_name, text, sends) => {
    const c = controllerWith(1)
    c.recommendTxtList.value = [text, '其他']
    const send = vi.spyOn(c, 'sendTextMessage').mockResolvedValue()
    const toBottom = vi.fn()
    const state = new ChatKitMessageListState(c, () => ({ atOldestEnd: false, attached: true, toBottom, toIndex: () => {} }))
    await state._sendRecommendText(text)
    expect([send.mock.calls.length, toBottom.mock.calls.length, c.recommendTxtList.peek()]).toEqual([sends, sends, []])
  })

  it('drops the opening texts once received messages make the conversation longer than 3', () => {
    const c = controllerWith(2)
    c.firstPageDone.value = true
    c.recommendTxtList.value = ['在吗', '你好呀']
    render(<ChatKitMessageList sessionId="peer" />)
    act(() => void (c.messageList.value = [new ChatMessage(msg({ timestamp: 20_000 })), ...c.messageList.peek()]))
    expect(c.recommendTxtList.peek()).toHaveLength(2)
    act(() => void (c.messageList.value = [new ChatMessage(msg({ timestamp: 20_001 })), ...c.messageList.peek()]))
    expect(c.recommendTxtList.peek()).toEqual([])
  })

  it('resend sends the row again with its replied message', () => {
    const c = controllerWith(0)
    const send = vi.spyOn(c, 'sendMessage').mockResolvedValue()
    const replied = msg()
    const cm = new ChatMessage(msg({ status: NIMMessageStatus.failed }), { replyMsg: replied })
    new ChatKitMessageListState(c, () => ({ atOldestEnd: false, attached: true, toBottom: () => {}, toIndex: () => {} }))._resendMessage(cm)
    expect(send).toHaveBeenCalledWith(cm.nimMessage, { replyMsg: replied, resend: true })
  })
})

describe('the drawn rows', () => {
  /** Row boxes 60 high in a view 700 high: what a browser's layout would report. */
  function withLayout() {
    const box = (el: HTMLElement, fallback: number) => (el.dataset.testid === 'chat-message-scroller' ? 700 : el.dataset.index !== undefined ? 60 : fallback)
    const heights = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return box(this, 0)
    })
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return box(this, 0)
    })
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
    return { heights }
  }
  const drawn = () => screen.queryAllByTestId('chat-message-row').map((r) => r.dataset.clientId)

  it('a chat of 10,000 opens on its newest rows in reading order, with a screenful drawn', () => {
    withLayout()
    const c = controllerWith(10_000)
    c.firstPageDone.value = true
    const ids = c.messageList.peek().map((cm) => cm.clientId)
    render(<ChatKitMessageList sessionId="peer" />)
    const rows = drawn()
    // Oldest at the top of the page, the newest last: the order a reader and a selection follow.
    expect(rows.at(-1)).toBe(ids[0])
    expect(rows).toEqual(ids.slice(0, rows.length).reverse())
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.length).toBeLessThan(60)
    expect(rows).not.toContain(ids.at(-1))
  })

  it('rows scrolled past stay built: scrolling back finds the same rows, not new ones', () => {
    withLayout()
    const c = controllerWith(300)
    c.firstPageDone.value = true
    render(<ChatKitMessageList sessionId="peer" />)
    const el = screen.getByTestId('chat-message-scroller')
    const newest = screen.getAllByTestId('chat-message-row').at(-1)!
    const opened = drawn().length
    const bottom = el.scrollTop
    const scrollTo = (top: number) =>
      act(() => {
        el.scrollTop = top
        fireEvent.scroll(el)
      })
    for (let top = bottom; top >= bottom - 3000; top -= 200) scrollTo(top)
    const up = drawn().length
    expect(up).toBeGreaterThan(opened + 30)
    expect(newest.isConnected).toBe(true)
    scrollTo(bottom)
    expect(screen.getAllByTestId('chat-message-row').at(-1)).toBe(newest)
    expect(drawn().length).toBe(up)
  })

  it('at rest the older rows are built ahead a few at a time, none while the list moves, up to the rows kept', () => {
    vi.useFakeTimers()
    withLayout()
    const c = controllerWith(400)
    c.firstPageDone.value = true
    render(<ChatKitMessageList sessionId="peer" />)
    const el = screen.getByTestId('chat-message-scroller')
    const opened = drawn()
    // None before the first rows are painted (two frames on); then a step.
    act(() => void vi.advanceTimersByTime(20))
    expect(drawn()).toEqual(opened)
    act(() => void vi.advanceTimersByTime(90))
    const more = drawn()
    expect(more.length).toBeGreaterThan(opened.length)
    expect(more.length).toBeLessThanOrEqual(opened.length + 10)
    // The newest rows stay where they were: the new ones come in above them.
    expect(more.slice(-opened.length)).toEqual(opened)
    // The first scroll heard is taken for the list's own opening one.
    for (const by of [0, 300]) {
      el.scrollTop -= by
      fireEvent.scroll(el)
    }
    act(() => void vi.advanceTimersByTime(20))
    const moving = drawn().length
    act(() => void vi.advanceTimersByTime(100))
    expect(drawn().length).toBe(moving)
    fireEvent(el, new Event('scrollend'))
    for (let i = 0; i < 100; i++) act(() => void vi.advanceTimersByTime(60))
    expect(drawn().length).toBe(300)
  })

  it('the avatar frames stand still while the list moves, a pause included, and turn again when the scroll ends', () => {
    vi.useFakeTimers()
    withLayout()
    const c = controllerWith(50)
    c.firstPageDone.value = true
    const stop = vi.spyOn(c, 'stopDecorateAnimation')
    const start = vi.spyOn(c, 'startDecorateAnimation')
    render(<ChatKitMessageList sessionId="peer" />)
    const el = screen.getByTestId('chat-message-scroller')
    for (const top of [1500, 1400, 1300]) {
      el.scrollTop = top
      fireEvent.scroll(el)
      act(() => void vi.advanceTimersByTime(100))
    }
    // A finger held still keeps the list moving: only the end of the scroll sets it at rest.
    act(() => void vi.advanceTimersByTime(400))
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([1, 0])
    fireEvent(el, new Event('scrollend'))
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([1, 1])
  })

  it('opens without reading a row box as it is attached, and its own opening scroll heard back pauses nothing', () => {
    vi.useFakeTimers()
    const { heights } = withLayout()
    const c = controllerWith(50)
    c.firstPageDone.value = true
    const stop = vi.spyOn(c, 'stopDecorateAnimation')
    render(<ChatKitMessageList sessionId="peer" />)
    const rowReads = () => heights.mock.contexts.filter((el) => (el as HTMLElement).dataset.index !== undefined).length
    expect(rowReads()).toBe(0)
    const el = screen.getByTestId('chat-message-scroller')
    fireEvent.scroll(el)
    act(() => void vi.advanceTimersByTime(200))
    expect(stop).not.toHaveBeenCalled()
    // A movement after it is one.
    el.scrollTop = 100
    fireEvent.scroll(el)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('the peer card is drawn once the rows are shown, and not again while the list scrolls or the choosing switch turns', () => {
    vi.useFakeTimers()
    withLayout()
    const c = controllerWith(50)
    c.firstPageDone.value = true
    c.isUserInfoLoaded.value = true
    render(<ChatKitMessageList sessionId="peer" />)
    expect(screen.queryByTestId('peer-card')).toBeNull()
    act(() => void (c.rowsShown.value = true))
    expect(screen.getByTestId('peer-card')).not.toBeNull()
    const before = peerCardDraws.n
    const el = screen.getByTestId('chat-message-scroller')
    for (const top of [1500, 900, 300]) {
      el.scrollTop = top
      fireEvent.scroll(el)
      act(() => void vi.advanceTimersByTime(200))
    }
    act(() => void (c.isMultiSelect.value = true))
    expect(screen.getAllByTestId('chat-message-row').length).toBeGreaterThan(0)
    expect(peerCardDraws.n - before).toBe(0)
  })

  it('an older page and a new message keep the rows and their time lines by message, not by position', () => {
    withLayout()
    const c = controllerWith(8)
    c.firstPageDone.value = true
    render(<ChatKitMessageList sessionId="peer" />)
    const before = drawn()
    const oldest = c.messageList.peek().at(-1)!
    const oldestRow = () => screen.getAllByTestId('chat-message-row').find((r) => r.dataset.clientId === oldest.clientId)!
    expect(oldestRow().querySelector('[data-testid="chat-time-line"]')).not.toBeNull()
    // An older page in the same five-minute slot: the formerly oldest row keeps its time line.
    const older = Array.from({ length: 100 }, (_, k) => new ChatMessage(msg({ timestamp: oldest.nimMessage.timestamp - 1 - k })))
    act(() => void (c.messageList.value = [...c.messageList.peek(), ...older]))
    expect(drawn()).toEqual(expect.arrayContaining(before))
    expect(oldestRow().querySelector('[data-testid="chat-time-line"]')).not.toBeNull()
    const incoming = new ChatMessage(msg({ timestamp: 20_000 }))
    act(() => void (c.messageList.value = [incoming, ...c.messageList.peek()]))
    expect(drawn().at(-1)).toBe(incoming.clientId)
  })
})

describe('rows', () => {
  function row(m: NIMMessage, role: UserRoleType = UserRoleType.user, extra: { onTapAvatar?: () => void } = {}) {
    controllerWith(0)
    const cm = new ChatMessage(m)
    render(<ChatKitMessageItem sessionId="peer" chatMessage={cm} peerRoleType={role} scrollToIndex={() => {}} popMenuAction={{}} showTime={false} chatUIConfig={{}} onTapAvatar={extra.onTapAvatar} />)
    return screen.getByTestId('chat-message-row')
  }

  it.each([
    ['tip', { messageType: NIMMessageType.tip, text: '您已被对方拉黑' }],
    ['revoked', { localExtension: { 'message/isRevokedMsg': true }, text: '此消息已撤回' }],
  ])('a %s is a plain centred item without avatar or menu', (_name, fields) => {
    vi.useFakeTimers()
    const el = row(msg(fields))
    expect(el.dataset.plain).toBe('true')
    expect(el.querySelector('img')).toBeNull()
    fireEvent.contextMenu(el.firstElementChild as Element)
    expect(ChatKitMessagePopMenu.opened).toHaveLength(0)
  })

  it.each([
    [UserRoleType.user, true, 1],
    [UserRoleType.person, true, 1],
    [UserRoleType.service, false, 1],
    [UserRoleType.alert, false, 1],
    [UserRoleType.system, false, 0],
  ])('a %s peer: avatar tap %s, menus opened %i', (role, tappable, menus) => {
    const tap = vi.fn()
    const el = row(msg(), role, { onTapAvatar: tap })
    fireEvent.click(el.querySelector('img')!.parentElement!)
    expect(tap.mock.calls.length > 0).toBe(tappable)
    fireEvent.contextMenu(screen.getByTestId('chat-bubble'))
    expect(ChatKitMessagePopMenu.opened).toHaveLength(menus)
  })

  it('a held press opens one menu: the context menu that the same touch raises later opens none', () => {
    vi.useFakeTimers()
    row(msg())
    const bubble = screen.getByTestId('chat-bubble')
    fireEvent.pointerDown(bubble, { button: 0, pointerType: 'touch' })
    vi.advanceTimersByTime(499)
    expect(ChatKitMessagePopMenu.opened).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(ChatKitMessagePopMenu.opened).toHaveLength(1)
    fireEvent.contextMenu(bubble)
    fireEvent.pointerUp(bubble)
    expect(ChatKitMessagePopMenu.opened).toHaveLength(1)
    // A press lifted early opens nothing; the next right click opens again.
    fireEvent.pointerDown(bubble, { button: 0 })
    vi.advanceTimersByTime(300)
    fireEvent.pointerUp(bubble)
    vi.advanceTimersByTime(500)
    expect(ChatKitMessagePopMenu.opened).toHaveLength(1)
    fireEvent.pointerDown(bubble, { button: 2 })
    fireEvent.contextMenu(bubble)
    expect(ChatKitMessagePopMenu.opened).toHaveLength(2)
  })

  it('the own avatar reports no account and isSelf; a pinned row is pale yellow on its framed message only', () => {
    const tap = vi.fn()
    const c = controllerWith(0)
    c.isMultiSelect.value = true
    const cm = new ChatMessage(msg({ isOutgoing: true, fromAccount: 'me' }), { pin: { messageClientId: 'x', sessionId: 'peer', operatorAccount: 'me', pinTime: 1 } })
    render(<ChatKitMessageItem sessionId="peer" chatMessage={cm} peerRoleType={UserRoleType.user} scrollToIndex={() => {}} popMenuAction={{}} showTime onTapAvatar={tap} />)
    fireEvent.click(screen.getByRole('button', { name: '我的主页' }))
    expect(tap).toHaveBeenCalledWith(undefined, { isSelf: true })
    expect(screen.getByTestId('framed-message').style.background).toMatch(/255, 251, 234|#FFFBEA/i)
    const row = screen.getByTestId('chat-message-row')
    expect(row.style.background).toBe('')
    expect(screen.getByTestId('framed-message').contains(screen.getByTestId('chat-time-line'))).toBe(false)
    expect(screen.getByTestId('framed-message').contains(screen.getByRole('checkbox'))).toBe(false)
  })

  it.each([
    ['while its picture loads', undefined, 'loading', 'https://s/peer.png', 'url("images/avatar_placeholder.webp")'],
    ['when it fails', 'error', 'failed', 'images/avatar_placeholder.webp', ''],
    ['once loaded (the picture alone)', 'load', 'loaded', 'https://s/peer.png', ''],
  ] as const)('the avatar shows the placeholder %s', (_name, event, state, src, under) => {
    const c = controllerWith(0)
    c.peerAvatar.value = 'https://s/peer.png'
    render(<ChatKitMessageItem sessionId="peer" chatMessage={new ChatMessage(msg())} peerRoleType={UserRoleType.user} scrollToIndex={() => {}} popMenuAction={{}} showTime={false} />)
    const box = screen.getByRole('button', { name: /的主页$/ })
    const img = () => box.querySelector('img')!
    if (event === 'error') fireEvent.error(img())
    if (event === 'load') fireEvent.load(img())
    // A late event of the other kind changes nothing.
    if (event) fireEvent[event === 'load' ? 'error' : 'load'](img())
    expect(box.querySelectorAll('img')).toHaveLength(1)
    expect(img().dataset.avatar).toBe(state)
    expect(img().getAttribute('src')).toBe(src)
    expect(img().style.backgroundImage).toBe(under)
  })

  it('an avatar loaded before is drawn alone at once; should it fail later the placeholder takes its place', () => {
    const c = controllerWith(0)
    c.peerAvatar.value = 'https://s/peer-known.png'
    const row = () => <ChatKitMessageItem sessionId="peer" chatMessage={new ChatMessage(msg())} peerRoleType={UserRoleType.user} scrollToIndex={() => {}} popMenuAction={{}} showTime={false} />
    const first = render(row())
    fireEvent.load(first.container.querySelector('img[data-avatar]')!)
    first.unmount()
    const { container } = render(row())
    const img = container.querySelector<HTMLImageElement>('img[data-avatar]')!
    expect([img.dataset.avatar, img.getAttribute('src'), img.style.backgroundImage]).toEqual(['loaded', 'https://s/peer-known.png', ''])
    fireEvent.error(img)
    expect([img.dataset.avatar, img.getAttribute('src')]).toEqual(['failed', 'images/avatar_placeholder.webp'])
  })

  it('a long press sets the collect switch exactly for an animated sticker', () => {
    const config = {}
    controllerWith(0)
    for (const [m, on] of [
      [msg({ messageType: NIMMessageType.custom, messageSubType: 1003 }), true],
      [msg(), false],
    ] as const) {
      const { unmount } = render(<ChatKitMessageItem sessionId="peer" chatMessage={new ChatMessage(m)} peerRoleType={UserRoleType.user} scrollToIndex={() => {}} popMenuAction={{}} showTime={false} chatUIConfig={config} />)
      fireEvent.contextMenu(screen.getByTestId('chat-bubble'))
      expect((config as { popMenuConfig?: { enableCollect: boolean } }).popMenuConfig?.enableCollect).toBe(on)
      unmount()
    }
  })

  it('selection boxes only for the reportable kinds; others keep an empty space', () => {
    const c = controllerWith(0)
    c.isMultiSelect.value = true
    for (const [m, box] of [
      [msg(), true],
      [msg({ messageType: NIMMessageType.file }), false],
    ] as const) {
      const { unmount } = render(<ChatKitMessageItem sessionId="peer" chatMessage={new ChatMessage(m)} peerRoleType={UserRoleType.user} scrollToIndex={() => {}} popMenuAction={{}} showTime={false} />)
      expect(screen.queryAllByRole('checkbox')).toHaveLength(box ? 1 : 0)
      unmount()
    }
  })

  it('the body and decoration by kind', () => {
    const props = { sessionId: 'peer', peerRoleType: UserRoleType.user }
    render(<div>{messageContentWidget(msg({ messageType: NIMMessageType.custom, messageSubType: 1001 }), props)}</div>)
    expect(screen.getByText(S.of().chatMessageNonsupportType)).toBeInTheDocument()
    expect(messageContentWidget(msg(), { ...props, messageBuilder: { textMessageBuilder: () => 'built' } })).toBe('built')
    expect(messageDecoration(msg({ isOutgoing: true }), undefined)).toEqual({ color: '#D6E5F6', borderRadius: '12px 0 12px 12px' })
    expect(messageDecoration(msg({ messageType: NIMMessageType.image }), undefined).color).toBeUndefined()
    expect(messageDecoration(msg(), { receiveMessageBg: { color: 'transparent', borderRadius: 10 } })).toEqual({ color: 'transparent', borderRadius: 10 })
  })
})
