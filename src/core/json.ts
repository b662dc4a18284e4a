/**
 * JSON reading that keeps every number as the service wrote it, and small helpers that never
 * throw.
 *
 * What `parseJson` returns: plain JSON values (objects, arrays, strings, booleans, null,
 * numbers), so `reply.status === 200` works as usual, with two additions:
 * - an integer literal beyond 2^53 in magnitude becomes its exact decimal text (a string)
 *   instead of a rounded number;
 * - the written form of each number is kept beside the value: `numberSource(container, key)`
 *   answers "6.0" for `{"a":6.0}`, "12345678901234567890" for that big integer, "1.50" for 1.50.
 *   Records use it to tell integers from floating numbers and to turn numbers into text.
 * The written forms live in a side table keyed by the parsed object or array: a shallow copy
 * made with `{...m}` loses them (use `copyJsonMap`), and a number put in later is judged by
 * its value alone.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonMap = { [key: string]: Json }
export type JsonContainer = JsonMap | Json[]

/** container → key → written form, only for numbers whose form the value alone cannot tell. */
const sources = new WeakMap<object, Map<string, string>>()

const MAX_DEPTH = 1000

/**
 * Parses JSON text (see the module comment for what it returns). Throws SyntaxError on
 * invalid text, like JSON.parse.
 */
export function parseJson(text: string): Json {
  // Texts in which every number is a plain safe integer need no side table: let the engine parse.
  if (!needsOwnParser(text)) return JSON.parse(text) as Json
  return new Parser(text).parseDocument()
}

/** Parses JSON text; answers `fallback` when the text is not valid JSON. */
export function tryParseJson(text: unknown, fallback: Json | undefined = undefined): Json | undefined {
  if (typeof text !== 'string') return fallback
  try {
    return parseJson(text)
  } catch {
    return fallback
  }
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The text the service wrote for the number at `container[key]`, or undefined when that value
 * is not a number literal. A number without a recorded form (written canonically, or put there
 * by code) answers its own text form.
 */
export function numberSource(container: unknown, key: string | number): string | undefined {
  if (typeof container !== 'object' || container === null) return undefined
  const value = (container as Record<string, unknown>)[key]
  const raw = sources.get(container)?.get(String(key))
  if (raw !== undefined) {
    // The entry counts only while the value is still the one parsed from it.
    if (typeof value === 'string' && value === raw) return raw
    if (typeof value === 'number' && Object.is(Number(raw), value)) return raw
  }
  if (typeof value === 'number') return String(value)
  return undefined
}

/** True for a number written without fraction or exponent ("12", "-3", big integers). */
export function isIntegerLiteral(source: string): boolean {
  return /^-?\d+$/.test(source)
}

/** A shallow copy of a parsed object that keeps the written forms of its numbers. */
export function copyJsonMap(m: JsonMap): JsonMap {
  const copy: JsonMap = {}
  for (const k of Object.keys(m)) setMember(copy, k, m[k])
  const own = sources.get(m)
  if (own) sources.set(copy, new Map(own))
  return copy
}

// ---------------------------------------------------------------------------------------------

/**
 * Scans outside strings for a number token that is not a plain safe integer
 * (fraction, exponent, "-0", or beyond 2^53).
 */
function needsOwnParser(text: string): boolean {
  const n = text.length
  let i = 0
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 34 /* " */) {
      i = skipString(text, i)
      if (i < 0) return false // unterminated: let JSON.parse report it
      continue
    }
    if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i
      i++
      while (i < n && isNumberChar(text.charCodeAt(i))) i++
      const token = text.slice(start, i)
      if (!/^-?\d+$/.test(token) || token === '-0' || !Number.isSafeInteger(Number(token))) return true
      continue
    }
    i++
  }
  return false
}

function isNumberChar(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45
}

/** Index just past the string that starts at `i`, or -1 when it is unterminated. */
function skipString(text: string, i: number): number {
  let j = i + 1
  for (;;) {
    const q = text.indexOf('"', j)
    if (q < 0) return -1
    let backslashes = 0
    for (let k = q - 1; k > i && text.charCodeAt(k) === 92; k--) backslashes++
    if (backslashes % 2 === 0) return q + 1
    j = q + 1
  }
}

function setMember(obj: JsonMap, key: string, value: Json): void {
  // A member named "__proto__" must stay a member, as with JSON.parse, not replace the prototype.
  if (key === '__proto__') {
    Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true })
  } else obj[key] = value
}

