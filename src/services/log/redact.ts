/**
 * Masks secrets before a whole body, header set or map goes to the log: values under keys
 * that name a token, password, secret or authorisation.
 */
import { tryParseJson } from '../../core/json'

const secretKey = /token|password|passwd|pwd|secret|authorization|signature|credential|accesskey|aeskey|ticket/i
export const redactedMark = '***'

export function isSecretKey(key: string): boolean {
  return secretKey.test(key)
}

/** A copy of `value` with every secret-named member masked, at any depth. */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (depth > 50) return redactedMark
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1))
  if (value instanceof URLSearchParams) return redactSecrets(Object.fromEntries(value), depth + 1)
  if (typeof value === 'object' && value !== null && !(value instanceof Uint8Array) && !(value instanceof ArrayBuffer)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k) && v !== null && v !== undefined && v !== '' ? redactedMark : redactSecrets(v, depth + 1)
    }
    return out
  }
  return value
}

/**
 * The text of a body for the log with secrets masked: JSON text is masked member by member;
 * other text has its `key=value` and `"key": "value"` pairs of secret-named keys masked.
 */
export function redactText(text: string): string {
  const json = tryParseJson(text)
  if (json !== undefined && typeof json === 'object' && json !== null) return JSON.stringify(redactSecrets(json))
  return text
    .replace(/("([^"]*)"\s*:\s*)"(?:[^"\\]|\\.)*"/g, (m, head: string, key: string) => (isSecretKey(key) ? `${head}"${redactedMark}"` : m))
    .replace(/(^|[?&\s,;])([^=&\s,;]+)=([^&\s,;]*)/g, (m, lead: string, key: string) => (isSecretKey(key) ? `${lead}${key}=${redactedMark}` : m))
}

/** `value` as log text: texts masked by `redactText`, other values as masked JSON. */
export function logSafe(value: unknown): string {
  if (typeof value === 'string') return redactText(value)
  try {
    return JSON.stringify(redactSecrets(value)) ?? String(value)
  } catch {
    return '[unprintable]'
  }
}
