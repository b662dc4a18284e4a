/*
 * Follows a route from its name to the drawn page, then tries RouteController on a mounted
 * navigator. The table tests cover the set of names, an unknown name, arguments that a page
 * refuses, and a chat page loaded on demand. The controller finds its routes through the exported
 * observer and navigatorKey, so its test has to attach the one and mount the other. Both outlive a
 * test and are reset after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { isValidElement } from 'react'
import { NavigatorState, NavigatorView, navigatorKey } from '../../core/navigator'
import { ChatPageArgs } from '../../im/models/chat_page_args'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { appLogger } from '../../services/log/app_logger'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { firstRouteWithName, generateNamedRoute } from './route_table'
import { laterNamedPage, laterRouteWithName } from './later_routes'
import { RouteController } from './route_controller'
import { anyRoutes } from '../../test_support/any_routes'
import { routeStackNavigatorObserver } from './route_observers'

// The observer's list is emptied in place because the field is readonly. An '/audioCallPage' left
// in it would make the next open of that name skip its push.
afterEach(() => {
  navigatorKey.mount(undefined)
  routeStackNavigatorObserver.routeList.length = 0
})

// The pages drawn here ask the service for their data; nothing of that matters here.
beforeEach(() => {
  vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
  vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('the route table', () => {
  it('names every page route of the table', () => {
    // Both sides are sorted, so only the set of names counts, and a route added to either table
    // must be added here too. Routes that need arguments, such as '/chatPage', stand in neither
    // table.
    expect(Object.keys({ ...firstRouteWithName, ...laterRouteWithName }).sort()).toEqual(
      [
        '/home',
        'FaceLiveDetection',
        '/homeMeetSearchPage',
        '/xinDongShengYinPage',
        '/loginPage',
        '/foldDefaultPage',
        '/myBubbleHistory',
        '/userRankSetting',
        '/appealPage',
        '/codeExchangePage',
        '/taskCenterPage',
        '/userLevelPage',
        '/modifyPersonalInformation',
        '/likePage',
        '/videoMatch',
        '/audioMatch',
        '/allFriendChatList',
        '/settingPage',
        '/newMsgNoticePage',
        '/aboutUsPage',
        '/clearnRecordPage',
        '/chatSettingPage',
        '/beautyConfigPage',
        '/feedbackPage',
        '/accountDeletePage',
        '/blackListPage',
      ].sort(),
    )
  })

  it('an unknown name gives an empty page', () => {
    const page = laterNamedPage({ name: '/nowhere' })
    // The element's props are read directly, without rendering it.
    expect(isValidElement(page) && (page.props as Record<string, unknown>)['data-empty-page']).toBe('')
    // The route keeps the name and arguments it was asked for, even though no page is known for
    // them.
    const route = generateNamedRoute({ name: '/nowhere', arguments: 1 })
    expect([route.name, route.arguments, route.kind]).toEqual(['/nowhere', 1, 'page'])
  })

  // The plain objects carry plausible fields but are not instances of the parameter classes, which
  // is what an untyped caller may pass.
  it.each([
    ['/chatPage', { sessionId: 'u1' }],
    ['/chatPage', new ChatPageArgs('')],
    ['/otherUserTrendPage', { userId: 'u1' }],
    ['/otherUserTrendPage', undefined],
    ['/otherUserTrendPage', new OtherUserTrendPageParameter({ userId: '' })],
    ['/bubbleImgPreview', { urls: ['a'] }],
    ['/bubbleVideoPreview', 'v.mp4'],
  ])('%s with arguments %o opens no page for nobody, and says so', async (name, args) => {
    const log = vi.spyOn(appLogger, 'log').mockResolvedValue(undefined)
    const nav = new NavigatorState({ onGenerateRoute: generateNamedRoute })
    // A page underneath, so that one route remains when the refused one goes.
    nav.pushNamed('/foldDefaultPage')
    render(<NavigatorView state={nav} />)
    // A jump code or a server's push may bring any argument: the page checks it.
    act(() => void anyRoutes(nav).pushNamed(name, { arguments: args }))
    // generateNamedRoute makes a route for any name, so the push succeeds at first. The route
    // leaves only after the lazily loaded page has looked at its arguments, hence the wait.
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/foldDefaultPage']))
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(`【Route】${name} not opened: its arguments name no one`)
  })

  // Two loads come before the page shows: the later routes' table, then the page's own chunk. The
  // 15 s search ends before the test's 20 s limit, so a slow load is reported as a missing
  // element.
  it('builds pages lazily and draws them', async () => {
    const nav = new NavigatorState({ onGenerateRoute: generateNamedRoute })
    nav.pushNamed('/chatPage', { arguments: new ChatPageArgs('peer-9') })
    render(<NavigatorView state={nav} />)
    // The chat page's chunk is large: a loaded machine takes seconds to import it.
    expect((await screen.findByTestId('chat-page', {}, { timeout: 15_000 })).dataset.session).toBe('peer-9')
  }, 20_000)
})

describe('RouteController', () => {
  it('never opens the same call page twice, and closes it wherever it stands', () => {
    // It must be the exported observer: with another one the controller would see an empty list
    // and push the call page twice.
    const nav = new NavigatorState({ onGenerateRoute: generateNamedRoute, observers: [routeStackNavigatorObserver] })
    nav.pushNamed('/home')
    navigatorKey.mount(nav)
    const rc = new RouteController()
    act(() => {
      rc.open(() => 'call', '/audioCallPage')
      // A second controller, because the guard lies in the shared list and not in the instance.
      // The first push is already listed when this one looks.
      new RouteController().open(() => 'call', '/audioCallPage')
    })
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/audioCallPage'])
    expect(nav.top?.fullscreenDialog).toBe(true)
    nav.pushNamed('/chatPage', { arguments: new ChatPageArgs('s') })
    // The call page now lies under the chat and is taken out from there; the second close finds no
    // route and returns.
    rc.close('/audioCallPage')
    rc.close('/audioCallPage')
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/chatPage'])
  })

  // The clean-up above has unmounted the navigator, so both methods return at their first check.
  it('does nothing without a main navigator', () => {
    expect(() => new RouteController().open(() => null, '/videoCallPage')).not.toThrow()
    expect(() => new RouteController().close('/videoCallPage')).not.toThrow()
  })
})
