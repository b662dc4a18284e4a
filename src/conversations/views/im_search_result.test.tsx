/*
 * Drives the search view and its highlighter through a test platform and checks what is drawn and
 * where a tap leads. The setup logs one account in and mounts two navigators, main and right, each
 * holding a single starting route, so a test can tell from the route count or the top route which
 * pane took a chat. Contacts are written straight into the shared controller's list, while
 * messages are sent through the platform's hub and found by the view's own query. Both must be in
 * place before render, because the view searches as it is first shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { container } from '../../core/container'
import { NavigatorState, navigatorKey, rightPageKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMMessageType, NIMSessionType, type NIMSession, type NIMUser } from '../../platform/im/im_types'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { setScreenWidth } from '../../kit/layout/ui_layout'
import type { ChatPageArgs } from '../../im/models/chat_page_args'
import { IMChatListController, IMChatListItemModel } from '../../im/chat_list/im_chat_list_controller'
import { IMSearchResult, highlightPieces } from './im_search_result'

/**
 * A function rather than a constant, so the platform is looked up at each use and not when the
 * module loads.
 */
const p = () => platform() as TestPlatform
const ME = '10001'
let main: NavigatorState
let right: NavigatorState
let list: IMChatListController

/**
 * Builds a row model without touching the hub. The extension goes on the user, where the account
 * status is read from; the session's own extension stays null.
 */
function contact(id: string, nick: string | undefined, extension?: string): IMChatListItemModel {
  const s: NIMSession = { sessionId: id, sessionType: NIMSessionType.p2p, unreadCount: 0, extension: null, lastMessage: null, updateTime: 0 }
  const user: NIMUser = { userId: id, nick, extension }
  return new IMChatListItemModel(s, user, false)
}

/**
 * Registers an account on the hub, so that a record row's fetchUsers can find the sender's nick
 * and extension.
 */
function peer(id: string, nick: string, extension?: string): void {
  p().imHub.addAccount({ account: id, token: `t-${id}`, user: { userId: id, nick, extension } })
}

beforeEach(async () => {
  DataCacheTool.saveLoginCertificate({ id: ME, cloudToken: p().imHub.tokenOf(ME)! })
  await p().im.initialize({ appKey: 'k' })
  await p().im.login(ME, p().imHub.tokenOf(ME)!)
  // The view asks for the same instance(), so a list written through this variable is the one it
  // filters.
  list = container.put(IMChatListController.instance())
  // Pages draw nothing: the tests read only a route's name and arguments.
  const pageOf = (s: { name?: string; arguments?: unknown }) => NavigatorState.page(() => null, s)
  main = new NavigatorState({ label: 'main', onGenerateRoute: pageOf })
  // One route is the baseline here and in the right pane; a count of 1 later means that nothing
  // was pushed.
  main.pushNamed('/home')
  right = new NavigatorState({ label: 'right', onGenerateRoute: pageOf })
  right.pushNamed('/foldDefaultPage')
  navigatorKey.mount(main)
  rightPageKey.mount(right)
})

afterEach(() => {
  navigatorKey.mount(undefined)
  rightPageKey.mount(undefined)
  // Some tests widen the window to 800; the narrow width is put back so the next test doesn't
  // inherit it.
  setScreenWidth(375)
})

describe('highlighting', () => {
  // Puts hits in brackets, so one array of strings checks both the cuts and the marks.
  const marked = (text: string, k: string) => highlightPieces(text, k).map((x) => (x.hit ? `[${x.text}]` : x.text))
  // Keywords at either end leave an empty piece there, which is kept. The '.' case shows the
  // keyword isn't a pattern: as a regular expression it would match every character of 'a.b a+b',
  // not just the one dot.
  it.each([
    ['xaby', 'ab', ['x', '[ab]', 'y']],
    ['abcab', 'ab', ['', '[ab]', 'c', '[ab]', '']],
    ['abx', 'ab', ['', '[ab]', 'x']],
    ['xab', 'ab', ['x', '[ab]', '']],
    ['xyz', 'ab', ['xyz']],
    ['a.b a+b', '.', ['a', '[.]', 'b a+b']],
  ])('%s / %s', (text, k, out) => expect(marked(text, k)).toEqual(out))
})

