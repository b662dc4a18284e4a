/*
 * Checks what the jump codes and the fixed web pages turn into: a page, a sheet, a dialog, a
 * native call, a tab change or nothing. The tests mostly build real navigators with panes, make a
 * jump with the returned context, and then read the top route's name, kind, arguments or built
 * props, drawing it only where its content matters. The navigator keys, the stored login, the
 * container and the environment stubs are shared by the module, so the hooks below set them up and
 * undo the mounts and stubs. Server answers are added by the tests that need them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { render, waitFor } from '@testing-library/react'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { fullScreenNavigatorKey, navigatorKey, NavigatorState, rightPageKey, type Route } from '../../core/navigator'
import { container } from '../../core/container'
import { ChatRoomBgManager } from '../../shop/store/chat_room_bg_manager'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { appLogger } from '../../services/log/app_logger'
import { openLoadings } from '../../kit/toast/toast_utils'
import { JumpToPageType, ChatPageArgs } from '../../im/models/chat_page_args'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { MineTrendsPageController } from '../../profile/controllers/mine_trends_page_controller'
import { AppConfig } from '../../services/config/app_config'
import { RootPageController, TabNavigationEnum } from '../root/root_page_controller'
import { generateNamedRoute } from '../routes/route_table'
import { RouteUtils, webJumpAddress, microphoneReason } from './route_utils'
import { Jump } from './jump'

const BASE = 'http://api.test'
const server = setupServer()
const p = () => platform() as TestPlatform

// A request without a handler is an error here, so a test whose page or jump talks to the service
// must register an answer first.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

beforeEach(() => {
  // The second host has a leading space and capitals on purpose: the address cases expect a token
  // for act.solvo.example, so the setting has to be trimmed and compared without regard to case.
  vi.stubEnv('VITE_SERVICE_WEB_HOSTS', 'h5.solvo.example, ACT.solvo.example')
  DataCacheTool.serverToken = 'tok-1'
  // Gender 2 is what the address cases expect as sex=2, and what jumpToBeanToCash requires before
  // it opens anything. Tests that store another login rely on this line to restore it.
  DataCacheTool.saveLoginCertificate({ id: '9', gender: 2, touXiang: 'https://cdn.example/me.png' })
  // The main page registers the chat background manager the store's pages find.
  container.put(new ChatRoomBgManager())
})

// A main navigator left mounted would be picked up by jumps that fall back to navigatorKey, and a
// mounted right pane would change where the chat and user pages of the next test open.
afterEach(() => {
  server.resetHandlers()
  vi.unstubAllEnvs()
  navigatorKey.mount(undefined)
  rightPageKey.mount(undefined)
  fullScreenNavigatorKey.mount(undefined)
})

/** The main navigator on "/home" and, on a wide window, the right pane on its placeholder. */
function panes(width: number) {
  const main = new NavigatorState({ onGenerateRoute: generateNamedRoute, label: 'main' })
  // The name matters: the codes that go back to the main page pop until they reach "/home".
  main.push(NavigatorState.page(() => null, { name: '/home' }))
  navigatorKey.mount(main)
  const right = new NavigatorState({ onGenerateRoute: generateNamedRoute, label: 'right' })
  right.push(NavigatorState.page(() => null, { name: '/foldDefaultPage' }))
  // 800 mounts the right pane and 375 does not. The pane is returned in both cases, so narrow
  // tests can also assert that it still holds just its placeholder.
  if (width > 600) rightPageKey.mount(right)
  return { main, right, ctx: { navigator: main, width } }
}

/** Draws a route's page (pages load lazily) and answers the placeholder it shows. */
// Built pages are found by their own test ids.
const builtPages: Array<[string, string]> = [
  ['issue-msg-view', 'IssueMsgView'],
  ['web-view-page', 'WebViewPage'],
  ['send-trends-page', 'SendTrendsPage'],
  ['vip-info-page', 'VIPInfoPage'],
  ['new-msg-notice-page', 'NewMsgNoticePage'],
  ['pay-page', 'PayPage'],
  ['chat-page', 'ChatPage'],
  ['task-center-page', 'TaskCenterPage'],
  ['chat-status-page', 'ChatStatusPage'],
  ['modify-head-page', 'ModifyHeadImagePage'],
  ['modify-nick-page', 'ModifyNickNamePage'],
  ['like-page', 'LikePage'],
  ['ren-zheng-page', 'RenZhengPage'],
  ['attired-store-page', 'AttiredStorePage'],
  ['face-guide-page', 'FaceLiveDetectionGuide'],
  ['person-photo-lib-page', 'PersonPhotoLibPage'],
  ['mine-biao-qian-page', 'MineBiaoQianPage'],
  ['assistant-page', 'ChatDetailPage'],
]

