/*
 * Exercises MainPageState without rendering it: replies, host answers and stored values are
 * prepared first, then setUp runs, and spies, stores and navigators show what it did. The network
 * is replaced by a table of replies keyed by path, and the clock is faked, so delays such as the 3
 * s push opening are crossed by advancing timers. Preparation has to come before setUpPage,
 * because set-up sends requests while it runs. The hooks give each test a new reply table and a
 * new main navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { container } from '../../core/container'
import { NavigatorState, navigatorKey, rightPageKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMSessionType, type NIMMessage, type NIMSession } from '../../platform/im/im_types'
import { appLogger } from '../../services/log/app_logger'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { UiUtil } from '../../kit/layout/ui_layout'
import { IMChatListController, IMChatListItemModel } from '../../im/chat_list/im_chat_list_controller'
import { IMMessageListenerController } from '../listeners/im_message_listener_controller'
import { NIMChatKitConfig } from '../../im/nim_chat_kit_config'
import { IMCallManager } from '../../calls/call/im_call_manager'
import { AudioMatchController } from '../../calls/match/audio_match_controller'
import { VideoMatchController } from '../../calls/match/video_match_controller'
import { ChatPageArgs } from '../../im/models/chat_page_args'
import { MineTrendsPageController } from '../../profile/controllers/mine_trends_page_controller'
import { MyAppState } from '../root/my_app_state'
import { RootPageController, TabNavigationEnum, rootTabs } from '../root/root_page_controller'
import { MainPageState } from './main_page_state'

const p = () => platform() as TestPlatform

type Replies = Record<string, unknown>
let getSpy: MockInstance<typeof NetWorkUtils.get>
let postSpy: MockInstance<typeof NetWorkUtils.post>
/**
 * Keys must equal the requested path exactly: the user path has a leading slash, the teenager path
 * has none.
 */
let replies: Replies
let kitInit: MockInstance<NIMChatKitConfig['init']>

/**
 * Serves both get and post. The callback runs inside the call, so a reply is handled before the
 * request function returns; a path with no entry takes the failure callback. The table is read at
 * call time, so a test can remove or restore an entry between two requests. The key alone decides,
 * so an entry holding 0 or null is still a success.
 */
function route(path: string, args: GetArgs | PostArgs | undefined): Promise<unknown> {
  if (path in replies) args?.success?.(replies[path])
  else args?.failed?.('nope')
  return Promise.resolve(undefined)
}

let mainNav: NavigatorState
/**
 * The navigator given to setUp as the page's context; it is the main one unless a test replaces it
 * before setUpPage.
 */
let pageNav: NavigatorState

/**
 * Begins with /home pushed, so an untouched navigator has one route and one opened page makes it
 * two.
 */
function makeNav(label: string): NavigatorState {
  const nav = new NavigatorState({ label, onGenerateRoute: (s) => NavigatorState.page(() => null, s) })
  nav.pushNamed('/home')
  return nav
}

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2030, 0, 1, 12, 0, 0) })
  await new MyAppState(() => null).registerControllers()
  replies = {
    '/qv/api/user/getUserById': { id: '10001', nickName: '小林', gender: 1 },
    'qv/api/user/getAdolescentModel': 0,
  }
  getSpy = vi.spyOn(NetWorkUtils, 'get').mockImplementation(route)
  postSpy = vi.spyOn(NetWorkUtils, 'post').mockImplementation(route)
  kitInit = vi.spyOn(NIMChatKitConfig.prototype, 'init').mockResolvedValue(undefined)
  mainNav = makeNav('main')
  pageNav = mainNav
  navigatorKey.mount(mainNav)
})

afterEach(() => {
  navigatorKey.mount(undefined)
  rightPageKey.mount(undefined)
  vi.useRealTimers()
})

function setUpPage(): MainPageState {
  const s = new MainPageState()
  s.setUp({ navigator: pageNav })
  return s
}

