/*
 * Drives the status page and the voice play box through the rendered DOM. The setup replaces the
 * HTTP helper's get and post with fakes that answer from module variables, so a test steers the
 * service by setting `list`, `holdPosts` or `failSwitch`, then reads `posts` and `toasts` to see
 * what a save did. These variables and a new user manager are in place before each render, because
 * the page reads them as it is created and loaded. The play box tests move a clip along by hand
 * through the test platform's audio players.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { container } from '../../core/container'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { CallStatusType, IMCallManager } from '../../calls/call/im_call_manager'
import { currentToast, dismissToast } from '../../kit/toast/toast_utils'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { AudioPlayerBoxView, wholeSeconds } from '../../kit/audio/audio_player_box_view'
import { ChatStatusPage } from './chat_status_page'
import { PRIVACY_STATUS_PATH, SWITCH_STATUS_PATH } from './chat_status_state'

/**
 * Waits 5 ms of real time inside act, so resolved promises and zero-delay timers, such as the one
 * behind the chat status toast, have run before the next assertion.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 5))))
let posts: Array<{ path: string; data: unknown }>
let list: unknown
/** Replies held until the test releases them, by path. */
let held: Map<string, () => void>
/**
 * While true, a post is recorded but its reply is parked in `held` under its path.
 */
let holdPosts = false
let failSwitch = false
let toasts: string[]
let stop: () => void

beforeEach(() => {
  posts = []
  held = new Map()
  holdPosts = false
  failSwitch = false
  list = [
    { id: 1, name: '想聊天', url: '', active: false },
    { id: 2, name: '忙碌中', url: '', active: true },
    { id: 3, name: '听歌中', url: '', active: false },
  ]
  vi.spyOn(NetWorkUtils, 'get').mockImplementation((_path: string, args: GetArgs = {}) => {
    if (list === 'fail') args.failed?.('网络异常')
    else args.success?.(list)
    return Promise.resolve({})
  })
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    const answer = () => (path === SWITCH_STATUS_PATH && failSwitch ? args.failed?.('状态不可用') : args.success?.(''))
    if (holdPosts) held.set(path, answer)
    else answer()
    return Promise.resolve({})
  })
  // Must be registered before a render, since the page state looks the manager up while it is
  // constructed. getUserInfo is stubbed because a successful switch calls it.
  const users = new UserInfoManager()
  vi.spyOn(users, 'getUserInfo').mockResolvedValue({})
  container.put(users)
  toasts = []
  stop = currentToast.subscribe((t) => {
    if (t) toasts.push(t.text)
  })
})

afterEach(() => {
  stop()
  dismissToast()
})

const users = () => container.find(UserInfoManager)
const card = (title: string) => screen.getByText(title).closest('button')!
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '保存' }))
  await flush()
}
const open = async () => {
  render(<ChatStatusPage />)
  await flush()
}

describe('我的状态', () => {
  it.each([
    ['2', false],
    ['1', true],
    ['', true],
  ])('onlineCondition %j opens with online chosen: %j', async (condition, online) => {
    // Has to be set before the page opens: the state copies the condition once, in its
    // constructor. Just '2' means invisible, so the empty string opens as online.
    users().onlineCondition.value = condition
    await open()
    expect(card('在线').dataset.chosen).toBe(String(online))
    expect(card('隐身').dataset.chosen).toBe(String(!online))
  })

  it('no active entry: 保存 says nothing changed; a tapped cell is sent by its id', async () => {
    list = [
      { id: 7, name: 'a', url: '', active: false },
      { id: 8, name: 'b', url: '', active: false },
    ]
    await open()
    // No entry is active, so findIndex gives -1 for both the selected and the active index. No
    // cell matches -1, and the first save sees two equal indexes and sends nothing.
    expect(screen.getAllByTestId('chat-status-cell').map((c) => c.dataset.chosen)).toEqual(['false', 'false'])
    await save()
    expect(toasts).toEqual(['没有进行任何修改'])
    fireEvent.click(screen.getAllByTestId('chat-status-cell')[1])
    await save()
    // The numeric id 8 goes out as the string '8'. Success moves the active index to 1, which is
    // why the third save again finds nothing to change.
    expect(posts).toEqual([{ path: SWITCH_STATUS_PATH, data: { id: '8' } }])
    expect(toasts.at(-1)).toBe('聊天状态设置成功')
    await save()
    expect(toasts.at(-1)).toBe('没有进行任何修改')
  })

  it('both choices changed send both, answered in either order, each with its own toast', async () => {
    for (const order of [[SWITCH_STATUS_PATH, PRIVACY_STATUS_PATH], [PRIVACY_STATUS_PATH, SWITCH_STATUS_PATH]]) {
      posts = []
      toasts = []
      // The previous pass ended with '2' saved, so the starting condition is set again; otherwise
      // the tap on 隐身 would flip the page back to online.
      users().onlineCondition.value = '1'
      const { unmount } = render(<ChatStatusPage />)
      await flush()
      fireEvent.click(card('隐身'))
      fireEvent.click(screen.getAllByTestId('chat-status-cell')[0])
      holdPosts = true
      await save()
      expect(posts.map((p) => p.path).sort()).toEqual([PRIVACY_STATUS_PATH, SWITCH_STATUS_PATH].sort())
      expect(posts.find((p) => p.path === PRIVACY_STATUS_PATH)?.data).toEqual({ condition: 2, secretCondition: 2 })
      for (const path of order) held.get(path)!()
      await flush()
      // Sorted because the chat status toast is put off by a zero timer, so the toast order need
      // not follow the reply order.
      expect(toasts.sort()).toEqual(['在线状态设置成功', '聊天状态设置成功'].sort())
      expect(users().onlineCondition.value).toBe('2')
      holdPosts = false
      unmount()
    }
  })

  it('flipping the online card twice sends nothing for it; after an invisible save, online again sends condition 1', async () => {
    users().onlineCondition.value = '1'
    await open()
    fireEvent.click(card('在线'))
    fireEvent.click(card('在线'))
    await save()
    expect(posts).toEqual([])
    expect(toasts).toEqual(['没有进行任何修改'])
    // A tap on 在线 while online switches to invisible and posts condition 2; the tap on 隐身 after
    // that save flips back and posts condition 1.
    fireEvent.click(card('在线'))
    await save()
    expect(toasts.at(-1)).toBe('在线状态设置成功')
    fireEvent.click(card('隐身'))
    await save()
    expect(posts.map((p) => p.data)).toEqual([{ condition: 2, secretCondition: 2 }, { condition: 1, secretCondition: 2 }])
  })

  it('a failed list asks for a choice, and the online choice is still saved', async () => {
    list = 'fail'
    await open()
    await save()
    // Both indexes still hold 100000, above the not-loaded limit, so the save asks for a choice
    // instead of saying nothing changed.
    expect(toasts).toEqual(['请先选择聊天状态'])
    fireEvent.click(card('隐身'))
    await save()
    expect(posts).toEqual([{ path: PRIVACY_STATUS_PATH, data: { condition: 2, secretCondition: 2 } }])
  })

  it('a refused chat status toasts its text and the same choice can be saved again', async () => {
    await open()
    fireEvent.click(screen.getAllByTestId('chat-status-cell')[2])
    failSwitch = true
    await save()
    expect(toasts).toEqual(['状态不可用'])
    failSwitch = false
    await save()
    // The refusal left the active index at 1 while index 2 stayed selected, so the second save
    // still sees a difference and posts id 3 again.
    expect(posts.map((p) => p.data)).toEqual([{ id: '3' }, { id: '3' }])
    expect(toasts.at(-1)).toBe('聊天状态设置成功')
  })
})

