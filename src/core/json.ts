/**
 * JSON reading that keeps integers beyond 2^53 exact (as decimal text), and small helpers
 * that never throw.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonMap = { [key: string]: Json }

/**
 * Parses JSON text. Integer literals whose magnitude exceeds 2^53 become their exact decimal
 * text instead of a rounded number. Throws SyntaxError on invalid text, like JSON.parse.
 */
export function parseJson(text: string): Json {
  // Only texts with a run of 16+ digits can hold an unsafe integer; skip the scan otherwise.
  if (!/\d{16}/.test(text)) return JSON.parse(text) as Json
  return JSON.parse(quoteBigIntegers(text)) as Json
}

/** Wraps integer literals beyond 2^53 (outside strings) in quotes. */
function quoteBigIntegers(text: string): string {
  let out = ''
  let i = 0
  let last = 0
  const n = text.length
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 34 /* " */) {
      i++
      while (i < n) {
        const d = text.charCodeAt(i)
        if (d === 92 /* \\ */) i += 2
        else if (d === 34) {
          i++
          break
        } else i++
      }
      continue
    }
    if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i
      i++
      while (i < n && /[0-9.eE+-]/.test(text[i])) i++
      const token = text.slice(start, i)
      if (/^-?\d+$/.test(token) && !Number.isSafeInteger(Number(token))) {
        out += text.slice(last, start) + '"' + token + '"'
        last = i
      }
      continue
    }
    i++
  }
  return last === 0 ? text : out + text.slice(last)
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
