import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey } from '../../core/navigator'
import { installTestPlatform, type TestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { currentToast, dismissToast, openLoadings } from '../../services/toast/toast_utils'
import { CommunityPostModel, UserPostModel } from '../../model/content_models'
import { setScreenWidth } from '../../kit/layout/ui_layout'
import { BubblePostActions, failureValueText, toggleLikeOf } from '../controllers/bubble_post_actions'
import { BubbleImgPreviewArgs, BubbleImgPreviewResult } from '../models/bubble_preview_models'
import { BubbleImgPreview } from '../pages/bubble_img_preview'
import { applyPreviewLikes, cardMediaOf, previewPostOf, publishTimeOf, reviewOf, visibilityLabel } from './bubble_card_rules'
import { BubbleCardItem } from './bubble_card_item'
import { overflowsOneLine } from './preview_parts'

let p: TestPlatform

beforeEach(() => {
  setScreenWidth(375)
  p = installTestPlatform({ kv: { loginCertificate: { id: '10001', nickName: '小林', gender: 1, touXiang: 'http://x/me.png' } } })
  vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  dismissToast()
  navigatorKey.mount(undefined)
})

const userPost = (json: Record<string, unknown>) => UserPostModel.fromJson({ id: 'p1', userId: '20001', ...json })
const events = () => p.analytics.events.map((e) => [e.name, e.properties])

type Reply = { ok: true; data?: unknown } | { ok: false; value?: unknown } | 'none'

/** Answers each POST by path; records the bodies. */
function fakePosts(answers: Record<string, Reply | (() => Reply | Promise<Reply>)>) {
  const sent: Array<[string, unknown]> = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path: string, args: PostArgs = {}) => {
    sent.push([path, args.data])
    const a = answers[path]
    const r = typeof a === 'function' ? await a() : (a ?? { ok: true })
    if (r === 'none') return undefined
    if (r.ok) args.success?.(r.data)
    else args.failed?.(r.value)
    return undefined
  })
  return sent
}

describe('the card rules', () => {
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['voice beats pictures', { voiceDetails: 'http://x/v.wav', photoDetails: 'http://x/1.png' }, 'voice', ['http://x/v.wav']],
    ['pictures beat video', { photoDetails: 'http://x/1.png', videoDetails: 'http://x/v.mp4' }, 'pictures', ['http://x/1.png']],
    ['blank pieces dropped', { photoDetails: 'http://x/1.png,, ,http://x/2.png, ' }, 'pictures', ['http://x/1.png', 'http://x/2.png']],
    ['video', { videoDetails: ' http://x/v.mp4 ' }, 'video', ['http://x/v.mp4']],
    ['text only', {}, 'text', []],
  ])('media: %s', (_n, json, kind, urls) => {
    const m = cardMediaOf(userPost(json))
    expect(m.kind).toBe(kind)
    expect('urls' in m ? m.urls : []).toEqual(urls)
  })

  it('a voice length that is no whole number is "0"', () => {
    expect(cardMediaOf(userPost({ voiceDetails: 'a', voiceAddition: '{"dur":4000}' }))).toMatchObject({ durationMs: '4000' })
    expect(cardMediaOf(userPost({ voiceDetails: 'a', voiceAddition: '{"dur":"x"}' }))).toMatchObject({ durationMs: '0' })
  })

  const base = new Date('2024-06-15T12:00:00').getTime()
  it.each<[number, unknown]>([
    [59_000, { relative: '59秒前' }],
    [60_000, { relative: '1分钟前' }],
    [59 * 60_000 + 59_000, { relative: '59分钟前' }],
    [23 * 3_600_000 + 59 * 60_000, { relative: '23小时前' }],
    [24 * 3_600_000, { date: '2024/06/14', time: '12:00' }],
  ])('published %d ms ago', (ago, expected) => {
    const d = new Date(base - ago)
    const pad = (n: number) => String(n).padStart(2, '0')
    const text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    expect(publishTimeOf(text, base)).toEqual(expected)
  })

  it('unreadable times show nothing; review and visibility tables', () => {
    expect(publishTimeOf('yesterday')).toBeUndefined()
    expect(publishTimeOf('')).toBeUndefined()
    expect(['0', '1', '2', '3', '9', undefined].map((g) => reviewOf(g)?.text)).toEqual(['审核中', undefined, '审核失败', '审核中', undefined, undefined])
    expect(reviewOf('2')?.color).toBe('#FF4947')
    expect([undefined, '0', '1', '2', '3', '4', '7', '2.5'].map(visibilityLabel)).toEqual(['全部可见', '全部可见', '全部可见', '仅好友可见', '仅自己可见', '仅主页可见', '未知', '未知'])
  })

  it('the previews get a new record: the login user for own posts, else the post’s author and the nickname given', () => {
    const post = userPost({ upvoteRecord: '9', isUpvote: '0', headImg: 'http://x/a.png', textDetails: 't' })
    expect(previewPostOf(post, {}, true, { id: '10001', nickName: '小林', touXiang: 'http://x/me.png' }, '栀子')).toMatchObject({ id: 'p1', userId: '10001', nickName: '小林', headImg: 'http://x/me.png', upvoteRecord: '9' })
    const other = previewPostOf(post, { photoDetails: 'a' }, false, undefined, '栀子')
    expect(other).toMatchObject({ userId: '20001', nickName: '栀子', headImg: 'http://x/a.png', photoDetails: 'a' })
    expect(other).not.toBe(post)
  })

  it.each<[string, string, string, Array<'like'>, string, string]>([
    ['like', '9', '0', ['like'], '10', '1'],
    ['like then unlike', '9', '0', ['like', 'like'], '9', '0'],
    ['unlike a liked post', '9', '1', ['like'], '8', '0'],
    ['unlike at 0 stays 0', '0', '1', ['like'], '0', '0'],
  ])('the result applied to the card: %s', (_n, count, liked, taps, after, likedAfter) => {
    const post = userPost({ upvoteRecord: count, isUpvote: liked })
    const handed = previewPostOf(post, {}, false, undefined, '')
    for (const _ of taps) toggleLikeOf(handed)
    applyPreviewLikes(post, handed)
    expect([post.upvoteRecord, post.isUpvote]).toEqual([after, likedAfter])
  })

  it('the expand toggle only when the text needs a second line', () => {
    const measure = (t: string) => t.length * 10
    expect(overflowsOneLine('短', 100, measure)).toBe(false)
    expect(overflowsOneLine('x'.repeat(11), 100, measure)).toBe(true)
    expect(overflowsOneLine('a\nb', 100, measure)).toBe(true)
  })

  it.each<[unknown, string]>([
    ['网络异常', '网络异常'],
    [500, '500'],
    [{ status: 701, message: '账号异常' }, '账号异常'],
    [Object.assign(new Error('canceled'), { name: 'CanceledError' }), ''],
  ])('failure value %o shows %s', (v, t) => {
    expect(failureValueText(v)).toBe(t)
  })
})

