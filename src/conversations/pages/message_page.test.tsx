/*
 * Exercises the messages tab from the rendered page inwards: entrance badges, the IM link hint,
 * the sort menu, search and the notification prompt. The setup registers the shared services,
 * fakes the HTTP posts so that `pushInfo` supplies the unseen counts, and mounts two navigators as
 * the main and right panes. Tests then change the login manager, the screen width or the
 * platform's canned answers and check the DOM, the recorded events and the route stacks. Pane keys
 * and width outlive a test, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey, rightPageKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMAuthStatus, allAuthStatuses } from '../../platform/im/im_types'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { IMLoginStatusManager } from '../../im/login/im_login_status_manager'
import { IMChatListController } from '../../im/chat_list/im_chat_list_controller'
import { NIMChatKitConfig } from '../../im/nim_chat_kit_config'
import { setScreenWidth } from '../../kit/layout/ui_layout'
import { openLoadings } from '../../kit/toast/toast_utils'
import { MessagePage } from './message_page'
import { entranceBadgeText, hintText } from './message_page_state'

const p = () => platform() as TestPlatform
let pushInfo: Record<string, unknown>
let main: NavigatorState
let right: NavigatorState
let status: IMLoginStatusManager
let startLogin: ReturnType<typeof vi.spyOn>

/**
 * The full-screen navigator is rendered beside the page and given a root route. The virtuoso
 * context supplies a viewport and row height, since a test DOM has no layout from which the
 * virtual list could measure its rows.
 */
function mount() {
  const fs = new NavigatorState({ label: 'fullScreen' })
  fs.push(new Route({ builder: () => null, settings: { name: '/' } }))
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 74 }}>
      <NavigatorView state={fs} navKey={fullScreenNavigatorKey} />
      <MessagePage />
    </VirtuosoMockContext.Provider>,
  )
}

const events = (name: string) => p().analytics.events.filter((e) => e.name === name)

beforeEach(() => {
  // The counts sit on the badge edges: 100 visitors show 99+, 99 fans show 99 and 1 like shows 1.
  pushInfo = { noLookGuest2: { noLook: 100, num: 0 }, noLookAttention2: { noLook: 99, num: 0 }, noLookInform2: { noLook: 1, num: 0 } }
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    if (path.endsWith('getPushInfo')) args.success?.(pushInfo)
    return Promise.resolve({})
  })
  // Stubbed on the prototype because the hint bar makes a new config object for each login
  // attempt.
  startLogin = vi.spyOn(NIMChatKitConfig.prototype, 'startLogin').mockResolvedValue()
  status = container.put(new IMLoginStatusManager())
  // Starts logged in, so the hint is absent until a test drops the link. Both the flag and the
  // status are set, as the hint reads the two.
  status.isLoggedIn.value = true
  status.authStatus = NIMAuthStatus.loggedIn
  container.put(new UserInfoManager())
  container.put(IMChatListController.instance())
  const pageOf = (s: { name?: string; arguments?: unknown }) => NavigatorState.page(() => null, s)
  main = new NavigatorState({ label: 'main', onGenerateRoute: pageOf })
  main.pushNamed('/home')
  right = new NavigatorState({ label: 'right', onGenerateRoute: pageOf })
  right.pushNamed('/foldDefaultPage')
  navigatorKey.mount(main)
  rightPageKey.mount(right)
  // At this width entrances open in the main pane; the test that needs the right pane sets 800.
  setScreenWidth(375)
})

afterEach(() => {
  navigatorKey.mount(undefined)
  rightPageKey.mount(undefined)
  setScreenWidth(375)
})