describe('set-up', () => {
  it('runs its steps in the fixed order', () => {
    // invocationCallOrder is one counter shared by all mocks, so calls of different spies can be
    // sorted into a single sequence.
    const spies: Array<[string, MockInstance]> = []
    const watch = <T extends object>(name: string, obj: T, method: keyof T & string) => spies.push([name, vi.spyOn(obj, method as never)])
    watch('log', appLogger, 'log')
    watch('clearLogs', appLogger, 'clearAllLogFiles')
    watch('unread', MainPageState.prototype, 'checkUnReadMessage')
    watch('teenager', MainPageState.prototype, 'getAdolescentState')
    const put = vi.spyOn(container, 'put')
    watch('audioSwitch', AudioMatchController.prototype, 'getMatchSwitchStatus')
    watch('videoSwitch', VideoMatchController.prototype, 'getMatchSwitchStatus')
    watch('userInfo', UserInfoManager.prototype, 'getUserInfo')
    watch('nativeHandler', MainPageState.prototype, 'installNativeHandler')
    watch('pushOpen', MainPageState.prototype, 'getMessageFromAndroid')
    watch('listenersInit', IMMessageListenerController.prototype, 'initialize')
    watch('listenersStart', IMMessageListenerController.prototype, 'startListeners')
    watch('version', MainPageState.prototype, 'checkUpdate')

    const s = setUpPage()
    const calls: Array<[number, string]> = []
    for (const [name, spy] of spies) for (const order of spy.mock.invocationCallOrder) calls.push([order, name])
    put.mock.calls.forEach((c, i) => calls.push([put.mock.invocationCallOrder[i], `put ${(c[0] as object).constructor.name}`]))
    getSpy.mock.calls.forEach((c, i) => calls.push([getSpy.mock.invocationCallOrder[i], `GET ${c[0]}`]))
    // POST requests are not merged in, so the user refresh shows up as the step userInfo and not
    // under its path.
    const seq = calls.sort((a, b) => a[0] - b[0]).map((c) => c[1])
    // Later log lines of other services do not count; the user refresh's own success comes later.
    expect(seq.slice(0, seq.indexOf('version') + 1).filter((n, i) => n !== 'log' || i === 0)).toEqual([
      'log',
      'clearLogs',
      'unread',
      'teenager',
      'GET qv/api/user/getAdolescentModel',
      'put SignInManager',
      'put HomePageController',
      'put MineTrendsPageController',
      'put ChatRoomBgManager',
      'put MineAuthCenterController',
      'audioSwitch',
      'GET qv/matching/getSetting',
      'videoSwitch',
      'GET qv/matching/getSettingVideo',
      'userInfo',
      'nativeHandler',
      'pushOpen',
      'listenersInit',
      'listenersStart',
      'GET /qv/api/label/getAllLabel',
      'version',
    ])
    expect(spies[0][1].mock.calls[0][0]).toBe('【页面跳转】initState MainPage')
    expect(spies.find(([n]) => n === 'audioSwitch')![1].mock.calls[0][0]).toEqual({ onlyGet: true })
    // With a default of true, false can only come from a stored value, so set-up has written it.
    expect(UserDefUtil.getBool('dongtaiSound', { defValue: true })).toBe(false)
    expect(UserDefUtil.getBool('appNeedToastUnReadBanner')).toBe(true)
    expect(container.find(RootPageController).currentTab.value).toBe(TabNavigationEnum.find)
    expect(container.find(IMMessageListenerController).isListening).toBe(true)
    expect(() => s.callManager).not.toThrow()
    expect(p().native.app.hasHandler).toBe(true)
  })

  it('after the user record arrives: starts the IM kit, then checks for a push notice again; resets the session filter', async () => {
    const pushOpen = vi.spyOn(MainPageState.prototype, 'getMessageFromAndroid')
    setUpPage()
    expect(pushOpen).toHaveBeenCalledTimes(1)
    // Leaves the clock where it is but lets waiting promise callbacks run. The IM kit's start and
    // the second push check happen there, which is why only one check is counted before it.
    await vi.advanceTimersByTimeAsync(0)
    expect(kitInit).toHaveBeenCalledOnce()
    expect(pushOpen).toHaveBeenCalledTimes(2)
    expect(DataCacheTool.sessionFilterModel).toMatchObject({ gender: '2', anyGenre: '2', shi: '不限' })
  })

  it('retries a failed first user request after 1, 2, 4 … s up to 60 s, then sets up IM; log-out stops it', async () => {
    const user = replies['/qv/api/user/getUserById']
    delete replies['/qv/api/user/getUserById']
    DataCacheTool.serverToken = 'tok'
    const s = setUpPage()
    const asks = () => postSpy.mock.calls.filter(([path]) => path === '/qv/api/user/getUserById').length
    await vi.advanceTimersByTimeAsync(0)
    expect(asks()).toBe(1)
    // Delays 1, 2, 4, 8, 16, 32, 60, 60 s.
    for (const [wait, total] of [[999, 1], [1, 2], [2000, 3], [4000, 4], [8000, 5], [16000, 6], [32000, 7], [60000, 8], [59999, 8], [1, 9]]) {
      // A row is a wait and the total of requests after it. 999 ms leaves the total at 1 and one
      // more millisecond makes it 2; at the end 59999 ms leaves 8 and one more gives 9, which pins
      // the longest delay at exactly 60 s.
      await vi.advanceTimersByTimeAsync(wait)
      expect(asks()).toBe(total)
    }
    expect(kitInit).not.toHaveBeenCalled()
    // The next attempt falls 60 s after the ninth and now succeeds as the tenth. The 120 s that
    // follow add no request, so a success ends the retries.
    replies['/qv/api/user/getUserById'] = user
    await vi.advanceTimersByTimeAsync(60000)
    expect(asks()).toBe(10)
    expect(kitInit).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(120000)
    expect(asks()).toBe(10)

    // A new page whose requests fail, left before the retry: nothing more is asked.
    s.dispose()
    delete replies['/qv/api/user/getUserById']
    const again = setUpPage()
    await vi.advanceTimersByTimeAsync(0)
    expect(asks()).toBe(11)
    // The failed eleventh request would be repeated after 1 s; dispose has to cancel that, or the
    // total would grow during the next 300 s.
    again.dispose()
    await vi.advanceTimersByTimeAsync(300000)
    expect(asks()).toBe(11)
  })

  it('a signed-in woman, or no stored user, gets the filter gender "1"', () => {
    replies['/qv/api/user/getUserById'] = { id: '10002', gender: 2 }
    setUpPage()
    expect(DataCacheTool.sessionFilterModel.gender).toBe('1')
  })

  it('reading the call manager before set-up is an error', () => {
    expect(() => new MainPageState().callManager).toThrow()
  })
})

