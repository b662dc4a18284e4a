/*
 * Covers the day arithmetic of the date filter with a fixed "today", then the popup itself through
 * a small owner component that records its callbacks. The popup reacts to changes of `visible`, so
 * the component tests first render it hidden and then rerender it visible. Fake timers drive the
 * closing animation, while the picking test fakes the date alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { DateFilterPopup, dateFilterAnimationMs } from './date_filter_popup'
import { endDateRange, formatDay, isEmptyRange, startDateRange, wheelStart } from './date_filter_bounds'

/**
 * With a time and no zone the text is read as local time; a bare date would be read as UTC and
 * could fall on another local day.
 */
const d = (text: string) => new Date(`${text}T00:00:00`)
const today = d('2026-03-10')

describe('date bounds', () => {
  const min = d('2026-01-01')
  // The other date is excluded from each range: an end of 2026-02-01 allows starts up to
  // 2026-01-31, and a start of 2026-02-01 allows ends from 2026-02-02.
  it.each([
    ['start, no end', startDateRange(min, undefined, today), '2026-01-01', '2026-03-09'],
    ['start, with end', startDateRange(min, d('2026-02-01'), today), '2026-01-01', '2026-01-31'],
    ['end, no start', endDateRange(min, undefined, today), '2026-01-02', '2026-03-10'],
    ['end, with start', endDateRange(min, d('2026-02-01'), today), '2026-02-02', '2026-03-10'],
  ])('%s', (_, range, from, to) => {
    expect([formatDay(range.min), formatDay(range.max)]).toEqual([from, to])
  })

  it('ignores the time of day of the given dates', () => {
    const r = startDateRange(new Date('2026-01-01T23:59:00'), new Date('2026-02-01T08:00:00'), today)
    expect([r.min.getHours(), formatDay(r.max)]).toEqual([0, '2026-01-31'])
  })

  it.each([
    ['today inside', d('2026-01-01'), d('2026-12-01'), '2026-03-10'],
    ['range before today', d('2026-01-01'), d('2026-02-01'), '2026-02-01'],
    ['range after today', d('2026-04-01'), d('2026-05-01'), '2026-04-01'],
  ])('wheels start at today moved into the range: %s', (_, min2, max, expected) => {
    expect(formatDay(wheelStart({ min: min2, max }, today))).toBe(expected)
  })

  it('a minimum date of today leaves no start date', () => {
    // The range runs from 2026-03-10 to 2026-03-09, so it is empty. The next one begins and ends
    // on 2026-03-10, and a single day still counts as a range.
    expect(isEmptyRange(startDateRange(today, undefined, today))).toBe(true)
    expect(isEmptyRange(endDateRange(d('2026-03-09'), undefined, today))).toBe(false)
  })
})

/**
 * Writes every callback into one array, so a test can check the order as well as the calls; '-'
 * stands for a date not chosen.
 */
function Harness({ visible, calls }: { visible: boolean; calls: string[] }) {
  return (
    <DateFilterPopup
      child={<span>bills</span>}
      minDate={d('2026-01-01')}
      visible={visible}
      onConfirm={(s, e) => calls.push(`confirm ${s ? formatDay(s) : '-'} ${e ? formatDay(e) : '-'}`)}
      onClose={() => calls.push('close')}
      onClear={() => calls.push('clear')}
    />
  )
}

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('DateFilterPopup', () => {
  it('opens only when visible changes; closes after the animation', () => {
    vi.useFakeTimers()
    const calls: string[] = []
    const { rerender } = render(<Harness visible calls={calls} />)
    expect(screen.getByText('bills')).toBeInTheDocument()
    expect(screen.queryByText('按时间选择')).toBeNull()
    // Starts a closing timer although nothing is open. The next rerender has to cancel it, or it
    // would later hide the panel just opened.
    rerender(<Harness visible={false} calls={calls} />)
    rerender(<Harness visible calls={calls} />)
    expect(screen.getByText('按时间选择')).toBeInTheDocument()
    expect(screen.getByText('选择起始时间')).toBeInTheDocument()
    expect(screen.getByText('选择终止时间')).toBeInTheDocument()
    rerender(<Harness visible={false} calls={calls} />)
    act(() => vi.advanceTimersByTime(dateFilterAnimationMs - 1))
    expect(screen.getByText('按时间选择')).toBeInTheDocument()
    act(() => vi.advanceTimersByTime(1))
    expect(screen.queryByText('按时间选择')).toBeNull()
    // Changes made by the owner are not echoed back through the callbacks.
    expect(calls).toEqual([])
  })

  it('"清空" with nothing chosen calls onClear then onClose; the backdrop calls onClose; "确定" passes empty dates', () => {
    const calls: string[] = []
    const { rerender } = render(<Harness visible={false} calls={calls} />)
    rerender(<Harness visible calls={calls} />)
    // The harness only records `onClose` and leaves `visible` true, so the panel stays for the
    // clicks that follow.
    fireEvent.click(screen.getByText('清空'))
    fireEvent.click(screen.getByTestId('date-filter-backdrop'))
    fireEvent.click(screen.getByText('确定'))
    expect(calls).toEqual(['clear', 'close', 'close', 'confirm - -'])
  })

  it('picks a start date within its bounds, keeps it when reopened, and clears it', async () => {
    // Timers stay real because `findByText` polls with them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-10T15:00:00'))
    const calls: string[] = []
    const { rerender } = render(<Harness visible={false} calls={calls} />)
    rerender(<Harness visible calls={calls} />)
    fireEvent.click(screen.getByText('选择起始时间'))
    expect(await screen.findByText('起始时间')).toBeInTheDocument()
    // No end yet: the wheels start at yesterday, the latest start date.
    fireEvent.click(screen.getAllByText('确定').at(-1)!)
    expect(await screen.findByText('2026-03-09')).toBeInTheDocument()
    // The dates live in the popup's own state, and it stays mounted while hidden, so they survive
    // closing.
    rerender(<Harness visible={false} calls={calls} />)
    rerender(<Harness visible calls={calls} />)
    // The panel comes before the date sheet in the document: index 0 is its button, while the last
    // one, used above, is the sheet's.
    fireEvent.click(screen.getAllByText('确定')[0])
    expect(calls).toEqual(['confirm 2026-03-09 -'])
    fireEvent.click(screen.getByText('清空'))
    expect(screen.getByText('选择起始时间')).toBeInTheDocument()
  })
})
