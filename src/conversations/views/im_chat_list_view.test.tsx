/*
 * Drives the conversation list through its DOM on the test platform and checks what the rows show
 * and where taps and swipe actions lead. Each test builds row models, puts them into the
 * controller and renders the view, then clicks, scrolls or sets model fields. Results are read
 * from the rows, from spies on the IM service and from the route stacks of two navigators. The
 * setup before each test must have run first, since the helpers use the controller and navigators
 * it creates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey, rightPageKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMMessage, type NIMSession, type NIMUser } from '../../platform/im/im_types'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { setScreenWidth } from '../../kit/layout/ui_layout'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { Utils } from '../../kit/format/utils'
import { ChatMateLevelModel } from '../../model/chat_extra_models'
import { ChatPageArgs } from '../../im/models/chat_page_args'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { IMChatListController, IMChatListItemModel, IMChatListViewType } from '../../im/chat_list/im_chat_list_controller'
import { IMChatListView } from './im_chat_list_view'

/**
 * Asked for at each use instead of being held, so a platform replaced between tests would be
 * picked up.
 */
const p = () => platform() as TestPlatform
const ME = '10001'
const p2p = NIMSessionType.p2p
let list: IMChatListController
let main: NavigatorState
let right: NavigatorState

/**
 * A received text message, 30 seconds old. `extra` is spread last, so a case can replace any
 * field, the timestamp and type included.
 */
function message(from: string, extra: Partial<NIMMessage> = {}): NIMMessage {
  return {
    messageClientId: `c-${from}-${Math.random()}`,
    sessionId: from,
    sessionType: p2p,
    messageType: NIMMessageType.text,
    fromAccount: from,
    fromClientType: 'android',
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: Date.now() - 30_000,
    text: '你好',
    ...extra,
  }
}

/**
 * `ext` as an object is turned into JSON, while a string goes in raw, which lets a case supply
 * unreadable text. `last` has three readings: left out gives the default message, an object
 * changes parts of it, and null means no message at all.
 */
interface RowOptions {
  ext?: Record<string, unknown> | string
  role?: UserRoleType
  last?: Partial<NIMMessage> | null
  unread?: number
  top?: boolean
  online?: boolean
  level?: number
  nick?: string
}

/**
 * The session and user are built first and given to the model; pin, online state and level are
 * then set through the model's own fields, the same way the tests change them later.
 */
function row(id: string, o: RowOptions = {}): IMChatListItemModel {
  const last = o.last === null ? null : message(id, o.last ?? {})
  const s: NIMSession = { sessionId: id, sessionType: p2p, unreadCount: o.unread ?? 0, extension: null, lastMessage: last, updateTime: last?.timestamp ?? 0 }
  const extension = typeof o.ext === 'string' ? o.ext : o.ext ? JSON.stringify(o.ext) : undefined
  const user: NIMUser = { userId: id, nick: o.nick ?? `用户${id}`, avatar: 'https://cdn.example/a.jpg', extension }
  const r = new IMChatListItemModel(s, user, true, { roleType: o.role ?? UserRoleType.user })
  r.isTop = o.top ?? false
  r.isOnline = o.online ?? false
  r.chatHot = o.level ?? 0
  return r
}

/**
 * The rows go into the controller before the first render, so that render already has them. Only
 * the list belonging to `type` is filled. The main and right navigators are not drawn here: the
 * tests read their stacks directly.
 */
function show(rows: IMChatListItemModel[], type = IMChatListViewType.friends) {
  const target = type === IMChatListViewType.friends ? list.friendSessionList : list.allSessionList
  target.value = rows
  // The deletion test looks in this map to see whether a session is still held, so it must contain
  // the same rows as the list.
  list.allSessionMap.value = new Map(rows.map((r) => [r.sessionId, r]))
  return render(
    <>
      <NavigatorView state={fsNav} navKey={fullScreenNavigatorKey} />
      <IMChatListView type={type} />
    </>,
  )
}