describe('tab change', () => {
  // The event numbers of the first two tabs are crossed: index 0 records rootTabSelectedPage1 and
  // index 1 records rootTabSelectedPage0. From index 2 on, number and index agree.
  it.each(rootTabs.map((tab, i) => [tab, i, ['rootTabSelectedPage1', 'rootTabSelectedPage0', 'rootTabSelectedPage2', 'rootTabSelectedPage3', 'rootTabSelectedPage4'][i]] as const))(
    '%s (index %i) records %s once and clears the right pane',
    (tab, index, event) => {
      const s = setUpPage()
      const removeAll = vi.spyOn(UiUtil, 'removeAll')
      // Drops events recorded during set-up, so that the tab change alone is counted.
      p().analytics.events.length = 0
      container.find(RootPageController).onTabChange!(tab)
      expect(s.currentTabIndex.value).toBe(index)
      expect(container.find(RootPageController).currentTab.value).toBe(tab)
      expect(p().analytics.events.map((e) => e.name)).toEqual([event])
      expect(removeAll).toHaveBeenCalledOnce()
    },
  )

  it('a tab tapped before the set-up is selected by it; the first tab selects nothing more', () => {
    const root = container.find(RootPageController)
    // With no handler in place, selectTab can only leave the tab pending. Set-up then takes it,
    // selects index 2 and leaves nothing behind for takePendingTab.
    root.onTabChange = undefined
    root.selectTab(TabNavigationEnum.meet)
    const s = setUpPage()
    expect(s.currentTabIndex.value).toBe(2)
    expect(root.currentTab.value).toBe(TabNavigationEnum.meet)
    expect(root.takePendingTab()).toBeUndefined()
    root.onTabChange = undefined
    root.selectTab(TabNavigationEnum.find)
    // Index 0 is already selected in a new page state, so a pending first tab must not run the tab
    // change, whose visible effect here would be a cleared right pane.
    const removeAll = vi.spyOn(UiUtil, 'removeAll')
    expect(setUpPage().currentTabIndex.value).toBe(0)
    expect(removeAll).not.toHaveBeenCalled()
  })

  it('runs the mine header refresh before the event of index 4', () => {
    setUpPage()
    const order: string[] = []
    // Notes how many events exist when the refresh runs: refresh:0 means that none had been
    // recorded yet, and the single event checked below came afterwards.
    container.find(MineTrendsPageController).refreshHeaderAction = () => order.push('refresh:' + String(p().analytics.events.length))
    p().analytics.events.length = 0
    container.find(RootPageController).onTabChange!(TabNavigationEnum.mine)
    expect(order).toEqual(['refresh:0'])
    expect(p().analytics.events).toHaveLength(1)
  })
})

