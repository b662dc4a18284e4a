/**
 * Intimacy of the signed-in user with chat partners: the level of each asked session and the
 * table that names the levels. Tests preset levels through `/__standin/intimacy/levels`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { envelope, type Router, type StandinRequest } from '../router'

const here = path.dirname(fileURLToPath(import.meta.url))

interface IntimacyFixture {
  table: Array<{ level: string; title: string; content: string }>
  levels: Record<string, number>
}

const fixture = JSON.parse(fs.readFileSync(path.join(here, '../fixtures/intimacy.json'), 'utf8')) as IntimacyFixture

/** More ids than a conversation list can hold are refused. */
const MAX_IDS = 20_000

function body(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

function idText(v: unknown): string | undefined {
  if (typeof v === 'string' && v !== '') return v
  if (typeof v === 'number' && Number.isInteger(v)) return String(v)
  return undefined
}

export function registerIntimacyApi(router: Router): void {
  const levels = new Map<string, number>()
  router.world.onReset(() => {
    levels.clear()
    for (const [id, level] of Object.entries(fixture.levels)) levels.set(id, level)
  })

  router.on('POST', '/qv/intimacy/getIntimacyByIds', (req) => {
    const ids = body(req).ids
    if (!Array.isArray(ids) || ids.length > MAX_IDS) return envelope('', 414, 'ids must be a list')
    const out: Array<Record<string, number>> = []
    for (const raw of ids) {
      const id = idText(raw)
      if (id !== undefined) out.push({ [id]: levels.get(id) ?? 0 })
    }
    return envelope(out)
  })

  router.on('POST', 'qv/intimacy/getIntimacyDetail', () => envelope(fixture.table))

  router.on('POST', '/__standin/intimacy/levels', (req) => {
    const given = body(req).levels
    if (typeof given !== 'object' || given === null || Array.isArray(given)) return envelope('', 414, 'levels must be a map')
    for (const [id, level] of Object.entries(given as Record<string, unknown>)) {
      if (typeof level === 'number' && Number.isInteger(level) && level >= 0) levels.set(id, level)
    }
    return envelope(Object.fromEntries(levels))
  })
}
