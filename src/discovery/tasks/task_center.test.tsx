/*
 * Runs the task centre's answer parsing and page, the sign-in strip and the sign-in dialog against
 * stubbed requests. A test sets getReply and postAnswer, renders, and flushes inside act so that
 * promises and React updates finish before it looks. The GET stub answers whatever path is asked,
 * so a test that needs different answers tells them apart by path. Requests and toast texts are
 * recorded in arrays renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, navigatorKey, Route } from '../../core/navigator'
import { installKitHooks } from '../../kit/kit_hooks'
import { currentToast, dismissToast } from '../../kit/toast/toast_utils'
import { TaskModel } from '../../model/task_models'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { SignInHeadViewNormal, TaskCenterPage } from '../pages/task_center_page'
import { SignInView } from '../views/sign_in_view'
import { AWARD_LIST_PATH, signInFailureText, taskAction, taskLists, TASK_LIST_PATH } from './task_center_state'

const flush = () => new Promise((r) => setTimeout(r, 0))
let gets: string[]
let posts: Array<{ path: string; data: unknown }>
let getReply: (path: string) => unknown
let postAnswer: (path: string, args: PostArgs) => void
let toasts: string[]
let stop: () => void

beforeEach(() => {
  gets = []
  posts = []
  getReply = () => ({})
  postAnswer = (_p, a) => a.success?.('')
  vi.spyOn(NetWorkUtils, 'get').mockImplementation((path: string, args: GetArgs = {}) => {
    gets.push(path)
    args.success?.(getReply(path))
    return Promise.resolve({})
  })
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    postAnswer(path, args)
    return Promise.resolve({})
  })
  toasts = []
  // Each toast text is recorded as it comes, so one that is replaced later still counts. An empty
  // value carries no text and is skipped.
  stop = currentToast.subscribe((t) => {
    if (t) toasts.push(t.text)
  })
})

afterEach(() => {
  stop()
  // The toast and the kit hooks belong to their modules, not to a rendered tree, so they are reset
  // here by hand.
  dismissToast()
  installKitHooks({})
})

const task = (over: Record<string, unknown>) => ({ id: 1, name: '发布一条动态', description: 'd', icon: '', status: 0, nowVal: '0', endVal: '1', receive: 0, rewards: [{ name: '晶币', formatNum: 'x20' }], params: {}, operation: 3014, ...over })

describe('task answers and rows', () => {
  // The answer is taken whole or not at all: a missing key or the stray 3 gives no lists, and the
  // good daily task beside it is dropped too.
  it.each([
    ['both lists', { 每日任务: [task({})], 新手任务: [] }, [1, 0]],
    ['a key missing', { 每日任务: [task({})] }, undefined],
    ['an element that is not a map', { 每日任务: [task({}), 3], 新手任务: [] }, undefined],
    ['not a map', [task({})], undefined],
  ])('%s', (_n, data, lengths) => {
    const lists = taskLists(data)
    expect(lists?.map((l) => l.length)).toEqual(lengths)
  })

  // Status 1 leads to claim or claimed, split by receive. Any other status shows progress, which
  // jumps only with status 0 and an operation other than 0, so the status 2 row stays put although
  // its operation is 3014.
  it.each([
    [{ status: 2, nowVal: '1', endVal: '3' }, { kind: 'progress', text: '1/3', jumps: false }],
    [{ status: 0, operation: 3014 }, { kind: 'progress', text: '0/1', jumps: true }],
    [{ status: 0, operation: 0 }, { kind: 'progress', text: '0/1', jumps: false }],
    [{ status: 1, receive: 1 }, { kind: 'claimed' }],
    [{ status: 1, receive: 0 }, { kind: 'claim' }],
  ])('the action box of %j', (over, want) => {
    expect(taskAction(TaskModel.fromJson(task(over)))).toEqual(want)
  })

  it('a progress box jumps with its parameters and reloads on return; a claim marks the row without a reload; empty cards still show', async () => {
    const jumps: Array<[string, unknown]> = []
    let back: (() => void) | undefined
    installKitHooks({
      // The hook keeps afterPop instead of calling it, so the test decides when the return from
      // the jump happens.
      followJump: (_ctx, code, params, afterPop) => {
        jumps.push([code, params])
        back = afterPop
        return Promise.resolve()
      },
    })
    // The first row is unfinished and offers 0/1; the second is done but unclaimed and offers 领取,
    // so each button can be found by its name.
    getReply = (p) => (p === TASK_LIST_PATH ? { 每日任务: [task({ params: { kind: 0 } }), task({ id: 2, status: 1, receive: 0, nowVal: '1' })], 新手任务: [] } : {})
    render(<TaskCenterPage />)
    await act(flush)
    expect(screen.getByTestId('task-card-新手任务').textContent).toBe('新手任务')
    expect(screen.getAllByTestId('task-row')[0].textContent).toContain('晶币 x20')
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '0/1' }))
      await flush()
    })
    expect(jumps).toEqual([['3014', { kind: 0 }]])
    // Counted after the first load, so the next check measures only the reload that the return
    // causes.
    const listed = gets.filter((g) => g === TASK_LIST_PATH).length
    await act(async () => {
      back?.()
      await flush()
    })
    expect(gets.filter((g) => g === TASK_LIST_PATH).length).toBe(listed + 1)
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '领取' }))
      await flush()
    })
    expect(posts).toEqual([{ path: '/qv/task/receiveReward', data: { id: 2 } }])
    expect(screen.getByText('已领取')).toBeTruthy()
    // A reload would answer receive 0 again and bring 领取 back, so the claim has to change the row
    // already held.
    expect(gets.filter((g) => g === TASK_LIST_PATH).length).toBe(listed + 1)
  })
})

/**
 * Day n carries an award of 5 times n: 5 on day 1, 35 on day 7.
 */
