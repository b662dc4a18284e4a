import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { PagedListView } from './paged_list_view'

/** A list shorter than its view: the end of the list is always in reach. */
class EndInReach {
  constructor(private readonly cb: IntersectionObserverCallback) {}
  observe(el: Element): void {
    setTimeout(() => this.cb([{ target: el, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver), 0)
  }
  unobserve(): void {}
  disconnect(): void {}
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 60)))

beforeEach(() => vi.stubGlobal('IntersectionObserver', EndInReach))
afterEach(() => vi.unstubAllGlobals())

describe('PagedListView', () => {
  it('asks for page 1 once as it opens, and a failing next page is not asked again and again', async () => {
    const asked: number[] = []
    const load = (page: number) => {
      asked.push(page)
      return Promise.resolve(page === 1 ? Array.from({ length: 10 }, (_, i) => i) : undefined)
    }
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 40 }}>
        <PagedListView<number> load={load} pageSize={10} render={(n) => <div>{n}</div>} empty={{ image: 'e.webp', title: '空', text: '' }} />
      </VirtuosoMockContext.Provider>,
    )
    await settle()
    await settle()
    expect(asked).toEqual([1, 2])
  })

  it('while page 1 is on its way the empty list asks nothing more', async () => {
    const load = vi.fn(() => new Promise<number[]>((r) => setTimeout(() => r([]), 30)))
    render(<PagedListView<number> load={load} pageSize={10} render={(n) => <div>{n}</div>} empty={{ image: 'e.webp', title: '空', text: '' }} />)
    await settle()
    expect(load.mock.calls).toEqual([[1]])
  })
})
