/*
 * Checks the web page from its pure functions up to the rendered component. The first groups feed
 * tables of inputs to the address builder and the two message parsers, where undefined means
 * refused. The last group mounts the page above a home page in a real navigator and drives it with
 * synthetic message, load and click events. Jump codes end in a mocked followJump, while profile
 * pages are seen as pushes on the navigator. The stubbed hosts and the session token set before
 * each test decide which addresses load and which keep their token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { navigatorKey, NavigatorState, NavigatorView } from '../../core/navigator'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { appLogger } from '../../services/log/app_logger'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { channelAction, channelText, webPageAddress, WebViewPage } from './web_view_page'

/**
 * vi.mock is moved above the imports, so the spy its factory uses must be created by vi.hoisted to
 * exist by then.
 */
const followJump = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('../../kit/banner/banner_links', () => ({ followJump, openChat: vi.fn() }))

/**
 * Passed in as the current time, so the expected `t` is an exact value and does not depend on the
 * clock.
 */
const NOW = 1_790_000_000_123
const app = () => window.location.origin

beforeEach(() => {
  // One host is on the service list and the other is only the agreement host: both may load, but
  // only the first may carry the token.
  vi.stubEnv('VITE_SERVICE_WEB_HOSTS', 'h5.solvo.example')
  vi.stubEnv('VITE_AGREEMENT_HOST', 'https://agree.solvo.example')
  DataCacheTool.serverToken = 'tok-1'
})

afterEach(() => {
  vi.unstubAllEnvs()
  // open() mounts its navigator on this shared key; clearing it keeps one test's navigator out of
  // the next.
  navigatorKey.mount(undefined)
})

describe('the address the page loads', () => {
  // Compares parameters as an object, so their order does not matter; a refused address stays
  // undefined.
  const query = (address: string | undefined) => (address === undefined ? undefined : Object.fromEntries(new URL(address).searchParams))
  // The token rows cover both ways of dropping a parameter. On the agreement host `token=abc` goes
  // because of its key and `k=tok-1` because of its value; on the app origin `y=2` matches neither
  // and stays. The port and http rows are refused because the whole origin is compared, not just
  // the host name.
  it.each<[string, string, Record<string, string> | undefined]>([
    ['a query with a and t', 'https://h5.solvo.example/p?a=1&t=5', { a: '1', t: String(NOW), type: '1' }],
    ['no query', 'https://h5.solvo.example/p', { t: String(NOW), type: '1' }],
    ['an earlier type', '/x.html?type=9&a=%E4%BD%A0', { type: '1', a: '你', t: String(NOW) }],
    ['a token on a listed https host', 'https://h5.solvo.example/p?token=tok-1', { token: 'tok-1', t: String(NOW), type: '1' }],
    ['a token on the app origin (not https, not listed)', '/p?token=tok-1&x=tok-1&y=2', { y: '2', t: String(NOW), type: '1' }],
    ['a token on an allowed host off the token list', 'https://agree.solvo.example/a.html?token=abc&k=tok-1', { t: String(NOW), type: '1' }],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['data:', 'data:text/html,<b>x</b>', undefined],
    ['a foreign host', 'https://evil.example/p?token=tok-1', undefined],
    ['a listed host on another port', 'https://h5.solvo.example:8443/p', undefined],
    ['a listed host over http', 'http://h5.solvo.example/p', undefined],
    ['an address that cannot be read', 'http://[bad/p', undefined],
  ])('%s', (_name, url, want) => {
    expect(query(webPageAddress(url, app(), NOW))).toEqual(want)
  })

  it('keeps scheme, host, path and fragment, and resolves a relative path on the app origin', () => {
    // The path has no host, so it must take the app's; rewriting the query must leave `#part`
    // alone. A refused address would make new URL throw and fail the test.
    const u = new URL(webPageAddress('/h5File/a.html?x=1#part', app(), NOW)!)
    expect([u.origin, u.pathname, u.hash]).toEqual([app(), '/h5File/a.html', '#part'])
  })
})

describe('channel messages', () => {
  // A userId wins over a type, while a null one falls through to the jump. 12345678901234567890 is
  // beyond the safe integer range and would be rounded to another id, so it is refused. An absent
  // parameter becomes null, yet an explicit null is refused, as is an array.
  it.each<[string, ReturnType<typeof channelAction>]>([
    ['{"userId":123,"type":"3000"}', { kind: 'profile', userId: '123' }],
    ['{"userId":"10002"}', { kind: 'profile', userId: '10002' }],
    ['{"userId":null,"type":"3028"}', { kind: 'jump', code: '3028', params: null }],
    ['{"type":3017}', { kind: 'jump', code: '3017', params: null }],
    ['{"type":"3000","parameter":{"url":"/p?","token":1}}', { kind: 'jump', code: '3000', params: { url: '/p?', token: 1 } }],
    ['{"userId":"12a"}', undefined],
    ['{"userId":-1}', undefined],
    ['{"userId":1.5}', undefined],
    ['{"userId":12345678901234567890}', undefined],
    ['{"userId":true}', undefined],
    ['{"type":"3000","parameter":[1]}', undefined],
    ['{"type":"3000","parameter":null}', undefined],
    ['{"type":{"a":1}}', undefined],
    ['{}', undefined],
    ['[{"type":3017}]', undefined],
    ['"3017"', undefined],
    ['not json', undefined],
  ])('%s', (text, want) => {
    expect(channelAction(text)).toEqual(want)
  })

  // An envelope has exactly two keys and a text message: one extra key, or a message already
  // parsed into an object, disqualifies it.
  it.each<[unknown, string | undefined]>([
    [{ channel: 'ZTMESSAGE', message: '{"type":3017}' }, '{"type":3017}'],
    [{ channel: 'ZTMESSAGE', message: { type: 3017 } }, undefined],
    [{ channel: 'OTHER', message: '{}' }, undefined],
    [{ channel: 'ZTMESSAGE', message: '{}', extra: 1 }, undefined],
    ['{"type":3017}', undefined],
    [null, undefined],
  ])('envelope %j', (data, want) => {
    expect(channelText(data)).toBe(want)
  })
})

