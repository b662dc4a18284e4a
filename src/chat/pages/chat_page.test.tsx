import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { renderBesideLoadingSibling } from '../../test_support/render'
import { NavigatorState, NavigatorView, navigatorKey } from '../../core/navigator'
import { container } from '../../core/container'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { UMEventConfig } from '../../services/events/um_event_config'
import { AppConfig } from '../../services/config/app_config'
import { ChatViewController } from '../controllers/chat_view_controller'
import { ChatPageArgs, JumpToPageType } from '../../im/models/chat_page_args'
import { ChatKitSession } from '../kit/chat_kit_session'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { ChatPage, unreadBadgeText } from './chat_page'

const p = () => platform() as TestPlatform

async function signIn(): Promise<void> {
  const token = p().imHub.tokenOf('10001')!
  DataCacheTool.saveLoginCertificate({ id: '10001', cloudToken: token })
  await p().im.initialize({ appKey: 'k' })
  await p().im.login('10001', token)
}

function mountChat(args: ChatPageArgs): NavigatorState {
  const nav = new NavigatorState({ onGenerateRoute: () => NavigatorState.page(() => <ChatPage args={args} />, { name: '/chatPage', arguments: args }) })
  nav.pushNamed('/chatPage', { arguments: args })
  navigatorKey.mount(nav)
  render(<NavigatorView state={nav} />)
  return nav
}

// The chat asks the service about its peer (record, tags, level, background); these tests look elsewhere.
beforeEach(() => {
  vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
  vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
})

afterEach(() => {
  navigatorKey.mount(undefined)
  AppConfig.autoServiceList.length = 0
  UserDefUtil.instance.serviceQuestionsAsked = false
  vi.restoreAllMocks()
})