let fsNav: NavigatorState
/**
 * The `!` only quiets the type checker: a row scrolled out of view gives null, and the slot test
 * relies on that.
 */
const rowEl = (id: string) => document.querySelector<HTMLElement>(`[data-session="${id}"]`)!
/**
 * The buttons lie outside the row's own element, so the search climbs to the wrapper carrying
 * `data-open`. Their order is pin, read, delete, which the tests use as indices 0, 1 and 2.
 */
const actions = (id: string) => within(rowEl(id).closest('[data-open]') as HTMLElement).getAllByTestId('swipe-action')

// The account is saved and the IM login awaited before the controller is fetched and registered,
// so each test starts with a signed-in user.
beforeEach(async () => {
  IMChatListController.clearCaches()
  DataCacheTool.saveLoginCertificate({ id: ME, cloudToken: p().imHub.tokenOf(ME)! })
  await p().im.initialize({ appKey: 'k' })
  await p().im.login(ME, p().imHub.tokenOf(ME)!)
  list = container.put(IMChatListController.instance())
  // Any route name gives a page that draws nothing but keeps its settings, so a test can read the
  // name and arguments of whatever was pushed.
  const pageOf = (s: { name?: string; arguments?: unknown }) => NavigatorState.page(() => null, s)
  main = new NavigatorState({ label: 'main', onGenerateRoute: pageOf })
  // Main and right each begin with one route. The counts further down build on this: 2 for both
  // together means nothing was pushed.
  main.pushNamed('/home')
  right = new NavigatorState({ label: 'right', onGenerateRoute: pageOf })
  right.pushNamed('/foldDefaultPage')
  navigatorKey.mount(main)
  rightPageKey.mount(right)
  fsNav = new NavigatorState({ label: 'fullScreen' })
  fsNav.push(new Route({ builder: () => null, settings: { name: '/' } }))
  setScreenWidth(375)
})

// Takes the navigators off their shared keys, so that later code cannot push onto stacks left from
// this test, and puts the narrow width back for tests that set none.
afterEach(() => {
  navigatorKey.mount(undefined)
  rightPageKey.mount(undefined)
  setScreenWidth(375)
})

describe('empty states', () => {
  it.each([
    ['loading', true, 'wifi', '加载中', undefined],
    ['loaded, nothing', false, 'wifi', '暂无数据', 'empty'],
    ['loaded, offline', false, 'none', '网络状况不佳,请检查网络', 'offline'],
  ] as const)('%s', async (_, loading, net, text, variant) => {
    // Set before rendering, because the empty state's wording depends on the connection as well as
    // on the loading flag.
    p().native.connectivity.result = net
    list.isLoading.value = loading
    show([])
    expect(await screen.findByText(text)).toBeTruthy()
    if (variant) await waitFor(() => expect(screen.getByTestId('empty-placeholder').dataset.variant).toBe(variant))
  })
})

