import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, Route, navigatorKey } from '../../core/navigator'
import { AllTagsListModel, TagItem } from '../../model/task_models'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { MineTrendsPageController, bindLabelsPath } from '../controllers/mine_trends_page_controller'
import { MineBiaoQianPage, saveCloseDelayMs } from './mine_biao_qian_page'

const CATEGORIES = [
  { id: 1, labelName: '性格', children: [11, 12, 13, 14].map((id) => ({ id, labelName: `性格${id}` })) },
  { id: 2, labelName: '爱好', children: [21, 22, 23].map((id) => ({ id, labelName: `爱好${id}` })) },
]
let posts: Array<{ path: string; data: unknown }>
let answer: ((args?: PostArgs) => void) | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  posts = []
  answer = undefined
  vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    if (path === bindLabelsPath) answer = (a = args) => a.success?.('')
    return Promise.resolve(undefined)
  })
  const ctr = container.put(new MineTrendsPageController())
  ctr.allTagsListModel.value = AllTagsListModel.fromJson(CATEGORIES)
  ctr.reloadView()
  ctr.myTagList.value = [11, 12, 13, 21, 22].map((id) => TagItem.fromJson({ id, labelName: id < 20 ? `性格${id}` : `爱好${id}` }))
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(): Promise<NavigatorState> {
  const nav = new NavigatorState()
  nav.push(new Route({ builder: () => <div data-testid="below" />, settings: { name: '/' } }))
  nav.push(new Route({ builder: () => <MineBiaoQianPage />, settings: { name: '/tags' } }))
  render(<NavigatorView state={nav} navKey={navigatorKey} />)
  await act(async () => vi.advanceTimersByTimeAsync(0))
  // The controller's own start-up requests are not the page's.
  posts = []
  return nav
}

const band = () => within(screen.getByTestId('chosen-band'))
const pressed = (grid: HTMLElement) => within(grid).getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent)

it('shows the five saved tags in the band and marks them in every grid; a band chip unmarks its grid', async () => {
  await open()
  expect(band().getAllByRole('button').map((b) => b.textContent)).toEqual(['性格11✕', '性格12✕', '性格13✕', '爱好21✕', '爱好22✕'])
  const [first, second] = screen.getAllByTestId('tag-grid')
  expect([pressed(first), pressed(second)]).toEqual([['性格11', '性格12', '性格13'], ['爱好21', '爱好22']])
  fireEvent.click(within(second).getByText('爱好23'))
  expect(band().getAllByRole('button')).toHaveLength(6)
  fireEvent.click(band().getByText('性格12'))
  expect(pressed(first)).toEqual(['性格11', '性格13'])
})

it('the cross closes without sending anything', async () => {
  const nav = await open()
  fireEvent.click(screen.getByRole('button', { name: '关闭' }))
  await act(async () => vi.advanceTimersByTimeAsync(saveCloseDelayMs * 2))
  expect(posts).toEqual([])
  expect(nav.canPop()).toBe(false)
})

it.each([
  ['the answer came first', true],
  ['no answer yet', false],
])('"保存" sends the selection and closes one second later: %s', async (_n, answered) => {
  const nav = await open()
  fireEvent.click(screen.getByRole('button', { name: '保存' }))
  await act(async () => vi.advanceTimersByTimeAsync(0))
  expect(posts).toEqual([{ path: bindLabelsPath, data: { ids: '11,12,13,21,22' } }])
  if (answered) answer?.()
  await act(async () => vi.advanceTimersByTimeAsync(saveCloseDelayMs - 1))
  expect(nav.canPop()).toBe(true)
  await act(async () => vi.advanceTimersByTimeAsync(1))
  expect(nav.canPop()).toBe(false)
})

it('without categories shows the empty view', async () => {
  container.find(MineTrendsPageController).allTagsListModel.value = undefined
  await open()
  expect(screen.getByTestId('tags-empty').textContent).toContain('暂无记录')
})