describe('the page', () => {
  // Puts /home below the web page, so leaving has somewhere to land. Generated routes keep their
  // name and arguments, which lets tests read what was pushed from `nav.top`. The props given
  // override the defaults.
  function open(props: Partial<Parameters<typeof WebViewPage>[0]> = {}) {
    const nav = new NavigatorState({
      onGenerateRoute: (s) => NavigatorState.page(() => <div data-testid="pushed">{s.name}</div>, { name: s.name, arguments: s.arguments }),
    })
    navigatorKey.mount(nav)
    nav.push(NavigatorState.page(() => <div>below</div>, { name: '/home' }))
    void nav.push(NavigatorState.page(() => <WebViewPage title="" url="/h5File/demo.html?x=1" fullScreen={false} inset {...props} />, { name: '/web' }))
    render(<NavigatorView state={nav} />)
    return nav
  }

  // Source and origin are set by hand, since the page checks both; act lets React apply the
  // resulting state before the next assertion.
  const post = (data: unknown, source: MessageEventSource | null, origin = app()) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, source, origin }))
    })
  const envelope = (message: string) => ({ channel: 'ZTMESSAGE', message })

  it('acts only on messages of its own frame from an allowed origin', () => {
    const nav = open()
    const frame = document.querySelector('iframe')!
    // Without allow-same-origin: a page of the app's origin would otherwise lift the sandbox.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    const own = frame.contentWindow
    // Four messages that each break one rule: a foreign window, an origin not allowed, an extra
    // key, and a userId that is not all digits.
    post(envelope('{"type":3017}'), window)
    post(envelope('{"type":3017}'), own, 'http://127.0.0.2:9')
    post({ channel: 'ZTMESSAGE', message: '{"type":3017}', more: true }, own)
    post(envelope('{"userId":"12a"}'), own)
    expect(followJump).not.toHaveBeenCalled()
    expect(nav.top?.name).toBe('/web')

    // The sandboxed frame sends from the opaque origin.
    post(envelope('{"type":3017}'), own, 'null')
    // The number 3017 arrives as the text "3017", and the missing parameter as null.
    expect(followJump).toHaveBeenCalledExactlyOnceWith(expect.anything(), '3017', null)
    post(envelope('{"userId":123,"type":"3000"}'), own)
    // The count stays at 1 because a profile goes through the navigator, even though this message
    // also holds a type.
    expect(followJump).toHaveBeenCalledTimes(1)
    expect(nav.top?.name).toBe('/otherUserTrendPage')
    expect(nav.top?.settings.arguments).toEqual(new OtherUserTrendPageParameter({ userId: '123', type: '', isFold: false }))
  })

  it('loads nothing from a refused address and logs it without its query', () => {
    const log = vi.spyOn(appLogger, 'log')
    open({ url: 'https://evil.example/steal?token=tok-1&k=v', title: '标题' })
    expect(document.querySelector('iframe')).toBeNull()
    expect(screen.getByTestId('web-empty')).toBeInTheDocument()
    expect(screen.getByTestId('web-title').textContent).toBe('标题')
    expect(log).toHaveBeenCalledWith(expect.stringContaining('https://evil.example/steal'))
    // Searches the arguments of all recorded log calls, so the token or query would be found in
    // any of them.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/tok-1|k=v/)
    expect(document.body.textContent).not.toContain('evil.example')
  })

  it('shows nothing as the title before the first load; the back arrow leaves when the frame has no history', () => {
    const nav = open()
    expect(screen.getByTestId('web-title').textContent).toBe('')
    // No second load has been counted, so there is no frame history to step through and the press
    // leaves at once.
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(nav.top?.name).toBe('/home')
  })
  it('takes its title from its own frame\'s shim; the back arrow asks the frame to step back once, then leaves', () => {
    const nav = open()
    const frame = document.querySelector('iframe')!
    // The test document loads no frame: a stand-in for its window.
    const asked = vi.fn()
    const own = { postMessage: asked } as unknown as Window
    Object.defineProperty(frame, 'contentWindow', { value: own })
    // The first title comes from the wrong window and the second has a third key, so the bar must
    // stay empty after both.
    post({ channel: 'ZTMESSAGE', title: '外人' }, window, 'null')
    post({ channel: 'ZTMESSAGE', title: '第二页', more: 1 }, own, 'null')
    expect(screen.getByTestId('web-title').textContent).toBe('')
    post({ channel: 'ZTMESSAGE', title: '第二页' }, own, 'null')
    expect(screen.getByTestId('web-title').textContent).toBe('第二页')

    // The count starts at -1: the first load brings it to 0, the page itself, and the second to 1,
    // one step to go back.
    fireEvent.load(frame)
    fireEvent.load(frame)
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    // The target is "*" because a sandboxed frame has an opaque origin that cannot be named as a
    // target.
    expect(asked).toHaveBeenCalledExactlyOnceWith({ channel: 'ZTMESSAGE', back: true }, '*')
    expect(nav.top?.name).toBe('/web')
    // No load followed the request: the next press leaves.
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    // The earlier request is still pending, so this press skips the frame and pops the page.
    expect(asked).toHaveBeenCalledTimes(1)
    expect(nav.top?.name).toBe('/home')
  })
})
