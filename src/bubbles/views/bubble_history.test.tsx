import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, showModalBottomSheet } from '../../core/navigator'
import { installTestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { currentToast, dismissToast } from '../../services/toast/toast_utils'
import { BubbleModel, UserPostModel } from '../../model/content_models'
import { LookPicturePageArgs } from '../../kit/media_viewer/look_picture_page_args'
import { MyBubbleHistoryState, historyRows } from '../controllers/my_bubble_history_controller'
import { historyContentOf, historyReviewChip, openPicture } from './bubble_history_item'
import { pictureGridLayout } from './bubble_picture_grid'
import { BubbleCardEdit } from './bubble_card_edit'
import { currentVisibilityCode } from './bubble_card_edit_actions'
import { MyBubbleHistory } from '../pages/my_bubble_history'

beforeEach(() => {
  installTestPlatform({ kv: { loginCertificate: { id: '10001', nickName: '小林', gender: 1 } } })
})

afterEach(() => {
  vi.restoreAllMocks()
  dismissToast()
})

type Answer = { ok: boolean; data?: unknown } | Promise<{ ok: boolean; data?: unknown }>

/** Every POST recorded; `answer` decides each reply by path and body. */
function fakePost(answer: (path: string, body: Record<string, unknown>) => Answer) {
  const sent: Array<[string, Record<string, unknown>]> = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path: string, args: PostArgs = {}) => {
    const body = (args.data ?? {})
    sent.push([path, body])
    const a = await answer(path, body)
    if (a.ok) args.success?.(a.data)
    else args.failed?.(a.data)
    return undefined
  })
  return sent
}

const bottle = (id: string, extra: Record<string, unknown> = {}) => ({ id, textContent: `瓶子${id}`, examinationStatus: '1', createTime: '2024-01-01 10:00:00', ...extra })

describe('history rows', () => {
  it.each([
    ['0', '审核中'],
    ['1', undefined],
    ['2', '审核失败'],
    ['5', '已失效'],
    ['3', undefined],
    [undefined, undefined],
  ])('review state %s shows %s', (status, chip) => {
    expect(historyReviewChip(status)?.text).toBe(chip)
  })

  it.each<[string, Record<string, unknown>, ReturnType<typeof historyContentOf>]>([
    ['voice beats pictures', { audioContent: 'http://x/a.wav,http://x/b.wav', audioExtend: '{"dur":4000}', picContent: 'http://x/1.png' }, { kind: 'voice', urls: ['http://x/a.wav', 'http://x/b.wav'], durationMs: '4000' }],
    ['pictures, blanks dropped', { picContent: 'http://x/1.png, ,http://x/2.png' }, { kind: 'pictures', urls: ['http://x/1.png', 'http://x/2.png'] }],
    ['voice without a length', { audioContent: 'http://x/a.wav' }, { kind: 'voice', urls: ['http://x/a.wav'], durationMs: '0' }],
    ['text only', { picContent: '', audioContent: '' }, { kind: 'text' }],
    ['keys missing', {}, { kind: 'text' }],
  ])('content kind: %s', (_n, json, expected) => {
    expect(historyContentOf(BubbleModel.fromJson({ id: '1', ...json }))).toEqual(expected)
  })

  it.each<[number, number, number, number, number | undefined, string | undefined]>([
    [1, 300, 155, 1, undefined, undefined],
    [2, 300, 147.5, 2, undefined, undefined],
    [3, 310, 100, 3, undefined, undefined],
    [4, 300, 75, 4, 155, undefined],
    [5, 300, 75, 4, 155, '+1张'],
    [7, 300, 75, 4, 155, '+3张'],
  ])('grid of %i in %i: tile %d', (n, width, side, count, block, more) => {
    expect(pictureGridLayout(n, width)).toEqual({ side, count, blockWidth: block, more })
  })

  it('a picture tap opens the viewer on that one address at index 0', () => {
    const pushed: Array<[string, unknown]> = []
    openPicture({ pushNamed: ((name: string, o?: { arguments?: unknown }) => (pushed.push([name, o?.arguments]), Promise.resolve(undefined))) }, 'http://x/3.png')
    const args = pushed[0][1] as LookPicturePageArgs
    expect(pushed[0][0]).toBe('/lookPicturePage')
    expect(args.items.map((i) => i.url)).toEqual(['http://x/3.png'])
    expect(args.index).toBe(0)
  })

  it('only object entries of "rows" become bottles', () => {
    expect(historyRows({ rows: [bottle('1'), 'x', null, [1], bottle('2')] })?.map((b) => b.id)).toEqual(['1', '2'])
    expect(historyRows({ rows: 'none' })).toBeUndefined()
    expect(historyRows(null)).toBeUndefined()
  })
})