describe('host calls', () => {
  it.each([
    ['vibrate', true, false],
    ['normal', false, true],
    ['silent', false, false],
    ['loud', 'unset', 'unset'],
  ] as const)('ringer mode %s sets vibration %s and sound %s', async (mode, vibration, sound) => {
    setUpPage()
    await expect(p().native.app.fire('ringtoneChanged', mode)).resolves.toBeUndefined()
    // Looks for the key first, because a missing setting and a stored false have to be told apart:
    // the unknown mode loud must write neither key, while silent writes false to both.
    const read = (key: string) => (UserDefUtil.instance.containsKey(key) ? UserDefUtil.getBool(key) : 'unset')
    expect([read('receivedMsgVibrationSys'), read('receivedMsgSoundSys')]).toEqual([vibration, sound])
  })

  // The call page is woken only when the host confirms that the floating window closed. An answer
  // of false and a failed call both leave it alone, and the failure does not reach the host as a
  // rejected reply.
  it.each([
    ['true', (c: TestPlatform['native']['app']) => c.answer('closeFloatWindow', true), 1],
    ['false', (c: TestPlatform['native']['app']) => c.answer('closeFloatWindow', false), 0],
    ['a failure', (c: TestPlatform['native']['app']) => c.fail('closeFloatWindow'), 0],
  ])('"openCallPage" with the floating window answering %s', async (_name, script, wakes) => {
    setUpPage()
    script(p().native.app)
    const wake = vi.spyOn(IMCallManager.prototype, 'wakeupCallPage')
    await expect(p().native.app.fire('openCallPage')).resolves.toBeUndefined()
    expect(wake).toHaveBeenCalledTimes(wakes)
  })

  it('other methods answer no value', async () => {
    setUpPage()
    for (const m of ['vibrationChanged', 'reciveUserNotification', 'whatever']) await expect(p().native.app.fire(m, 1)).resolves.toBeUndefined()
  })
})

/**
 * Makes this the only conversation in the list. The account status travels as JSON text inside the
 * user's extension, as in {"status":"2"}, and the page has to read it from there to get the state
 * text.
 */
function putConversation(sessionId: string, status: string): void {
  const session: NIMSession = { sessionId, sessionType: NIMSessionType.p2p, unreadCount: 0, extension: null, lastMessage: null, updateTime: 0 }
  const row = new IMChatListItemModel(session, { userId: sessionId, nick: 'n', avatar: '', extension: JSON.stringify({ status }) }, false)
  const list = IMChatListController.instance()
  list.allSessionMap.value = new Map([[sessionId, row]])
}

