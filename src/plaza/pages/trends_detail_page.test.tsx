/*
 * Checks the post detail page from its pure helpers up to whole user flows. The page tests first
 * replace the POST call, then mount the page in two nested navigators and drive it by clicks and
 * back presses. What they assert comes from four places: the requests sent, the named routes
 * opened, the value the page was closed with, and the post object itself, which the page changes
 * in place. The replacement has to be installed before the first tap, or the tap would reach the
 * real POST code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey } from '../../core/navigator'
import { container } from '../../core/container'
import { installTestPlatform, type TestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { currentToast, dismissToast } from '../../services/toast/toast_utils'
import { UserPostModel } from '../../model/content_models'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { setScreenWidth } from '../../kit/layout/ui_layout'
import { ChatPageArgs } from '../../im/models/chat_page_args'
import { MineTrendsPageController } from '../../profile/controllers/mine_trends_page_controller'
import { detailMediaOf, detailMenuItems, detailPictureHeight, detailVisibilityLabel } from '../controllers/trends_detail_state'
import { TrendsDetailPage } from './trends_detail_page'

/**
 * Assigned anew before each test; tests read the analytics events and video players it recorded.
 */
let p: TestPlatform

beforeEach(() => {
  setScreenWidth(375)
  // The stored id equals the default `userId` of `post()`, so a post counts as the viewer's own
  // unless a test overrides it. The page reads the login once when it mounts, so it must be stored
  // before `open()`.
  p = installTestPlatform({ kv: { loginCertificate: { id: '10001', nickName: '小林', gender: 1 } } })
})

afterEach(() => {
  // Spies, the toast and the two navigator keys live outside the rendered tree, so without this
  // reset one test's toast or navigator would be visible to the next.
  vi.restoreAllMocks()
  dismissToast()
  navigatorKey.mount(undefined)
  fullScreenNavigatorKey.mount(undefined)
})

/**
 * Overrides are spread last and win: `post({ userId: '20001' })` is somebody else's post, while
 * `post()` is the viewer's own, not pinned and visible to all.
 */
const post = (json: Record<string, unknown> = {}) => UserPostModel.fromJson({ id: '7', userId: '10001', textDetails: '海边', first: '0', privacyCondition: '1', ...json })

/** Answers every POST as `ok` (or by path); records paths and bodies. */
function fakePosts(answer: (path: string) => boolean = () => true) {
  const sent: Array<[string, unknown]> = []
  // The outcome travels only through the `success` or `failed` callback; the promise resolves with
  // undefined in both cases, as the code under test must not depend on its value.
  vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path: string, args: PostArgs = {}) => {
    // Recorded before answering, so a request that is made to fail is listed too.
    sent.push([path, args.data])
    if (answer(path)) args.success?.(null)
    else args.failed?.('失败')
    return undefined
  })
  return sent
}

/**
 * The outer navigator stands for the whole screen and holds the inner one, in which the detail
 * page lies above a "cards" route. That lower route gives the page something to be popped back to.
 */
function open(record: UserPostModel) {
  const results: unknown[] = []
  const opened: Array<{ name?: string; args: unknown }> = []
  // Named routes render as a stub, and their arguments are kept so that a test can inspect what
  // the page handed over.
  const nav = new NavigatorState({
    onGenerateRoute: (settings) => {
      opened.push({ name: settings.name, args: settings.arguments })
      return new Route({ builder: () => <div data-testid="opened">{settings.name}</div>, kind: 'page', settings })
    },
  })
  nav.push(new Route({ builder: () => <div>cards</div>, kind: 'page', settings: { name: '/mine' } }))
  const root = new NavigatorState()
  root.push(new Route({ builder: () => <NavigatorView state={nav} navKey={navigatorKey} />, settings: { name: '/' } }))
  render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
  act(() => {
    // The push promise settles when the page is popped. A close without a value still adds an
    // entry, so `[undefined]` means closed and `[]` means still open.
    void nav.push(NavigatorState.page(() => <TrendsDetailPage post={record} />)).then((r) => results.push(r))
  })
  return { nav, results, opened }
}

const menuItems = () => screen.getAllByRole('menuitem').map((b) => b.textContent)