describe('search result', () => {
  it('shows contacts from all conversations (case-sensitive) and no message section when none match', async () => {
    // 'ABC' must miss because of its case, and the contact without a nick must be passed over
    // without an error.
    list.allSessionList.value = [contact('a', 'abc小鹿'), contact('b', '小鹿abc'), contact('c', 'ABC'), contact('d', undefined)]
    render(<IMSearchResult keyword="abc" />)
    expect(screen.getByText('联系人')).toBeTruthy()
    // Names are drawn one timer tick after their rows, so the texts have to be waited for.
    await waitFor(() => expect(screen.getAllByTestId('search-contact').map((e) => e.textContent)).toEqual(['abc小鹿', '小鹿abc']))
    expect(screen.getByTestId('search-strip')).toBeTruthy()
    expect(screen.queryByText('聊天记录')).toBeNull()
    const hit = within(screen.getAllByTestId('search-contact')[0]).getByText('abc')
    expect(hit.className).toMatch(/hit/)
  })

  it('shows 暂无记录 when nothing matches, and finds text messages only, in the service’s order', async () => {
    const { unmount } = render(<IMSearchResult keyword="AB" />)
    expect(await screen.findByText('暂无记录')).toBeTruthy()
    // Taken down first, so the queries below see only the second view.
    unmount()
    peer('m1', '阿梅', JSON.stringify({ status: '1' }))
    p().imHub.serverSendMessage({ from: 'm1', to: ME, text: '先说 hello', clientType: 'android' })
    // Its text holds the keyword too, so only the message type filter can keep it out.
    p().imHub.serverSendMessage({ from: 'm1', to: ME, messageType: NIMMessageType.custom, text: 'hello custom', attachment: { name: 'x' }, clientType: 'android' })
    p().imHub.serverSendMessage({ from: 'm1', to: ME, text: 'hello again', clientType: 'android' })
    const search = vi.spyOn(p().im, 'searchMessages')
    render(<IMSearchResult keyword="hello" />)
    await waitFor(() => expect(screen.getAllByTestId('search-message')).toHaveLength(2))
    expect(search).toHaveBeenCalledWith(null, { keyword: 'hello', messageTypes: [NIMMessageType.text] })
    expect(screen.queryByText('联系人')).toBeNull()
    const rows = screen.getAllByTestId('search-message')
    // The later message comes first, as the search answered; the view doesn't sort again.
    expect(rows.map((r) => within(r).getByTestId('highlighted').textContent)).toEqual(['hello again', '先说 hello'])
    // The tap needs the fetched peer, and the name on screen shows that it has arrived.
    await waitFor(() => expect(within(rows[0]).getByTestId('search-peer-name').textContent).toBe('阿梅'))
    fireEvent.click(rows[0])
    const args = main.top?.settings.arguments as ChatPageArgs
    // Status '1' in the peer's extension becomes 已冻结.
    expect([main.top?.name, args.sessionId, args.accountStateText, args.openMode, args.sessionListType]).toEqual(['/chatPage', 'm1', '已冻结', '2', 0])
  })

  it('a contact whose avatar is no picture address shows the placeholder', async () => {
    const c = contact('m3', '阿兰')
    c.user.avatar = 'javascript:alert(1)'
    list.allSessionList.value = [c]
    render(<IMSearchResult keyword="阿" />)
    const row = await screen.findByTestId('search-contact')
    expect(within(row).getByTestId('search-avatar').getAttribute('src')).toContain('images/avatar_placeholder.webp')
  })

  it('leaves a row whose peer cannot be fetched nameless, with the placeholder avatar, and its tap does nothing', async () => {
    peer('m2', '阿兰')
    p().imHub.serverSendMessage({ from: 'm2', to: ME, text: 'ping', clientType: 'android' })
    // A reply with a failing code rather than a rejected promise: the row keeps its peer
    // undefined.
    vi.spyOn(p().im, 'fetchUsers').mockResolvedValue({ code: 408 })
    render(<IMSearchResult keyword="ping" />)
    const row = await screen.findByTestId('search-message')
    // Nothing on screen changes when the fetch fails, so there is nothing to wait for but a little
    // time.
    await new Promise((r) => setTimeout(r, 10))
    expect(within(row).getByTestId('search-peer-name').textContent).toBe('')
    expect(within(row).getByTestId('search-avatar').getAttribute('src')).toContain('images/avatar_placeholder.webp')
    fireEvent.click(row)
    expect(main.routes.length).toBe(1)
  })

  // The last column is the state text handed to the chat. Undefined there means that the tap must
  // open nothing, which differs from '', where the chat opens with an empty state.
  it.each([
    ['readable', JSON.stringify({ status: '2' }), '已封禁'],
    ['empty', undefined, ''],
    ['unreadable', '{nope', undefined],
  ])('a contact with a %s extension', (_, extension, state) => {
    // Wide on purpose: a contact still opens on the main navigator, and the right pane stays at
    // its one route.
    setScreenWidth(800)
    list.allSessionList.value = [contact('k', '小k', extension)]
    render(<IMSearchResult keyword="小" />)
    fireEvent.click(screen.getByTestId('search-contact'))
    expect(right.routes.length).toBe(1)
    if (state === undefined) {
      expect(main.routes.length).toBe(1)
      return
    }
    const args = main.top?.settings.arguments as ChatPageArgs
    expect([main.top?.name, args.sessionId, args.accountStateText, args.openMode]).toEqual(['/chatPage', 'k', state, '2'])
  })

  it('both kinds of row are buttons a keyboard reaches: Enter opens the chat, a key of another kind does nothing', async () => {
    list.allSessionList.value = [contact('k1', '键盘小鹿', JSON.stringify({ status: '0' }))]
    peer('k2', '键盘阿梅', JSON.stringify({ status: '0' }))
    p().imHub.serverSendMessage({ from: 'k2', to: ME, text: '键盘 你好', clientType: 'android' })
    render(<IMSearchResult keyword="键盘" />)
    // The button's name comes from the label given to pressable, not from the drawn text.
    const contactRow = await screen.findByRole('button', { name: '键盘小鹿' })
    expect(contactRow.tabIndex).toBe(0)
    fireEvent.keyDown(contactRow, { key: 'a' })
    expect(main.routes.length).toBe(1)
    fireEvent.keyDown(contactRow, { key: 'Enter' })
    expect([main.top?.name, (main.top?.settings.arguments as ChatPageArgs).sessionId]).toEqual(['/chatPage', 'k1'])
    // The label is just the message text until the peer is fetched, so finding this full name also
    // waits for the fetch that the key press depends on.
    const recordRow = await screen.findByRole('button', { name: '键盘阿梅 键盘 你好' })
    fireEvent.keyDown(recordRow, { key: ' ' })
    expect([main.top?.name, (main.top?.settings.arguments as ChatPageArgs).sessionId]).toEqual(['/chatPage', 'k2'])
  })

  it('a chat record opens in the right pane on a wide window', async () => {
    // At the same width where a contact goes to the main navigator, a record goes to the right
    // one.
    setScreenWidth(800)
    peer('m3', '阿三', JSON.stringify({ status: '0' }))
    p().imHub.serverSendMessage({ from: 'm3', to: ME, text: 'wide', clientType: 'android' })
    render(<IMSearchResult keyword="wide" />)
    const row = await screen.findByTestId('search-message')
    await waitFor(() => expect(within(row).getByTestId('search-peer-name').textContent).toBe('阿三'))
    fireEvent.click(row)
    expect(right.top?.name).toBe('/chatPage')
    expect((right.top?.settings.arguments as ChatPageArgs).openMode).toBe('2')
  })
})