describe('row content', () => {
  const vip = { vipEndTime: Date.now() + 86_400_000 }
  const frame = (style: Record<string, string>) => ({ userCustomStyleInfo: style })
  // A field left out of the expectation is a check too: chip, level and frame must then be
  // missing, and the official, encounter and VIP marks absent. So each case also proves that its
  // input switches on nothing else. Only the colour is skipped when not given.
  it.each<[string, RowOptions, { chip?: string; vip?: boolean; official?: boolean; level?: string; frame?: string; encounter?: boolean; preview?: string; color?: string }]>([
    ['status 0', { ext: { status: '0' } }, {}],
    ['status as a number', { ext: { status: 2 } }, {}],
    ['status 1', { ext: { status: '1' } }, { chip: '已冻结' }],
    ['status 2', { ext: { status: '2' } }, { chip: '已封禁' }],
    ['status 3', { ext: { status: '3' } }, { chip: '已注销' }],
    ['status 4', { ext: { status: '4' } }, {}],
    ['no extension', {}, {}],
    ['unreadable extension', { ext: '{oops' }, {}],
    ['VIP without class', { ext: vip }, { vip: true }],
    ['VIP ended', { ext: { vipEndTime: Date.now() - 1000, vipClass: '2' } }, {}],
    ['service staff', { role: UserRoleType.person }, { official: true }],
    ['level 2', { level: 2 }, { level: 'lv.2 知己' }],
    ['level past the list', { level: 9 }, { level: 'lv.9 ' }],
    ['top frame first', { ext: frame({ topHeadStyleUrl: 'https://cdn.example/top.png', headerStyleUrl: 'https://cdn.example/h.png' }) }, { frame: 'https://cdn.example/top.png' }],
    ['header frame', { ext: frame({ topHeadStyleUrl: '', headerStyleUrl: 'https://cdn.example/h.png' }) }, { frame: 'https://cdn.example/h.png' }],
    ['encounter as number', { last: { messageType: NIMMessageType.custom, attachment: { data: { subType: 1005 } }, fromServer: true } }, { encounter: true }],
    ['encounter as text', { last: { messageType: NIMMessageType.custom, attachment: { data: { subType: '1005' } }, fromServer: true } }, { encounter: true }],
    ['a gift in red', { last: { messageType: NIMMessageType.custom, attachment: { data: { giftName: '玫瑰' } }, fromServer: true } }, { preview: '礼物:【玫瑰】', color: 'rgba(255, 0, 0, 1)' }],
    ['online', { online: true }, { preview: '在线·你好' }],
  ])('%s', async (_, o, want) => {
    // The titles sit at indices 0 to 2, so level 2 finds 知己, while level 9 finds none and leaves
    // "lv.9 " with its trailing space. Rows without a level have 0, and no tag is expected for
    // them even though the list has a title there.
    list.chatMateLevelList.value = ['初识', '熟悉', '知己'].map((title, i) => ChatMateLevelModel.fromJson({ level: String(i), title }))
    show([row('a', o)])
    const el = rowEl('a')
    // The preview arrives asynchronously, so it is waited for before the remaining parts are read.
    await waitFor(() => expect(within(el).getByTestId('row-preview').textContent).toBe(want.preview ?? '你好'))
    expect(within(el).queryByTestId('state-chip')?.textContent).toBe(want.chip)
    expect(el.textContent?.includes('官方')).toBe(want.official ?? false)
    expect(within(el).queryByTestId('intimacy-tag')?.textContent).toBe(want.level)
    // A missing element or attribute is brought to undefined, to match a case that names no frame.
    expect(el.querySelector('[data-testid="avatar-frame-img"], [data-testid="svga-frame"]')?.getAttribute('src') ?? undefined).toBe(want.frame)
    expect(el.textContent?.includes('邂逅')).toBe(want.encounter ?? false)
    if (want.color) expect(within(el).getByText(want.preview!.replace('在线·', '')).style.color).toBe(want.color)
    expect(within(el).getByTestId('row-name').textContent).toBe('用户a')
    if (want.vip) expect(el.innerHTML).toContain('simple_vip')
    else expect(el.innerHTML).not.toContain('_vip.webp')
  })

  // Row a's post is 30 hours old and its message only 90 minutes, yet the post's time shows: the
  // flag decides, not which is newer. Row b falls back to its message, and 90 minutes read as one
  // hour. Row c has neither, so its time is empty.
  it('shows the time of a new post instead of the last message, and no time for none', async () => {
    const withPost = row('a', { last: { timestamp: Date.now() - 90 * 60_000 } })
    withPost.dynamicTimestamp = Date.now() - 30 * 3_600_000
    withPost.hasNewDynamic = true
    show([withPost, row('b', { last: { timestamp: Date.now() - 90 * 60_000 } }), row('c', { last: null })])
    expect(within(rowEl('a')).getByTestId('row-time').textContent).toBe('1天前')
    expect(within(rowEl('b')).getByTestId('row-time').textContent).toBe('1小时前')
    expect(within(rowEl('c')).getByTestId('row-time').textContent).toBe('')
  })

  it('shows a badge from 1 on and a pinned row white with its marker', () => {
    show([row('a', { unread: 0 }), row('b', { unread: 120, top: true })])
    expect(within(rowEl('a')).queryByTestId('row-badge')).toBeNull()
    expect(within(rowEl('b')).getByTestId('row-badge').textContent).toBe('99+')
    expect(within(rowEl('b')).getByTestId('pin-mark').textContent).toBe('置顶')
    // The DOM may hand back the same white in short hexadecimal or as rgb, so both spellings are
    // accepted.
    expect(rowEl('b').style.background).toMatch(/^(#fff|rgb\(255, 255, 255\))$/)
    expect(rowEl('a').style.background).toBe('transparent')
    expect(actions('b')[0].textContent).toBe('取消置顶')
    expect(actions('a').map((b) => b.textContent)).toEqual(['置顶', '已读', '删除'])
  })

  it('redraws only the badge when one row’s unread count changes', async () => {
    // Calls to the avatar address helper stand in for a count of row redraws.
    const spy = vi.spyOn(Utils, 'dealWithAvatarUrl')
    const rows = [row('a'), row('b')]
    show(rows)
    await screen.findAllByText('你好')
    // Taken only after the previews have arrived, so that draws they cause are not counted against
    // the change that follows.
    const drawn = spy.mock.calls.length
    const name = within(rowEl('a')).getByTestId('row-name')
    act(() => {
      rows[0].unreadNum = '7'
    })
    expect(within(rowEl('a')).getByTestId('row-badge').textContent).toBe('7')
    expect(spy.mock.calls.length).toBe(drawn)
    expect(within(rowEl('a')).getByTestId('row-name')).toBe(name)
    act(() => {
      rows[1].avatar = 'https://cdn.example/b.jpg'
    })
    // Exactly one more call shows that the spy does notice a redraw, which gives the unchanged
    // count above its meaning, and that the other row stayed untouched.
    expect(spy.mock.calls.length).toBe(drawn + 1)
  })
})

describe('rows scrolled into freed slots', () => {
  it('a row drawn in the slot another row left follows its own fields, not the last row’s', () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300)
    const rows = Array.from({ length: 40 }, (_, i) => row(`r${i}`, { nick: `用户${i}` }))
    show(rows)
    // Three levels up from the row's element is the node its slot owns. It is held now, because
    // after scrolling it can no longer be found through r0.
    const slotOfFirst = rowEl('r0').parentElement!.parentElement!.parentElement
    const scroller = screen.getByTestId('chat-list')
    // Ten rows of 74 px, 740 in all, which carries r0 out of the drawn range.
    scroller.scrollTop = 74 * 10
    fireEvent.scroll(scroller)
    expect(rowEl('r0')).toBeNull()
    // The first row's nodes now draw a row further down.
    const heir = slotOfFirst!.querySelector<HTMLElement>('[data-testid="chat-row"]')!
    const id = heir.dataset.session!
    expect(id).not.toBe('r0')
    // r0 is no longer drawn, but its model still exists. Were the reused nodes still listening to
    // it, the badge or the old name would appear in the row now drawn there. Every row starts with
    // 0 unread, so no badge at all may be found.
    act(() => {
      rows[0].unreadNum = '5'
      rows[0].nickName = '旧行'
    })
    expect(screen.queryAllByTestId('row-badge')).toHaveLength(0)
    expect(screen.queryByText('旧行')).toBeNull()
    const next = rows.find((r) => r.sessionId === id)!
    // The other half of the check: the same nodes must respond to the model of the row they now
    // draw.
    act(() => {
      next.unreadNum = '3'
      next.nickName = '新名字'
    })
    expect(within(heir).getByTestId('row-badge').textContent).toBe('3')
    expect(within(heir).getByTestId('row-name').textContent).toBe('新名字')
  })
})