describe('push-open checks', () => {
  // A notice that carries only a session id opens its chat without a matching conversation being
  // put in the list, unlike the pushed message in the tests below. At 2999 ms the top route is
  // still /home; one millisecond later it is the chat page.
  it('opens the session id of the notice 3 s later', async () => {
    p().native.app.answer('getSesId', 's-9')
    setUpPage()
    await vi.advanceTimersByTimeAsync(2999)
    expect(mainNav.top?.name).toBe('/home')
    await vi.advanceTimersByTimeAsync(1)
    expect(mainNav.top?.name).toBe('/chatPage')
    expect(mainNav.top?.settings.arguments).toEqual(new ChatPageArgs('s-9', 'p2p', '', '2', undefined, 0))
  })

  it.each([
    ['2', '已封禁'],
    ['1', '已冻结'],
    ['3', '已注销'],
    ['0', ''],
  ])('opens a known conversation of the pushed message with its state (status %s → %j)', async (status, text) => {
    putConversation('p-1', status)
    p().native.app.answer('pushMessage', { sessionId: 'p-1' })
    const s = new MainPageState()
    s.setUp({ navigator: mainNav })
    // Only the set-up's own check: the IM kit's has not run yet at 500 ms.
    vi.spyOn(NIMChatKitConfig.prototype, 'init').mockReturnValue(new Promise(() => undefined))
    // A pushed message opens its chat within 500 ms, well before the 3 s of a bare session id.
    // Status 0 gives an empty state text.
    await vi.advanceTimersByTimeAsync(500)
    const args = mainNav.top?.settings.arguments as ChatPageArgs
    expect(mainNav.top?.name).toBe('/chatPage')
    expect([args.sessionId, args.sessionType, args.accountStateText, args.openMode, args.sessionListType]).toEqual(['p-1', 'p2p', text, '2', 0])
  })

  it('opens nothing for a conversation not in the list, nor once the page is gone', async () => {
    putConversation('p-1', '0')
    p().native.app.answer('pushMessage', { sessionId: 'other' })
    setUpPage()
    await vi.advanceTimersByTimeAsync(5000)
    expect(mainNav.top?.name).toBe('/home')

    p().native.app.answer('pushMessage', { sessionId: 'p-1' }).answer('getSesId', 'p-1')
    const s = setUpPage()
    // Both kinds of notice are waiting and the conversation is known, so either could open a chat;
    // disposing before the timers fire has to stop both.
    s.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(mainNav.top?.name).toBe('/home')
  })

  it('goChatView opens the message\'s conversation', () => {
    const s = setUpPage()
    // Opens at once, with no timer advanced, and needs no more of the message than its session id.
    s.goChatView({ sessionId: 'm-1' } as NIMMessage)
    expect((mainNav.top?.settings.arguments as ChatPageArgs).sessionId).toBe('m-1')
  })
})