describe('the post actions', () => {
  const actions = (fields: Record<string, unknown> = {}) => new BubblePostActions(Object.assign(CommunityPostModel.fromJson({ id: 'p1', userId: '20001', headImg: 'http://x/a.png' }), fields), false)
  const ctx = () => {
    const nav = new NavigatorState({ onGenerateRoute: (settings) => new Route({ builder: () => null, kind: 'page', settings }) })
    nav.push(new Route({ builder: () => <div>card</div>, kind: 'page', settings: { name: '/x' } }))
    render(<NavigatorView state={nav} navKey={fullScreenNavigatorKey} />)
    return { navigator: nav }
  }

  it('a relationship answer that arrives after a follow and a greeting does not take them back', async () => {
    let answer: (() => void) | undefined
    vi.spyOn(NetWorkUtils, 'get').mockImplementation((_path: string, args: GetArgs = {}) => new Promise((done) => (answer = () => (args.success?.({ follow: '0', first: '0', faceFlag: '1' }), done(undefined)))))
    fakePosts({ '/qv/api/attention/follow': { ok: true, data: '关注成功' }, '/qv/meet': { ok: true } })
    const a = actions()
    const c = ctx()
    const loading = a.loadRelationship()
    await a.follow(c)
    await a.sayHello(c)
    answer?.()
    await loading
    expect(a.relationship).toMatchObject({ follow: '1', first: '1', faceFlag: '1' })
  })

  it('a free follow: +1, "1" and the data as a toast; unfollow after confirming: −1', async () => {
    const sent = fakePosts({ '/qv/api/attention/follow': { ok: true, data: '关注成功' }, '/qv/api/attention/addNew': { ok: true } })
    const a = actions()
    const c = ctx()
    await a.follow(c)
    expect([a.followChange, a.relationship.follow, currentToast.value?.text]).toEqual([1, '1', '关注成功'])
    const unfollow = a.follow(c)
    fireEvent.click(await screen.findByText('确定'))
    await unfollow
    expect([a.followChange, a.relationship.follow]).toEqual([-1, '0'])
    expect(sent).toEqual([
      ['/qv/api/attention/follow', { id: '20001' }],
      ['/qv/api/attention/addNew', { id: '20001', condition: '0' }],
    ])
    expect(openLoadings.value).toHaveLength(0)
  })

  it.each<[string, Reply, number, string | undefined, boolean]>([
    ['paid follow confirmed', { ok: true }, 1, undefined, false],
    ['paid follow short of coins', { ok: false, value: 3005 }, 0, '您的余额不足，请充值', true],
    ['paid follow failing otherwise', { ok: false, value: '系统繁忙' }, 0, '请求失败,错误码系统繁忙', false],
  ])('%s', async (_n, reply, change, toast, wallet) => {
    const sent = fakePosts({ '/qv/api/attention/follow': { ok: true, data: { money: 20 } }, '/qv/api/attention/addNew': reply })
    const a = actions()
    const c = ctx()
    await a.follow(c)
    const dialog = await screen.findByText('关注对方')
    expect(dialog).toBeTruthy()
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(2))
    await waitFor(() => expect(openLoadings.value).toHaveLength(0))
    expect(sent[1]).toEqual(['/qv/api/attention/addNew', { id: '20001', condition: '1' }])
    expect(a.followChange).toBe(change)
    if (toast) expect(currentToast.value?.text).toBe(toast)
    expect(events().some(([n]) => n === 'noBalanceAlert')).toBe(wallet)
    expect(c.navigator.routes.length > 1 && wallet ? c.navigator.routes.at(-1)?.kind : 'none').toBe(wallet ? 'page' : 'none')
  })

  it('a cancelled paid-follow dialog changes nothing', async () => {
    const sent = fakePosts({ '/qv/api/attention/follow': { ok: true, data: { money: 20 } } })
    const a = actions()
    await a.follow(ctx())
    await screen.findByText('关注对方')
    act(() => fullScreenNavigatorKey.currentState?.pop())
    expect([a.followChange, a.relationship.follow, sent.length]).toEqual([0, '0', 1])
  })

  it.each<[string, Reply, string | undefined, string, boolean]>([
    ['success', { ok: true }, '搭讪成功', '1', false],
    ['short of coins', { ok: false, value: 3005 }, undefined, '0', true],
    ['a server message', { ok: false, value: '对方已关闭搭讪' }, '对方已关闭搭讪', '0', false],
    ['no value', { ok: false }, '操作失败,请重试', '0', false],
    ['no callback at all', 'none', '操作失败,请重试', '0', false],
  ])('greeting: %s', async (_n, reply, toast, first, sheet) => {
    const sent = fakePosts({ '/qv/meet': reply })
    const a = actions()
    const c = ctx()
    await Promise.all([a.sayHello(c), a.sayHello(c)])
    expect(sent.filter(([path]) => path === '/qv/meet')).toEqual([['/qv/meet', { userId: '20001' }]])
    expect(a.isGreeting).toBe(false)
    expect(a.relationship.first).toBe(first)
    expect(currentToast.value?.text).toBe(toast)
    expect(events().some(([n, props]) => n === 'noBalanceAlert' && (props as { item?: string }).item === '搭讪')).toBe(sheet)
  })
})

