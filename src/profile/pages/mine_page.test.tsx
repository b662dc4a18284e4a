import { act, fireEvent, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { container } from '../../core/container'
import { UserPostModel } from '../../model/content_models'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { MineTrendsPageController, minePostsPath } from '../controllers/mine_trends_page_controller'
import { MinePage, publishPauseMs } from './mine_page'

let postAsks = 0

function post(id: string, text: string): UserPostModel {
  return Object.assign(new UserPostModel(), { id, textDetails: text })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  postAsks = 0
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    if (path === minePostsPath) {
      postAsks++
      args.success?.({ rows: [{ id: '1', textDetails: '你好' }] })
    }
    return Promise.resolve(undefined)
  })
  vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
  container.put(new MineTrendsPageController())
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('mine page', () => {
  it('reloads at creation and on each false → true visibility, not on rebuilds while visible', async () => {
    const view = render(<MinePage visible={false} />)
    await act(async () => vi.runOnlyPendingTimers())
    expect(postAsks).toBe(1)
    const steps: Array<[boolean, number]> = [
      [true, 2],
      [true, 2],
      [false, 2],
      [true, 3],
    ]
    for (const [visible, asks] of steps) {
      view.rerender(<MinePage visible={visible} />)
      await act(async () => vi.runOnlyPendingTimers())
      expect(postAsks).toBe(asks)
    }
  })

  it('made while its tab is shown, it asks for its posts once; tabbing away and back asks again', async () => {
    const view = render(<MinePage visible />)
    await act(async () => vi.runOnlyPendingTimers())
    expect(postAsks).toBe(1)
    view.rerender(<MinePage visible={false} />)
    view.rerender(<MinePage visible />)
    await act(async () => vi.runOnlyPendingTimers())
    expect(postAsks).toBe(2)
  })

  it('hides the publish button while scrolling and brings it back a second after the last movement', async () => {
    const view = render(<MinePage visible />)
    const scroll = view.getByTestId('mine-scroll')
    for (let i = 0; i < 3; i++) {
      fireEvent.scroll(scroll)
      await act(async () => vi.advanceTimersByTime(publishPauseMs - 100))
      expect(view.queryByTestId('mine-publish')).toBeNull()
    }
    await act(async () => vi.advanceTimersByTime(100))
    expect(view.getByTestId('mine-publish')).toBeTruthy()
  })

  it('keeps a drawn card when a reload brings the same post again, and draws a new one for another post', async () => {
    const c = container.find(MineTrendsPageController)
    const view = render(<MinePage visible />)
    await act(async () => vi.runOnlyPendingTimers())
    const card = () => view.container.querySelector('[data-testid="bubble-card"]')
    const first = card()
    expect(first?.getAttribute('data-post-id')).toBe('1')
    await act(async () => {
      c.trendList.value = [post('1', '你好')]
    })
    expect(card()).toBe(first)
    await act(async () => {
      c.trendList.value = [post('2', '再见')]
    })
    expect(card()?.getAttribute('data-post-id')).toBe('2')
    expect(card()).not.toBe(first)
  })

  it('shows the empty view while there are no posts and follows the list', async () => {
    const c = container.find(MineTrendsPageController)
    const view = render(<MinePage visible={false} />)
    await act(async () => {
      c.trendList.value = []
    })
    expect(view.getByText('暂无泡泡')).toBeTruthy()
    expect(view.getByTestId('mine-voice-tab').textContent).toBe('未录制')
  })
})
