import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { container } from '../../core/container'
import { NavigatorState, navigatorKey } from '../../core/navigator'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { MeetPageController } from '../../discovery/controllers/meet_page_controller'
import { registerLongLivedControllers } from './long_lived_controllers'
import { IMChatListController } from '../../im/chat_list/im_chat_list_controller'
import { RootBottomTab, unreadBadge } from './root_bottom_tab'
import { RootPageController, TabNavigationEnum, freezeSecondsLeft } from './root_page_controller'

describe('unread badge', () => {
  it.each([
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [1, { text: '1', width: 15, overhang: 7.5 }],
    [9, { text: '9', width: 15, overhang: 7.5 }],
    [10, { text: '10', width: 25, overhang: 12.5 }],
    [99, { text: '99', width: 25, overhang: 12.5 }],
    [100, { text: '99+', width: 25, overhang: 12.5 }],
  ])('count %d', (count, badge) => {
    expect(unreadBadge(count)).toEqual(badge)
  })
})

describe('RootBottomTab', () => {
  let root: RootPageController
  let meet: MeetPageController
  let chats: IMChatListController
  const onTabChange = vi.fn((tab: TabNavigationEnum) => (root.currentTab.value = tab))

  beforeEach(() => {
    onTabChange.mockClear()
    root = container.put(new RootPageController())
    root.onTabChange = onTabChange
    meet = container.put(new MeetPageController())
    registerLongLivedControllers()
    chats = container.find(IMChatListController)
  })

  const cell = (tab: string) => document.querySelector(`[data-tab="${tab}"]`) as HTMLElement

  it('shows the five labels in order; a tap on another tab changes it, on the selected one nothing', () => {
    render(<RootBottomTab />)
    expect([...document.querySelectorAll('[data-tab]')].map((e) => e.textContent)).toEqual(['发现', '世界', '遇见', '消息', '我的'])
    const icon = (tab: string) => cell(tab).querySelector('svg')?.getAttribute('data-icon')
    expect(icon('find')).toBe('1-active')
    expect(icon('world')).toBe('2-idle')
    fireEvent.click(cell('find'))
    expect(onTabChange).not.toHaveBeenCalled()
    fireEvent.click(cell('msg'))
    expect(onTabChange).toHaveBeenCalledExactlyOnceWith(TabNavigationEnum.msg)
    expect(icon('msg')).toBe('4-active')
    expect(icon('find')).toBe('1-idle')
  })

  it('shows the unread count of the messages tab and follows it', () => {
    render(<RootBottomTab />)
    expect(screen.queryByTestId('unread-badge')).toBeNull()
    act(() => (chats.unreadNumWithoutSystem.value = 120))
    expect(screen.getByTestId('unread-badge').textContent).toBe('99+')
    expect(cell('msg').contains(screen.getByTestId('unread-badge'))).toBe(true)
  })

  it('offers back-to-top on the selected meet tab while its list is scrolled; a double tap scrolls', () => {
    vi.useFakeTimers()
    const scroll = vi.fn()
    meet.backToTopAction = scroll
    root.currentTab.value = TabNavigationEnum.meet
    render(<RootBottomTab />)
    expect(cell('meet').textContent).toBe('遇见')
    // A double tap without the flag does nothing.
    fireEvent.click(cell('meet'))
    fireEvent.click(cell('meet'))
    expect(scroll).not.toHaveBeenCalled()
    act(() => (meet.showBackToTop.value = true))
    expect(cell('meet').textContent).toBe('回顶部')
    expect(cell('meet').querySelector('svg')?.getAttribute('data-icon')).toBe('3-back-to-top')
    expect(cell('find').textContent).toBe('发现')
    vi.advanceTimersByTime(1000)
    fireEvent.click(cell('meet'))
    vi.advanceTimersByTime(100)
    fireEvent.click(cell('meet'))
    expect(scroll).toHaveBeenCalledOnce()
    // Two taps far apart are not a double tap; other tabs never scroll.
    vi.advanceTimersByTime(1000)
    fireEvent.click(cell('meet'))
    vi.advanceTimersByTime(400)
    fireEvent.click(cell('meet'))
    fireEvent.click(cell('world'))
    fireEvent.click(cell('world'))
    expect(scroll).toHaveBeenCalledOnce()
    expect(onTabChange).toHaveBeenCalledWith(TabNavigationEnum.world)
    vi.useRealTimers()
  })

  it('a finger’s tap is taken as it lifts on the cell, when the click after it lands elsewhere; its own click is not a second tap', () => {
    const scroll = vi.fn()
    meet.backToTopAction = scroll
    render(<RootBottomTab />)
    const lift = (tab: string, pointerId: number) => {
      fireEvent.pointerDown(cell(tab), { pointerId, pointerType: 'touch', clientX: 0, clientY: 0 })
      fireEvent.pointerUp(cell(tab), { pointerId, pointerType: 'touch', clientX: 0, clientY: 0 })
    }
    // The click went to an overlay that opened meanwhile.
    lift('world', 1)
    expect(onTabChange).toHaveBeenCalledExactlyOnceWith(TabNavigationEnum.world)
    // On meet with its list scrolled: each tap with its own click, twice, is one double tap.
    lift('meet', 2)
    fireEvent.click(cell('meet'))
    act(() => (meet.showBackToTop.value = true))
    lift('meet', 3)
    fireEvent.click(cell('meet'))
    expect(scroll).toHaveBeenCalledOnce()
    expect(onTabChange.mock.calls).toEqual([[TabNavigationEnum.world], [TabNavigationEnum.meet]])
    // A mouse press is left to its click.
    fireEvent.pointerDown(cell('msg'), { pointerId: 4, pointerType: 'mouse', clientX: 0, clientY: 0 })
    fireEvent.pointerUp(cell('msg'), { pointerId: 4, pointerType: 'mouse', clientX: 0, clientY: 0 })
    expect(onTabChange).toHaveBeenCalledTimes(2)
    fireEvent.click(cell('msg'))
    expect(onTabChange).toHaveBeenLastCalledWith(TabNavigationEnum.msg)
  })
})

