import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDay, getMonth, getYYYY } from './trend_dates'
import { bottomCellcompareTime } from '../../kit/format/post_age'

const zones = ['Asia/Shanghai', 'America/New_York']
const savedTz = process.env.TZ

afterEach(() => {
  vi.useRealTimers()
  process.env.TZ = savedTz
})

const pad = (n: number) => String(n).padStart(2, '0')
const local = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

describe.each(zones)('post dates in %s', (tz) => {
  it('reads day, month and year in two digits from both server forms', () => {
    process.env.TZ = tz
    for (const text of ['2024-03-05 10:00:00', '2024-03-05T10:00:00', '2024-03-05']) {
      expect([getDay(text), getMonth(text), getYYYY(text)]).toEqual(['05', '03', '2024'])
    }
  })

  it.each(['', 'yesterday', '2024-02-30 10:00:00', '05.03.2024'])('answers "" for %j', (text) => {
    process.env.TZ = tz
    expect([getDay(text), getMonth(text), getYYYY(text)]).toEqual(['', '', ''])
    expect(bottomCellcompareTime(text)).toBe('')
  })

  it('tells the age of a post time', () => {
    process.env.TZ = tz
    vi.useFakeTimers()
    const now = new Date(2025, 5, 20, 12, 0, 0)
    vi.setSystemTime(now)
    const ago = (ms: number) => local(new Date(now.getTime() - ms))
    expect(bottomCellcompareTime(ago(30_000))).toBe('30秒前')
    expect(bottomCellcompareTime(ago(5 * 60_000))).toBe('5分前')
    expect(bottomCellcompareTime(ago(5 * 3_600_000))).toBe('07:00')
    expect(bottomCellcompareTime(ago(3 * 86_400_000))).toBe('06-17 12:00')
    expect(bottomCellcompareTime('2024-12-31 23:00:00')).toBe('2024-12-31')
    // Phone and service clocks differ: a time ahead counts as now.
    expect(bottomCellcompareTime(ago(-10_000))).toBe('0秒前')
    // Not the ISO form: this reader is strict.
    expect(bottomCellcompareTime(ago(30_000).replace(' ', 'T'))).toBe('')
  })
})