/** True when a string body holds an escape or a control character. */
function needsDecoding(body: string): boolean {
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i)
    if (c === 92 || c < 32) return true
  }
  return false
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y

class Parser {
  private i = 0
  constructor(private readonly text: string) {}

  parseDocument(): Json {
    this.ws()
    const v = this.value(0, undefined, '')
    this.ws()
    if (this.i < this.text.length) this.fail('Unexpected token')
    return v
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} in JSON at position ${this.i}`)
  }

  private ws(): void {
    const t = this.text
    while (this.i < t.length) {
      const c = t.charCodeAt(this.i)
      if (c === 32 || c === 10 || c === 13 || c === 9) this.i++
      else break
    }
  }

  /** Parses one value; a number's written form is recorded under `holder[key]`. */
  private value(depth: number, holder: object | undefined, key: string): Json {
    const t = this.text
    const c = t.charCodeAt(this.i)
    if (c === 123 /* { */) return this.object(depth + 1)
    if (c === 91 /* [ */) return this.array(depth + 1)
    if (c === 34) return this.string()
    if (c === 45 || (c >= 48 && c <= 57)) return this.number(holder, key)
    if (t.startsWith('true', this.i)) return (this.i += 4), true
    if (t.startsWith('false', this.i)) return (this.i += 5), false
    if (t.startsWith('null', this.i)) return (this.i += 4), null
    return this.fail(this.i >= t.length ? 'Unexpected end' : 'Unexpected token')
  }

  private object(depth: number): JsonMap {
    if (depth > MAX_DEPTH) this.fail('Too deeply nested')
    const obj: JsonMap = {}
    this.i++
    this.ws()
    if (this.text.charCodeAt(this.i) === 125 /* } */) return this.i++, obj
    for (;;) {
      if (this.text.charCodeAt(this.i) !== 34) this.fail('Expected property name')
      const k = this.string()
      this.ws()
      if (this.text.charCodeAt(this.i) !== 58 /* : */) this.fail("Expected ':'")
      this.i++
      this.ws()
      sources.get(obj)?.delete(k) // a repeated key: the last one wins, with its own form
      setMember(obj, k, this.value(depth, obj, k))
      this.ws()
      const c = this.text.charCodeAt(this.i)
      this.i++
      if (c === 125) return obj
      if (c !== 44 /* , */) this.fail("Expected ',' or '}'")
      this.ws()
    }
  }

  private array(depth: number): Json[] {
    if (depth > MAX_DEPTH) this.fail('Too deeply nested')
    const arr: Json[] = []
    this.i++
    this.ws()
    if (this.text.charCodeAt(this.i) === 93 /* ] */) return this.i++, arr
    for (;;) {
      arr.push(this.value(depth, arr, String(arr.length)))
      this.ws()
      const c = this.text.charCodeAt(this.i)
      this.i++
      if (c === 93) return arr
      if (c !== 44) this.fail("Expected ',' or ']'")
      this.ws()
    }
  }

  private string(): string {
    const t = this.text
    const start = this.i
    const end = skipString(t, start)
    if (end < 0) {
      this.i = t.length
      this.fail('Unterminated string')
    }
    const body = t.slice(start + 1, end - 1)
    this.i = end
    // Plain bodies need no decoding; anything with escapes or control characters goes to the engine.
    if (!needsDecoding(body)) return body
    try {
      return JSON.parse(t.slice(start, end)) as string
    } catch {
      this.i = start
      return this.fail('Bad string')
    }
  }

  private number(holder: object | undefined, key: string): number | string {
    NUMBER.lastIndex = this.i
    const m = NUMBER.exec(this.text)
    if (!m) return this.fail('No number after minus sign')
    const raw = m[0]
    this.i += raw.length
    const n = Number(raw)
    const integer = isIntegerLiteral(raw)
    const value: number | string = integer && !Number.isSafeInteger(n) ? raw : n
    // Record the form only where the value cannot tell it: fractions written as whole numbers,
    // non-canonical digits, big integers.
    if (holder && (typeof value === 'string' || String(n) !== raw || (!integer && Number.isInteger(n)))) {
      let table = sources.get(holder)
      if (!table) sources.set(holder, (table = new Map<string, string>()))
      table.set(key, raw)
    }
    return value
  }
}
