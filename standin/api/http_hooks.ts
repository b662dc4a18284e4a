/**
 * Test hook: make any path answer a chosen HTTP status and body.
 *   POST /__standin/respond {method?, path, headers?, status?, body, times?}
 * The latest matching preset wins; `headers` (name → value) limits it to requests that carry
 * them, so parallel tests do not answer each other's requests; `times` limits how often it
 * answers (unlimited when absent).
 * Paths under /qv/ that no handler serves answer 404 and are still in the request log.
 */
import { envelope, type Router } from '../router'

interface Preset {
  method: string | undefined
  path: string
  headers: Record<string, string>
  status: number
  body: unknown
  times: number | undefined
}

let presets: Preset[] = []

/** Asked after the presets, for routed service paths: a handler that answers takes the request. */
export type StatusGate = (method: string, path: string, headers: Record<string, string | string[] | undefined>) => (() => { status: number; body: unknown }) | undefined
const gates: StatusGate[] = []

/** Lets an area answer service paths before their handlers (a frozen account's replies). */
export function addStatusGate(gate: StatusGate): void {
  gates.push(gate)
}

function normalise(p: string): string {
  return '/' + p.replace(/^\/+/, '')
}

function parsePreset(body: unknown): Preset | string {
  if (typeof body !== 'object' || body === null) return 'body must be a JSON object'
  const b = body as Record<string, unknown>
  if (typeof b.path !== 'string' || b.path === '') return '"path" must be a text'
  const status = b.status ?? 200
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) return '"status" must be an HTTP status'
  if (b.method !== undefined && typeof b.method !== 'string') return '"method" must be a text'
  const headers: Record<string, string> = {}
  if (b.headers !== undefined) {
    if (typeof b.headers !== 'object' || b.headers === null) return '"headers" must be a map of texts'
    for (const [k, v] of Object.entries(b.headers)) {
      if (typeof v !== 'string') return '"headers" must be a map of texts'
      headers[k.toLowerCase()] = v
    }
  }
  if (b.times !== undefined && !(typeof b.times === 'number' && Number.isInteger(b.times) && b.times > 0)) return '"times" must be a positive integer'
  return {
    method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
    path: normalise(b.path),
    headers,
    status,
    body: b.body ?? '',
    times: b.times,
  }
}

export function registerHttpHooks(router: Router): void {
  router.world.onReset(() => {
    presets = []
  })
  router.on('POST', '/__standin/respond', (req) => {
    const preset = parsePreset(req.body)
    if (typeof preset === 'string') return { status: 400, body: { status: 400, message: preset, data: '' } }
    presets.push(preset)
    return envelope()
  })
  router.intercept = (method, path, routed, headers) => {
    if (path.startsWith('/__standin/')) return undefined
    for (let i = presets.length - 1; i >= 0; i--) {
      const p = presets[i]
      if (p.path !== path || (p.method !== undefined && p.method !== method.toUpperCase())) continue
      if (Object.entries(p.headers).some(([k, v]) => headers[k] !== v)) continue
      if (p.times !== undefined && --p.times <= 0) presets.splice(i, 1)
      return () => ({ status: p.status, body: p.body })
    }
    if (!routed && path.startsWith('/qv/')) return () => ({ status: 404, body: { status: 404, message: 'not found', data: '' } })
    for (const gate of gates) {
      const answer = gate(method, path, headers)
      if (answer) return answer
    }
    return undefined
  }
}
