/** The date filter's rules: which whole days each of its two pickers offers. */
import dayjs from 'dayjs'

export const dateFilterFormat = 'YYYY-MM-DD'

export interface DayRange {
  min: Date
  max: Date
}

const day = (d: Date) => dayjs(d).startOf('day')

/** From `minDate` to the day before the end, or to yesterday while no end is chosen. */
export function startDateRange(minDate: Date, end: Date | undefined, today: Date = new Date()): DayRange {
  return { min: day(minDate).toDate(), max: day(end ?? today).subtract(1, 'day').toDate() }
}

/** From the day after the start (or after `minDate` while no start is chosen) to today. */
export function endDateRange(minDate: Date, start: Date | undefined, today: Date = new Date()): DayRange {
  return { min: day(start ?? minDate).add(1, 'day').toDate(), max: day(today).toDate() }
}

/** A range without any day in it: its picker cannot offer a date. */
export function isEmptyRange(r: DayRange): boolean {
  return r.min.getTime() > r.max.getTime()
}

/** Where the wheels start: today, moved into the range. */
export function wheelStart(r: DayRange, today: Date = new Date()): Date {
  const t = day(today).toDate()
  if (t < r.min) return r.min
  if (t > r.max) return r.max
  return t
}

export function sameDay(a: Date | undefined, b: Date | undefined): boolean {
  return a !== undefined && b !== undefined && day(a).isSame(day(b))
}

export function formatDay(d: Date): string {
  return dayjs(d).format(dateFilterFormat)
}