describe('the picture preview', () => {
  function open(post: CommunityPostModel, urls: string[], index: number, isOwn = false) {
    const results: unknown[] = []
    const nav = new NavigatorState({ onGenerateRoute: (settings) => new Route({ builder: () => <BubbleImgPreview args={settings.arguments} />, kind: 'page', settings }) })
    nav.push(new Route({ builder: () => <div>card</div>, kind: 'page', settings: { name: '/card' } }))
    render(<NavigatorView state={nav} navKey={navigatorKey} />)
    act(() => {
      void nav.pushNamed('/bubbleImgPreview', { arguments: new BubbleImgPreviewArgs(false, urls, index, post, isOwn) }).then((r) => results.push(r))
    })
    return { nav, results }
  }

  it('an own post: no relationship, no follow, quote or greet; like then back hands +1', async () => {
    const gets = vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
    fakePosts({})
    const post = CommunityPostModel.fromJson({ id: 'p1', userId: '10001', upvoteRecord: '9', isUpvote: '0', textDetails: '短' })
    const { nav, results } = open(post, ['http://x/1.png', 'http://x/2.png', 'http://x/3.png'], 2, true)
    expect((await screen.findByTestId('preview-indicator')).textContent).toBe('3/3')
    expect(screen.queryByTestId('follow-chip')).toBeNull()
    expect(screen.queryByText('引用')).toBeNull()
    expect(screen.queryByText('打招呼')).toBeNull()
    expect(gets).not.toHaveBeenCalled()
    fireEvent.click(screen.getByText('9'))
    expect(await screen.findByText('10')).toBeTruthy()
    act(() => void nav.maybePop())
    await waitFor(() => expect(results).toHaveLength(1))
    expect(results[0]).toEqual(new BubbleImgPreviewResult(1, 0))
    expect(post.upvoteRecord).toBe('10')
  })

  it('a tap on the post text or the author row closes with the result; a tap on a control does not', async () => {
    fakePosts({})
    const post = CommunityPostModel.fromJson({ id: 'p1', userId: '20001', nickName: '栀子', upvoteRecord: '1', isUpvote: '0', textDetails: '一段文字' })
    const { results } = open(post, ['http://x/1.png'], 0)
    fireEvent.click(await screen.findByText('打招呼'))
    expect(await screen.findByText('私聊')).toBeTruthy()
    expect(results).toHaveLength(0)
    fireEvent.click(screen.getByText('一段文字'))
    await waitFor(() => expect(results).toEqual([new BubbleImgPreviewResult(0, 0)]))
  })

  it('another’s post loads the relationship (no cache) and greets once; then 私聊', async () => {
    const gets = vi.spyOn(NetWorkUtils, 'get').mockImplementation(async (_path: string, args: GetArgs = {}) => {
      args.success?.({ follow: '0', first: '0', faceFlag: '1', realFlag: '0' })
      return undefined
    })
    const sent = fakePosts({ '/qv/meet': { ok: true } })
    const post = CommunityPostModel.fromJson({ id: 'p1', userId: '20001', nickName: '栀子', textDetails: 't' })
    open(post, ['http://x/1.png'], 0)
    const greet = await screen.findByText('打招呼')
    expect(gets.mock.calls[0][0]).toBe('/qv/api/tevra/dynamic/getPaoPaoDetail')
    expect(gets.mock.calls[0][1]).toMatchObject({ data: { oId: '20001' } })
    expect(gets.mock.calls[0][1]?.needUseCache).toBeFalsy()
    fireEvent.click(greet)
    fireEvent.click(greet)
    expect(await screen.findByText('私聊')).toBeTruthy()
    expect(sent.filter(([path]) => path === '/qv/meet')).toHaveLength(1)
  })
})

