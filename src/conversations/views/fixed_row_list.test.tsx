/*
 * Checks the slot assignment first as a pure function, from a table of earlier states and new
 * keys. The list is then rendered, where a slot's reuse shows up as the same DOM node and as kept
 * React state. The rendered cases share one setup, with overscan 1 and a screen height fixed at
 * 300 px, so the rows expected follow from scroll offset and row height alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render } from '@testing-library/react'
import { useState } from 'react'
import { FixedRowList, NO_SLOTS, assignSlots, type SlotState } from './fixed_row_list'

/**
 * New slots start at 10, past the ones the cases hand in, so a:10 means freshly built while d:0
 * means inherited.
 */
const state = (...rows: [string, number][]): SlotState => ({ rows: rows.map(([key, slot]) => ({ key, slot })), nextSlot: 10 })
const slotsOf = (s: SlotState) => s.rows.map((r) => `${r.key}:${r.slot}`).join(' ')

describe('assignSlots', () => {
  it.each([
    ['first draw', NO_SLOTS, ['a', 'b'], 'a:0 b:1'],
    ['scrolled on: the row entering below takes the top one’s slot', state(['a', 0], ['b', 1], ['c', 2]), ['b', 'c', 'd'], 'b:1 c:2 d:0'],
    ['scrolled back: the row entering above is built afresh', state(['b', 1], ['c', 2], ['d', 0]), ['a', 'b', 'c'], 'a:10 b:1 c:2'],
    ['re-sorted: rows keep their slots', state(['a', 0], ['b', 1], ['c', 2]), ['c', 'a', 'b'], 'c:2 a:0 b:1'],
    ['jumped far: freed slots in document order', state(['a', 3], ['b', 1], ['c', 2]), ['x', 'y', 'z', 'w'], 'x:3 y:1 z:2 w:10'],
  ] as const)('%s', (_, prev, keys, want) => {
    expect(slotsOf(assignSlots(keys, prev))).toBe(want)
  })
})

describe('FixedRowList', () => {
  // Without a height the list would stay at its initialCount of 2 rows.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300)
  })
  afterEach(() => vi.restoreAllMocks())

  // The count lives inside the row, so it tells whether React kept this component or mounted
  // another.
  function Counter({ id }: { id: string }) {
    const [n, setN] = useState(0)
    return (
      <button type="button" data-row={id} onClick={() => setN(n + 1)}>
        {id}:{n}
      </button>
    )
  }
  const list = (items: string[], rowHeight = 100) => (
    <FixedRowList items={items} rowHeight={rowHeight} itemKey={(s) => s} renderRow={(s) => <Counter id={s} />} initialCount={2} overscan={1} testId="list" footer={<i data-testid="end" />} />
  )
  const drawn = () => [...document.querySelectorAll('[data-row]')].map((e) => e.textContent)
  const items = Array.from({ length: 50 }, (_, i) => `r${i}`)

  it('draws the rows near the screen in order, at their offsets, and hands the top row’s nodes to the row entering below', () => {
    const { getByTestId } = render(list(items))
    // From first row 0: 3 rows of screen, 1 for a partly shown row and 1 of overscan end the draw
    // before index 5.
    expect(drawn()).toEqual(['r0:0', 'r1:0', 'r2:0', 'r3:0', 'r4:0'])
    expect(getByTestId('list').firstElementChild).toHaveProperty('style.height', '5000px')
    const top = document.querySelector('[data-row="r0"]')!.parentElement
    const scroller = getByTestId('list')
    scroller.scrollTop = 250
    fireEvent.scroll(scroller)
    // 250 / 100 gives first row 2, so rows 1 to 6 are drawn. r5, the first to enter below, takes
    // r0's slot; r6 gets a new one.
    expect(drawn()).toEqual(['r1:0', 'r2:0', 'r3:0', 'r4:0', 'r5:0', 'r6:0'])
    expect(document.querySelector('[data-row="r5"]')!.parentElement).toBe(top)
    expect(top!.style.top).toBe('500px')
    expect(scroller.lastElementChild).toBe(getByTestId('end'))
  })

  it('keeps a row’s state with the row through a re-sort', () => {
    const { rerender } = render(list(items))
    fireEvent.click(document.querySelector('[data-row="r1"]')!)
    rerender(list(['r1', 'r0', ...items.slice(2)]))
    expect(drawn().slice(0, 2)).toEqual(['r1:1', 'r0:0'])
    expect(document.querySelector('[data-row="r1"]')!.parentElement!.style.top).toBe('0px')
  })

  it('places the rows afresh at the same offset when the row height changes', () => {
    const { rerender, getByTestId } = render(list(items))
    getByTestId('list').scrollTop = 1000
    fireEvent.scroll(getByTestId('list'))
    expect(drawn()[0]).toBe('r9:0')
    rerender(list(items, 50))
    // No scroll event is needed: the kept offset gives 1000 / 50 = 20, and overscan puts r19 on
    // top.
    expect(drawn()[0]).toBe('r19:0')
    expect(document.querySelector('[data-row="r20"]')!.parentElement!.style.top).toBe('1000px')
  })
})
