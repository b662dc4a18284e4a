/*
 * Drives both observers through pushes, pops, replacements and removals on a NavigatorState, and
 * reads back the banner switch, the open chat and the native lock calls. The main-navigator tests
 * take a fresh observer each, but what the observer writes is shared by the whole app, as are the
 * call status and the lock setting. The lock call goes out through a zero timeout, so under the
 * fake timers it appears only once a test runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NavigatorState, type Route, type RouteSettings } from '../../core/navigator'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { CallStatusType, IMCallManager } from '../../calls/call/im_call_manager'
import { registerLongLivedControllers } from '../root/long_lived_controllers'
import { ChatPageArgs } from '../../im/models/chat_page_args'
import { setScreenshotLockOn } from '../../services/config/app_config'
import { RouteStackNavigatorObserver, RouteStackRightNavigatorObserver } from './route_observers'
import { anyRoutes } from '../../test_support/any_routes'
import { generateNamedRoute } from './route_table'

const host = () => (platform() as TestPlatform).native.app
const lockCalls = () => host().callsOf('ScreenshotLock')

function mainNav() {
  const observer = new RouteStackNavigatorObserver()
  const nav = anyRoutes(new NavigatorState({ onGenerateRoute: generateNamedRoute, observers: [observer] }))
  return { nav, observer }
}

/**
 * Banner switch first, then the open chat. The switch is read by its stored key and counts as on
 * when nothing was stored.
 */
const state = () => [UserDefUtil.getBool('toastNotificationSwitch', { defValue: true }), DataCacheTool.inWhoChatRoomTheSessionId]

// With the lock setting off, screenshotLockFor answers false for every page, and one test below
// leaves it off.
beforeEach(() => {
  vi.useFakeTimers()
  setScreenshotLockOn(true)
})
// A call left running would keep the lock on for every page of the next test.
afterEach(() => {
  IMCallManager.instance().callStatus = CallStatusType.notStarted
  vi.useRealTimers()
})

describe('the main navigator observer', () => {
  // Columns: what is pushed, its settings, banners allowed, open chat, screenshots blocked.
  // '/dialog' is only on the lock list, so it keeps banners but blocks screenshots; a missing name
  // counts as not listed.
  const cases: Array<[string, RouteSettings, boolean, string, boolean]> = [
    ['a chat with its arguments', { name: '/chatPage', arguments: new ChatPageArgs('s-1') }, false, 's-1', true],
    ['an audio call', { name: '/audioCallPage' }, false, '', true],
    ['the redemption page', { name: '/codeExchangePage' }, true, '', false],
    ['a page without a name', {}, true, '', false],
    ['a dialog', { name: '/dialog' }, true, '', true],
  ]
  it.each(cases)('pushing %s sets banners, open chat and lock', async (_what, settings, banners, chat, lock) => {
    const { nav } = mainNav()
    nav.pushNamed('/home')
    nav.push(NavigatorState.page(() => null, settings))
    // Banners and chat are set during the push itself; only the lock call has to wait for the
    // timers.
    expect(state()).toEqual([banners, chat])
    await vi.runAllTimersAsync()
    // '/home' has sent a call of its own before, so only the last one belongs to the page under
    // test.
    expect(lockCalls().at(-1)).toEqual({ enabled: lock })
  })

  it('a chat page with other arguments leaves the open chat as it was', () => {
    const { nav } = mainNav()
    nav.pushNamed('/chatPage', { arguments: new ChatPageArgs('s-1') })
    // The name matches but the argument is no ChatPageArgs, so checkCurrentChattingUser returns
    // without writing and 's-1' stays.
    nav.pushNamed('/chatPage', { arguments: { sessionId: 'x' } as unknown as ChatPageArgs })
    expect(DataCacheTool.inWhoChatRoomTheSessionId).toBe('s-1')
  })

  it('popping back to the home page re-enables banners and forgets the chat', () => {
    const { nav } = mainNav()
    nav.pushNamed('/home')
    nav.pushNamed('/chatPage', { arguments: new ChatPageArgs('s-1') })
    nav.pop()
    expect(state()).toEqual([true, ''])
  })

  it('removing a call page from under a chat keeps the chat as the open one', () => {
    const { nav, observer } = mainNav()
    nav.pushNamed('/home')
    nav.pushNamed('/audioCallPage')
    nav.pushNamed('/chatPage', { arguments: new ChatPageArgs('s-2') })
    // routes[1] is the call page between '/home' and the chat. Checking the route below it,
    // '/home', would give [true, '']; didRemove checks the navigator's top instead.
    nav.removeRoute(nav.routes[1])
    expect(state()).toEqual([false, 's-2'])
    expect(observer.routeList.map((r) => r.name)).toEqual(['/home', '/chatPage'])
  })

  it('during a call every page keeps the lock; with the lock switched off it is always off', async () => {
    const { nav } = mainNav()
    nav.pushNamed('/home')
    registerLongLivedControllers()
    IMCallManager.instance().callStatus = CallStatusType.calling
    // This page is not on the lock list, so its true can come only from the running call.
    nav.pushNamed('/codeExchangePage')
    // The value is worked out during the push and only its sending is delayed, so switching off
    // here leaves the call already queued for '/codeExchangePage' at true.
    setScreenshotLockOn(false)
    nav.pushNamed('/chatPage', { arguments: new ChatPageArgs('s') })
    await vi.runAllTimersAsync()
    expect(lockCalls().slice(-2)).toEqual([{ enabled: true }, { enabled: false }])
  })

  it('the lock is sent after the current frame, one call per change in order', async () => {
    const { nav } = mainNav()
    nav.pushNamed('/home')
    nav.pushNamed('/likePage')
    expect(lockCalls()).toEqual([])
    await vi.runAllTimersAsync()
    // '/home' is on the lock list and gives true; '/likePage' is not and gives false.
    expect(lockCalls()).toEqual([{ enabled: true }, { enabled: false }])
  })

  it('keeps its route list through push, pop, replace and remove', () => {
    const { nav, observer } = mainNav()
    nav.pushNamed('/loginPage')
    nav.pushNamed('/a')
    nav.pushReplacementNamed('/b')
    // A predicate that is false for every route removes them all. The list goes from
    // ['/loginPage', '/a'] to ['/loginPage', '/b'] and ends as ['/home'].
    nav.pushNamedAndRemoveUntil('/home', () => false)
    expect(observer.routeList.map((r: Route) => r.name)).toEqual(['/home'])
  })
})

describe('the right-pane observer', () => {
  it('keeps its list and runs no checks', () => {
    const observer = new RouteStackRightNavigatorObserver()
    const nav = new NavigatorState({ onGenerateRoute: generateNamedRoute, observers: [observer] })
    nav.pushNamed('/foldDefaultPage')
    // Under the main observer this push would give [false, 's'].
    nav.pushNamed('/chatPage', { arguments: new ChatPageArgs('s') })
    expect(state()).toEqual([true, ''])
    nav.pop()
    expect(observer.routeList.map((r) => r.name)).toEqual(['/foldDefaultPage'])
  })
})
