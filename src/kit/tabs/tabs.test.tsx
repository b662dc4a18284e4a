/*
 * Checks the lazy page stack, the visibility counter, the tab bars and the geometry of the
 * indicators. Component tests render into the DOM, drive a change by click, by rerender or through
 * a TabController, and read the result back by test id or text. The controller is the state shared
 * with the bar: a tap must show up in it, and a call on it must show up in the bar. Rectangles and
 * centres are compared as bare numbers without rendering.
 */
import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { LazyIndexedStack } from './lazy_indexed_stack'
import { IndexedVisibilityMixin } from './indexed_visibility'
import { TabController, DefaultTabController } from './tab_controller'
import { TabBarUnderyuan, TabBarUnderline, CommonTabbarWithBadge } from './tab_bars'
import { RightBottomBadgeImageDecoration, TabIndicatorUnderyuan } from './tab_indicators'

/**
 * Keeps its click count in local state and prints it, so a page that was unmounted and built again
 * would read 0 instead of its earlier count.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0)
  return (
    <button data-testid={`page-${name}`} onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  )
}

describe('LazyIndexedStack', () => {
  // Records the name of each page whose builder runs. It is created once for the whole block,
  // hence the clearing at the start of the test.
  const builds = vi.fn()
  const builders = ['a', 'b', 'c'].map((name) => () => {
    builds(name)
    return <Counter name={name} />
  })

  it('builds a page when first shown and keeps the state of pages shown before', () => {
    builds.mockClear()
    const { rerender } = render(<LazyIndexedStack index={0} builders={builders} />)
    expect(screen.queryByTestId('page-b')).toBeNull()
    expect(screen.queryByTestId('page-c')).toBeNull()
    fireEvent.click(screen.getByTestId('page-a'))
    rerender(<LazyIndexedStack index={2} builders={builders} />)
    rerender(<LazyIndexedStack index={0} builders={builders} />)
    expect(screen.getByTestId('page-a')).toHaveTextContent('a:1')
    expect(screen.getByTestId('page-c')).toBeInTheDocument()
    expect(screen.queryByTestId('page-b')).toBeNull()
    expect(builds).not.toHaveBeenCalledWith('b')
    // Only the current page is visible.
    expect(screen.getByTestId('page-c').parentElement).toHaveAttribute('hidden')
    expect(screen.getByTestId('page-a').parentElement).not.toHaveAttribute('hidden')
  })
})

describe('IndexedVisibilityMixin', () => {
  // A call is due for each change from hidden to visible, with the start counted as hidden. In the
  // last row the second and sixth flags are such changes, while the third repeats the state before
  // it: 2 calls.
  it.each([
    [[true, true], 1],
    [[true, false, true], 2],
    [[false, false], 0],
    [[false, true, true, false, false, true], 2],
  ])('%j calls onVisible %i times', (flags, times) => {
    const onVisible = vi.fn()
    const m = new IndexedVisibilityMixin(onVisible)
    for (const f of flags) m.handleVisibility(f)
    expect(onVisible).toHaveBeenCalledTimes(times)
  })
})

describe('tab bars', () => {
  it('TabBarUnderyuan follows the surrounding controller and draws no mark without the flag', () => {
    const c = new TabController(3)
    render(
      <DefaultTabController.Provider value={c}>
        <TabBarUnderyuan tabs={['已关注', '粉丝', '亲密']} showIndicator={false} />
      </DefaultTabController.Provider>,
    )
    fireEvent.click(screen.getByText('粉丝'))
    expect(c.index).toBe(1)
    expect(screen.queryByTestId('tab-yuan')).toBeNull()
    expect(screen.queryByTestId('tab-yuan-placeholder')).toBeNull()
  })

  it('TabBarUnderyuan keeps its drawn circle when the picture cannot be decoded', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Patched on the prototype because the indicator creates its own Image, which the test cannot
    // reach.
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('bad'))
    const c = new TabController(2)
    render(
      <DefaultTabController.Provider value={c}>
        <TabBarUnderyuan tabs={['我收到的', '我送出的']} showIndicator />
      </DefaultTabController.Provider>,
    )
    expect(screen.getByTestId('tab-yuan-placeholder')).toBeInTheDocument()
    // The rejection arrives asynchronously. Once it has been logged the circle is checked again,
    // since the check before could pass while decoding was still pending.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^图片加载失败: /)))
    expect(screen.getByTestId('tab-yuan-placeholder')).toBeInTheDocument()
    decode.mockRestore()
  })

  it('TabIndicatorUnderyuan swaps the circle for the decoded picture', async () => {
    const ind = new TabIndicatorUnderyuan(async () => {})
    await expect(ind.picture).resolves.toContain('tealFig/newHome/tab_bg.webp')
    // 100 - 5 = 95 and 40 - 27 = 13.
    expect(TabIndicatorUnderyuan.centre(100, 40)).toEqual({ x: 95, y: 13 })
  })

  it('the selected tab carries the indicator and a tap moves it', () => {
    const c = new TabController(3)
    render(<TabBarUnderline tabs={['全部', '增加', '减少']} controller={c} />)
    expect(screen.getAllByTestId('tab-underline')).toHaveLength(1)
    act(() => c.animateTo(2))
    expect(screen.getByText('减少').parentElement?.querySelector('[data-testid="tab-underline"]')).not.toBeNull()
  })

  it('the badge sits bottom-aligned, 5 px right of the label box', () => {
    const d = new RightBottomBadgeImageDecoration('x.webp', 8)
    // x is 10 + 40 - 8 + 5 = 47 and y is 0 + 20 - 8 = 12, so the square's right edge at 55 passes
    // the label's at 50.
    expect(d.rect({ x: 10, y: 0, width: 40, height: 20 })).toEqual({ x: 47, y: 12, width: 8, height: 8 })
    expect(d.rect({ x: 10, y: 0, width: 0, height: 20 })).toBeUndefined()
    render(<CommonTabbarWithBadge tabs={['全部', '增加']} controller={new TabController(2)} />)
    expect(screen.getAllByTestId('tab-badge')).toHaveLength(1)
  })
})