describe('toastBan', () => {
  afterEach(() => {
    vi.useRealTimers()
    navigatorKey.mount(undefined)
  })

  it.each([
    ['2030-01-01 00:01:40', 99],
    ['2029-12-31 23:59:58', -2],
    ['', 0],
    ['2030-01-01', 0],
    ['2030-13-01 00:00:00', 0],
  ])('freeze end %j gives %i seconds', (end, seconds) => {
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 0, 0, 0, 400) })
    DataCacheTool.accountFreezeEndTime = end
    expect(freezeSecondsLeft()).toBe(seconds)
  })

  it('raises the notice with the stored state for the main navigator; the appeal opens 1 s later', async () => {
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 0, 0, 0) })
    const show = vi.spyOn(AlertHandler, 'showBanStatusAlert').mockImplementation(() => undefined)
    await RootPageController.toastBan()
    expect(show).not.toHaveBeenCalled() // no main navigator yet

    const nav = new NavigatorState({ label: 'main', onGenerateRoute: (s) => NavigatorState.page(() => null, s) })
    nav.pushNamed('/home')
    navigatorKey.mount(nav)
    DataCacheTool.accountStates = '1'
    DataCacheTool.accountFreezeEndTime = '2030-01-01 01:00:00'
    const raising = new RootPageController().toastBan()
    // A user record stored while the dialog code loads does not change the notice.
    DataCacheTool.accountStates = ''
    DataCacheTool.accountFreezeEndTime = ''
    await raising
    expect(show).toHaveBeenCalledOnce()
    const [ctx, state, seconds, appeal] = show.mock.calls[0]
    expect(ctx?.navigator).toBe(nav)
    expect([state, seconds]).toEqual(['1', 3600])
    appeal()
    vi.advanceTimersByTime(999)
    expect(nav.top?.name).toBe('/home')
    vi.advanceTimersByTime(1)
    expect(nav.top?.name).toBe('/appealPage')
  })
})
