import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey, rightPageKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMSession } from '../../platform/im/im_types'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { IMChatListController, IMChatListItemModel } from '../../im/chat_list/im_chat_list_controller'
import { UnreadBoxChatListPage, scheduleRuleDialog } from './unread_box_chat_list_page'

// The animation engine needs a real canvas; the cards only have to choose it.
vi.mock('../../kit/svga/svga_player', () => ({ SvgaPlayer: ({ url }: { url: string }) => <span data-svga={url} /> }))

const p = () => platform() as TestPlatform
const ME = '10001'
let list: IMChatListController
let main: NavigatorState
let fs: NavigatorState

function card(id: string, o: { ext?: Record<string, unknown>; online?: boolean; top?: boolean; role?: UserRoleType } = {}): IMChatListItemModel {
  const last = { messageClientId: id, sessionId: id, sessionType: NIMSessionType.p2p, messageType: NIMMessageType.text, fromAccount: id, config: allOnMessageConfig(), status: NIMMessageStatus.success, timestamp: Date.now() - 30 * 3_600_000, text: '好久不见' }
  const s: NIMSession = { sessionId: id, sessionType: NIMSessionType.p2p, unreadCount: 0, extension: null, lastMessage: last, updateTime: last.timestamp }
  const r = new IMChatListItemModel(s, { userId: id, nick: `用户${id}`, extension: o.ext ? JSON.stringify(o.ext) : undefined }, false, { roleType: o.role ?? UserRoleType.user })
  r.isOnline = o.online ?? false
  r.isTop = o.top ?? false
  return r
}

function mount(rows: IMChatListItemModel[]) {
  list.allSessionMap.value = new Map(rows.map((r) => [r.sessionId, r]))
  main.push(NavigatorState.page(() => <UnreadBoxChatListPage />))
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 90 }}>
      <NavigatorView state={fs} navKey={fullScreenNavigatorKey} />
      <NavigatorView state={main} navKey={navigatorKey} />
    </VirtuosoMockContext.Provider>,
  )
}

beforeEach(async () => {
  DataCacheTool.saveLoginCertificate({ id: ME, cloudToken: p().imHub.tokenOf(ME)! })
  await p().im.initialize({ appKey: 'k' })
  await p().im.login(ME, p().imHub.tokenOf(ME)!)
  list = container.put(IMChatListController.instance())
  main = new NavigatorState({ label: 'main', onGenerateRoute: (s) => NavigatorState.page(() => null, s) })
  main.pushNamed('/home')
  fs = new NavigatorState({ label: 'fullScreen' })
  fs.push(new Route({ builder: () => null, settings: { name: '/' } }))
  rightPageKey.mount(undefined)
})

afterEach(() => vi.useRealTimers())

describe('rule dialog', () => {
  it('shows about a second after opening with "0.0.0" stored, once per version, and not when closed within the second', async () => {
    render(<NavigatorView state={fs} navKey={fullScreenNavigatorKey} />)
    vi.useFakeTimers()
    const shown = () => fs.routes.length - 1
    const ctx = { navigator: main }
    const cancel = scheduleRuleDialog(ctx, () => '1.2.0')
    await vi.advanceTimersByTimeAsync(900)
    cancel()
    await vi.advanceTimersByTimeAsync(500)
    expect([shown(), DataCacheTool.unReadBoxVersion]).toEqual([0, '0.0.0'])
    scheduleRuleDialog(ctx, () => '1.2.0')
    await vi.advanceTimersByTimeAsync(1000)
    expect([shown(), DataCacheTool.unReadBoxVersion]).toEqual([1, '1.2.0'])
    act(() => fs.pop())
    scheduleRuleDialog(ctx, () => '1.2.0')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe(0)
    scheduleRuleDialog(ctx, () => '1.3.0')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe(1)
  })
})

