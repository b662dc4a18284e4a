/**
 * The service's rich-text runs: the remote extension's "msg" list of {text, color, parameter,
 * operation}. One bad segment empties the whole paragraph; no partial paragraph is drawn.
 */
import { isJsonMap } from '../../core/json'

export interface RichRun {
  text: string
  /** A CSS colour. */
  color: string
  parameter: Record<string, unknown> | null
  operation: number
}

const HEX = /^[0-9A-Fa-f]+$/

/**
 * Six digits, or seven characters with a leading "#", are opaque RRGGBB; any other length is
 * AARRGGBB once the first "#" is dropped. None when it is not hexadecimal text.
 */
export function runColor(raw: unknown): string | undefined {
  if (raw === undefined) return 'rgba(0, 0, 0, 1)'
  if (typeof raw !== 'string') return undefined
  const opaque = raw.length === 6 || (raw.length === 7 && raw.startsWith('#'))
  const digits = raw.startsWith('#') ? raw.slice(1) : raw
  if (!HEX.test(digits)) return undefined
  if (opaque) {
    const v = parseInt(digits, 16)
    return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, 1)`
  }
  // Only the last eight digits fit an AARRGGBB value.
  const v = parseInt(digits.slice(-8), 16)
  const a = Math.round((((v >>> 24) & 255) / 255) * 1000) / 1000
  return `rgba(${(v >>> 16) & 255}, ${(v >>> 8) & 255}, ${v & 255}, ${a})`
}

function runOf(v: unknown): RichRun | undefined {
  if (!isJsonMap(v)) return undefined
  const { text, color, parameter, operation } = v
  if (text !== undefined && typeof text !== 'string') return undefined
  if (typeof operation !== 'number' || !Number.isInteger(operation)) return undefined
  const css = runColor(color)
  if (css === undefined) return undefined
  return { text: text ?? '', color: css, parameter: isJsonMap(parameter) ? parameter : null, operation }
}

/** None without a remote extension; an empty list for a bad paragraph or a "msg" that is not a list. */
export function richRuns(ext: Record<string, unknown> | undefined): RichRun[] | undefined {
  if (!ext) return undefined
  const list = ext.msg
  if (!Array.isArray(list)) return []
  const runs: RichRun[] = []
  for (const v of list) {
    const r = runOf(v)
    if (!r) return []
    runs.push(r)
  }
  return runs
}