/**
 * The selector accepts a data-placeholder element or a test id listed in builtPages. A newly built
 * page that has neither makes this wait time out, so its id must be added to the list. The result
 * is the container; placeholderOf turns it into a page name.
 */
async function drawn(route: Route | undefined): Promise<HTMLElement> {
  const view = render(<>{route?.builder()}</>)
  const selector = ['[data-placeholder]', ...builtPages.map(([id]) => `[data-testid="${id}"]`)].join(', ')
  await waitFor(() => expect(view.container.querySelector(selector)).not.toBeNull())
  return view.container
}
/**
 * A listed test id wins over a data-placeholder, and among listed ids the earlier entry wins,
 * since the search stops at its first match.
 */
const placeholderOf = (el: HTMLElement) =>
  builtPages.find(([id]) => el.querySelector(`[data-testid="${id}"]`))?.[1] ?? el.querySelector('[data-placeholder]')?.getAttribute('data-placeholder')
/**
 * A zero timer fires after the promise callbacks already queued, so an afterPop chained on a
 * closed route has had its turn before the test counts calls.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('RouteUtils.jump: plain pages', () => {
  // code, params, page, what the page shows of its arguments
  const cases: Array<[string, Record<string, unknown>, string, string?]> = [
    ['3000', { url: 'https://h5.solvo.example/p?' }, 'WebViewPage'],
    ['3003', {}, 'PayPage'],
    ['3004', {}, 'AttiredStorePage'],
    ['3006', {}, 'MineBiaoQianPage'],
    ['3008', {}, 'ChatStatusPage'],
    ['3009', {}, 'AttiredStorePage'],
    ['3010', {}, 'AttiredStorePage'],
    ['3011', {}, 'ModifyHeadImagePage'],
    ['3012', {}, 'ModifyNickNamePage'],
    ['3014', {}, 'SendTrendsPage'],
    ['3017', {}, 'VIPInfoPage'],
    ['3018', {}, 'ChatDetailPage'],
    ['3020', {}, 'TaskCenterPage'],
    ['3022', {}, 'FaceLiveDetectionGuide'],
    ['3027', {}, 'RenZhengPage'],
    ['3028', {}, 'NewMsgNoticePage'],
    ['3036', {}, 'LikePage'],
  ]

  // Pairs the 17 cases with both widths, giving 34 tests with the same expectations. These codes
  // ignore the right pane: even at 800 the page lands on the main navigator.
  it.each(cases.flatMap(([code, params, page, shown]) => [375, 800].map((width) => ({ code, params, page, shown, width }))))(
    '$code opens $page unnamed on the nearest navigator at width $width, then calls afterPop',
    async ({ code, params, page, shown, width }) => {
      const { main, right, ctx } = panes(width)
      const afterPop = vi.fn()
      RouteUtils.jump(ctx, code, { params, afterPop })
      // Two routes are "/home" and the opened page; the single route expected on the right is the
      // placeholder.
      expect(main.routes).toHaveLength(2)
      expect(main.top?.name).toBeUndefined()
      expect(main.top?.kind).toBe('page')
      expect(right.routes).toHaveLength(1)
      const el = await drawn(main.top)
      expect(placeholderOf(el)).toBe(page)
      if (shown) expect(el.textContent).toContain(shown)
      // Checked before the pop, because afterPop reports the closing of the page and not its
      // opening.
      expect(afterPop).not.toHaveBeenCalled()
      main.pop()
      await settle()
      expect(afterPop).toHaveBeenCalledTimes(1)
    },
  )

  it('gives the store the signed-in avatar, or the empty text without one', async () => {
    const { main, ctx } = panes(375)
    RouteUtils.jump(ctx, '3004')
    // Calls the route's builder and reads the props of the React element without rendering it. It
    // is a function so that, after the second jump, it looks at the new top route.
    const props = () => (main.top?.builder() as { props: Record<string, unknown> }).props
    expect(props()).toMatchObject({ headImg: 'https://cdn.example/me.png', initialTab: 3, bagSubTab: 3 })
    // Replaces the login with one that has no touXiang, so the next jump must pass the empty text
    // and not undefined.
    DataCacheTool.saveLoginCertificate({ id: '9' })
    RouteUtils.jump(ctx, '3010')
    expect(props()).toMatchObject({ headImg: '', initialTab: 0, bagSubTab: undefined })
  })
})

describe('RouteUtils.jump: chat and user pages follow the two-pane rule', () => {
  // Codes 3002 and 3023 must produce the same arguments, so they share this check. toMatchObject
  // ignores other fields, which lets ChatPageArgs gain some without breaking it.
  const chatInfo = (args: unknown) => {
    expect(args).toBeInstanceOf(ChatPageArgs)
    expect(args).toMatchObject({ sessionId: 'u7', sessionType: 'p2p', openMode: '2', sessionListType: 0, jumpToPageType: JumpToPageType.CHAT_INFO })
  }
  // afterPopNarrow records a difference between the codes: on a narrow window the user page of
  // 3019 reports its closing, while the two chat codes do not call afterPop.
  const cases: Array<{ code: string; params: Record<string, unknown>; name: string; check: (args: unknown, wide: boolean) => void; afterPopNarrow: boolean }> = [
    { code: '3002', params: { userId: 'u7' }, name: '/chatPage', check: chatInfo, afterPopNarrow: false },
    { code: '3023', params: { userId: 'u7' }, name: '/chatPage', check: chatInfo, afterPopNarrow: false },
    {
      code: '3019',
      params: { userId: 42 },
      name: '/otherUserTrendPage',
      // The numeric id 42 must arrive as the text '42', and isFold must say whether the page was
      // opened in the right pane.
      check: (args, wide) => expect(args).toEqual(new OtherUserTrendPageParameter({ userId: '42', type: '', isFold: wide })),
      afterPopNarrow: true,
    },
  ]

  it.each(cases)('$code on a narrow window pushes $name on the nearest navigator', async ({ code, params, name, check, afterPopNarrow }) => {
    const { main, ctx } = panes(375)
    const afterPop = vi.fn()
    RouteUtils.jump(ctx, code, { params, afterPop })
    expect(main.top?.name).toBe(name)
    check(main.top?.arguments, false)
    main.pop()
    await settle()
    expect(afterPop).toHaveBeenCalledTimes(afterPopNarrow ? 1 : 0)
  })

  it.each(cases)('$code on a wide window opens $name in the right pane and never calls afterPop', async ({ code, params, name, check }) => {
    const { main, right, ctx } = panes(800)
    const afterPop = vi.fn()
    RouteUtils.jump(ctx, code, { params, afterPop })
    // The main navigator must keep only "/home": on a wide window the page goes to the right pane
    // although the context names the main one.
    expect(main.routes).toHaveLength(1)
    expect(right.top?.name).toBe(name)
    check(right.top?.arguments, true)
    // The page really is closed here, which shows that the missing afterPop call is the rule for
    // the right pane and not a matter of the page still being open.
    right.pop()
    await settle()
    expect(afterPop).not.toHaveBeenCalled()
  })

  it('the right pane draws the chat page of the arguments', async () => {
    // The chat asks the service about its peer; nothing of that matters here.
    server.use(http.all('*', () => HttpResponse.json({ status: 200, data: null })))
    const { right, ctx } = panes(800)
    RouteUtils.jump(ctx, '3002', { params: { userId: 'u7' } })
    const el = await drawn(right.top)
    await vi.waitFor(() => expect(el.querySelector('[data-testid="chat-page"]')?.getAttribute('data-session')).toBe('u7'))
  })
})

describe('RouteUtils.jump: what does nothing', () => {
  // The cases cover a missing or null parameter, addresses with the javascript: and data: schemes,
  // share codes short of one field, codes without an action, an unknown code and absent params.
  // For example, 3030 lacks content and 3031 lacks code; with those fields present both open, as
  // the later tests show.
  const cases: Array<[string, Record<string, unknown> | null | undefined]> = [
    ['3000', {}],
    ['3000', { url: null, token: 1 }],
    ['3000', { url: 'javascript:alert(1)' }],
    ['3000', { url: 'data:text/html,<script>alert(1)</script>' }],
    ['3002', {}],
    ['3019', { userId: null }],
    ['3023', { title: 'x' }],
    ['3030', { url: 'https://s.example/', title: 't', img: 'i' }],
    ['3031', { url: 'https://s.example/', img: 'i', title: 't', content: 'c' }],
    ['3005', {}],
    ['3016', {}],
    ['3021', {}],
    ['3025', {}],
    ['3026', {}],
    ['3032', {}],
    ['3033', {}],
    ['3035', {}],
    ['3999', {}],
    ['', {}],
    ['3000', null],
    ['3002', undefined],
  ]

  it.each(cases)('%s with %j opens nothing', async (code, params) => {
    const { main, right, ctx } = panes(800)
    const dialogs = new NavigatorState()
    // Mounted so that a dialog raised by 3031 would land somewhere the test counts.
    fullScreenNavigatorKey.mount(dialogs)
    const afterPop = vi.fn()
    RouteUtils.jump(ctx, code, { params, afterPop })
    // Some codes open their page or dialog asynchronously, so the counts are read only after a
    // turn of the timer queue.
    await settle()
    // The expected counts are "/home", the placeholder and no dialog.
    expect([main.routes.length, right.routes.length, dialogs.routes.length]).toEqual([1, 1, 0])
    expect(p().native.app.calls.filter((c) => c.method === 'OpenAppStore')).toEqual([])
    expect(afterPop).not.toHaveBeenCalled()
  })
})

// The pairs are appended to the address as it stands, which is why the inputs end in "?". With
// token and sex asked for, "p?" gains "token=tok-1&" and then "sex=2". The "&" stays even when no
// sex follows, and the value 2 comes from the stored login, not from the parameter.
describe('the "3000" address', () => {
  // url, params, token stored, address
  const cases: Array<[string, Record<string, unknown>, string, string]> = [
    ['https://h5.solvo.example/p?', { token: 1, sex: 1 }, 'tok-1', 'https://h5.solvo.example/p?token=tok-1&sex=2'],
    ['https://act.solvo.example/p?', { token: 0 }, 'tok-1', 'https://act.solvo.example/p?token=tok-1&'],
    ['https://h5.solvo.example/p?', { token: 'x' }, 'a&b c', 'https://h5.solvo.example/p?token=a%26b%20c&'],
    ['https://h5.solvo.example/p?', { sex: '' }, 'tok-1', 'https://h5.solvo.example/p?sex=2'],
    ['https://h5.solvo.example/p?', { token: null, sex: null }, 'tok-1', 'https://h5.solvo.example/p?'],
    // Not the service's own https host: the page opens without the token.
    ['https://evil.example/p?', { token: 1, sex: 1 }, 'tok-1', 'https://evil.example/p?sex=2'],
    ['http://h5.solvo.example/p?', { token: 1 }, 'tok-1', 'http://h5.solvo.example/p?'],
    ['https://h5.solvo.example.evil.example/p?', { token: 1 }, 'tok-1', 'https://h5.solvo.example.evil.example/p?'],
    ['https://h5.solvo.example@evil.example/p?', { token: 1 }, 'tok-1', 'https://h5.solvo.example@evil.example/p?'],
    ['https://h5.solvo.example:8443/p?', { token: 1 }, 'tok-1', 'https://h5.solvo.example:8443/p?'],
    ['/relative/p?', { token: 1 }, 'tok-1', '/relative/p?'],
  ]

  // The addresses refused a token differ from a configured host by scheme, by name, by a longer
  // name that merely begins with it, by standing before an "@", by a port, or by having no host.
  // They still open, and sex is still added when asked for.
  it.each(cases)('%s with %j', (url, params, token, address) => {
    DataCacheTool.serverToken = token
    // The flags mean that the parameter is there and not null, whatever its value: token: 0 and
    // sex: '' count as asked for, while null does not.
    expect(webJumpAddress(url, 'token' in params && params.token !== null, 'sex' in params && params.sex !== null)).toBe(address)
  })

  it('opens the web page with that address, an empty title, the top bar and the insets', () => {
    const { main, ctx } = panes(375)
    RouteUtils.jump(ctx, '3000', { params: { url: 'https://h5.solvo.example/p?', token: 1, sex: 1 } })
    // The parameter sex: 1 comes out as sex=2, which shows through the whole jump that the login's
    // gender is used.
    expect((main.top?.builder() as { props: unknown }).props).toEqual({ url: 'https://h5.solvo.example/p?token=tok-1&sex=2', title: '', fullScreen: false, inset: true })
  })

  it('gives no token at all while no host is configured', () => {
    vi.stubEnv('VITE_SERVICE_WEB_HOSTS', '')
    expect(webJumpAddress('https://h5.solvo.example/p?', true, false)).toBe('https://h5.solvo.example/p?')
  })
})

describe('RouteUtils.jump: back to the main page', () => {
  // Installs a spy as the tab handler of a new root controller and registers it for the jump to
  // find, so it must be called before the jump.
  function withTabHandler() {
    const root = new RootPageController()
    const onTabChange = vi.fn()
    Object.assign(root, { onTabChange })
    container.put(root)
    return onTabChange
  }

  // Leaves four routes: "/home" and three unnamed pages that a return to the main page has to
  // close.
  function deep() {
    const env = panes(375)
    for (let i = 0; i < 3; i++) env.main.push(NavigatorState.page(() => null))
    return env
  }

  it('3001 closes every page above "/home" and shows the find tab', () => {
    const onTabChange = withTabHandler()
    const { main, ctx } = deep()
    RouteUtils.jump(ctx, '3001')
    expect(main.routes.map((r) => r.name)).toEqual(['/home'])
    expect(onTabChange).toHaveBeenCalledWith(TabNavigationEnum.find)
  })

  it('3001 without an installed tab handler only pops', () => {
    container.put(new RootPageController())
    const { main, ctx } = deep()
    expect(() => RouteUtils.jump(ctx, '3001')).not.toThrow()
    expect(main.routes).toHaveLength(1)
  })

  it('3001 in the right pane empties it down to its placeholder', () => {
    const { right } = panes(800)
    right.push(NavigatorState.page(() => null, { name: '/chatPage' }))
    right.push(NavigatorState.page(() => null))
    // The context's navigator is the right pane itself, which has no "/home" route. Popping
    // therefore ends at its first route, the placeholder, and the pane is never left empty.
    RouteUtils.jump({ navigator: right, width: 800 }, '3001')
    expect(right.routes.map((r) => r.name)).toEqual(['/foldDefaultPage'])
  })

  it('3015 selects the world tab only after the current frame', async () => {
    const onTabChange = withTabHandler()
    const { main, ctx } = deep()
    RouteUtils.jump(ctx, '3015')
    // The pages close at once, but the tab handler must not have run yet; it is called only after
    // the timer turn below.
    expect(main.routes).toHaveLength(1)
    expect(onTabChange).not.toHaveBeenCalled()
    await settle()
    expect(onTabChange).toHaveBeenCalledWith(TabNavigationEnum.world)
  })

  it('3007 shows the mine tab and opens the voice-tag sheet', () => {
    const onTabChange = withTabHandler()
    const mine = new MineTrendsPageController()
    // Stubbed so that no real sheet is built; the test is only about the call and the context
    // passed to it.
    const sheet = vi.spyOn(mine, 'toastShengYinBiaoShi').mockResolvedValue(undefined)
    container.put(mine)
    const { main, ctx } = deep()
    RouteUtils.jump(ctx, '3007')
    expect(main.routes).toHaveLength(1)
    expect(onTabChange).toHaveBeenCalledWith(TabNavigationEnum.mine)
    expect(sheet).toHaveBeenCalledWith(ctx)
  })

  it('3007 without the profile controller, or with a sheet that fails to open, logs the failure', async () => {
    const log = vi.spyOn(appLogger, 'log')
    // Keeps only the messages with the voice-tag failure prefix, so other log lines cannot disturb
    // the count.
    const failures = () => log.mock.calls.filter(([m]) => String(m).startsWith('跳转声音标签失败：')).map(([m]) => String(m))
    const { ctx } = deep()
    RouteUtils.jump(ctx, '3007')
    // Read straight after the jump without waiting: a missing controller must be logged
    // synchronously and must not throw out of jump.
    expect(failures()).toHaveLength(1)
    const mine = new MineTrendsPageController()
    vi.spyOn(mine, 'toastShengYinBiaoShi').mockRejectedValue(new Error('sheet chunk missing'))
    container.put(mine)
    RouteUtils.jump(ctx, '3007')
    // This failure arrives as a rejected promise, hence the wait. The spy still holds the earlier
    // message, so two entries are expected, the second ending in the text of the error.
    await vi.waitFor(() => expect(failures()).toEqual([expect.any(String), '跳转声音标签失败：sheet chunk missing']))
  })
})

describe('RouteUtils.jump: sheets, dialogs and native actions', () => {
  it('3013 opens the bubble composer sheet once the microphone is granted', async () => {
    // Answers any request made once the composer is drawn, which would otherwise count as
    // unhandled.
    server.use(http.all('*', () => HttpResponse.json({ status: 200, data: '' })))
    // Has to be set before the jump, which asks for the permission status and opens the sheet only
    // on a grant.
    p().permissions.statuses.set('microphone', 'granted')
    const { main, ctx } = panes(375)
    RouteUtils.jump(ctx, '3013')
    await waitFor(() => expect(main.top?.name).toBe('/modalBottomSheet'))
    expect(main.top?.kind).toBe('sheet')
    expect((main.top?.builder() as { props: Record<string, unknown> }).props).toMatchObject({ type: 1 })
    expect(placeholderOf(await drawn(main.top))).toBe('IssueMsgView')
  })

  it('3013 does nothing more when the microphone is refused', async () => {
    p().permissions.statuses.set('microphone', 'restricted')
    const { main, ctx } = panes(375)
    RouteUtils.jump(ctx, '3013')
    // Waits until the status has really been asked for; otherwise the unchanged route count could
    // be read before the permission step and prove nothing.
    await waitFor(() => expect(p().permissions.calls).toContain('status microphone'))
    await settle()
    expect(main.routes).toHaveLength(1)
    expect(microphoneReason).toBe('为了正常发送语音消息，需要开启麦克风权限')
  })

  it('3024 asks the host to open the app store', () => {
    RouteUtils.jump(panes(375).ctx, '3024')
    expect(p().native.app.callsOf('OpenAppStore')).toEqual([{ apkUrl: '' }])
  })

  it('3030 opens the share sheet with the link and the share identifier', async () => {
    vi.stubEnv('VITE_SHARE_ID', 'abcdefabcdefabcdefabcdef')
    const { main, ctx } = panes(375)
    // The link ends in "c=" because the share identifier is appended directly to it. The parameter
    // img becomes the image prop and content becomes the description.
    RouteUtils.jump(ctx, '3030', { params: { url: 'https://s.example/i?c=', title: '来玩', img: 'https://s.example/a.png', content: '一起' } })
    expect(main.top?.name).toBe('/modalBottomSheet')
    expect((main.top?.builder() as { props: unknown }).props).toEqual({
      heading: '分享给好友',
      image: 'https://s.example/a.png',
      url: 'https://s.example/i?c=abcdefabcdefabcdefabcdef',
      title: '来玩',
      description: '一起',
    })
  })

  it('3031 raises the invitation poster as "/dialog"', async () => {
    const dialogs = new NavigatorState()
    // The poster goes on the full-screen navigator and not on the context's one, so that navigator
    // must be mounted before the jump.
    fullScreenNavigatorKey.mount(dialogs)
    RouteUtils.jump(panes(375).ctx, '3031', { params: { url: 'https://s.example/i?c=', img: 'https://s.example/a.png', code: 'K7', title: 't', content: 'c' } })
    await waitFor(() => expect(dialogs.top?.name).toBe('/dialog'))
  })
})

describe('RouteUtils.jump: codes that ask the server first', () => {
  // Collects the addresses of the requests that reach handlers made by reply, so tests can wait
  // for a request and look at its query.
  let seen: URL[] = []

  beforeEach(async () => {
    seen = []
    p().native.app.answer('productFlavors', 'huawei')
    p().native.app.answer('getAndroidID', 'aid-1')
    // The base address must match the one reply uses for its handlers, or the requests would find
    // no handler and fail.
    DataCacheTool.baseUrl = BASE
    await NetWorkUtils.init('oaid-1')
    // Drops cached answers, since one kept from an earlier test could stand in for the request the
    // next test waits to see.
    await NetWorkUtils.clearCache()
  })

  // The status argument is the HTTP status, apart from the status field inside the body; the
  // failing case below sets both to 500.
  const reply = (method: 'get' | 'post', path: string, body: unknown, status = 200) =>
    server.use(
      http[method](`${BASE}/${path}`, ({ request }) => {
        seen.push(new URL(request.url))
        return HttpResponse.json(body as Record<string, unknown>, { status })
      }),
    )

  it.each([375, 800])('3029 chats with the customer-service account at width %i and closes the loading indicator', async (width) => {
    // The service list is shared by the process, so its length is remembered to tell the added id
    // from those already there.
    const before = AppConfig.autoServiceList.length
    reply('get', 'qv/api/about/get', { status: 200, message: '', data: { systemSign: 10001 } })
    const { main, right, ctx } = panes(width)
    const pane = width > 600 ? right : main
    const afterPop = vi.fn()
    RouteUtils.jump(ctx, '3029', { afterPop })
    // The indicator must be up as soon as jump returns, before the server has answered.
    expect(openLoadings.value).toHaveLength(1)
    await waitFor(() => expect(pane.top?.name).toBe('/chatPage'))
    expect(seen[0].searchParams.get('appId')).toBeTruthy()
    // The number 10001 from the server becomes the text '10001'. Unlike 3002 and 3023, this chat
    // carries no jumpToPageType.
    expect(pane.top?.arguments).toMatchObject({ sessionId: '10001', jumpToPageType: undefined })
    expect(AppConfig.autoServiceList.slice(before)).toEqual(['10001'])
    await waitFor(() => expect(openLoadings.value).toHaveLength(0))
    pane.pop()
    await settle()
    // Only the narrow path reports the chat's closing.
    expect(afterPop).toHaveBeenCalledTimes(width > 600 ? 0 : 1)
    // Removes the added id so that the run at the second width starts from the same list.
    AppConfig.autoServiceList.splice(before)
  })

  it('3029 opens nothing when the request fails, and still closes the loading indicator', async () => {
    reply('get', 'qv/api/about/get', { status: 500, message: 'down' }, 500)
    const { main, ctx } = panes(375)
    RouteUtils.jump(ctx, '3029')
    // Shows that the request was made and the failure is the server's; the route count below would
    // mean little if nothing had been sent.
    await waitFor(() => expect(seen).toHaveLength(1))
    await waitFor(() => expect(openLoadings.value).toHaveLength(0))
    expect(main.routes).toHaveLength(1)
  })

  it('3034 opens the photo-wall editor with the decoded list, then calls afterPop', async () => {
    reply('post', 'qv/user/imgWall/queryImageList', { status: 200, message: '', data: [{ id: 1, url: 'https://c/a.png' }, { id: 2, url: 'https://c/b.png' }] })
    const { main, ctx } = panes(800)
    const afterPop = vi.fn()
    RouteUtils.jump(ctx, '3034', { afterPop })
    // The editor opens only after the list has arrived. Even at width 800 it goes on the main
    // navigator, as the plain pages do.
    await waitFor(() => expect(main.routes).toHaveLength(2))
    expect(main.top?.name).toBeUndefined()
    // Two entries in the reply must give two tiles, which shows that the decoded list reaches the
    // page.
    expect((await drawn(main.top)).querySelectorAll('[data-testid="wall-tile"]')).toHaveLength(2)
    main.pop()
    await settle()
    expect(afterPop).toHaveBeenCalledTimes(1)
  })

  it('3034 opens nothing when the data is not a list', async () => {
    reply('post', 'qv/user/imgWall/queryImageList', { status: 200, message: '', data: { id: 1 } })
    const { main, ctx } = panes(375)
    RouteUtils.jump(ctx, '3034')
    await waitFor(() => expect(seen).toHaveLength(1))
    // The handler records the address before it answers, so the jump still needs time to receive
    // the reply and turn it down.
    await settle()
    expect(main.routes).toHaveLength(1)
  })
})

describe('Jump web pages', () => {
  beforeEach(() => {
    // The trailing slash is deliberate. The agreement paths start with "/" themselves, yet the
    // expected addresses have a single slash there, so the host setting must lose its own.
    vi.stubEnv('VITE_AGREEMENT_HOST', 'https://agree.solvo.example/')
    vi.stubEnv('VITE_SECOND_WEB_HOST', 'https://h5.solvo.example')
    // Uses https and a host from the list stubbed in the outer beforeEach; both are needed for the
    // cash-out address to carry the token.
    vi.stubEnv('VITE_BEAN_TO_CASH_URL', 'https://h5.solvo.example/cash.html')
  })

  // keyof Jump covers public methods only, so the private open cannot be listed by mistake.
  const cases: Array<[keyof Jump, string, string]> = [
    ['jumpAgreement', '用户协议', 'https://agree.solvo.example/agreement/solvo/solvo_user.html'],
    ['jumpPrivacyPolicy', '隐私协议', 'https://agree.solvo.example/agreement/solvo/solvo_privacy.html'],
    ['jumpAgreeChongzhiment', '用户充值协议', 'https://agree.solvo.example/agreement/solvo/recharge.html'],
    ['jumpZHQXDesc', '索沃生成式人工智能服务协议', 'https://agree.solvo.example/agreement/solvo/%E4%BA%BA%E5%B7%A5%E6%99%BA%E8%83%BD%E6%9C%8D%E5%8A%A1.html'],
    ['jumpTeenagerDesc', '青少年模式使用须知', 'https://h5.solvo.example/h5File/tevrayinsi.html'],
    ['jumpToBeanToCash', '兑付', 'https://h5.solvo.example/cash.html?token=tok-1'],
  ]

  it.each(cases)('%s opens "%s" at %s as an unnamed page', async (method, title, url) => {
    const { main, ctx } = panes(375)
    new Jump()[method](ctx)
    expect(main.top?.name).toBeUndefined()
    // Compares the full address as handed to the page, including the token of the cash-out case.
    expect((main.top?.builder() as { props: unknown }).props).toEqual({ url, title, fullScreen: false, inset: true })
    const el = await drawn(main.top)
    const src = new URL(el.querySelector('iframe')!.getAttribute('src')!)
    // The query is left out of this comparison because the page adds its own type=1 to the frame's
    // address, which is checked next.
    expect(src.origin + src.pathname).toBe(url.split('?')[0])
    expect(src.searchParams.get('type')).toBe('1')
    // The address is never drawn.
    expect(el.textContent).not.toContain('solvo.example')
  })

  it('jumpToBeanToCash does nothing for a male user', () => {
    // Replaces the login of gender 2; any other value makes the method return before it builds an
    // address.
    DataCacheTool.saveLoginCertificate({ id: '9', gender: 1 })
    const { main, ctx } = panes(375)
    new Jump().jumpToBeanToCash(ctx)
    expect(main.routes).toHaveLength(1)
  })

  it('jumpToBeanToCash leaves the token off a page outside the service', () => {
    // The host is a configured one and only the scheme differs, so the page still opens but with
    // its address unchanged and no "?token=" added.
    vi.stubEnv('VITE_BEAN_TO_CASH_URL', 'http://h5.solvo.example/cash.html')
    const { main, ctx } = panes(375)
    new Jump().jumpToBeanToCash(ctx)
    expect((main.top?.builder() as { props: { url: string } }).props.url).toBe('http://h5.solvo.example/cash.html')
  })
})