describe('swipe actions', () => {
  // Unpinning shows before the service answers: the flag is false right after the click and
  // returns to true once code 500 arrives. In the second round the service accepts, and the 20 ms
  // give a wrongful return of the marker time to show.
  it('unpins at once and puts the marker back when the service refuses', async () => {
    const r = row('a', { top: true })
    show([r])
    const refuse = vi.spyOn(p().im, 'removeStickTopSession').mockResolvedValueOnce({ code: 500 })
    fireEvent.click(actions('a')[0])
    expect(r.isTop).toBe(false)
    await waitFor(() => expect(r.isTop).toBe(true))
    refuse.mockRestore()
    fireEvent.click(actions('a')[0])
    expect(r.isTop).toBe(false)
    await new Promise((res) => setTimeout(res, 20))
    expect(r.isTop).toBe(false)
  })

  it('pins only once the service confirms', async () => {
    const r = row('a')
    show([r])
    // Holds the resolver of the service's promise, so the test decides when the answer comes.
    // Until then the row must stay unpinned, the reverse of how unpinning behaves.
    let answer!: (v: { code: number }) => void
    vi.spyOn(p().im, 'addStickTopSession').mockReturnValueOnce(new Promise((res) => (answer = res)))
    fireEvent.click(actions('a')[0])
    await new Promise((res) => setTimeout(res, 10))
    expect(r.isTop).toBe(false)
    answer({ code: 200 })
    await waitFor(() => expect(r.isTop).toBe(true))
    expect(within(rowEl('a')).getByTestId('pin-mark')).toBeTruthy()
  })

  it('marks the session read with its id and type', async () => {
    show([row('a', { unread: 3 })])
    const clear = vi.spyOn(p().im, 'clearSessionUnreadCount')
    fireEvent.click(actions('a')[1])
    await waitFor(() => expect(clear).toHaveBeenCalledWith('a', p2p))
  })

  it.each([
    [IMChatListViewType.friends, '确认删除并清空记录？'],
    [IMChatListViewType.all, '确认删除此消息？'],
  ])('asks before deleting (%s); only 确定 deletes, a refusal keeps the row', async (type, text) => {
    // Gives the test server a conversation with this peer, for the last round, where the deletion
    // really reaches it.
    p().imHub.serverSendMessage({ from: 'a', to: ME, text: 'hi', clientType: 'android' })
    show([row('a'), row('b')], type)
    const del = vi.spyOn(p().im, 'deleteSession')
    const clearHistory = vi.spyOn(p().im, 'clearSessionHistory')
    fireEvent.click(actions('a')[2])
    const dialog = await screen.findByTestId('customize-dialog')
    expect(within(dialog).getByText('提示')).toBeTruthy()
    expect(within(dialog).getByText(text)).toBeTruthy()
    fireEvent.click(within(dialog).getByText('取消'))
    await waitFor(() => expect(screen.queryByTestId('customize-dialog')).toBeNull())
    expect(del).not.toHaveBeenCalled()

    // Refuses one call only. After that the spy passes calls through to the real method, so the
    // third round succeeds without further setup.
    del.mockResolvedValueOnce({ code: 500 })
    fireEvent.click(actions('a')[2])
    fireEvent.click(within(await screen.findByTestId('customize-dialog')).getByText('确定'))
    await waitFor(() => expect(del).toHaveBeenCalledTimes(1))
    // A refusal leaves nothing to wait for, so a short pause lets any wrongful removal happen
    // before the row and its history are checked.
    await new Promise((res) => setTimeout(res, 20))
    expect(list.allSessionMap.value.has('a')).toBe(true)
    expect(clearHistory).not.toHaveBeenCalled()

    fireEvent.click(actions('a')[2])
    fireEvent.click(within(await screen.findByTestId('customize-dialog')).getByText('确定'))
    await waitFor(() => expect(list.allSessionMap.value.has('a')).toBe(false))
    // The history is cleared only in the round where the deletion went through; after the refusal
    // it was still untouched.
    expect(clearHistory).toHaveBeenCalledWith('a', p2p, true)
  })
})