describe('the chat page', () => {
  it.each([
    [0, undefined],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('an unread total of %i shows %s', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text)
  })

  it.each([
    ['zh-CN', '当前网络不可用，请检查你的网络设置。'],
    ['en-US', 'The current network is unavailable, please check your network settings.'],
  ])('without a network the strip reads in the device language (%s)', async (language, text) => {
    await signIn()
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language)
    p().native.connectivity.result = 'none'
    try {
      mountChat(new ChatPageArgs('10002'))
      expect(await screen.findByText(text)).toBeTruthy()
    } finally {
      p().native.connectivity.result = 'wifi'
    }
  })

  it('asks the service questions once per run, 500 ms after the first frame, only for the system account', async () => {
    await signIn()
    AppConfig.autoServiceList.push('10000', '10002')
    const get = vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
    const asked = () => get.mock.calls.filter(([path]) => path === 'qv/api/feedback/getProblemByCustomer').length
    // An ordinary peer, though listed: nothing, and the flag stays unset.
    const first = mountChat(new ChatPageArgs('10002'))
    await act(() => new Promise((r) => setTimeout(r, 700)))
    expect([asked(), UserDefUtil.instance.serviceQuestionsAsked]).toEqual([0, false])
    first.pop()
    // The service account: its role is known before the delay ends.
    mountChat(new ChatPageArgs('10000'))
    await act(() => new Promise((r) => setTimeout(r, 700)))
    expect(asked()).toBe(1)
    expect(screen.getAllByText('官方').length).toBeGreaterThan(0)
    expect(screen.queryByTestId('chat-feedback-bar')).not.toBeNull()
    mountChat(new ChatPageArgs('10000'))
    await act(() => new Promise((r) => setTimeout(r, 700)))
    expect(asked()).toBe(1)
  })

  it('opens the chat info page right after the first frame and counts it as a tap; popping clears the flag', async () => {
    await signIn()
    const events = vi.spyOn(UMEventConfig, 'addEvent')
    const nav = mountChat(new ChatPageArgs('10002', 'p2p', '已注销', '2', undefined, 0, JumpToPageType.CHAT_INFO))
    expect(await screen.findByTestId('chat-info-page')).toBeInTheDocument()
    expect(events).toHaveBeenCalledWith('chatPageSetClicked')
    const c = container.find(ChatViewController, { tag: '10002' })
    expect(c.bgManager.fromChatPage).toBe(true)
    expect(screen.getByText('已注销')).toBeInTheDocument()
    act(() => nav.pop())
    await vi.waitFor(() => expect(c.bgManager.fromChatPage).toBe(false))
  })

  it('the peer\'s name is the title and the input hint; typing replaces the title', async () => {
    await signIn()
    mountChat(new ChatPageArgs('10002'))
    await vi.waitFor(() => expect(screen.getByTestId('chat-title').textContent).toBe('阿雅'))
    // The name is isolated: a direction mark in it cannot turn the prefix round.
    expect(screen.getByTestId('chat-input').getAttribute('placeholder')).toMatch(/ \u2068阿雅\u2069$/)
    act(() => {
      container.find(ChatViewController, { tag: '10002' }).isTyping.value = true
    })
    expect(screen.getByTestId('chat-title').textContent).toBe('对方正在输入...')
  })

  it('a first open whose render is thrown away (a sibling still loading) holds the controller once: leaving closes it', async () => {
    await signIn()
    const { view, release } = await renderBesideLoadingSibling(<ChatPage args={new ChatPageArgs('10002')} />)
    expect(container.isRegistered(ChatViewController, { tag: '10002' })).toBe(false)
    await release()
    await screen.findByTestId('chat-page')
    const c = container.find(ChatViewController, { tag: '10002' })
    expect([c.quoteNum, ChatKitSession.current?.sessionId]).toEqual([1, '10002'])
    view.unmount()
    expect([container.isRegistered(ChatViewController, { tag: '10002' }), c.isClosed, ChatKitSession.current]).toEqual([false, true, undefined])
  })

  it.each([
    ['https://oss.example.com/bg/7.webp', 'https://oss.example.com/bg/7.webp'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['bg/7.webp', undefined],
  ])('the service\'s background %s loads only through the address filter', async (address, shown) => {
    await signIn()
    mountChat(new ChatPageArgs('10002'))
    await screen.findByTestId('chat-page')
    act(() => {
      const bg = container.find(ChatViewController, { tag: '10002' }).bgManager
      bg.isLocalBg.value = false
      bg.chatBg.value = address
    })
    expect(screen.getByTestId('chat-background').querySelector('img')?.getAttribute('src')).toBe(shown)
  })

  it('asks for the first history page before the page is first built, and is drawn in the same task', async () => {
    await signIn()
    const built: boolean[] = []
    const query = p().im.queryMessageListEx.bind(p().im)
    vi.spyOn(p().im, 'queryMessageListEx').mockImplementation((...a) => {
      built.push(document.querySelector('[data-testid="chat-page"]') !== null)
      return query(...a)
    })
    let drawnBeforeTimers = false
    setTimeout(() => (drawnBeforeTimers = document.querySelector('[data-testid="chat-page"]') !== null), 0)
    mountChat(new ChatPageArgs('10002'))
    await screen.findByTestId('chat-page')
    expect([built[0], built.includes(true), drawnBeforeTimers]).toEqual([false, false, true])
  })

  it('is drawn whole, its set-up done, when the first page cannot be asked yet (the IM client still loading)', async () => {
    await signIn()
    vi.spyOn(p().im, 'createEmptyMessage').mockReturnValue(new Promise(() => {}))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    mountChat(new ChatPageArgs('10002'))
    await screen.findByTestId('chat-input')
    expect(container.find(ChatViewController, { tag: '10002' }).bgManager).toBeDefined()
    expect(errors).not.toHaveBeenCalled()
  })

  it.each([
    ['an ordinary peer: the name and the input bar', '10002', 'chat-input'],
    ['the service account: its name and the feedback bar', '10000', 'chat-feedback-bar'],
  ])('the first frame shows the contact this device holds (%s), while the service\'s is on its way', async (_name, peer, bar) => {
    await signIn()
    const held = (await p().im.fetchUsers([peer])).data![0]
    vi.spyOn(p().im, 'fetchUsers').mockReturnValue(new Promise(() => {}))
    let first: { title: string | null | undefined; bar: boolean } | undefined
    const watch = new MutationObserver(() => {
      if (first || !document.querySelector('[data-testid="chat-page"]')) return
      first = { title: screen.getByTestId('chat-title').textContent, bar: screen.queryByTestId(bar) !== null }
    })
    watch.observe(document.body, { childList: true, subtree: true })
    mountChat(new ChatPageArgs(peer))
    await screen.findByTestId('chat-page')
    watch.disconnect()
    expect(held.nick).toBeTruthy()
    expect(first).toEqual({ title: held.nick, bar: true })
  })

  it('prepares the voice-clip player once the first rows are shown, not with the page', async () => {
    await signIn()
    const init = vi.spyOn(AudioPlayerManager.instance, 'initAudioPlayer').mockResolvedValue()
    let answer!: () => void
    const query = p().im.queryMessageListEx.bind(p().im)
    vi.spyOn(p().im, 'queryMessageListEx').mockImplementation((...a) => new Promise((resolve) => (answer = () => resolve(query(...a)))))
    mountChat(new ChatPageArgs('10002'))
    await screen.findByTestId('chat-input')
    await act(() => new Promise((r) => setTimeout(r, 0)))
    expect(init).not.toHaveBeenCalled()
    answer()
    const c = container.find(ChatViewController, { tag: '10002' })
    await vi.waitFor(() => expect(c.firstPageDone.peek()).toBe(true))
    act(() => c.onFirstRowsShown())
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1))
  })

  it('the floating buttons over the list come once its first rows are shown, not with the page', async () => {
    await signIn()
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, top: 0, left: 0, right: 375, bottom: 600, width: 375, height: 600, toJSON: () => ({}) })
    let answer!: () => void
    const query = p().im.queryMessageListEx.bind(p().im)
    vi.spyOn(p().im, 'queryMessageListEx').mockImplementation((...a) => new Promise((resolve) => (answer = () => resolve(query(...a)))))
    mountChat(new ChatPageArgs('10002'))
    await screen.findByTestId('chat-input')
    expect(screen.queryByTestId('intimacy-floater')).toBeNull()
    answer()
    expect(await screen.findByTestId('intimacy-floater')).toBeInTheDocument()
  })

  it('multi-select replaces the input bar by the report bar', async () => {
    await signIn()
    mountChat(new ChatPageArgs('10002'))
    await screen.findByTestId('chat-page')
    act(() => {
      container.find(ChatViewController, { tag: '10002' }).isMultiSelect.value = true
    })
    expect(screen.getByText('上传并举报')).toBeInTheDocument()
    expect(screen.queryByTestId('chat-input')).toBeNull()
  })
})