describe('what the detail page shows', () => {
  // The rows fix the precedence voice, picture, video, none, and that only the part before the
  // first comma is used as the picture address.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['voice beats pictures', { voiceDetails: 'http://x/v.wav', photoDetails: 'http://x/1.png' }, 'voice', 'http://x/v.wav'],
    ['the first comma part', { photoDetails: 'http://x/1.png,http://x/2.png' }, 'picture', 'http://x/1.png'],
    ['pictures beat video', { photoDetails: 'http://x/1.png', videoDetails: 'http://x/v.mp4' }, 'picture', 'http://x/1.png'],
    ['video', { videoDetails: 'http://x/v.mp4' }, 'video', 'http://x/v.mp4'],
    ['nothing', {}, 'none', ''],
  ])('media: %s', (_n, json, kind, url) => {
    expect(detailMediaOf(post(json))).toEqual({ kind, url })
  })

  // The height is width × picture height ÷ picture width, capped at 250: 300 × 1 ÷ 2 = 150, while
  // 300 × 1000 ÷ 100 = 3000 becomes 250. A 0 × 0 picture must give 0 and not NaN.
  it.each<[number, number, number, number]>([
    [300, 2, 1, 150],
    [300, 100, 1000, 250],
    [300, 1, 1, 250],
    [300, 0, 0, 0],
  ])('a %d-wide block of a %d × %d picture is %d high', (w, pw, ph, h) => {
    expect(detailPictureHeight(w, pw, ph)).toBe(h)
  })

  // An unknown or missing code falls back to the label of code "1".
  it.each<[string | undefined, string]>([
    ['1', '全部可见'],
    ['2', '仅好友可见'],
    ['3', '仅自己可见'],
    ['4', '仅主页可见'],
    ['9', '全部可见'],
    [undefined, '全部可见'],
  ])('visibility %s is %s', (code, label) => {
    expect(detailVisibilityLabel(code)).toBe(label)
  })

  // A missing pin flag counts as not pinned, and for another's post the flag has no influence on
  // the menu.
  it.each<[string, boolean, string | undefined, string[]]>([
    ['own, not pinned', true, '0', ['置顶', '删除', '设置权限']],
    ['own, pinned', true, '1', ['取消置顶', '删除', '设置权限']],
    ['own, missing', true, undefined, ['置顶', '删除', '设置权限']],
    ['another’s', false, '1', ['举报']],
  ])('menu of %s', (_n, own, first, items) => {
    expect(detailMenuItems(own, first)).toEqual(items)
  })

  it('an own post: the bar pins and unpins, the menu follows what the server confirmed; a privacy "3" is marked in the sheet', async () => {
    const sent = fakePosts()
    // Stands in for the list reload of the registered controller, so the test can see that a
    // confirmed pin asks that list to refresh.
    const reload = vi.fn(() => Promise.resolve())
    container.put(Object.assign(new MineTrendsPageController(), { getMinePost: reload }))
    const { nav } = open(post({ privacyCondition: '3' }))
    expect(screen.getByTestId('detail-visibility').textContent).toBe('仅自己可见')
    fireEvent.click(screen.getByTestId('detail-pin'))
    await waitFor(() => expect(screen.getByTestId('detail-pin').textContent).toBe('取消置顶'))
    fireEvent.click(screen.getByTestId('detail-menu'))
    expect(menuItems()).toEqual(['取消置顶', '删除', '设置权限'])
    // Back closes the menu alone.
    act(() => void fullScreenNavigatorKey.currentState?.maybePop())
    expect(screen.queryByTestId('detail-menu-list')).toBeNull()
    // The two routes are the cards and the detail page; the menu was popped from the full-screen
    // navigator instead.
    expect(nav.routes).toHaveLength(2)
    fireEvent.click(screen.getByTestId('detail-pin'))
    await waitFor(() => expect(screen.getByTestId('detail-pin').textContent).toBe('置顶'))
    // Each tap on the bar sends the opposite of the current state, first "1" and then "0", with no
    // question asked in between.
    expect(sent.filter(([path]) => path === 'qv/api/dynamic/topByDynamic').map(([, b]) => b)).toEqual([
      { top: '1', id: '7' },
      { top: '0', id: '7' },
    ])
    expect(reload).toHaveBeenCalledWith(true)
    fireEvent.click(screen.getByTestId('detail-menu'))
    fireEvent.click(screen.getByRole('menuitem', { name: '设置权限' }))
    const sheet = await screen.findByTestId('detail-visibility-sheet')
    expect(sheet.querySelector('[aria-pressed="true"]')?.textContent).toBe('仅自己可见')
    fireEvent.click(screen.getByRole('button', { name: '仅好友可见' }))
    await waitFor(() => expect(screen.getByTestId('detail-visibility').textContent).toBe('仅好友可见'))
    expect(sent.at(-1)).toEqual(['qv/api/dynamic/updateDynamicVisibleStatus', { privacyCondition: '2', id: '7' }])
  })

  it('the menu’s pin asks first; 删除 confirmed sends the id, toasts and closes with no result', async () => {
    const sent = fakePosts()
    // Answers yes to both questions of this test, the pin and the delete.
    const ask = vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockResolvedValue(true)
    const { results } = open(post())
    fireEvent.click(screen.getByTestId('detail-menu'))
    fireEvent.click(screen.getByRole('menuitem', { name: '置顶' }))
    await waitFor(() => expect(sent).toContainEqual(['qv/api/dynamic/topByDynamic', { top: '1', id: '7' }]))
    // The slice skips the first argument, the layout context, and leaves title and message.
    expect(ask.mock.calls[0].slice(1, 3)).toEqual(['提示', '是否将该条泡泡置顶?'])
    fireEvent.click(screen.getByTestId('detail-menu'))
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }))
    // Deleting closes the page by a plain pop, so the like change is not handed back here.
    await waitFor(() => expect(results).toEqual([undefined]))
    expect(ask.mock.calls[1].slice(1, 3)).toEqual(['提示', '是否要删除该条泡泡?'])
    expect(sent.at(-1)).toEqual(['qv/api/dynamic/delById', { id: '7' }])
    expect(currentToast.value?.text).toBe('删除泡泡成功')
  })

  it('another’s post: only 举报, sent at once with the author’s id; 回复 opens the chat quoting the post', async () => {
    const sent = fakePosts()
    const { opened } = open(post({ userId: '20001', textDetails: '山顶', upvoteRecord: '3', photoDetails: 'http://x/1.png' }))
    expect(screen.queryByTestId('detail-pin')).toBeNull()
    fireEvent.click(screen.getByTestId('detail-menu'))
    expect(menuItems()).toEqual(['举报'])
    fireEvent.click(screen.getByRole('menuitem', { name: '举报' }))
    await waitFor(() => expect(currentToast.value?.text).toBe('举报成功,我们将尽快受理!'))
    // Comparing the whole list proves that exactly one request went out for the report.
    expect(sent).toEqual([['/qv/api/report/add', { passivityComplaint: '20001', complaintGenre: '举报泡泡20001', complaintText: '山顶', pictures: [], type: '举报泡泡20001' }]])
    fireEvent.click(screen.getByTestId('detail-reply'))
    expect(p.analytics.events.map((e) => e.name)).toContain('plazaPrivateChat')
    const chat = opened.find((o) => o.name === '/chatPage')?.args as ChatPageArgs
    expect(chat.sessionId).toBe('20001')
    // Mode "2" belongs to the ordinary layout; on a folding layout the page passes "1" and
    // navigates through `UiUtil`.
    expect(chat.openMode).toBe('2')
    expect(chat.quotedPost).toMatchObject({ id: '7', userId: '20001', textDetails: '山顶', upvoteRecord: '3', photoDetails: 'http://x/1.png' })
  })
})

