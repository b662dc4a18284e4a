import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i

/** A server date: "yyyy-MM-dd HH:mm:ss" or an ISO-8601 text; undefined when it does not read. */
function readDate(text: string): Dayjs | undefined {
  const trimmed = text.trim()
  if (!ISO.test(trimmed)) return undefined
  const d = dayjs(trimmed.replace(' ', 'T'))
  if (!d.isValid()) return undefined
  // dayjs rolls 2024-02-30 over into March; such a text is unreadable.
  const [y, m, day] = trimmed.slice(0, 10).split('-').map(Number)
  if (!/[Z+-]\d*:?\d*$/i.test(trimmed.slice(10)) && (d.year() !== y || d.month() + 1 !== m || d.date() !== day)) return undefined
  return d
}

const two = (n: number) => String(n).padStart(2, '0')

/** Day of the month in two digits; "" for an empty or unreadable text. */
export function getDay(text: string): string {
  const d = readDate(text)
  return d ? two(d.date()) : ''
}

/** Month in two digits; "" for an empty or unreadable text. */
export function getMonth(text: string): string {
  const d = readDate(text)
  return d ? two(d.month() + 1) : ''
}

/** The year; "" for an empty or unreadable text. */
export function getYYYY(text: string): string {
  const d = readDate(text)
  return d ? String(d.year()) : ''
}
