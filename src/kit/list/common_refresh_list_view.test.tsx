import { describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { CommonRefreshListView } from './common_refresh_list_view'
import { RefreshListController, type PaginationResult } from './common_refresh_list'
import { EmptyPlaceholder, EmptyPlaceholders } from './empty_placeholder'
import { footerText } from './custom_refresh'
import { platform } from '../../platform/platform'
import type { ScriptedConnectivity } from '../../platform/native/connectivity'

function show(loader: (page: number, size: number) => Promise<PaginationResult<string>>) {
  const controller = new RefreshListController<string>()
  const utils = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 40 }}>
      <div style={{ height: 600 }}>
        <CommonRefreshListView
          loader={loader}
          pageSize={20}
          controller={controller}
          emptyText="暂无记录"
          emptySubText="快去完成兑换吧～"
          separator={<hr />}
          itemBuilder={(item) => <div data-testid="row">{item}</div>}
        />
      </div>
    </VirtuosoMockContext.Provider>,
  )
  return { controller, ...utils }
}

describe('CommonRefreshListView', () => {
  it('shows the loading view during the first load, then the rows with the last-page footer', async () => {
    let release!: (r: PaginationResult<string>) => void
    const loader = vi.fn(() => new Promise<PaginationResult<string>>((r) => (release = r)))
    show(loader)
    expect(screen.getByText('加载中')).toBeInTheDocument()
    await act(async () => release({ data: ['甲', '乙'], hasMore: false }))
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['甲', '乙'])
    expect(screen.getByTestId('refresh-footer').textContent).toBe('到底啦~     ')
    expect(loader).toHaveBeenCalledTimes(1)
    expect(loader).toHaveBeenCalledWith(1, 20)
  })

  it('shows the empty view alone for an empty last page; an empty page with more keeps the footer that loads it', async () => {
    show(async () => ({ data: [], hasMore: false }))
    expect(await screen.findByTestId('list-empty')).toHaveTextContent('暂无记录')
    expect(screen.getByText('快去完成兑换吧～')).toBeInTheDocument()
    expect(screen.queryByTestId('refresh-footer')).toBeNull()
    cleanup()
    show(async () => ({ data: [], hasMore: true }))
    await screen.findByTestId('list-empty')
    expect(screen.getByTestId('refresh-footer')).toBeInTheDocument()
  })

  it('offers 重试 after a failed first load, which asks page 1 again', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue({ data: ['甲'], hasMore: false })
    show(loader)
    expect(await screen.findByText('加载失败')).toBeInTheDocument()
    await act(async () => fireEvent.click(screen.getByText('重试')))
    expect(await screen.findByText('甲')).toBeInTheDocument()
    expect(loader.mock.calls).toEqual([
      [1, 20],
      [1, 20],
    ])
  })

  it('the controller reloads from page 1 and sees the rows; after unmount it does nothing', async () => {
    const loader = vi.fn(async (page: number) => ({ data: [`p${page}`], hasMore: false }))
    const { controller, unmount } = show(loader)
    await screen.findByText('p1')
    await act(() => controller.refresh())
    expect(controller.data).toEqual(['p1'])
    expect(loader).toHaveBeenCalledTimes(2)
    unmount()
    await controller.refresh()
    expect(controller.data).toEqual([])
    expect(loader).toHaveBeenCalledTimes(2)
  })
})

describe('footer texts', () => {
  it.each([
    ['inactive', '上拉加载更多'],
    ['drag', '上拉加载更多'],
    ['armed', '上拉加载更多'],
    ['ready', '释放以加载更多'],
    ['processing', '加载中'],
    ['processed', ''],
    ['noMore', '到底啦~     '],
    ['failed', '加载失败'],
  ] as const)('%s → %j', (mode, text) => expect(footerText(mode)).toBe(text))
})

describe('EmptyPlaceholder', () => {
  it.each([
    [true, 'empty', '暂无点赞', '还没有人给你点赞哦，快去发一条泡泡吧'],
    [false, 'offline', '网络状况不佳', '网络状况不佳,请检查网络'],
  ])('online=%s shows the %s variant', async (online, variant, text, sub) => {
    ;(platform().native.connectivity as ScriptedConnectivity).result = online ? 'mobile' : 'none'
    render(<EmptyPlaceholder {...EmptyPlaceholders.likes} />)
    const view = screen.getByTestId('empty-placeholder')
    await vi.waitFor(() => expect(view.dataset.variant).toBe(variant))
    expect(view).toHaveTextContent(text)
    expect(view).toHaveTextContent(sub)
    expect(view.querySelector('img')?.getAttribute('src')).toContain(online ? 'empty_thumb_up.webp' : 'network_error.webp')
  })

  it('leaves out an empty sub-text but keeps the main text line', async () => {
    render(<EmptyPlaceholder {...EmptyPlaceholders.plainData} />)
    const view = screen.getByTestId('empty-placeholder')
    expect(view.querySelectorAll('span')).toHaveLength(1)
  })
})
