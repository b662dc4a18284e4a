import dayjs from 'dayjs'

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** 307 → "05:07", 3665 → "1:01:05". */
export function formatSecondsToHMS(seconds: number): string {
  const s = Math.trunc(seconds)
  const minutes = Math.trunc((((s % 3600) + 3600) % 3600) / 60)
  const secs = ((s % 60) + 60) % 60
  const hours = Math.trunc(s / 3600)
  if (hours === 0) return `${pad2(minutes)}:${pad2(secs)}`
  return `${hours}:${pad2(minutes)}:${pad2(secs)}`
}

// "2000-05-17", "2000-05-17 08:00:00", "2000-05-17T08:00:00Z" …
const ISO_DATE = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i

/** Calendar parts of an ISO-8601 date text; undefined when the text is not one. */
export function parseIsoDate(text: string): { year: number; month: number; day: number } | undefined {
  const m = ISO_DATE.exec(text.trim())
  if (!m) return undefined
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined
  return { year, month, day }
}

/**
 * Age in whole years; "0" for an empty text. A birthday that is not a date also gives
 * "0" rather than throwing, since it comes from server records and is shown in views.
 */
export function calculateAge(birthday: string): string {
  if (birthday === '') return '0'
  const b = parseIsoDate(birthday)
  if (!b) return '0'
  const now = new Date()
  let age = now.getFullYear() - b.year
  const month = now.getMonth() + 1
  if (month < b.month || (month === b.month && now.getDate() < b.day)) age -= 1
  return String(age)
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** Relative time of a millisecond timestamp for lists; "" for values that are not one. */
export function formatTimestamp2(timestamp: number): string {
  if (!Number.isFinite(timestamp) || timestamp <= 999_999_999) return ''
  const now = new Date()
  const d = now.getTime() - timestamp
  const minutes = Math.trunc(d / 60_000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  const hours = Math.trunc(d / 3_600_000)
  if (hours < 24) return `${hours}小时前`
  const days = Math.trunc(d / 86_400_000)
  if (days < 2) return `${days}天前`
  const today = now.getDay() === 0 ? 7 : now.getDay()
  const then = new Date(timestamp)
  if (days < today) return WEEKDAYS[then.getDay()]
  return `${pad2(then.getMonth() + 1)}-${pad2(then.getDate())}`
}

export function formatDateWithFormat(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD')
}
