/**
 * How the service's JSON becomes records.
 *
 * A record reads its keys in order through a `JsonReader`, whose methods are the conversion
 * words (text, anyText, int, floating …). A word that meets a value of another kind throws a
 * `RecordDecodeError`, which ends the decoding: fields stored before it keep their values, the
 * rest keep their defaults. `guard` catches that, writes one log line
 * ("<Record>.fromJson error: …, stackTrace: …") and lets `fromJson` return what it holds.
 *
 *   export class TagItem {
 *     id?: number
 *     labelName?: string
 *     static fromJson(json: unknown): TagItem {
 *       const m = new TagItem()
 *       guard('TagItem', () => {
 *         const r = reader(json)          // not an object: fails at the first key
 *         m.id = r.int('id')
 *         m.labelName = r.anyTextKept('labelName')
 *         m.flag = r.required.bool('flag') // absent → fails here
 *         r.each('children', (j) => TagItem.fromJson(j), (list) => (m.children = list))
 *       })
 *       return m
 *     }
 *   }
 *
 * Unguarded records call the words without `guard`, so the failure reaches their caller.
 * "Absent" means a missing key or JSON null alike.
 */
import { isIntegerLiteral, isJsonMap, numberSource, type Json, type JsonMap } from '../core/json'
import { safeJsonDecode as decodeJsonMap } from '../services/record_helpers'
import { logRecordLine, type RecordLogLevel } from './record_log'

/** The failure of one conversion; ends the decoding of the record that reads the key. */
export class RecordDecodeError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`key "${key}": ${reason}`)
    this.name = 'RecordDecodeError'
  }
}

function kindOf(v: unknown): string {
  if (v === undefined) return 'absent'
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'a list'
  if (isJsonMap(v)) return 'a map'
  // The kind only, never the value: a failing key may hold a token or a secret.
  return `a ${typeof v}`
}

/** Reads the keys of one JSON object with the conversion words. */
export class JsonReader {
  private req?: JsonReader

  constructor(
    readonly json: JsonMap,
    private readonly mustHave = false,
  ) {}

  /** The same words, but an absent value fails the decoding. */
  get required(): RequiredWords {
    return (this.req ??= new JsonReader(this.json, true)) as unknown as RequiredWords
  }

  /** True when the key holds a value other than null. */
  has(key: string): boolean {
    const v = this.json[key]
    return v !== undefined && v !== null
  }

  /** The value unchanged, without a check (undefined when absent). */
  value(key: string): Json | undefined {
    const v = this.json[key]
    return v === null ? undefined : v
  }

  fail(key: string, reason: string): never {
    throw new RecordDecodeError(key, reason)
  }

  private expected(key: string, what: string): never {
    return this.fail(key, `expected ${what}, got ${kindOf(this.json[key])}`)
  }

  /** undefined when absent (failing when required); otherwise the value. */
  private present(key: string, what: string): Json | undefined {
    const v = this.json[key]
    if (v === undefined || v === null) {
      if (this.mustHave) this.expected(key, what)
      return undefined
    }
    return v
  }

  /** The written form of a number at `key`, or undefined when the value is no number literal. */
  private numberText(key: string): string | undefined {
    return numberSource(this.json, key)
  }

  /** *text*: a JSON string. */
  text(key: string): string | undefined {
    const v = this.present(key, 'text')
    // A big integer arrives as its digits; it is still a number, not text.
    if (v === undefined || (typeof v === 'string' && this.numberText(key) === undefined)) return v
    return this.expected(key, 'text')
  }

  /** *any as text*: any value in its text form; absent gives the text "null". */
  anyText(key: string): string {
    return this.anyTextKept(key) ?? 'null'
  }

  /** *any as text, absent kept*: numbers as the service wrote them (6.0 stays "6.0"). */
  anyTextKept(key: string): string | undefined {
    const v = this.present(key, 'a value')
    if (v === undefined) return undefined
    return textForm(v, this.numberText(key))
  }

