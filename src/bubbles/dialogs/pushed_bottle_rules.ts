/** Pure rules of the pushed-bottles and encounter dialogs. */

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff

/**
 * The nickname with its middle third masked: the head up to n ~/ 3 and the tail from
 * trunc(n − n / 3), in UTF-16 code units. A cut inside a surrogate pair moves outward, so the
 * pair is masked whole.
 */
export function hiddenMid(name: string): string {
  const n = name.length
  let head = Math.floor(n / 3)
  let tail = Math.trunc(n - n / 3)
  if (head > 0 && head < n && isLow(name.charCodeAt(head)) && isHigh(name.charCodeAt(head - 1))) head -= 1
  if (tail > 0 && tail < n && isLow(name.charCodeAt(tail)) && isHigh(name.charCodeAt(tail - 1))) tail += 1
  return name.slice(0, head) + '***' + name.slice(Math.max(tail, head))
}

/** Whole years from a "yyyy-MM-dd" birth date to `now`; none when the date does not read. */
export function calculateAge(birth: string, now: Date = new Date()): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birth.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return undefined
  let age = now.getFullYear() - y
  const month = now.getMonth() + 1
  if (month < mo || (month === mo && now.getDate() < d)) age -= 1
  return age
}

/** The line under the nickname: age + "岁·" + constellation + "·" + province; no age when the birth date does not read. */
export function encounterLine(ext: { birth: string; constellation: string; province: string }, now?: Date): string {
  const age = calculateAge(ext.birth, now)
  return `${age === undefined ? '' : `${age}岁·`}${ext.constellation}·${ext.province}`
}

/** A remote-extension value as text; anything else is empty. */
export function extText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export const isMale = (sex: string) => /^\s*1\s*$/.test(sex)
