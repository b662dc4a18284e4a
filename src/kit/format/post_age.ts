import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

/**
 * The age of a post's "yyyy-MM-dd HH:mm:ss" time (local): seconds, minutes, the clock time
 * within a day, the date and time within this year, else the date. "" for an unreadable text;
 * a time ahead of the phone's clock counts as now.
 */
export function bottomCellcompareTime(time: string): string {
  if (!time) return ''
  const t = dayjs(time, 'YYYY-MM-DD HH:mm:ss', true)
  if (!t.isValid()) return ''
  const now = dayjs()
  const age = Math.max(0, now.valueOf() - t.valueOf())
  if (age < 60_000) return `${Math.trunc(age / 1000)}秒前`
  if (age < 3_600_000) return `${Math.trunc(age / 60_000)}分前`
  if (age < 86_400_000) return t.format('HH:mm')
  return t.year() === now.year() ? t.format('MM-DD HH:mm') : t.format('YYYY-MM-DD')
}