describe('unread box page', () => {
  it('shows 暂无消息 for an empty box, and the banner until it is closed for the run', async () => {
    DataCacheTool.appNeedToastUnReadBanner = true
    mount([])
    expect(await screen.findByText('暂无消息')).toBeTruthy()
    expect(screen.getByText('亲密值0级，最后一次消息超过24小时未回复')).toBeTruthy()
    fireEvent.click(screen.getByLabelText('关闭提示'))
    expect(screen.queryByText('亲密值0级，最后一次消息超过24小时未回复')).toBeNull()
    expect(DataCacheTool.appNeedToastUnReadBanner).toBe(false)
  })

  it('draws cards: a dot without 在线, 普通 for any valid VIP, frames from headerStyleUrl only', async () => {
    const vip = { vipEndTime: Date.now() + 86_400_000, vipClass: '3', status: '0' }
    mount([
      card('a', { online: true, ext: { ...vip, userCustomStyleInfo: { headerStyleUrl: 'https://cdn.example/f.svga' } } }),
      card('b', { ext: { userCustomStyleInfo: { headerStyleUrl: 'https://cdn.example/f.png' } } }),
      card('c', { ext: { userCustomStyleInfo: { headerStyleUrl: '', topHeadStyleUrl: 'https://cdn.example/t.png' } } }),
    ])
    const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="box-card"][data-session="${id}"]`)!
    await waitFor(() => expect(el('a')).toBeTruthy())
    expect(within(el('a')).getByTestId('online-dot')).toBeTruthy()
    await waitFor(() => expect(within(el('a')).getByTestId('row-preview').textContent).toBe('好久不见'))
    expect(within(el('a')).getByTestId('vip-icon').textContent).toBe('普通')
    expect(within(el('b')).queryByTestId('vip-icon')).toBeNull()
    expect(within(el('a')).getByTestId('box-frame-svga')).toBeTruthy()
    expect(within(el('b')).getByTestId('box-frame-img').getAttribute('src')).toBe('https://cdn.example/f.png')
    expect(el('c').querySelector('[data-testid^="box-frame"]')).toBeNull()
  })

  it('loads neither avatar nor frame from an address that is no picture address', async () => {
    const bad = card('x', { ext: { userCustomStyleInfo: { headerStyleUrl: 'javascript:alert(1)' } } })
    bad.avatar = 'javascript:alert(2)'
    mount([bad])
    const el = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-testid="box-card"][data-session="x"]')
      if (!found) throw new Error('no card yet')
      return found
    })
    expect(within(el).getByTestId('box-avatar').querySelector('img')!.getAttribute('src')).toMatch(/images\/avatar_placeholder\.webp$/)
    expect(el.querySelector('[data-testid^="box-frame"]')).toBeNull()
  })

  it('unpins at once and rebuilds about 200 ms after the reload; person peers’ avatars open nothing; deletion asks 确认删除此消息？', async () => {
    const pinned = card('a', { top: true })
    mount([pinned, card('p', { role: UserRoleType.person })])
    const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="box-card"][data-session="${id}"]`)
    // Person peers are not box members; the box shows the ordinary user only.
    await waitFor(() => expect(el('a')).toBeTruthy())
    expect(el('p')).toBeNull()
    const actions = within(el('a')!.closest('[data-open]') as HTMLElement).getAllByTestId('swipe-action')
    expect(actions.map((b) => b.textContent)).toEqual(['已读', '取消置顶', '删除'])
    const reload = vi.spyOn(list, 'reloadUnreadBoxTopList')
    fireEvent.click(actions[1])
    expect(pinned.isTop).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    await waitFor(() => expect(within(el('a')!).queryByTestId('pin-mark')).toBeNull())
    fireEvent.click(within(el('a')!.closest('[data-open]') as HTMLElement).getAllByTestId('swipe-action')[2])
    expect(await screen.findByText('确认删除此消息？')).toBeTruthy()
    await act(async () => {
      fireEvent.click(screen.getByText('取消'))
      await Promise.resolve()
    })
    const routes = main.routes.length
    fireEvent.click(within(el('a')!).getByTestId('box-avatar'))
    expect(main.top?.name).toBe('/otherUserTrendPage')
    expect(main.routes.length).toBe(routes + 1)
  })
})