const tp = () => platform() as TestPlatform
const box = () => screen.getAllByTestId('audio-player-box')

describe('voice play box', () => {
  beforeEach(() => {
    // The manager is one shared instance, so a call status set by one test would carry over to the
    // next.
    IMCallManager.instance().callStatus = CallStatusType.notStarted
  })

  it.each([
    ['15', 15],
    ['15.9', 15],
    ['abc', 0],
    ['', 0],
  ])('a length of %j counts %i seconds', (text, n) => expect(wholeSeconds(text)).toBe(n))

  it('plays on a true answer and counts down by the reported positions; the clip ending resets it; past its length it shows 0s', async () => {
    render(<AudioPlayerBoxView audioId="p1" url={`${location.origin}/clips/a.mp3`} seconds="5" />)
    expect(box()[0]).toHaveTextContent('5s')
    fireEvent.click(box()[0])
    await flush()
    expect(box()[0].dataset.playing).toBe('true')
    act(() => tp().audio.last()!.tick(2500))
    // Position 2500 in a 5 second clip shows 3s, as two whole seconds have passed. At 7000 the
    // difference would be negative, and the display stops at 0s.
    expect(box()[0]).toHaveTextContent('3s')
    act(() => tp().audio.last()!.tick(7000))
    expect(box()[0]).toHaveTextContent('0s')
    act(() => tp().audio.last()!.complete())
    expect(box()[0]).toHaveTextContent('5s')
    expect(box()[0].dataset.playing).toBe('false')
  })

  it.each([['a host the service does not use', 'https://tracker.example/a.mp3'], ['no web address', 'javascript:alert(1)']])('a clip at %s is never fetched: a tap leaves the box idle', async (_, url) => {
    render(<AudioPlayerBoxView audioId="x" url={url} seconds="5" />)
    fireEvent.click(box()[0])
    await flush()
    expect(box()[0].dataset.playing).toBe('false')
    expect(tp().audio.players.flatMap((p) => p.calls).filter((c) => c.startsWith('play'))).toEqual([])
  })

  it('stays idle during a call; another box and leaving reset it', async () => {
    IMCallManager.instance().callStatus = CallStatusType.accepted
    const { unmount } = render(
      <>
        <AudioPlayerBoxView audioId="a" url={`${location.origin}/clips/a.mp3`} seconds="4" />
        <AudioPlayerBoxView audioId="b" url={`${location.origin}/clips/b.mp3`} seconds="6" />
      </>,
    )
    fireEvent.click(box()[0])
    await flush()
    expect(box()[0].dataset.playing).toBe('false')
    // The same tap works once the status is back to notStarted, so the call is checked at tap
    // time.
    IMCallManager.instance().callStatus = CallStatusType.notStarted
    fireEvent.click(box()[0])
    await flush()
    act(() => tp().audio.last()!.tick(1000))
    expect(box()[0]).toHaveTextContent('3s')
    fireEvent.click(box()[1])
    await flush()
    expect(box()[0]).toHaveTextContent('4s')
    expect(box()[0].dataset.playing).toBe('false')
    expect(box()[1].dataset.playing).toBe('true')
    unmount()
    expect(tp().audio.last()!.calls.at(-1)).toBe('stop')
  })
})