const days = (states: string[]) => states.map((state, i) => ({ signinDay: i + 1, state, awardList: [{ rewardNum: 5 * (i + 1), iconPicUrl: '', nameWeb: '晶币', rewardUnitStr: '' }] }))

describe('the sign-in strip', () => {
  // All seven states are 0, yet a count of 3 marks three cells: the strip goes by continuousNum,
  // whose last signed index is 3 - 1 = 2. A count of 0 gives -1 and marks none. A missing isSignin
  // counts as closed.
  it.each([
    [0, true, '已签到 0 天', [false, false, false, false, false, false, false], '立即签到'],
    [3, undefined, '已签到 3 天', [true, true, true, false, false, false, false], '已签到'],
  ])('continuousNum %j, isSignin %j', async (n, open, title, signed, button) => {
    getReply = () => ({ continuousNum: n, isSignin: open, list: days(['0', '0', '0', '0', '0', '0', '0']) })
    render(<SignInHeadViewNormal />)
    await act(flush)
    expect(screen.getByRole('heading').textContent).toBe(title)
    expect(screen.getAllByTestId('sign-in-day').map((d) => d.dataset.signed === 'true')).toEqual(signed)
    expect(screen.getByRole('button').textContent).toBe(button)
  })

  it('closed: a tap only says so; open: signs in, toasts and reads again', async () => {
    getReply = () => ({ continuousNum: 1, list: days(['1']) })
    const { unmount } = render(<SignInHeadViewNormal />)
    await act(flush)
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '已签到' }))
      await flush()
    })
    expect(toasts).toEqual(['您今天已经签到过了哦'])
    expect(posts).toEqual([])
    // The second strip has the same heading and button roles, so the first must leave the document
    // before the single-match queries below.
    unmount()
    let signedIn = false
    // Only the POST sets signedIn, so the count of 2 can appear only if the strip asks again after
    // signing in.
    getReply = () => ({ continuousNum: signedIn ? 2 : 1, isSignin: !signedIn, list: days(['1', '0']) })
    postAnswer = (_p, a) => {
      signedIn = true
      a.success?.('')
    }
    render(<SignInHeadViewNormal />)
    await act(flush)
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '立即签到' }))
      await flush()
    })
    expect(toasts.at(-1)).toBe('签到成功')
    expect(screen.getByRole('heading').textContent).toBe('已签到 2 天')
    expect(screen.getByRole('button').textContent).toBe('已签到')
  })
})

describe('the sign-in dialog', () => {
  // The dialog is pushed over a main page once the navigator is rendered, so closing it still
  // leaves a page beneath.
  async function open(): Promise<NavigatorState> {
    const main = new NavigatorState()
    main.push(NavigatorState.page(() => <span>main</span>))
    render(<NavigatorView state={main} navKey={navigatorKey} />)
    await act(async () => {
      void main.push(new Route({ kind: 'dialog', builder: () => <SignInView /> }))
      await flush()
    })
    return main
  }

  it('cells follow "state", whatever the count says; the seventh is the wide one; 签到 closes it with 签到成功', async () => {
    // The count of 0 contradicts the three states of 1, and the dark borders follow the states,
    // where the strip would follow the count.
    getReply = (p) => (p === AWARD_LIST_PATH ? { continuousNum: 0, list: days(['1', '1', '1', '0', '0', '0', '0']) } : {})
    await open()
    const cells = screen.getAllByTestId('sign-in-dialog-day')
    expect(cells.map((c) => c.style.borderColor)).toEqual(['#000000', '#000000', '#000000', '#F0F0F0', '#F0F0F0', '#F0F0F0', '#F0F0F0'])
    expect(cells[6].className).not.toBe(cells[5].className)
    // textContent joins the day label and the amount without a gap, so "+5" comes straight after
    // the dash.
    expect(cells[0].textContent).toBe('- 1天 -+5')
    await act(async () => {
      fireEvent.click(screen.getByText('签到'))
      await flush()
    })
    expect(toasts).toContain('签到成功')
    expect(screen.queryByTestId('sign-in-view')).toBeNull()
  })

  it('before the days arrive only the close button shows; a refusal keeps the dialog open', async () => {
    getReply = () => 'not a map'
    await open()
    expect(screen.queryAllByTestId('sign-in-dialog-day')).toHaveLength(0)
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy()
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }))
      await flush()
    })
    expect(screen.queryByTestId('sign-in-view')).toBeNull()

    getReply = () => ({ continuousNum: 1, list: days(['1', '0', '0', '0', '0', '0', '0']) })
    postAnswer = (_p, a) => a.failed?.('今天已经签到过了')
    await open()
    await act(async () => {
      fireEvent.click(screen.getByText('签到'))
      await flush()
    })
    // The whole array is compared, so a success toast beside the refusal would fail here as well.
    expect(toasts).toEqual(['今天已经签到过了'])
    expect(screen.getByTestId('sign-in-view')).toBeTruthy()
  })

  // A reply map gives its message and not its status, even when that message is empty; a bare
  // number is written out.
  it.each([
    ['今天已经签到过了', '今天已经签到过了'],
    [{ status: 701, message: '账号异常' }, '账号异常'],
    [{ status: 2020, message: '' }, ''],
    [3005, '3005'],
  ])('the failure toast for %j is %j', (failure, text) => {
    expect(signInFailureText(failure)).toBe(text)
  })
})