describe('likes and the page’s result', () => {
  it('a confirmed unlike of "5" writes "4" and "0" into the post; the system back hands −1', async () => {
    fakePosts()
    const record = post({ upvoteRecord: '5', isUpvote: '1' })
    const { nav, results } = open(record)
    fireEvent.click(screen.getByText('5'))
    await waitFor(() => expect(record.upvoteRecord).toBe('4'))
    expect(record.isUpvote).toBe('0')
    expect(screen.getByText('4')).toBeTruthy()
    // `maybePop` runs the page's will-pop handler, which supplies the like change: from 5 to 4 is
    // −1.
    act(() => void nav.maybePop())
    await waitFor(() => expect(results).toEqual([-1]))
  })

  it('an unlike never goes below "0"', async () => {
    fakePosts()
    const record = post({ upvoteRecord: '0', isUpvote: '1' })
    open(record)
    // Found by its pressed state, as the post starts out liked; the count stays at "0" instead of
    // becoming "-1".
    fireEvent.click(screen.getByRole('button', { pressed: true }))
    await waitFor(() => expect(record.isUpvote).toBe('0'))
    expect(record.upvoteRecord).toBe('0')
  })

  it('a failed like keeps the flag flipped and the count; the top bar’s arrow closes with no result', async () => {
    fakePosts(() => false)
    const record = post({ upvoteRecord: '2', isUpvote: '0' })
    const { results } = open(record)
    fireEvent.click(screen.getByText('2'))
    await waitFor(() => expect(screen.getByRole('button', { pressed: true }).textContent).toBe('2'))
    // After a failure the button and the post differ: the button shows as pressed, while the post
    // keeps its old count and flag.
    expect(record).toMatchObject({ upvoteRecord: '2', isUpvote: '0' })
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    await waitFor(() => expect(results).toEqual([undefined]))
  })

  // The address filter decides whether a player is created at all, so counting the players shows
  // whether the address got through.
  it('a video post whose address is no web address makes no player for its first frame; its tap still opens the page', () => {
    fakePosts()
    open(post({ videoDetails: 'javascript:alert(1)' }))
    expect(screen.getByTestId('detail-video')).toBeTruthy()
    expect(p.video.players).toHaveLength(0)
    fireEvent.click(screen.getByTestId('detail-video').querySelector('[role="button"]')!)
    expect(screen.getByTestId('video-page')).toBeTruthy()
    expect(p.video.players).toHaveLength(0)
  })
})

describe('the picture block', () => {
  // Only the first address is considered: a valid second one does not take the place of a refused
  // first one.
  it.each<[string, string, string | null]>([
    ['a web address loads', 'https://x/1.png,https://x/2.png', 'https://x/1.png'],
    ['a script address never reaches the picture', 'javascript:alert(1),https://x/2.png', null],
    ['a relative address never reaches the picture', '/app/1.png', null],
  ])('%s', (_n, photoDetails, src) => {
    fakePosts()
    open(post({ photoDetails }))
    const img = screen.getByTestId('detail-picture').querySelector('img')
    // A refused address renders no img element, so the missing value is turned into null to match
    // the table.
    expect(img?.getAttribute('src') ?? null).toBe(src)
    if (src === null) expect(screen.getByTestId('detail-picture').querySelector('[data-state]')?.getAttribute('data-state')).toBe('failed')
  })
})