describe('taps', () => {
  // 600 and 601 sit on either side of the width limit. The narrow one pushes on the main navigator
  // with flag 2, the wide one uses the right pane with flag 1. The other stack is checked as well,
  // so a chat opened in both places would fail.
  it.each([
    [600, 'pushed', '2'],
    [601, 'right pane', '1'],
  ] as const)('a row at %i px opens the chat %s with flag %s', (width, _, flag) => {
    setScreenWidth(width)
    show([row('a', { ext: { status: '2' } })], IMChatListViewType.friends)
    fireEvent.click(rowEl('a'))
    const nav = width > 600 ? right : main
    const other = width > 600 ? main : right
    expect(nav.top?.name).toBe('/chatPage')
    expect(other.top?.name).not.toBe('/chatPage')
    const args = nav.top?.settings.arguments as ChatPageArgs
    expect([args.sessionId, args.sessionType, args.accountStateText, args.openMode, args.sessionListType]).toEqual(['a', p2p, '已封禁', flag, 1])
  })

  it('a row is one button named by who and what; Enter opens the chat', async () => {
    // The accessible name joins peer, unread count and preview; the pattern allows white space
    // between the parts. Finding the button waits for the preview, which comes later than the row.
    show([row('a', { nick: '阿雅', unread: 2, last: { text: '今晚一起听歌吗？' } })])
    const button = await screen.findByRole('button', { name: /^阿雅\s*，2 条未读，\s*今晚一起听歌吗？$/ })
    expect(button).toHaveAttribute('tabindex', '0')
    fireEvent.keyDown(button, { key: 'Enter' })
    expect(main.top?.name).toBe('/chatPage')
  })

  it('passes 0 as the list source from the all-conversations list', () => {
    show([row('a')], IMChatListViewType.all)
    fireEvent.click(rowEl('a'))
    expect((main.top?.settings.arguments as ChatPageArgs).sessionListType).toBe(0)
  })

  // This id is the one reserved for the unread box. Its page is pushed without a route name, so
  // the stack's growth from 1 to 2 shows it opened, while the right pane keeps its single route
  // despite the width of 800.
  it('opens the unread box unnamed on the list’s navigator, also when wide', () => {
    setScreenWidth(800)
    show([row('520520520520')])
    fireEvent.click(rowEl('520520520520'))
    expect(main.routes.length).toBe(2)
    expect(main.top?.name).toBeUndefined()
    expect(right.routes.length).toBe(1)
  })

  it.each([
    [UserRoleType.user, 600, 'main'],
    [UserRoleType.person, 601, 'right'],
    [UserRoleType.system, 600, undefined],
    [UserRoleType.service, 600, undefined],
    [UserRoleType.alert, 601, undefined],
  ] as const)('an avatar tap of a %s peer at %i px opens the profile in %s', (role, width, where) => {
    setScreenWidth(width)
    show([row('a', { role })])
    fireEvent.click(within(rowEl('a')).getByTestId('row-avatar'))
    const nav = where === 'right' ? right : main
    if (where === undefined) {
      // Still the two starting routes, so the tap opened neither a profile nor, by reaching the
      // row behind the avatar, a chat.
      expect(main.routes.length + right.routes.length).toBe(2)
      return
    }
    expect(nav.top?.name).toBe('/otherUserTrendPage')
    const args = nav.top?.settings.arguments as OtherUserTrendPageParameter
    expect([args.userId, args.type, args.isFold]).toEqual(['a', '', where === 'right'])
  })
})