  /** *integer*: a number written without fraction or exponent, within ±2^53. */
  int(key: string): number | undefined {
    const v = this.present(key, 'an integer')
    if (v === undefined) return undefined
    const src = this.numberText(key)
    if (src === undefined || !isIntegerLiteral(src)) return this.expected(key, 'an integer')
    // Rounding an id beyond 2^53 would silently name another object; refuse it instead.
    if (typeof v !== 'number') return this.fail(key, `integer ${src} is beyond the exact range`)
    return v
  }

  /** The value when it is an integer literal within ±2^53, otherwise `fallback`; never fails. */
  intOr(key: string, fallback: number): number {
    const v = this.json[key]
    const src = this.numberText(key)
    return typeof v === 'number' && src !== undefined && isIntegerLiteral(src) ? v : fallback
  }

  /** *floating*: any JSON number (a whole number such as 6 is accepted as 6.0). */
  floating(key: string): number | undefined {
    const v = this.present(key, 'a number')
    if (v === undefined) return undefined
    const src = this.numberText(key)
    if (src === undefined) return this.expected(key, 'a number')
    return Number(src)
  }

  /** *number as floating*: a number, or a string holding a decimal number; absent fails. */
  numberAsFloating(key: string): number {
    const v = this.json[key]
    const src = this.numberText(key)
    if (src !== undefined) return Number(src)
    if (typeof v === 'string' && DECIMAL.test(v)) return Number(v.trim())
    return this.expected(key, 'a number')
  }

  /** *boolean*. */
  bool(key: string): boolean | undefined {
    const v = this.present(key, 'a boolean')
    if (v === undefined || typeof v === 'boolean') return v
    return this.expected(key, 'a boolean')
  }

  /** *map*: a JSON object as received. */
  map(key: string): JsonMap | undefined {
    const v = this.present(key, 'a map')
    if (v === undefined || isJsonMap(v)) return v
    return this.expected(key, 'a map')
  }

  /** *list*: a JSON array as received. */
  list(key: string): Json[] | undefined {
    const v = this.present(key, 'a list')
    if (v === undefined || Array.isArray(v)) return v
    return this.expected(key, 'a list')
  }

  /** *list of texts*: a copy of an array of strings. */
  textList(key: string): string[] | undefined {
    const v = this.list(key)
    if (v === undefined) return undefined
    if (!v.every((e, i) => typeof e === 'string' && numberSource(v, i) === undefined)) return this.expected(key, 'a list of texts')
    return [...v] as string[]
  }

  /** *only when a map*: a value that is not an object is skipped without failure. */
  onlyWhenMap(key: string): JsonMap | undefined {
    const v = this.json[key]
    return isJsonMap(v) ? v : undefined
  }

  /** When present, the value must be an object, decoded by the nested record's `fromJson`. */
  nested<T>(key: string, decode: (json: JsonMap) => T): T | undefined {
    const m = this.map(key)
    return m === undefined ? undefined : decode(m)
  }

  /**
   * *each element*: when the key holds an array, a new list is handed to `store` (or the given
   * list is used), then every element is decoded and appended in order. An element that is not
   * an object fails the decoding; the elements appended before it stay.
   */
  each<T>(key: string, decode: (json: JsonMap) => T, target: T[] | ((list: T[]) => void)): void {
    const arr = this.list(key)
    if (arr === undefined) return
    let list: T[]
    if (Array.isArray(target)) list = target
    else target((list = []))
    for (let i = 0; i < arr.length; i++) {
      const e = arr[i]
      if (!isJsonMap(e)) this.fail(key, `element ${i} is ${kindOf(e)}, not a map`)
      list.push(decode(e))
    }
  }

  /**
   * *JSON text via safeJsonDecode*: an object given as such, or written as JSON text; blank,
   * "null", a non-object or undecodable text give nothing (the last one logged).
   */
  jsonTextMap(key: string): JsonMap | undefined {
    return decodeJsonMap(this.json[key])
  }
}

type Words = 'text' | 'anyTextKept' | 'int' | 'floating' | 'bool' | 'map' | 'list' | 'textList'
/** The conversion words with absence counted as a failure (see `JsonReader.required`). */
export type RequiredWords = { [W in Words]: (key: string) => NonNullable<ReturnType<JsonReader[W]>> }

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

