/** Date parts of a post's time, as the post cells print them. */
import { parseDateTime } from '../../model/record'

function parsed(text: string): Date {
  const d = parseDateTime(text)
  if (!d) throw new RangeError(`not a date-time: ${text}`)
  return d
}

const two = (n: number) => String(n).padStart(2, '0')

export function getYYYY(text: string): string {
  return String(parsed(text).getFullYear())
}

export function getMonth(text: string): string {
  return two(parsed(text).getMonth() + 1)
}

export function getDay(text: string): string {
  return two(parsed(text).getDate())
}