describe('teenager mode and version check', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
  ])('teenager state %j opens the teenager page: %s', async (state, opens) => {
    replies['qv/api/user/getAdolescentModel'] = state
    // A navigator separate from the main one shows that the teenager page is pushed on the
    // navigator of the page's context: its route count goes from 1 to 2 for state 1 or '1' and
    // stays at 1 for 0.
    const nav = makeNav('page')
    pageNav = nav
    setUpPage()
    await vi.advanceTimersByTimeAsync(0)
    expect(UserDefUtil.getString('0')).toBe(String(state))
    expect(nav.routes.length).toBe(opens ? 2 : 1)
    // An unnamed page route.
    if (opens) expect(nav.top?.name).toBeUndefined()
  })

  // Only the stored text tells whether a reply was accepted. The nested array matters because
  // String([[[1]]]) is '1' in JavaScript, so converting without a type check would store the value
  // that means teenager mode is on.
  it.each([[{ a: 1 }], [[[[1]]]], [null], [true]])('a teenager state of %j is not stored; the stored one stays', async (state) => {
    UserDefUtil.putString('0', '0')
    replies['qv/api/user/getAdolescentModel'] = state
    setUpPage()
    await vi.advanceTimersByTimeAsync(0)
    expect(UserDefUtil.getString('0')).toBe('0')
  })

  // Of these codes only 601 gives type 2; 600 and a missing code give type 1. A missing code is
  // stored as an empty string, not as the word undefined.
  it.each([
    ['601', '2'],
    ['600', '1'],
    [undefined, '1'],
  ])('edition code %s raises an update of type %s and stores the reply', (code, type) => {
    replies['qv/api/ver/get'] = { agreementVersions: '2.1', editionCode: code, editionInfo: '修复', updateUrl: 'https://x/app.apk' }
    const show = vi.spyOn(AlertHandler, 'showUpdateAlert').mockImplementation(() => undefined)
    setUpPage()
    expect(postSpy.mock.calls.find((c) => c[0] === 'qv/api/ver/get')?.[1]?.data).toEqual({ versionNumber: '1.0.0' })
    expect(show.mock.calls[0].slice(1, 5)).toEqual(['2.1', '修复', type, 'https://x/app.apk'])
    expect(UserDefUtil.getString('serverLastVersion')).toBe('2.1')
    expect(UserDefUtil.getString('updateBizCode')).toBe(code ?? '')
  })

  it.each([
    ['1.0', true],
    ['2.1', false],
    ['', false],
  ])('closing the update with the stored agreement version %j asks for consent again: %s', (stored, asks) => {
    DataCacheTool.appProtocolVersion = stored
    replies['qv/api/ver/get'] = { agreementVersions: '2.1', editionCode: '1' }
    const show = vi.spyOn(AlertHandler, 'showUpdateAlert').mockImplementation(() => undefined)
    const consent = vi.spyOn(AlertHandler, 'showProtocolUpdateAlert').mockResolvedValue(true)
    setUpPage()
    // The sixth argument is the close callback. With 1.0 stored and 2.1 in the reply it asks for
    // consent; with 2.1 stored, or nothing stored, it does not.
    show.mock.calls[0][5]()
    expect(consent).toHaveBeenCalledTimes(asks ? 1 : 0)
    if (asks) {
      // Running the callback given to the consent alert is what stores 2.1, so the same version
      // would not be asked about again.
      consent.mock.calls[0][1]()
      expect(DataCacheTool.appProtocolVersion).toBe('2.1')
    }
  })
})

describe('app lifecycle', () => {
  it('pauses and resumes the chatting account, re-installs the host handler, and stops listening when disposed', async () => {
    const s = setUpPage()
    const chatting = vi.spyOn(p().im, 'setChattingAccount')
    const pushOpen = vi.spyOn(s, 'getMessageFromAndroid')
    // A resume with no pause before it checks for a push notice but leaves the chatting account
    // alone; that changes only once the page has been paused.
    p().lifecycle.emit('resumed')
    expect(chatting).not.toHaveBeenCalled()
    expect(pushOpen).toHaveBeenCalledOnce()
    p().lifecycle.emit('inactive')
    p().lifecycle.emit('paused')
    expect(s.wasPaused).toBe(true)
    expect(chatting).toHaveBeenLastCalledWith('none', NIMSessionType.p2p)
    // Another handler took the channel meanwhile (as the address picker does).
    p().native.app.setMethodCallHandler(() => 'other')
    p().lifecycle.emit('resumed')
    expect(s.wasPaused).toBe(false)
    expect(chatting).toHaveBeenLastCalledWith('all', NIMSessionType.p2p)
    // An answer of undefined instead of 'other' shows that the resume put the page's own handler
    // back on the channel.
    await expect(p().native.app.fire('ringtoneChanged', 'silent')).resolves.toBeUndefined()

    // Lets the user record arrive first; otherwise finding it undefined after dispose would not
    // show that dispose cleared it.
    await vi.advanceTimersByTimeAsync(0)
    expect(container.find(UserInfoManager).userInfo).toBeDefined()
    s.dispose()
    expect(p().lifecycle.listenerCount).toBe(0)
    expect(container.find(IMMessageListenerController).isListening).toBe(false)
    expect(container.find(UserInfoManager).userInfo).toBeUndefined()
  })
})
