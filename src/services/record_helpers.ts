/**
 * The two helpers the records and the root read before the first frame, apart from the other
 * small helpers (kestrel_utils) that only later pages use.
 */
import { copyJsonMap, isJsonMap, parseJson, type JsonMap } from '../core/json'
import { appLogger } from './log/app_logger'

/**
 * A map with text keys, or undefined: text is trimmed ("" and "null" give undefined) and
 * decoded (a decoding error is logged); a map, given or decoded, is copied; any other value
 * gives undefined.
 */
export function safeJsonDecode(value: unknown): JsonMap | undefined {
  let v: unknown = value
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') {
    const t = v.trim()
    if (t === '' || t === 'null') return undefined
    try {
      v = parseJson(t)
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      appLogger.log(`safe json decode error: ${String(e)}, stackTrace: ${stack}`)
      return undefined
    }
  }
  return isJsonMap(v) ? copyJsonMap(v) : undefined
}

/** Whole seconds from a local "yyyy-MM-dd HH:mm:ss" time to now (negative for a later time). */
export function timeDifference(time: string): number {
  // Parsed by hand: this runs before the first frame, where the date library is not loaded.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(time)
  const [y, mo, d, h, mi, se] = (m ?? []).slice(1).map(Number)
  const t = m ? new Date(y, mo - 1, d, h, mi, se) : undefined
  // A day or hour out of range (2025-02-30, 24:00:00) is no time.
  if (!t || t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d || t.getHours() !== h || t.getMinutes() !== mi || t.getSeconds() !== se) throw new RangeError(`Invalid date format: ${time}`)
  return Math.trunc((Date.now() - t.getTime()) / 1000)
}