describe('history paging and deleting', () => {
  it('page 1 replaces, later pages append; a failed load-more asks that page again; a pull-down asks page 1', async () => {
    let failNext = false
    const sent = fakePost((_path, body) => {
      if (failNext) {
        failNext = false
        return { ok: false, data: 500 }
      }
      const n = body.pNum as number
      return { ok: true, data: { rows: Array.from({ length: 20 }, (_, i) => bottle(`${n}-${i}`)) } }
    })
    const s = new MyBubbleHistoryState()
    s.start()
    await waitFor(() => expect(s.items).toHaveLength(20))
    expect(sent[0]).toEqual(['/qv/api/korin/getMyBottles', { pNum: 1, pSize: 20 }])
    failNext = true
    s.onLoad()
    await waitFor(() => expect(s.loading).toBe(false))
    s.onLoad()
    await waitFor(() => expect(s.items).toHaveLength(40))
    expect(sent.map(([, b]) => b.pNum)).toEqual([1, 2, 2])
    s.onRefresh()
    await waitFor(() => expect(sent).toHaveLength(4))
    await waitFor(() => expect(s.items.map((b) => b.id)).toEqual(Array.from({ length: 20 }, (_, i) => `1-${i}`)))
    expect(sent[3][1].pNum).toBe(1)
    s.dispose()
  })

  it('a page shorter than 20 is the last: the footer ends and further pulls ask nothing', async () => {
    const full = Array.from({ length: 20 }, (_, i) => bottle(`a${i}`))
    const sent = fakePost((_p, body) => ({ ok: true, data: { rows: body.pNum === 1 ? full : [bottle('b0')] } }))
    const s = new MyBubbleHistoryState()
    s.start()
    await waitFor(() => expect(s.items).toHaveLength(20))
    s.onLoad()
    await waitFor(() => expect(s.items).toHaveLength(21))
    await waitFor(() => expect(s.loading).toBe(false))
    s.onLoad()
    s.onLoad()
    await Promise.resolve()
    expect(sent.map(([, b]) => b.pNum)).toEqual([1, 2])
    expect(s.hasMore).toBe(false)
    s.dispose()
  })

  it('a reply without a "rows" list changes nothing: a pull-down keeps the rows, a load-more leaves the list open', async () => {
    let malformed = false
    const sent = fakePost((_p, body) => ({ ok: true, data: malformed ? { total: 3 } : { rows: Array.from({ length: 20 }, (_, i) => bottle(`${body.pNum as number}-${i}`)) } }))
    const s = new MyBubbleHistoryState()
    s.start()
    await waitFor(() => expect(s.items).toHaveLength(20))
    malformed = true
    s.onRefresh()
    await waitFor(() => expect(sent).toHaveLength(2))
    await waitFor(() => expect(s.loading).toBe(false))
    expect(s.items).toHaveLength(20)
    s.onLoad()
    await waitFor(() => expect(sent).toHaveLength(3))
    await waitFor(() => expect(s.loading).toBe(false))
    expect([s.items.length, s.hasMore]).toEqual([20, true])
    s.dispose()
  })

  it('two quick pulls send one request', async () => {
    let release: () => void = () => {}
    const first = Array.from({ length: 20 }, (_, i) => bottle(`${i}`))
    const sent = fakePost((_p, body) => (body.pNum === 1 ? { ok: true, data: { rows: first } } : new Promise((r) => (release = () => r({ ok: true, data: { rows: [] } })))))
    const s = new MyBubbleHistoryState()
    s.start()
    await waitFor(() => expect(s.items).toHaveLength(20))
    s.onLoad()
    s.onLoad()
    release()
    await waitFor(() => expect(s.loading).toBe(false))
    expect(sent).toHaveLength(2)
    s.dispose()
  })

  it('the page: chips, 取消 sends nothing, deleting the only row brings the placeholder back', async () => {
    const sent = fakePost((path) => (path.endsWith('getMyBottles') ? { ok: true, data: { rows: [bottle('7', { examinationStatus: '2' })] } } : { ok: true, data: null }))
    const nav = new NavigatorState({ onGenerateRoute: (settings) => new Route({ builder: () => null, kind: 'page', settings }) })
    nav.push(new Route({ builder: () => <MyBubbleHistory />, kind: 'page', settings: { name: '/myBubbleHistory' } }))
    render(<NavigatorView state={nav} navKey={fullScreenNavigatorKey} />)
    await screen.findByText('审核失败')
    fireEvent.click(screen.getByText('删除'))
    fireEvent.click(await screen.findByText('取消'))
    await waitFor(() => expect(screen.queryByText('确认删除该瓶子吗？')).toBeNull())
    expect(sent.filter(([p]) => p.endsWith('deleteMyBottle'))).toHaveLength(0)
    fireEvent.click(screen.getByText('删除'))
    fireEvent.click(await screen.findByText('确认'))
    await screen.findByText('暂无数据')
    expect(sent.find(([p]) => p.endsWith('deleteMyBottle'))?.[1]).toEqual({ id: '7' })
    expect(currentToast.value?.text).toBe('删除成功')
  })
})