describe('entrances', () => {
  it.each([
    [0, undefined],
    [-2, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('count %i → %j', (n, text) => expect(entranceBadgeText(n)).toBe(text))

  it('shows the unseen likes, fans and visitors loaded on opening, and none on 收藏', async () => {
    mount()
    const badge = (key: string) => within(document.querySelector(`[data-entrance="${key}"]`)!).queryByTestId('entrance-badge')?.textContent
    await waitFor(() => expect(badge('visitor')).toBe('99+'))
    expect([badge('like'), badge('fans'), badge('collect')]).toEqual(['1', '99', undefined])
  })

  it('records one event for 遇见 only; a closed page reloads the counts, in either pane', async () => {
    mount()
    for (const key of ['like', 'fans', 'collect']) fireEvent.click(document.querySelector(`[data-entrance="${key}"]`)!)
    expect(events('minePageEntryBtnClicked')).toHaveLength(0)
    // The home route plus the three pages opened so far. Visitor makes a fifth, which the pop
    // below closes.
    expect(main.routes.length).toBe(4)
    fireEvent.click(document.querySelector('[data-entrance="visitor"]')!)
    expect(events('minePageEntryBtnClicked').map((e) => e.properties)).toEqual([expect.objectContaining({ name: '遇见' })])
    // Replaced before the pop, because closing the page triggers the reload that must bring the
    // likes down to 0 and remove the badge.
    pushInfo = { noLookInform2: { noLook: 0, num: 0 } }
    await act(async () => {
      main.pop()
      await Promise.resolve()
    })
    await waitFor(() => expect(document.querySelector('[data-entrance="like"] [data-testid="entrance-badge"]')).toBeNull())
    setScreenWidth(800)
    fireEvent.click(document.querySelector('[data-entrance="like"]')!)
    // One root route plus the like page: at width 800 the entrance opens on the right, not in the
    // main stack.
    expect(right.routes.length).toBe(2)
  })
})

describe('IM link hint', () => {
  it.each(allAuthStatuses.map((s) => [s, hintText(s)]))('%s → %s', (s, text) => {
    const table: Record<string, string> = {
      unLogin: '登录过期',
      connecting: '正在连接...',
      logging: '登录中...',
      netBroken: '网络连接已断开，点击重试',
      kickOut: '被其他端的登录踢掉，点击重试',
      kickOutByOtherClient: '被同时在线的其他端主动踢掉，点击重试',
      dataSyncStart: '数据同步开始...',
      dataSyncFinish: '数据同步完成',
    }
    expect(text).toBe(table[s] ?? '已掉线...')
  })

  it('shows only while logged out, keeps its text through a status change alone, and retries on a tap', () => {
    mount()
    expect(screen.queryByTestId('im-hint')).toBeNull()
    // A lost link: "network broken", then at once "not logged in" while the client retries.
    act(() => {
      // The order matters: the hint takes its status at the moment isLoggedIn turns false, so it
      // holds netBroken and not the unLogin set right after.
      status.authStatus = NIMAuthStatus.netBroken
      status.isLoggedIn.value = false
      status.authStatus = NIMAuthStatus.unLogin
    })
    expect(screen.getByTestId('im-hint').textContent).toBe('网络连接已断开，点击重试')
    act(() => {
      status.authStatus = NIMAuthStatus.connecting
      status.update()
    })
    expect(screen.getByTestId('im-hint').textContent).toBe('网络连接已断开，点击重试')
    // The captured status is netBroken, which does not log in by itself; the tap makes the first
    // call.
    expect(startLogin).not.toHaveBeenCalled()
    fireEvent.click(screen.getByTestId('im-hint'))
    expect(startLogin).toHaveBeenCalledTimes(1)
    expect(openLoadings.value.length).toBe(1)
    act(() => {
      status.isLoggedIn.value = true
    })
    expect(screen.queryByTestId('im-hint')).toBeNull()
    // The tap's loading is closed by the redraw that follows the return of the login flag.
    expect(openLoadings.value.length).toBe(0)
  })

  it('logs in again once per build when the status is not logged in', () => {
    // Set before mounting, so the first snapshot is already unLogin and the login starts on mount
    // without a tap.
    status.authStatus = NIMAuthStatus.unLogin
    status.isLoggedIn.value = false
    mount()
    expect(screen.getByTestId('im-hint').textContent).toBe('登录过期')
    expect(startLogin).toHaveBeenCalledTimes(1)
  })
})

describe('sort menu', () => {
  const open = () => fireEvent.click(screen.getByLabelText('排序'))
  const marked = () => screen.getAllByRole('menuitemradio').findIndex((e) => e.getAttribute('aria-checked') === 'true')

  it('marks 最新消息优先 when no mode is stored, re-sorts with the chosen value and marks it next time', async () => {
    mount()
    open()
    expect(events('messagePageSessionSort')).toHaveLength(1)
    expect(screen.getAllByRole('menuitemradio').map((e) => e.textContent)).toEqual(['最新消息优先', '未读消息优先', '在线用户优先', '亲密值优先'])
    expect(screen.getAllByRole('separator')).toHaveLength(3)
    expect(marked()).toBe(0)
    const list = IMChatListController.instance()
    const seen: number[] = []
    // Records the stored mode at the moment of the re-sort, so [1] proves the choice was saved
    // before the list was sorted.
    vi.spyOn(list, 'sortFriendSessionList').mockImplementation(() => void seen.push(DataCacheTool.getFriendSessionSortType()))
    fireEvent.click(screen.getByText('未读消息优先'))
    await waitFor(() => expect(seen).toEqual([1]))
    expect(screen.queryByTestId('sort-menu')).toBeNull()
    // The friends' mode has its own stored value; the other sort setting stays 0.
    expect(DataCacheTool.getSessionSortType()).toBe(0)
    open()
    expect(marked()).toBe(1)
    fireEvent.click(screen.getByTestId('barrier'))
    await waitFor(() => expect(screen.queryByTestId('sort-menu')).toBeNull())
    expect(seen).toEqual([1])
  })
})

describe('search field', () => {
  it('searches on a non-empty submit only, keeps the result through edits and shows the list once emptied', async () => {
    mount()
    const field = screen.getByLabelText('搜索昵称或聊天记录')
    const submit = () => fireEvent.submit(field.closest('form')!)
    submit()
    expect(screen.queryByTestId('search-result')).toBeNull()
    fireEvent.change(field, { target: { value: 'a' } })
    expect(screen.queryByTestId('search-result')).toBeNull()
    submit()
    expect(await screen.findByTestId('search-result')).toBeTruthy()
    const first = screen.getByTestId('search-result')
    fireEvent.change(field, { target: { value: 'ab' } })
    // Same element: an edit leaves the old result mounted. The second submit must produce a
    // different element, so a new search does not reuse the old view.
    expect(screen.getByTestId('search-result')).toBe(first)
    submit()
    expect(screen.getByTestId('search-result')).not.toBe(first)
    fireEvent.change(field, { target: { value: '' } })
    expect(screen.queryByTestId('search-result')).toBeNull()
  })
})

describe('notification prompt', () => {
  it.each([
    ['denied', true],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['granted', false],
  ] as const)('%s → shown %s; the close icon hides it', async (answer, shown) => {
    p().appHost.notificationStatusAnswer = answer
    mount()
    await waitFor(() => expect(p().appHost.methods()).toContain('notificationStatus'))
    if (!shown) {
      // Absence can only be checked after the answer has had time to reach the page, hence the
      // short wait.
      await new Promise((r) => setTimeout(r, 10))
      expect(screen.queryByTestId('notification-prompt')).toBeNull()
      return
    }
    const prompt = await screen.findByTestId('notification-prompt')
    expect(prompt.textContent).toContain('开启通知设置，消息提醒不错过！')
    fireEvent.click(within(prompt).getByText('去开启'))
    expect(p().appHost.methods()).toContain('openNotificationSettings')
    fireEvent.click(within(prompt).getByLabelText('关闭'))
    expect(screen.queryByTestId('notification-prompt')).toBeNull()
    // Neither the trip to the settings nor the close asks for the permission status again.
    expect(p().appHost.methods().filter((m) => m === 'notificationStatus')).toHaveLength(1)
  })
})