/** The text form of a JSON value; `numberText` is the written form when it is a number. */
export function textForm(v: Json, numberText?: string): string {
  if (numberText !== undefined) return numberText
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}

/** A reader over `json`; throws a decoding failure (at the first key) when it is not an object. */
export function reader(json: unknown): JsonReader {
  if (!isJsonMap(json)) throw new RecordDecodeError('(first key)', `expected a map, got ${kindOf(json)}`)
  return new JsonReader(json)
}

export interface GuardOptions {
  /** Level of the log line; `info` unless the record says otherwise. */
  level?: RecordLogLevel
  /** Text between the error and the stack trace. */
  stackSeparator?: string
}

/**
 * Runs a record's decoding; a failure is logged as one line and swallowed, so the record keeps
 * what was decoded before it. Answers whether the decoding completed.
 */
export function guard(recordName: string, decode: () => void, options: GuardOptions = {}): boolean {
  try {
    decode()
    return true
  } catch (e) {
    const stack = e instanceof Error ? (e.stack ?? '') : ''
    const sep = options.stackSeparator ?? ', stackTrace: '
    logRecordLine(`${recordName}.fromJson error: ${String(e)}${sep}${stack}`, options.level ?? 'info')
    return false
  }
}

/** Decodes every element of an array through `fromJson`; one record per element. */
export function fromList<T>(json: unknown, fromJson: (json: unknown) => T): T[] {
  return Array.isArray(json) ? json.map((e) => fromJson(e)) : []
}

/** *JSON text via safeJsonDecode*, for records that read such a value outside a reader. */
export function safeJsonDecode(value: unknown): JsonMap | undefined {
  return decodeJsonMap(value)
}

// ---- derived rules shared by several records ----------------------------------------------

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i

/**
 * Parses the ISO-8601 date and date-time forms ("2000-05-17", "2000-05-17 08:30:00",
 * "2000-05-17T08:30:00.123Z"); local time unless a zone is given. Undefined when it does not
 * parse or names no real date.
 */
export function parseDateTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined
  const m = DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [h, min, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)]
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || h > 23 || min > 59 || s > 59) return undefined
  if (m[8]) {
    const z = m[8].toUpperCase()
    let offset = 0
    if (z !== 'Z') {
      const sign = z.startsWith('-') ? -1 : 1
      const digits = z.slice(1).replace(':', '')
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0))
    }
    const d = new Date(0)
    d.setUTCFullYear(year, month - 1, day)
    d.setUTCHours(h, min - offset, s, ms)
    return d
  }
  const d = new Date(0)
  d.setFullYear(year, month - 1, day)
  d.setHours(h, min, s, ms)
  return d
}

function daysIn(year: number, month: number): number {
  const d = new Date(0)
  d.setUTCFullYear(year, month, 0) // day 0 of the next month: the last day of this one
  return d.getUTCDate()
}

/** Age in whole years as text; "0" when the birthday is missing or does not parse. */
export function ageFromBirthday(birthday: string | undefined, now = new Date()): string {
  const b = parseDateTime(birthday)
  if (!b) return '0'
  let age = now.getFullYear() - b.getFullYear()
  const [nm, bm] = [now.getMonth(), b.getMonth()]
  if (nm < bm || (nm === bm && now.getDate() < b.getDate())) age--
  return String(age)
}

/** VIP state: the first non-empty end time decides; VIP while now is not after it. */
export function isVipUntil(
  ends: ReadonlyArray<string | undefined>,
  now = new Date(),
): boolean {
  const first = ends.find((e) => e !== undefined && e !== '')
  const end = parseDateTime(first)
  return end !== undefined && now.getTime() <= end.getTime()
}

/** Flags the service sends as the text "1". */
export function isFlagOne(v: string | undefined): boolean {
  return v === '1'
}

/** "1" is "男", "2" is "女", anything else the empty text. */
export function sexText(v: string | undefined): string {
  return v === '1' ? '男' : v === '2' ? '女' : ''
}