describe('edit menu', () => {
  it.each([
    ['4', 4],
    ['1', 1],
    [undefined, 0],
    ['0', 0],
    ['2.5', undefined],
    ['x', undefined],
  ])('privacyCondition %s marks code %s', (value, code) => {
    expect(currentVisibilityCode(value)).toBe(code)
  })

  function openMenu(fields: Record<string, unknown>) {
    const post = UserPostModel.fromJson({ id: '55', ...fields })
    const calls: string[] = []
    const nav = new NavigatorState({ onGenerateRoute: (settings) => new Route({ builder: () => null, kind: 'page', settings }) })
    nav.push(new Route({ builder: () => <div>mine</div>, kind: 'page', settings: { name: '/mine' } }))
    render(<NavigatorView state={nav} navKey={fullScreenNavigatorKey} />)
    act(() => {
      void showModalBottomSheet({
        builder: () => <BubbleCardEdit post={post} onTopChanged={() => calls.push('top')} onVisibilityChanged={() => calls.push('visible')} onDeleted={() => calls.push('deleted')} />,
        routeName: '/modalBottomSheet',
        navigator: nav,
      })
    })
    return { post, calls, nav }
  }

  it.each<[string, number, string, string]>([
    ['1', 0, '0', '取消置顶成功'],
    ['0', 1, '1', '置顶成功'],
    ['', 1, '1', '置顶成功'],
  ])('pin of first %s sends %i; a second tap while it runs sends nothing', async (first, sentFirst, after, toast) => {
    let release: () => void = () => {}
    const sent = fakePost(() => new Promise((r) => (release = () => r({ ok: true }))))
    const { post, calls } = openMenu({ first })
    const entry = await screen.findByTestId('edit-pin')
    expect(entry.dataset.icon).toBe(first === '1' ? 'tealFig/bubble_cancel_top.webp' : 'tealFig/bubble_top.webp')
    fireEvent.click(entry)
    fireEvent.click(entry)
    release()
    await waitFor(() => expect(calls).toEqual(['top']))
    expect(sent).toEqual([['qv/api/dynamic/topByDynamic', { id: '55', first: sentFirst }]])
    expect(post.first).toBe(after)
    expect(currentToast.value?.text).toBe(toast)
    expect(screen.queryByTestId('bubble-card-edit')).toBeNull()
  })

  it('the picker marks 仅主页可见 for "4" and sends the tapped row as a number', async () => {
    const sent = fakePost(() => ({ ok: true }))
    const { calls, post } = openMenu({ privacyCondition: '4' })
    fireEvent.click(await screen.findByText('权限设置'))
    const picker = await screen.findByTestId('visibility-picker')
    expect([...picker.querySelectorAll('[aria-pressed="true"]')].map((e) => e.textContent)).toEqual(['仅主页可见'])
    fireEvent.click(screen.getByText('仅自己可见'))
    await waitFor(() => expect(calls).toEqual(['visible']))
    expect(sent).toEqual([['qv/api/dynamic/updateDynamicVisibleStatus', { id: '55', privacyCondition: 3 }]])
    expect(post.privacyCondition).toBe('4')
    expect(currentToast.value?.text).toBe('设置成功')
  })

  it('no mark without a code; a failed delete leaves the dialog and the sheet open; a second 删除 while it runs sends nothing', async () => {
    let release: () => void = () => {}
    const sent = fakePost(() => new Promise((r) => (release = () => r({ ok: false, data: '删除失败' }))))
    const { calls } = openMenu({})
    fireEvent.click(await screen.findByText('权限设置'))
    const picker = await screen.findByTestId('visibility-picker')
    expect(picker.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0)
    fireEvent.click(screen.getAllByRole('button', { name: '关闭' }).at(-1)!)
    await waitFor(() => expect(screen.queryByTestId('visibility-picker')).toBeNull())
    fireEvent.click(screen.getByText('删除'))
    const dialog = await screen.findByTestId('delete-post-dialog')
    const confirm = dialog.querySelectorAll('button')[1]
    fireEvent.click(confirm)
    fireEvent.click(confirm)
    release()
    await waitFor(() => expect(sent).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 0))
    expect(sent[0]).toEqual(['qv/api/dynamic/delById', { id: '55' }])
    expect(screen.getByTestId('delete-post-dialog')).toBeTruthy()
    expect(screen.getByTestId('bubble-card-edit')).toBeTruthy()
    expect(calls).toEqual([])
  })

  it('a successful delete closes both and runs the callback', async () => {
    fakePost(() => ({ ok: true }))
    const { calls } = openMenu({})
    fireEvent.click(await screen.findByText('删除'))
    const dialog = await screen.findByTestId('delete-post-dialog')
    fireEvent.click(dialog.querySelectorAll('button')[1])
    await waitFor(() => expect(calls).toEqual(['deleted']))
    expect(screen.queryByTestId('delete-post-dialog')).toBeNull()
    expect(screen.queryByTestId('bubble-card-edit')).toBeNull()
    expect(currentToast.value?.text).toBe('删除成功')
  })
})