describe('the card', () => {
  it('likes in place at once; another’s card has no visibility or more; a picture opens the preview and takes its likes back', async () => {
    let release: () => void = () => {}
    const sent = fakePosts({ 'qv/api/dynamic/likeByDynamic': () => new Promise<Reply>((r) => (release = () => r({ ok: true }))) })
    const post = userPost({ upvoteRecord: '9', isUpvote: '0', photoDetails: 'http://x/1.png,http://x/2.png', establishDate: '2024-01-01 10:00:00' })
    const nav = new NavigatorState({ onGenerateRoute: (settings) => new Route({ builder: () => <div data-testid="opened">{settings.name}</div>, kind: 'page', settings }) })
    nav.push(new Route({ builder: () => <BubbleCardItem post={post} onMoreTap={() => {}} isOwn={false} authorNickname="栀子" />, kind: 'page', settings: { name: '/other' } }))
    render(<NavigatorView state={nav} navKey={navigatorKey} />)
    fireEvent.click(await screen.findByText('9'))
    expect(screen.getByText('10')).toBeTruthy()
    expect(sent).toEqual([['qv/api/dynamic/likeByDynamic', { id: 'p1' }]])
    release()
    await waitFor(() => expect(currentToast.value?.text).toBe('点赞成功'))
    expect(screen.queryByTestId('card-visibility')).toBeNull()
    expect(screen.queryByLabelText('更多')).toBeNull()

    fireEvent.click(screen.getAllByTestId('bubble-picture')[1])
    const args = nav.routes.at(-1)?.arguments as BubbleImgPreviewArgs
    expect([nav.routes.at(-1)?.name, args.index, args.urls.length, args.post.nickName, args.post === (post as unknown)]).toEqual(['/bubbleImgPreview', 1, 2, '栀子', false])
    args.post.isUpvote = '0'
    args.post.upvoteRecord = '9'
    act(() => nav.pop())
    await waitFor(() => expect(screen.getByText('9')).toBeTruthy())
    expect(post.upvoteRecord).toBe('9')
  })

  it('the own card shows the visibility and runs more', async () => {
    const taps: string[] = []
    const post = userPost({ privacyCondition: '4', first: '1', auditGenre: '2' })
    const nav = new NavigatorState({ onGenerateRoute: (settings) => new Route({ builder: () => null, kind: 'page', settings }) })
    nav.push(new Route({ builder: () => <BubbleCardItem post={post} onMoreTap={() => taps.push('more')} isOwn authorNickname="小林" />, kind: 'page', settings: { name: '/mine' } }))
    render(<NavigatorView state={nav} navKey={navigatorKey} />)
    expect((await screen.findByTestId('card-visibility')).textContent).toBe('仅主页可见')
    expect(screen.getByText('置顶')).toBeTruthy()
    expect(screen.getByTestId('card-review').textContent).toBe('审核失败')
    fireEvent.click(screen.getByLabelText('更多'))
    expect(taps).toEqual(['more'])
  })
})
