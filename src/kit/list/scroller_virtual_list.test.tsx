import { describe, expect, it } from 'vitest'
import { render } from '@testing-library/react'
import { useScrollerVirtualList } from './scroller_virtual_list'

function List({ scroller, rows, onDraw }: { scroller: HTMLElement; rows: readonly string[]; onDraw: () => void }) {
  onDraw()
  const { listRef, shown } = useScrollerVirtualList({ scroller, rows, keys: rows, estimate: () => 50, observe: 'list' })
  return (
    <div ref={listRef} data-testid="list">
      {shown.items.map((it) => (
        <div key={it.key}>{shown.rows[it.index]}</div>
      ))}
    </div>
  )
}

describe('the scroller virtual list', () => {
  it('keeps its list element from draw to draw: new rows draw the list without a draw more for the element handed back', () => {
    const scroller = document.createElement('div')
    const rows = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`)
    const draws = { n: 0 }
    const onDraw = () => void draws.n++
    const view = render(<List scroller={scroller} rows={rows(5)} onDraw={onDraw} />)
    const list = view.getByTestId('list')
    const counts = [6, 7, 8].map((n) => {
      const before = draws.n
      view.rerender(<List scroller={scroller} rows={rows(n)} onDraw={onDraw} />)
      return draws.n - before
    })
    // The new rows and the virtualizer's own update for them, each with its deferred copy; none
    // for the element let go of and handed back (which doubled them).
    expect(Math.max(...counts)).toBeLessThanOrEqual(4)
    expect(view.getByTestId('list')).toBe(list)
  })
})
